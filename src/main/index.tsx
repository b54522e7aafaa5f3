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

import { MarvokApp } from './marvok_app';
import { RootView } from './root_view';
import { useStartFonts } from './start_fonts';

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
  const fontsReady = useStartFonts();

  useEffect(() => {
    let alive = true;
    startUp().then((s) => alive && setScope(s));
    return () => {
      alive = false;
    };
  }, []);

  if (!scope || !fontsReady) return null;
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
