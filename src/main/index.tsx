import { useFonts } from 'expo-font';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient, type ApiClientOptions } from '@/core/api_client';
import { captureStartLocation } from '@/platform/start_location';
import { prepareSystemUi } from '@/platform/system_bars';
import { setVisibilityUpdateInterval } from '@/platform/visibility_detector';
import { AuthProvider } from '@/providers/auth_provider';
import { RootScope, RootScopeProvider } from '@/providers/root_scope';
import { MarvokApi } from '@/services/marvok_api';
import { FONT_TEXT, FONT_TEXT_BOLD } from '@/theme/fonts';
import { MATERIAL_ICON_FONT, MATERIAL_ICON_FONT_FILE } from '@/widgets/material_icons';
import { SHELL_ICON_FONT, SHELL_ICON_FONT_FILE } from '@/widgets/shell_icons';

import { MarvokApp } from './marvok_app';
import { RootView } from './root_view';

// Set once at start-up and never cleared: the REST client's sign-out callback
// is made before the sign-in state exists and reaches it through this.
let _rootAuthProvider: AuthProvider | null = null;

/** Creates the three objects that exist before the first frame. */
export function createRootScope(clientOptions?: ApiClientOptions): RootScope {
  const apiClient = new ApiClient(async () => {
    if (_rootAuthProvider) await _rootAuthProvider.logout();
  }, clientOptions);
  const api = new MarvokApi(apiClient);
  const auth = new AuthProvider(api);
  _rootAuthProvider = auth;
  return new RootScope(apiClient, api, auth);
}

async function startUp(): Promise<RootScope> {
  await prepareSystemUi();
  setVisibilityUpdateInterval(120);
  return createRootScope();
}

function Root() {
  const [scope, setScope] = useState<RootScope | null>(null);
  // The UI face and the two small icon cuts (home and the user centre draw symbols on their first frame);
  // the reader loads its book face itself (theme/book_face.ts).
  const [fontsLoaded, fontError] = useFonts({
    [FONT_TEXT]: require('../../assets/fonts/UKIJTuz.ttf'),
    [FONT_TEXT_BOLD]: require('../../assets/fonts/UKIJTuzBold.ttf'),
    [SHELL_ICON_FONT]: SHELL_ICON_FONT_FILE,
    [MATERIAL_ICON_FONT]: MATERIAL_ICON_FONT_FILE,
  });

  useEffect(() => {
    let alive = true;
    startUp().then((s) => alive && setScope(s));
    return () => {
      alive = false;
    };
  }, []);

  // A font that fails to load falls back to the system face rather than blocking the app.
  if (!scope || (!fontsLoaded && !fontError)) return null;
  return (
    <RootView>
      <SafeAreaProvider>
        <RootScopeProvider scope={scope}>
          <MarvokApp />
        </RootScopeProvider>
      </SafeAreaProvider>
    </RootView>
  );
}

export function main(): void {
  // Before the navigator is up and rewrites the address.
  captureStartLocation();
  registerRootComponent(Root);
}
