import { createContext, useContext } from 'react';

import { popRoute, pushRoute } from './app_navigator';

export interface PageInfo {
  pageKey: string;
  /** Name and argument of a static route (generated routes carry neither). */
  routeName?: string;
  routeArgument?: unknown;
  /** Closes this very page with a result, whatever is on top of it. */
  close(result?: unknown): void;
  /** Puts another route's screen in this page's place (rejects when no route matches). */
  replace(name: string, argument?: unknown): Promise<unknown>;
}

export const PageContext = createContext<PageInfo | null>(null);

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
  };
}
