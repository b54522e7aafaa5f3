/*
 * Draws one stack page from the entry stored under its `pageKey`: an element handed over directly
 * is used as it is, otherwise the screen is built from the route spec.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { releasePage, pageEntry, type StackParamList } from './app_navigator';
import { PageContext, type PageInfo } from './page_context';
import { renderScreen } from './screen_registry';

/** One pushed page: builds its screen from the route spec it was pushed with. */
export function RoutePage({ route }: NativeStackScreenProps<StackParamList, 'page'>) {
  const { pageKey } = route.params;
  const entry = pageEntry(pageKey);

  // Unmounting drops the entry and resolves the pusher's promise, so the result must be recorded
  // before then.
  useEffect(() => () => releasePage(pageKey), [pageKey]);

  const info = useMemo<PageInfo>(
    () => ({ pageKey, routeName: entry?.spec?.routeName, routeArgument: entry?.spec?.routeArgument }),
    [pageKey, entry],
  );

  // A key with no entry, such as one already released, draws nothing.
  if (!entry) return null;
  let content = entry.element ?? null;
  if (!content && entry.spec) {
    content = renderScreen(entry.spec.screen, entry.spec.props);
  }
  return <PageContext.Provider value={info}>{content}</PageContext.Provider>;
}
