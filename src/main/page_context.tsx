import { createContext, useContext } from 'react';

import { popRoute, setPageResult } from './app_navigator';

export interface PageInfo {
  pageKey: string;
  /** Name and argument of a static route (generated routes carry neither). */
  routeName?: string;
  routeArgument?: unknown;
}

export const PageContext = createContext<PageInfo | null>(null);

/** The page the calling view belongs to, and a way to close it with a result. */
export function usePage() {
  const page = useContext(PageContext);
  return {
    routeName: page?.routeName,
    routeArgument: page?.routeArgument,
    close(result?: unknown) {
      if (page) setPageResult(page.pageKey, result);
      popRoute();
    },
  };
}
