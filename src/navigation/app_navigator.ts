import type {
  NavigationAction,
  NavigationContainerRef,
  NavigationState,
  PartialState,
  Route,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import { FlagNotifier } from '@/core/change_notifier';

import { addressOf, resolveAddress } from './route_link';
import { resolveRoute, RouteNotFoundError, type RouteSpec } from './route_table';

export type StackParamList = {
  root: undefined;
  /** `link`: the page's address on the web, to build it again when the browser returns to it. */
  page: { pageKey: string; link?: string };
};

type Container = NavigationContainerRef<StackParamList>;
type RootState = NavigationState<StackParamList>;

// The navigator's own code comes as a chunk of its own on the web, after the first frame: this module
// names its types only. The navigator hands over its container (page_stack), and until then the stack
// holds the shell alone.
let container: Container | null = null;
const stateListeners = new Set<() => void>();
const readyWaiters: (() => void)[] = [];
// Set once something asks for the navigator (on the web its code loads after the first frame).
export const navigatorRequest = new FlagNotifier();

/**
 * The page stack's container, as the app's code and tests reach it. Until the
 * navigator is up it stands for the shell alone: not ready, nothing to go
 * back to, no state.
 */
export const navigationRef = {
  isReady(): boolean {
    return container?.isReady() === true;
  },
  getRootState(): RootState | undefined {
    return navigationRef.isReady() ? (container!.getRootState() as RootState) : undefined;
  },
  getCurrentRoute(): Route<string> | undefined {
    return navigationRef.isReady() ? container!.getCurrentRoute() : undefined;
  },
  canGoBack(): boolean {
    return navigationRef.isReady() && container!.canGoBack();
  },
  goBack(): void {
    if (navigationRef.isReady()) container!.goBack();
  },
  dispatch(action: NavigationAction): void {
    if (navigationRef.isReady()) container!.dispatch(action);
  },
  resetRoot(state?: PartialState<RootState> | RootState): void {
    if (navigationRef.isReady()) container!.resetRoot(state);
  },
  /** `listener` hears of every change of the stack, the navigator's first state among them. */
  addListener(_event: 'state', listener: () => void): () => void {
    stateListeners.add(listener);
    return () => {
      stateListeners.delete(listener);
    };
  },
};

/** The navigator hands over its container as its code is evaluated. */
export function attachNavigator(ref: Container): void {
  container = ref;
}

/** The navigator is up: pushes that waited for it go out, in the order they were asked for. */
export function navigatorReady(): void {
  navigatorStateChanged();
  // Once the container's start-up is over: the web linking records the first history entry in it, and
  // a page pushed before that would take that entry's place instead of adding its own.
  void Promise.resolve().then(() => {
    for (const run of readyWaiters.splice(0)) run();
  });
}

export function navigatorStateChanged(): void {
  for (const listener of [...stateListeners]) listener();
}

/** Runs `run` once the navigator is up (at once when it is), asking for the navigator meanwhile. */
export function whenNavigatorReady(run: () => void): void {
  if (navigationRef.isReady() && readyWaiters.length === 0) {
    run();
    return;
  }
  readyWaiters.push(run);
  requestNavigator();
}

/** Asks the app to bring the navigator in (on the web it loads after the first frame). */
export function requestNavigator(): void {
  navigatorRequest.set(true);
}

interface PageEntry {
  spec?: RouteSpec;
  /** A screen handed over directly, not built from a route name. */
  element?: ReactElement;
  animation: 'default' | 'none';
  /** The route name and argument as an address (none for screens handed over directly). */
  link?: string;
  resolve: (value: unknown) => void;
  result?: unknown;
}

const pages = new Map<string, PageEntry>();
// Pages that left the stack lately, so the browser's forward button can bring them back as they were.
const recentlyReleased = new Map<string, PageEntry>();
const RECENT_PAGES = 20;
let nextPageKey = 1;

type StackAction =
  | { type: 'PUSH'; payload: { name: 'page'; params: StackParamList['page'] } }
  | { type: 'REPLACE'; payload: { name: 'page'; params: StackParamList['page'] }; source: string }
  | { type: 'RESET'; payload: PartialState<NavigationState> };

const pushAction = (params: StackParamList['page']): StackAction => ({ type: 'PUSH', payload: { name: 'page', params } });

/**
 * Makes the page and opens it with `action` (a push unless told). Asked for
 * before the navigator is up, the page opens as soon as it is.
 */
function pushPage(
  entry: Omit<PageEntry, 'resolve'>,
  action: (params: StackParamList['page']) => StackAction = pushAction,
): Promise<unknown> {
  const pageKey = `p${nextPageKey++}`;
  return new Promise((resolve) => {
    pages.set(pageKey, { ...entry, resolve });
    whenNavigatorReady(() => navigationRef.dispatch(action(entry.link ? { pageKey, link: entry.link } : { pageKey })));
  });
}

/**
 * Puts the screen of a route name in place of the page `sourceKey` (the
 * page's own navigation key), with the standard transition. Rejects at once
 * when no route matches; the page then stays.
 */
export function replaceRoute<T = unknown>(
  sourceKey: string,
  name: string,
  argument?: unknown,
): Promise<T | undefined> {
  let spec: RouteSpec | null;
  try {
    spec = resolveRoute(name, argument);
  } catch (e) {
    return Promise.reject(e);
  }
  if (!spec) return Promise.reject(new RouteNotFoundError(name));
  return pushPage(
    { spec, animation: 'default', link: addressOf(spec) },
    (params) => ({ type: 'REPLACE', payload: { name: 'page', params }, source: sourceKey }),
  ) as Promise<T | undefined>;
}

/**
 * Opens the screen of a route name with its argument and resolves with the
 * result the screen closes with (undefined when it just goes back). Rejects
 * at once when no route matches; nothing opens then.
 */
export function pushRoute<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
  let spec: RouteSpec | null;
  try {
    spec = resolveRoute(name, argument);
  } catch (e) {
    return Promise.reject(e);
  }
  if (!spec) return Promise.reject(new RouteNotFoundError(name));
  return pushPage({ spec, animation: 'default', link: addressOf(spec) }) as Promise<T | undefined>;
}

