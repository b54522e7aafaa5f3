import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { resolveRoute, RouteNotFoundError, type RouteSpec } from './route_table';

export type StackParamList = {
  root: undefined;
  page: { pageKey: string };
};

export const navigationRef = createNavigationContainerRef<StackParamList>();

interface PageEntry {
  spec?: RouteSpec;
  /** A screen handed over directly, not built from a route name. */
  element?: ReactElement;
  animation: 'default' | 'none';
  resolve: (value: unknown) => void;
  result?: unknown;
}

const pages = new Map<string, PageEntry>();
let nextPageKey = 1;

type StackAction = ReturnType<typeof StackActions.push> | (ReturnType<typeof StackActions.replace> & { source?: string });

function pushPage(
  entry: Omit<PageEntry, 'resolve'>,
  action: (pageKey: string) => StackAction = (pageKey) => StackActions.push('page', { pageKey }),
): Promise<unknown> {
  if (!navigationRef.isReady()) {
    return Promise.reject(new Error('navigator is not ready'));
  }
  const pageKey = `p${nextPageKey++}`;
  return new Promise((resolve) => {
    pages.set(pageKey, { ...entry, resolve });
    navigationRef.dispatch(action(pageKey));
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
    { spec, animation: 'default' },
    (pageKey) => ({ ...StackActions.replace('page', { pageKey }), source: sourceKey }),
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
  return pushPage({ spec, animation: 'default' }) as Promise<T | undefined>;
}

/** Opens a screen directly with no transition (the theater feed does this). */
export function pushDirect<T = unknown>(element: ReactElement): Promise<T | undefined> {
  return pushPage({ element, animation: 'none' }) as Promise<T | undefined>;
}

export function pageEntry(pageKey: string): PageEntry | undefined {
  return pages.get(pageKey);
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
  entry.resolve(entry.result);
}

export function canPopRoute(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

export function popRoute(): void {
  if (canPopRoute()) navigationRef.goBack();
}
