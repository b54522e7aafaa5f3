/*
 * Lists the names saved by the signed-in user, or offers a sign-in button when there is no user.
 * One PagedList lives as long as the screen and holds the rows, the loading state and the failure;
 * the screen redraws through useListenable. A change of user resets it with a function that
 * fetches a page by number, and signing out cancels it. Scrolling near the end asks for more, and
 * the failure views ask for a retry.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePick } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import { useAuth, useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { requireListFromData } from '@/utils/json_helpers';
import { PagedList } from '@/utils/paging';
import { LoadFailureView } from '@/widgets/load_failure_view';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { MarvokAppBar } from '@/widgets/marvok_app_bar';

import { nameRow, type NameRow, rowKeys } from './baby_names';
import { NameListRow } from './name_list_row';

/** The names the signed-in user saved, page by page. */
export function BabyFavoritesScreen() {
  const scope = useRootScope();
  const theme = useAppTheme();
  const pick = usePick();
  const insets = useSafeAreaInsets();
  const auth = useAuth();
  // A string rather than the user object, so the effect below runs again when the id changes and
  // not when the same user arrives as a new object. Null means signed out; a user without an id
  // still counts as signed in.
  const userKey = auth.user ? String(auth.user.id ?? '') : null;
  const [list] = useState(() => new PagedList<NameRow>({ readItem: nameRow }));
  const l = useListenable(list);
  const mounted = useRef(true);

  // The saved names belong to whoever is signed in: another user starts the list over.
  useEffect(() => {
    // Cancelling is enough here, since the signed-out body below does not read the list's rows.
    if (userKey === null) {
      list.cancel();
      return;
    }
    void list.reset(async (page) => {
      const answer = await scope.api.nameFavoriteList(page);
      // A page with no list in it is a failed page, not the end of the saved names.
      requireListFromData(answer);
      // The check above is called for its failure alone; the list receives the whole answer and
      // reads the rows from it.
      return answer;
    });
  }, [list, scope, userKey]);

  // Kept apart from the sign-in effect because its cleanup disposes the list. In that effect the
  // cleanup would run on each change of user and leave the next one with a disposed list.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      list.cancel();
      list.dispose();
    };
  }, [list]);

  // The keys are worked out for all rows together, in row order, so keyExtractor looks them up by
  // index and falls back to the position when there is none.
  const keys = useMemo(() => rowKeys(l.items), [l.items]);
  const open = (row: NameRow) => {
    // A name without an id has no detail to show.
    if (row.id) pushRoute('/baby/detail', { id: row.id }).catch(() => {});
  };

  let body;
  if (userKey === null) {
    body = (
      <View style={styles.centre} testID="baby-favorites-signed-out">
        <Text style={[fontFor(400), styles.hint, { color: theme.colors.onSurfaceVariant }]}>
          {pick('登录后查看收藏的名字', 'ساقلانغان ئىسىملەرنى كۆرۈش ئۈچۈن كىرىڭ')}
        </Text>
        <Pressable
          accessibilityRole="button"
          testID="baby-favorites-sign-in"
          onPress={() => void showLoginActionSheet({ isMounted: () => mounted.current, auth: scope.auth })}
          style={[styles.button, { backgroundColor: theme.colors.primary }]}
        >
          <Text style={[fontFor(600), styles.buttonText, { color: theme.colors.onPrimary }]}>{pick('登录', 'كىرىش')}</Text>
        </Pressable>
      </View>
    );
  } else {
    // Separates a failure with nothing to show from one below existing rows. The first fills the
    // empty slot with the full view, the second puts the compact view in the footer, and the flag
    // keeps both from appearing together.
    const firstPageFailed = l.failed && l.items.length === 0;
    // While the first page loads, the empty slot draws nothing and the footer shows the spinner.
    // The text for no saved names waits for ended, so it does not flash before the answer is in.
    body = (
      <FlatList
        testID="baby-favorites-list"
        data={l.items}
        keyExtractor={(_row, index) => keys[index] ?? `p:${index}`}
        onEndReachedThreshold={0.5}
        onEndReached={() => void list.loadMore()}
        renderItem={({ item, index }) => <NameListRow row={item} index={index} onOpen={open} />}
        ListEmptyComponent={
          firstPageFailed ? (
            <LoadFailureView onRetry={() => void list.retry()} testID="baby-favorites-failed" />
          ) : l.ended ? (
            <Text style={[fontFor(400), styles.empty, { color: theme.colors.onSurfaceVariant }]} testID="baby-favorites-empty">
              {pick('还没有收藏的名字', 'ساقلانغان ئىسىم يوق')}
            </Text>
          ) : null
        }
        ListFooterComponent={
          l.loading ? (
            <View style={styles.status} testID="baby-favorites-loading">
              <ActivityIndicator color={theme.colors.primary} />
            </View>
          ) : l.failed && !firstPageFailed ? (
            <LoadFailureView compact onRetry={() => void list.retry()} testID="baby-favorites-failed" />
          ) : null
        }
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
      />
    );
  }

  // The app bar stays outside the body, so the title remains in place when the user signs in or
  // out.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID="baby-favorites-screen">
      <MarvokAppBar title={pick('收藏的名字', 'ساقلانغان ئىسىملەر')} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  hint: { fontSize: 15, textAlign: 'center' },
  button: { marginTop: 16, borderRadius: 999, paddingHorizontal: 28, paddingVertical: 9 },
  buttonText: { fontSize: 15 },
  status: { paddingVertical: 20, alignItems: 'center' },
  empty: { paddingVertical: 40, textAlign: 'center', fontSize: 14 },
});
