/*
 * Turns a screen key and its parameters into an element, fetching the screen's code when it is
 * needed. A render takes the component straight from the loaded map if its code has arrived, and
 * otherwise suspends on a lazy wrapper behind a page skeleton. Loads started by a render and by a
 * preload go through the same loader, which fills that map. The app modules install the render
 * function as they are evaluated.
 */
import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import { PageSkeleton } from '@/widgets/page_skeleton';

import { screenKeys, type ScreenKey } from '@/navigation/route_table';
import { setScreenRenderer } from '@/navigation/screen_renderer';

/**
 * Screens differ in their props but share one map, so the compiler does not check a route's
 * parameters against the screen that receives them.
 */
type AnyScreen = ComponentType<any>;
type Loader = () => Promise<AnyScreen>;

// Pushed screens stay out of the first bundle: each is fetched the first time it is opened.
// Screens receive their route parameters as props.
const loaders: Partial<Record<ScreenKey, Loader>> = {
  // Each path is written out because the bundler finds the modules to split off by reading the
  // import() calls; a path put together from the key could not be resolved.
  AboutScreen: () => import('@/screens/user/about_screen').then((m) => m.AboutScreen),
  AdminCommentsScreen: () => import('@/screens/user/admin_comments_screen').then((m) => m.AdminCommentsScreen),
  AgentArticleScreen: () => import('@/screens/agent/agent_article_screen').then((m) => m.AgentArticleScreen),
  AgentSearchScreen: () => import('@/screens/agent/agent_search_screen').then((m) => m.AgentSearchScreen),
  AuthorScreen: () => import('@/screens/author/author_screen').then((m) => m.AuthorScreen),
  BabyDetailScreen: () => import('@/screens/baby/baby_detail_screen').then((m) => m.BabyDetailScreen),
  BabyFavoritesScreen: () => import('@/screens/baby/baby_favorites_screen').then((m) => m.BabyFavoritesScreen),
  BabyListScreen: () => import('@/screens/baby/baby_list_screen').then((m) => m.BabyListScreen),
  CategoryDetailScreen: () => import('@/screens/category/category_detail_screen').then((m) => m.CategoryDetailScreen),
  CommentsScreen: () => import('@/screens/user/comments_screen').then((m) => m.CommentsScreen),
  ContactScreen: () => import('@/screens/user/contact_screen').then((m) => m.ContactScreen),
  EpisodeScreen: () => import('@/screens/episode/episode_screen').then((m) => m.EpisodeScreen),
  LoginScreen: () => import('@/screens/login/login_screen').then((m) => m.LoginScreen),
  NovelCollectionScreen: () => import('@/screens/novel/novel_collection_screen').then((m) => m.NovelCollectionScreen),
  NovelDetailScreen: () => import('@/screens/novel/novel_detail_screen').then((m) => m.NovelDetailScreen),
  ScoreScreen: () => import('@/screens/user/score_screen').then((m) => m.ScoreScreen),
  SearchScreen: () => import('@/screens/search/search_screen').then((m) => m.SearchScreen),
  SettingScreen: () => import('@/screens/user/setting_screen').then((m) => m.SettingScreen),
  ShortVideoDetailScreen: () =>
    import('@/screens/theater/short_video_detail_screen').then((m) => m.ShortVideoDetailScreen),
  ThirdPartySdkScreen: () => import('@/screens/user/third_party_sdk_screen').then((m) => m.ThirdPartySdkScreen),
  UserAgentScreen: () => import('@/screens/user/user_agent_screen').then((m) => m.UserAgentScreen),
  VipScreen: () => import('@/screens/user/vip_screen').then((m) => m.VipScreen),
  WebScreen: () => import('@/screens/web/web_screen').then((m) => m.WebScreen),
};

/**
 * Wrappers are kept by key: while the code is on its way, a render that made a fresh one would
 * hand React a new component type and start another load.
 */
const lazyScreens = new Map<ScreenKey, AnyScreen>();
// Screens whose code has arrived render at once, with no fallback frame.
const loadedScreens = new Map<ScreenKey, AnyScreen>();

function loaderFor(key: ScreenKey): Loader {
  // The table is partial, so a key without a loader falls back to the placeholder screen instead
  // of failing.
  const load = loaders[key] ?? placeholderLoader(key);
  return () =>
    load().then((component) => {
      // Recorded only on success, and before the component is passed on, so whoever waited for the
      // load finds it in the map.
      loadedScreens.set(key, component);
      return component;
    });
}

function placeholderLoader(key: ScreenKey): Loader {
  return () =>
    import('@/screens/placeholder_screen').then((m) => {
      // The placeholder takes the route's parameters as one `params` object, while screens get
      // them spread as props; this small component bridges the two and fixes the key.
      const P = (props: Record<string, unknown>) => <m.PlaceholderScreen screen={key} params={props} />;
      P.displayName = key;
      return P;
    });
}

function screenFor(key: ScreenKey): AnyScreen {
  // The loaded map is asked first: a preload that finished before the push gives the plain
  // component, with no suspending.
  const loaded = loadedScreens.get(key);
  if (loaded) return loaded;
  let screen = lazyScreens.get(key);
  if (!screen) {
    const load = loaderFor(key);
    // React's lazy expects a module with a `default` export, and the loaders yield the bare
    // component.
    screen = lazy(() => load().then((component) => ({ default: component })));
    lazyScreens.set(key, screen);
  }
  return screen;
}

/** Starts fetching a screen's code ahead of a push (a tap that will open it). */
export function preloadScreen(key: ScreenKey): Promise<void> {
  // Both outcomes resolve, so a caller needs no catch; after a failure the key is simply not in
  // the loaded map.
  return loaderFor(key)().then(
    () => undefined,
    () => undefined,
  );
}

/** Loads every screen's code (tests render pushed pages synchronously after this). */
export function preloadAllScreens(): Promise<void> {
  // As no single preload rejects, one failed screen does not cut short the wait for the others.
  return Promise.all(screenKeys.map(preloadScreen)).then(() => undefined);
}

/** The screen for a route spec, built with the route's parameters as props. */
export function renderScreen(key: ScreenKey, props: Record<string, unknown>): ReactElement {
  return <Suspense fallback={<PageSkeleton />}>{createElement(screenFor(key), props)}</Suspense>;
}

/** Lets the navigator build pushed pages from this registry. */
export function installScreenRegistry(): void {
  setScreenRenderer(renderScreen);
}
