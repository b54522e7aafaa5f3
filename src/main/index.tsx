import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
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

/** How long the first render waits for the start answers before it draws without them. */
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

  // The app's first render is long. It waits (briefly) for the start answers asked for at start-up, so
  // home's first render finds them and the app appears in one commit with home's content.
  const [answersIn, setAnswersIn] = useState(false);
  const answers = scope?.api.startPagesSettled() ?? null;
  useEffect(() => {
    if (!answers || answersIn) return;
    let alive = true;
    const draw = () => {
      if (alive) setAnswersIn(true);
    };
    void answers.then(draw);
    const cap = setTimeout(draw, START_ANSWERS_WAIT_MS);
    return () => {
      alive = false;
      clearTimeout(cap);
    };
  }, [answers, answersIn]);

  if (!scope || !fontsReady || (answers && !answersIn)) return null;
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
