/*
 * Lets the user browse names by filter, search them by keyword as a member, open one, and
 * recommend one where the selected filter allows it. The controller owns the filter lists, the
 * selection and the pages, while the screen keeps just the text being typed. The controller has to
 * be started first: it reads the filter lists, then loads page 1, and until then requests for
 * names are held back. Scrolling, a search, a chip or a new membership then call the controller,
 * whose notifications redraw the list and its filter rows.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/error_text';
import { isUyghurTexts, usePick, useTexts } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import { useAuth, useLocale, useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { LoadFailureView } from '@/widgets/load_failure_view';
import { MarvokAppBar } from '@/widgets/marvok_app_bar';
import { MaterialIcons } from '@/widgets/material_icons';
import { showMessageBar } from '@/widgets/overlay_host';
import { inputDirection } from '@/widgets/run_text';

import { BabyListController } from './baby_list_controller';
import { FILTER_KEYS, type FilterKey, filterEntries, filterLabel, isNameMember, type NameRow, rowKeys } from './baby_names';
import { NameListRow } from './name_list_row';

/** Names for a baby: the server's filters, a keyword search for members, and the names page by page. */
export function BabyListScreen() {
  const scope = useRootScope();
  const theme = useAppTheme();
  const pick = usePick();
  const insets = useSafeAreaInsets();
  const auth = useAuth();
  const member = isNameMember(auth.user);
  // The controller is created once, so it gets a function that reads the current user at each
  // call. Passing the member value would freeze the membership as it was on the first render.
  const [controller] = useState(() => new BabyListController(scope.api, () => isNameMember(scope.auth.user)));
  const c = useListenable(controller);
  // Typing changes this state alone. The controller keeps the keyword of the last search, so
  // picking a filter or scrolling on does not use text that was typed but not searched for.
  const [keyword, setKeyword] = useState('');
  // What is typed reads in its own direction; the empty field's hint starts at the page's start.
  const direction = inputDirection(keyword, useLocale().textDirection);

  // The cleanup cancels the frame before disposing the controller, so a screen closed at once does
  // not start a load on a closed controller.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.start());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  // A reader who became a member (on the membership screen) gets the pages that were held back.
  useEffect(() => {
    // This also runs on mount, where it does nothing because the filter lists have not settled.
    // For a reader held after page 1, the controller's page is already 2, so becoming a member
    // fetches page 2 and appends it. After a failed page it does nothing, and the retry button
    // remains the way on.
    if (member) void controller.loadMore();
  }, [member, controller]);

  const search = () => {
    // Membership is checked at the press, and the typed text stays in the field when the search is
    // refused.
    if (!isNameMember(scope.auth.user)) {
      showMessageBar(pick('需要 VIP', 'VIP كېرەك'));
      return;
    }
    // The typed text becomes the list's keyword here; the controller empties the list and starts
    // again from page 1 with the current filters.
    void controller.refresh(keyword);
  };

  // The controller replaces the names array on each change instead of editing it, so its identity
  // is enough to tell when the keys need working out again.
  const keys = useMemo(() => rowKeys(c.names), [c.names]);
  const open = (row: NameRow) => {
    // A name without an id has no detail to show.
    if (row.id) pushRoute('/baby/detail', { id: row.id }).catch(() => {});
  };
  const recommend = async (row: NameRow) => {
    // Checked again at the press, since the handler was attached at an earlier render and the
    // selection may have changed since.
    if (!controller.canRecommend) return;
    try {
      // The controller removes the row after the server has accepted, comparing by object
      // identity. If the request fails, the row stays in the list and the error text is shown
      // below.
      await controller.recommend(row);
      showMessageBar(pick('已推荐', 'تەۋسىيە قىلىندى'));
    } catch (e) {
      showMessageBar(errorText(e));
    }
  };

  // With no rows, the failure is shown in the list's empty slot; with rows, it is shown compactly
  // in the footer. Both retry the page that failed, because the page number moves on after a
  // successful answer only.
  const firstPageFailed = c.failure !== null && c.names.length === 0;
  // The order of the cases matters. Loading comes first, so a retry shows the spinner. The
  // membership notice needs a settled, unfailed list with more to come: 20 rows on a page of 20
  // leave page at 2 and ended false, so a non-member sees it, while 13 rows on a page of 20 end
  // the list and show nothing. The last case covers the wait for the filter lists, when the
  // controller is not yet loading names.
  const footer = c.loading ? (
    <View style={styles.status} testID="baby-list-loading">
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  ) : c.failure !== null && !firstPageFailed ? (
    <LoadFailureView compact detail={c.failure} onRetry={() => void controller.retry()} testID="baby-list-failed" />
  ) : c.waitsForMembership ? (
    <MembershipNotice />
  ) : !c.tabsSettled ? (
    <View style={styles.status}>
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  ) : null;

  // Nothing is drawn here while the first page is on its way, as the footer has the spinner. An
  // answer with 0 items is shorter than a page, which sets ended and brings up the text.
  const empty = firstPageFailed ? (
    <LoadFailureView detail={c.failure} onRetry={() => void controller.retry()} testID="baby-list-failed" />
  ) : c.ended ? (
    <Text style={[fontFor(400), styles.empty, { color: theme.colors.onSurfaceVariant }]} testID="baby-list-empty">
      {pick('没有找到名字', 'ئىسىم تېپىلمىدى')}
    </Text>
  ) : null;

  // The end event can come at any time, because loadMore ignores it while a page is loading, after
  // the end, after a failure, and past page 1 for non-members. The long press is attached under
  // the filter that permits recommending and is undefined otherwise.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID="baby-list-screen">
      <MarvokAppBar
        title={pick('起名', 'ئىسىم')}
        actions={[
          <Pressable
            key="favorites"
            accessibilityRole="button"
            accessibilityLabel={pick('收藏的名字', 'ساقلانغان ئىسىملەر')}
            testID="baby-open-favorites"
            hitSlop={6}
            onPress={() => pushRoute('/baby/favorites').catch(() => {})}
            style={styles.iconButton}
          >
            <MaterialIcons name="favorite-border" size={24} color={theme.appBar.foreground} />
          </Pressable>,
        ]}
      />
      <View style={[styles.field, { backgroundColor: theme.raisedFill }]}>
        <TextInput
          testID="baby-keyword"
          value={keyword}
          onChangeText={setKeyword}
          placeholder={pick('搜索（VIP）', 'ئىزدەش (VIP)')}
          placeholderTextColor={withOpacity(theme.colors.onSurface, 0.45)}
          returnKeyType="done"
          autoCorrect={false}
          {...direction.dirProps}
          style={[fontFor(400), styles.input, direction.style, { color: theme.colors.onSurface }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={pick('搜索', 'ئىزدەش')}
          testID="baby-search"
          hitSlop={6}
          onPress={search}
          style={styles.iconButton}
        >
          <MaterialIcons name="search" size={24} color={theme.colors.onSurface} />
        </Pressable>
      </View>
      <FilterRows controller={controller} />
      <FlatList
        testID="baby-list"
        data={c.names}
        keyExtractor={(_row, index) => keys[index] ?? `p:${index}`}
        // A whole page is drawn at once, so the end event means the user reached the end of it.
        initialNumToRender={20}
        onEndReachedThreshold={0.3}
        onEndReached={() => void controller.loadMore()}
        renderItem={({ item, index }) => (
          <NameListRow row={item} index={index} onOpen={open} onLongPress={c.canRecommend ? recommend : undefined} />
        )}
        ListFooterComponent={footer}
        ListEmptyComponent={empty}
        contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + 16 }]}
      />
    </View>
  );
}

