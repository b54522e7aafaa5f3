import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient, type ApiClientOptions } from '@/core/api_client';
import { loadAppLocalizations } from '@/l10n/app_localizations';
import { captureStartLocation } from '@/platform/start_location';
import { setVisibilityUpdateInterval } from '@/platform/visibility_detector';
import { AuthProvider } from '@/providers/auth_provider';
import { isUyghurLocale, LocaleProvider } from '@/providers/locale_provider';
import { RootScope, RootScopeProvider } from '@/providers/root_scope';
import { firstScreenPictures } from '@/screens/home/home_pictures';
import { MarvokApi } from '@/services/marvok_api';
import { prefetchPictures } from '@/widgets/app_picture';

import { MarvokApp } from './marvok_app';
import { RootView } from './root_view';
import { loadSharedChunksFirst } from './shared_chunks';
import { useStartFonts } from './start_fonts';
import { startWindowMetrics } from './window_metrics';
import { firstRunPassed, readStartValues, type StartValues } from './start_values';
import { prepareStartSystemUi } from './system_ui';

// Set once at start-up and never cleared: the REST client's sign-out callback
// is made before the sign-in state exists and reaches it through this.
let _rootAuthProvider: AuthProvider | null = null;

/**
 * Creates the three objects that exist before the first frame. With the
 * values start-up read from the stores, the language applies at once and the
 * gate knows the first-run flags.
 */
export function createRootScope(clientOptions?: ApiClientOptions, start?: StartValues): RootScope {
  const apiClient = new ApiClient(async () => {
    if (_rootAuthProvider) await _rootAuthProvider.logout();
  }, clientOptions);
  const api = new MarvokApi(apiClient);
  const auth = new AuthProvider(api);
  _rootAuthProvider = auth;
  const scope = new RootScope(
    apiClient,
    api,
    auth,
    start ? { locale: (client) => new LocaleProvider((code) => client.setLocale(code), undefined, start.localeCode) } : {},
  );
  scope.firstRunPassedAtStart = start ? firstRunPassed(start) : false;
  return scope;
}

/**
 * The start-up path: the stores are read, the objects made, and when the
 * first-run steps were passed before (the legal agreement among them), home's
 * start requests go out at once in the stored language and with the stored
 * sign-in: before any view is drawn or any font is loaded.
 */
async function startUp(): Promise<RootScope> {
  const [start] = await Promise.all([readStartValues(), prepareStartSystemUi()]);
  setVisibilityUpdateInterval(120);
  // The texts of a Uyghur start (a chunk of their own on the web) load alongside the start requests.
  const texts = loadAppLocalizations(start.localeCode && isUyghurLocale(start.localeCode) ? 'ug' : 'zh').then(
    () => true,
    () => false,
  );
  const scope = createRootScope(undefined, start);
  if (scope.firstRunPassedAtStart) {
    // The language must reach the client before the requests leave.
    void scope.locale;
    scope.api.prefetchStartPages({ history: start.signedIn });
    // The stored sign-in is confirmed alongside them (the shell joins this refresh): a work tapped
    // before it is through waits for it instead of being taken for a signed-out tap.
    void scope.auth.bootstrap();
    // The pictures of home's first screen load while the app is drawn.
    scope.api.pagesIndex().then(
      (body) => {
        const urls = firstScreenPictures(body);
        if (urls.length > 0) prefetchPictures(urls);
      },
      () => {},
    );
  }
  if (!(await texts)) scope.locale.fallBackToDefault();
  return scope;
}

/** How long the web's first render waits for the start answers before it draws without them. */
const START_ANSWERS_WAIT_MS = 300;

let started: RootScope | null = null;
let starting: Promise<RootScope> | null = null;

function Root() {
  // On the web the stores answer before React's first render, so the scope is already there.
  const [scope, setScope] = useState(started);
  const fontsReady = useStartFonts();
  const [metrics] = useState(startWindowMetrics);

  useEffect(() => {
    if (scope) return;
    let alive = true;
    starting?.then((s) => alive && setScope(s));
    return () => {
      alive = false;
    };
  }, [scope]);

  // The app's first render is long; drawn so that home's first render finds the start answers, the app
  // appears in one commit with home's content. On the web it waits (briefly) for them and then draws in
  // one go: a render in slices hands the page frames to draw between them. A phone's answers take longer
  // to come than its render, so there the render runs alongside them (a transition lets them in on the way).
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!scope || !fontsReady || drawn) return;
    const answers = Platform.OS === 'web' ? scope.api.startPagesSettled() : null;
    if (!answers) {
      startTransition(() => setDrawn(true));
      return;
    }
    let alive = true;
    const draw = () => {
      if (alive) setDrawn(true);
    };
    void answers.then(draw);
    const cap = setTimeout(draw, START_ANSWERS_WAIT_MS);
    return () => {
      alive = false;
      clearTimeout(cap);
    };
  }, [scope, fontsReady, drawn]);

  if (!scope || !fontsReady || !drawn) return null;
  return (
    <RootView>
      <SafeAreaProvider initialMetrics={metrics}>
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
  starting = startUp().then((scope) => (started = scope));
  registerRootComponent(Root);
  // After the framework's start-up module has set up the chunk loader, and before any chunk is asked for.
  loadSharedChunksFirst();
}
