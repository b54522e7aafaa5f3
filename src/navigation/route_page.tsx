import { CommonActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { releasePage, pageEntry, replaceRoute, restorePage, setPageResult, type StackParamList } from './app_navigator';
import { PageContext, type PageInfo } from './page_context';
import { renderScreen } from './screen_renderer';

/** One pushed page: builds its screen from the route spec it was pushed with. */
export function RoutePage({ route, navigation }: NativeStackScreenProps<StackParamList, 'page'>) {
  const { pageKey, link } = route.params;
  const entry = pageEntry(pageKey) ?? (link ? restorePage(pageKey, link) : undefined);

  useEffect(() => () => releasePage(pageKey), [pageKey]);

  const info = useMemo<PageInfo>(
    () => ({
      pageKey,
      routeName: entry?.spec?.routeName,
      routeArgument: entry?.spec?.routeArgument,
      close(result?: unknown) {
        setPageResult(pageKey, result);
        // Remove this page by its own key: another page may have opened on top meanwhile.
        navigation.dispatch({ ...CommonActions.goBack(), source: route.key, target: navigation.getState().key });
      },
      replace: (name: string, argument?: unknown) => replaceRoute(route.key, name, argument),
    }),
    [pageKey, entry, navigation, route.key],
  );

  if (!entry) return null;
  const content = entry.element ?? (entry.spec ? renderScreen(entry.spec.screen, entry.spec.props) : null);
  return <PageContext.Provider value={info}>{content}</PageContext.Provider>;
}