/**
 * Subscribes to the controller itself, so a new selection or newly arrived filter lists redraw the
 * chips.
 */
function FilterRows({ controller }: { controller: BabyListController }) {
  const c = useListenable(controller);
  const uyghur = isUyghurTexts(useTexts());
  // Null both before the lists arrive and after their request failed; in either case the names
  // below take the full space.
  if (!c.tabs) return null;
  // A filter for which the server sent no entries gets no row, so no empty strip is left. The
  // remaining rows follow the order of FILTER_KEYS.
  const rows = FILTER_KEYS.map((key) => [key, filterEntries(c.tabs, key)] as const).filter(([, entries]) => entries.length > 0);
  return (
    <View style={styles.filters} testID="baby-filters">
      {rows.map(([key, entries]) => (
        <ScrollView key={key} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
          {entries.map((entry, index) => (
            <FilterChip
              key={index}
              filter={key}
              index={index}
              label={filterLabel(entry, uyghur)}
              selected={c.selection[key] === index}
              onSelect={(k, i) => void controller.select(k, i)}
            />
          ))}
        </ScrollView>
      ))}
    </View>
  );
}

const FilterChip = memo(function FilterChip({
  filter,
  index,
  label,
  selected,
  onSelect,
}: {
  filter: FilterKey;
  /**
   * Position among the entries of this filter, and the same number the controller stores in its
   * selection. Tapping the chip that is already selected changes nothing, because the controller
   * returns early on an equal index; another index reloads the list from page 1.
   */
  index: number;
  label: string;
  selected: boolean;
  onSelect: (key: FilterKey, index: number) => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`baby-filter-${filter}-${index}`}
      onPress={() => onSelect(filter, index)}
      style={[
        styles.chip,
        selected ? { backgroundColor: theme.colors.primary } : { backgroundColor: theme.raisedFill },
      ]}
    >
      <Text style={[fontFor(selected ? 600 : 400), styles.chipText, { color: selected ? theme.colors.onPrimary : theme.colors.onSurface }]}>
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * Stands in the footer below the first page. It just opens the membership screen; the held-back
 * pages are fetched by the list screen's effect once the user counts as a member.
 */
function MembershipNotice() {
  const theme = useAppTheme();
  const pick = usePick();
  return (
    <View style={styles.notice} testID="baby-vip-notice">
      <Text style={[fontFor(600), styles.noticeTitle, { color: theme.colors.onSurface }]}>{pick('需要 VIP', 'VIP كېرەك')}</Text>
      <Text style={[fontFor(400), styles.noticeText, { color: theme.colors.onSurfaceVariant }]}>
        {pick('开通 VIP 后可查看更多名字', 'VIP ئەزا بولسىڭىز تېخىمۇ كۆپ ئىسىملەرنى كۆرەلەيسىز')}
      </Text>
      <Pressable
        accessibilityRole="button"
        testID="baby-vip-open"
        onPress={() => pushRoute('/user/vip').catch(() => {})}
        style={[styles.noticeButton, { backgroundColor: theme.colors.primary }]}
      >
        <Text style={[fontFor(600), styles.noticeButtonText, { color: theme.colors.onPrimary }]}>{pick('开通 VIP', 'VIP ئېچىش')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The field's radius of 24 is more than half its height of 46, which makes its ends fully round; a
 * taller field needs a larger radius to keep that shape.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 24,
    paddingStart: 16,
    paddingEnd: 4,
    height: 46,
  },
  // The rounded fill is the field's frame; a browser focus ring (square, and drawn whatever its width) would cut across it.
  input: { flex: 1, fontSize: 16, paddingVertical: 0, height: '100%', outlineStyle: 'solid', outlineWidth: 0 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  filters: { paddingTop: 8, gap: 6 },
  chipRow: { paddingHorizontal: 16, gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 14 },
  listContent: { paddingTop: 8 },
  status: { paddingVertical: 20, alignItems: 'center' },
  empty: { paddingVertical: 40, textAlign: 'center', fontSize: 14 },
  notice: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 24 },
  noticeTitle: { fontSize: 15 },
  noticeText: { marginTop: 4, fontSize: 13, textAlign: 'center' },
  noticeButton: { marginTop: 12, borderRadius: 999, paddingHorizontal: 24, paddingVertical: 8 },
  noticeButtonText: { fontSize: 14 },
});