/**
 * Opens a route's page on top like `pushRoute`, but in the browser history
 * entry already shown rather than a new one: the address there names this
 * page already (a reload), and a second entry would make back show it twice.
 */
export function pushRouteInPlace<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
  let spec: RouteSpec | null;
  try {
    spec = resolveRoute(name, argument);
  } catch (e) {
    return Promise.reject(e);
  }
  if (!spec) return Promise.reject(new RouteNotFoundError(name));
  return pushPage({ spec, animation: 'none', link: addressOf(spec) }, (params) => {
    // The pages below keep their keys (nothing is built again); the stack state gets none of its own, so
    // the web linking takes it for a new state and replaces the address instead of adding an entry.
    const below = (navigationRef.getRootState()?.routes ?? []).map(({ key, name: n, params: p }) => ({ key, name: n, params: p }));
    const state: PartialState<NavigationState> = { index: below.length, routes: [...below, { name: 'page', params }] };
    return { type: 'RESET', payload: state };
  }) as Promise<T | undefined>;
}

/**
 * Opens a screen directly with no transition (the theater feed does this).
 * `route` names the same page in the table, for its address.
 */
export function pushDirect<T = unknown>(element: ReactElement, route?: { name: string; argument?: unknown }): Promise<T | undefined> {
  let link: string | undefined;
  try {
    const spec = route ? resolveRoute(route.name, route.argument) : null;
    link = spec ? addressOf(spec) : undefined;
  } catch {
    link = undefined;
  }
  return pushPage({ element, animation: 'none', link }) as Promise<T | undefined>;
}

export function pageEntry(pageKey: string): PageEntry | undefined {
  return pages.get(pageKey);
}

/**
 * Builds a page again from its address: the browser's forward button brings
 * back a page that had already left the stack. Nothing when the address names
 * no route.
 */
export function restorePage(pageKey: string, link: string): PageEntry | undefined {
  const known = pages.get(pageKey);
  if (known) return known;
  const recent = recentlyReleased.get(pageKey);
  if (recent) {
    recentlyReleased.delete(pageKey);
    const entry: PageEntry = { ...recent, result: undefined, resolve: () => undefined };
    pages.set(pageKey, entry);
    return entry;
  }
  const spec = resolveAddress(link);
  if (!spec) return undefined;
  const entry: PageEntry = { spec, animation: 'none', link, resolve: () => undefined };
  pages.set(pageKey, entry);
  return entry;
}

/** Records the value the page closes with; the pusher receives it once the page is gone. */
export function setPageResult(pageKey: string, result: unknown): void {
  const entry = pages.get(pageKey);
  if (entry) entry.result = result;
}

/** Called when a page leaves the stack, however it was closed. */
export function releasePage(pageKey: string): void {
  const entry = pages.get(pageKey);
  if (!entry) return;
  pages.delete(pageKey);
  if (entry.link) {
    recentlyReleased.set(pageKey, entry);
    if (recentlyReleased.size > RECENT_PAGES) recentlyReleased.delete(recentlyReleased.keys().next().value!);
  }
  entry.resolve(entry.result);
}

/**
 * The stack parameters of the page an address opens, under a new page key
 * (the page is built when first shown); null when the address opens none.
 */
export function pageForAddress(address: string): StackParamList['page'] | null {
  const spec = resolveAddress(address);
  const link = spec ? addressOf(spec) : undefined;
  return link ? { pageKey: `p${nextPageKey++}`, link } : null;
}

export function canPopRoute(): boolean {
  return navigationRef.canGoBack();
}

export function popRoute(): void {
  if (canPopRoute()) navigationRef.goBack();
}
