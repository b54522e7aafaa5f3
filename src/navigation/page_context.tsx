import { createContext, useContext, useEffect, useRef } from 'react';

import { popRoute, pushRoute } from './app_navigator';
import { useShellCovered } from './shell_cover';

export interface PageInfo {
  pageKey: string;
  /** Name and argument of a static route (generated routes carry neither). */
  routeName?: string;
  routeArgument?: unknown;
  /** Closes this very page with a result, whatever is on top of it. */
  close(result?: unknown): void;
  /** Puts another route's screen in this page's place (rejects when no route matches). */
  replace(name: string, argument?: unknown): Promise<unknown>;
  /**
   * Keeps the page in the stack until the returned release is called: the
   * system's back, the browser's back and every close or replace are refused
   * meanwhile, each refusal reported to `onRefused`. For a payment under way,
   * whose outcome this page must be there to take.
   */
  hold(onRefused?: () => void): () => void;
}

export const PageContext = createContext<PageInfo | null>(null);

/** Whether the calling view's pushed page is the one on top (none outside a pushed page). */
export const PageFocusContext = createContext<boolean | null>(null);

/**
 * True while the calling view's page is on top: a pushed page until another
 * covers it, the shell while no page does.
 */
export function usePageFocused(): boolean {
  const pageFocused = useContext(PageFocusContext);
  const shellCovered = useShellCovered();
  return pageFocused ?? !shellCovered;
}

/** The page the calling view belongs to, and a way to close it with a result. */
export function usePage() {
  const page = useContext(PageContext);
  return {
    routeName: page?.routeName,
    routeArgument: page?.routeArgument,
    close(result?: unknown) {
      if (page) page.close(result);
      else popRoute();
    },
    /** Outside a pushed page (the root) there is nothing to replace: the route is pushed. */
    replace(name: string, argument?: unknown): Promise<unknown> {
      return page ? page.replace(name, argument) : pushRoute(name, argument);
    },
    /** The root page never leaves the stack: there is nothing to hold. */
    hold(onRefused?: () => void): () => void {
      return page ? page.hold(onRefused) : () => undefined;
    },
  };
}

/** Holds the calling view's page (see `PageInfo.hold`) for as long as `held` is true. */
export function usePageHold(held: boolean, onRefused?: () => void): void {
  const page = useContext(PageContext);
  const refused = useRef(onRefused);
  useEffect(() => {
    refused.current = onRefused;
  });
  useEffect(() => {
    if (!held || !page) return;
    return page.hold(() => refused.current?.());
  }, [held, page]);
}
