import { createElement, lazy, Suspense, useState, type ComponentProps, type ComponentType } from 'react';

import type { CategoriesTab as CategoriesTabType } from '@/screens/category/categories_tab';
import type { DiscoverTab as DiscoverTabType } from '@/screens/discover/discover_tab';
import type { TheaterTab as TheaterTabType } from '@/screens/theater/theater_tab';
import type { UserTab as UserTabType } from '@/screens/user/user_tab';

/**
 * The tabs behind home arrive as chunks of their own, so the first bundle
 * holds the shell and home only. Their downloads start once home has drawn; a
 * tab is mounted when it first becomes current or once home has drawn its
 * first content, whichever comes first.
 */
const loaders = {
  categories: () => import('@/screens/category/categories_tab').then((m) => ({ default: m.CategoriesTab })),
  theater: () => import('@/screens/theater/theater_tab').then((m) => ({ default: m.TheaterTab })),
  circle: () => import('@/screens/discover/discover_tab').then((m) => ({ default: m.DiscoverTab })),
  mine: () => import('@/screens/user/user_tab').then((m) => ({ default: m.UserTab })),
};

export type DeferredTabName = keyof typeof loaders;
type AnyTab = ComponentType<any>;

// One download per chunk: a second request of a tab never loads it twice.
const pending = new Map<DeferredTabName, Promise<{ default: AnyTab }>>();
// Tabs whose code has arrived render at once, with no empty frame.
const loaded = new Map<DeferredTabName, AnyTab>();

function load(name: DeferredTabName): Promise<{ default: AnyTab }> {
  let promise = pending.get(name);
  if (!promise) {
    promise = (loaders[name] as () => Promise<{ default: AnyTab }>)().then((m) => {
      loaded.set(name, m.default);
      return m;
    });
    pending.set(name, promise);
    // A failed download may be tried again by the next request.
    promise.catch(() => pending.delete(name));
  }
  return promise;
}

/** Starts every tab's download (each is evaluated as it arrives); nothing is mounted by it. */
export function prefetchShellTabs(): void {
  for (const name of Object.keys(loaders) as DeferredTabName[]) load(name).catch(() => {});
}

/** Loads every tab's code now (tests that render the shell). */
export async function preloadShellTabs(): Promise<void> {
  await Promise.all((Object.keys(loaders) as DeferredTabName[]).map((name) => load(name)));
}

const lazyTabs: Record<DeferredTabName, AnyTab> = {
  categories: lazy(() => load('categories')),
  theater: lazy(() => load('theater')),
  circle: lazy(() => load('circle')),
  mine: lazy(() => load('mine')),
};

type TabProps = {
  categories: ComponentProps<typeof CategoriesTabType>;
  theater: ComponentProps<typeof TheaterTabType>;
  circle: ComponentProps<typeof DiscoverTabType>;
  mine: ComponentProps<typeof UserTabType>;
};

interface DeferredTabProps<N extends DeferredTabName> {
  name: N;
  tabProps: TabProps[N];
  /** Home has drawn: the tab may be mounted now. */
  ready: boolean;
  /** The tab is the shell's current one: it is mounted at once. */
  current: boolean;
}

/**
 * Holds a tab back until `ready` or `current` turns true; from then on it
 * stays mounted and keeps its state like every other tab.
 */
export function DeferredTab<N extends DeferredTabName>({ name, tabProps, ready, current }: DeferredTabProps<N>) {
  const [mounted, setMounted] = useState(current);
  // Latched during render: once wanted, the tab is never unmounted again.
  if ((ready || current) && !mounted) setMounted(true);
  if (!mounted && !current) return null;
  const props = tabProps as object;
  const arrived = loaded.get(name);
  if (arrived) return createElement(arrived, props);
  return <Suspense fallback={null}>{createElement(lazyTabs[name], props)}</Suspense>;
}
