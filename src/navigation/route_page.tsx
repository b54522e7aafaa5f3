import { CommonActions, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { releasePage, pageEntry, replaceRoute, restorePage, setPageResult, type StackParamList } from './app_navigator';
import { PageContext, PageFocusContext, type PageInfo } from './page_context';
import { renderScreen } from './screen_renderer';

export const PAGE_HELD = 'the page is held until its payment ends';

/** The holds on one page: while any is on, the page refuses to leave the stack. */
class PageHolds {
  private readonly _holds = new Set<{ onRefused?: () => void }>();

  add(onRefused?: () => void): () => void {
    const hold = { onRefused };
    this._holds.add(hold);
    return () => {
      this._holds.delete(hold);
    };
  }

  /** True when the page is held; each hold hears of the refusal. */
  refuse(): boolean {
    if (this._holds.size === 0) return false;
    for (const hold of [...this._holds]) hold.onRefused?.();
    return true;
  }
}

/** One pushed page: builds its screen from the route spec it was pushed with. */
export function RoutePage({ route, navigation }: NativeStackScreenProps<StackParamList, 'page'>) {
  const { pageKey, link } = route.params;
  const entry = pageEntry(pageKey) ?? (link ? restorePage(pageKey, link) : undefined);

  useEffect(() => () => releasePage(pageKey), [pageKey]);

  // Every way off the stack asks first (the system's back, the browser's back through the web
  // history, a close, a replace), so a hold refuses them all; on the web the address goes back too.
  const [holds] = useState(() => new PageHolds());
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (holds.refuse()) event.preventDefault();
      }),
    [navigation, holds],
  );

  const info = useMemo<PageInfo>(
    () => ({
      pageKey,
      routeName: entry?.spec?.routeName,
      routeArgument: entry?.spec?.routeArgument,
      close(result?: unknown) {
        if (holds.refuse()) return;
        setPageResult(pageKey, result);
        // Remove this page by its own key: another page may have opened on top meanwhile.
        navigation.dispatch({ ...CommonActions.goBack(), source: route.key, target: navigation.getState().key });
      },
      replace(name: string, argument?: unknown) {
        // Refused before anything is dispatched, so no page is made for a route that cannot show.
        if (holds.refuse()) return Promise.reject(new Error(PAGE_HELD));
        return replaceRoute(route.key, name, argument);
      },
      hold: (onRefused?: () => void) => holds.add(onRefused),
    }),
    [pageKey, entry, navigation, route.key, holds],
  );

  if (!entry) return null;
  const content = entry.element ?? (entry.spec ? renderScreen(entry.spec.screen, entry.spec.props) : null);
  return (
    <PageContext.Provider value={info}>
      <PageFocus>{content}</PageFocus>
    </PageContext.Provider>
  );
}

/** Hands the page's focus down; a change re-renders only the views that ask for it. */
function PageFocus({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <PageFocusContext.Provider value={focused}>{children}</PageFocusContext.Provider>;
}
