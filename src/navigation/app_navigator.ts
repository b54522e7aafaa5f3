import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import { addressOf, resolveAddress } from './route_link';
import { resolveRoute, RouteNotFoundError, type RouteSpec } from './route_table';

export type StackParamList = {
  root: undefined;
  /** `link`: the page's address on the web, to build it again when the browser returns to it. */
  page: { pageKey: string; link?: string };
};

export const navigationRef = createNavigationContainerRef<StackParamList>();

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
  | ReturnType<typeof StackActions.push>
  | (ReturnType<typeof StackActions.replace> & { source?: string })
  | ReturnType<typeof CommonActions.reset>;

function pushPage(
  entry: Omit<PageEntry, 'resolve'>,
  action: (params: StackParamList['page']) => StackAction = (params) => StackActions.push('page', params),
): Promise<unknown> {
  if (!navigationRef.isReady()) {
    return Promise.reject(new Error('navigator is not ready'));
  }
  const pageKey = `p${nextPageKey++}`;
  return new Promise((resolve) => {
    pages.set(pageKey, { ...entry, resolve });
    navigationRef.dispatch(action(entry.link ? { pageKey, link: entry.link } : { pageKey }));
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
    (params) => ({ ...StackActions.replace('page', params), source: sourceKey }),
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
    return CommonActions.reset(state);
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
  return navigationRef.isReady() && navigationRef.canGoBack();
}

export function popRoute(): void {
  if (canPopRoute()) navigationRef.goBack();
}
