/*
 * Draws the search screen around one SearchController, which holds the query, the history, the
 * discovery data and the results. Input and taps call the controller; it changes its fields and
 * notifies, and the screen renders again from them. Its resultsMode decides whether the discovery
 * view or the results view stands under the field. The screen creates the controller together with
 * its history, loads the index data once mounted and disposes of both on leaving.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePick, useTexts } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import { usePage } from '@/navigation/page_context';
import { preferences } from '@/platform/preferences';
import { useLocale, useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { canExpandHistory, SearchHistory, visibleHistory } from '@/services/search_history';
import { useSpacing } from '@/theme/app_spacing';
import { withOpacity } from '@/theme/colors';
import { FONT_TEXT, fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { asJsonMap, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { BackButton } from '@/widgets/back_button';
import { linearGradientStyle } from '@/widgets/gradient_style';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { MaterialIcons } from '@/widgets/material_icons';
import { usePageTextAlign } from '@/widgets/page_text_align';
import { inputDirection, LineText } from '@/widgets/run_text';
import { buildNovelCoverHeroTag, NovelListTile } from '@/widgets/novel_cards';
import { NovelGroupColumnsRow, type OpenGroupNovel } from '@/screens/search/novel_group_columns';

import { SearchController } from './search_controller';

/** How near the end of the results (logical pixels) the next page is asked for. */
const MORE_THRESHOLD = 200;

/** Finds works by keyword; before a search, the history, the hot works and the group cards. */
export function SearchScreen() {
  // Shared services come from the root scope; the history and the controller below belong to this
  // screen and end with it.
  const scope = useRootScope();
  const page = usePage();
  const theme = useAppTheme();
  const texts = useTexts();
  const spacing = useSpacing();
  const insets = useSafeAreaInsets();
  // The lazy initializer runs for the first render only, so later renders keep the same controller
  // with its results and tickets. Creating it in the component body would lose the search at each
  // notification.
  const [controller] = useState(() => {
    // The history is read as the screen is made, so it is there for the first search.
    const history = new SearchHistory(preferences);
    return {
      history,
      search: new SearchController({
        api: scope.api,
        history,
        auth: scope.auth,
        signIn: () => void showLoginActionSheet({ auth: scope.auth }),
        // A rejected navigation is swallowed here, since the controller's push returns nothing and
        // has no way to report it.
        push: (name, argument) => void pushRoute(name, argument).catch(() => {}),
      }),
    };
  });
  // The controller is one mutable object whose reference stays the same. This subscription is what
  // renders the screen again, and the child views with it, so they can read the fields directly
  // without subscribing themselves.
  const search = useListenable(controller.search);
  const { rpx } = spacing;

  useEffect(() => {
    void controller.search.loadHome();
    // The controller goes first because its dispose removes its listener from the history. It also
    // marks itself as no longer alive, so an answer that arrives later changes nothing.
    return () => {
      controller.search.dispose();
      controller.history.dispose();
    };
  }, [controller]);

  // The tinted band is absolutely positioned and comes first, so the header and content are
  // painted over it, and it lets touches through. Its height includes the top inset because it
  // starts at the very top of the window, while the header is pushed below the inset.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID="screen-SearchScreen">
      <View
        pointerEvents="none"
        style={[
          styles.band,
          { height: rpx(320) + insets.top },
          linearGradientStyle(
            `linear-gradient(to bottom, ${withOpacity(theme.colors.primary, 0.14)}, ${withOpacity(theme.colors.primary, 0)})`,
          ),
        ]}
      />
      <View style={{ paddingTop: insets.top }}>
        <View style={styles.header}>
          <BackButton onPress={() => page.close()} />
          <LineText style={[styles.title, fontFor(600), { color: theme.colors.onSurface }]}>
            {texts.searchTitle}
          </LineText>
          <View style={styles.headerSide} />
        </View>
        <SearchField search={search} />
      </View>
      {search.resultsMode ? <ResultsView search={search} /> : <DiscoveryView search={search} />}
    </View>
  );
}

/**
 * The text lives in the controller, not in the input, so choosing a history keyword or clearing
 * updates the field as well. Deleting the text down to blanks while results are shown also returns
 * to discovery, through setQuery.
 */
function SearchField({ search }: { search: SearchController }) {
  const theme = useAppTheme();
  const texts = useTexts();
  const { rpx } = useSpacing();
  // What is typed reads in its own direction; the empty field starts at the page's start.
  const direction = inputDirection(search.query, useLocale().textDirection);
  // The input is locked while a request runs, including one for a next page, as both share the
  // loading flag. The clear button stays usable and is the way out of a running search. It tests
  // the raw text, so a field holding just spaces can still be cleared.
  return (
    <View
      style={[
        styles.field,
        { marginHorizontal: rpx(40), marginVertical: rpx(16), backgroundColor: theme.raisedFill, borderColor: theme.colors.outline },
      ]}
    >
      <MaterialIcons name="search" size={22} color={withOpacity(theme.colors.onSurface, 0.6)} />
      <TextInput
        testID="search-input"
        value={search.query}
        onChangeText={(text) => search.setQuery(text)}
        onSubmitEditing={() => void search.submit()}
        editable={!search.loading}
        placeholder={texts.searchWorksHint}
        placeholderTextColor={withOpacity(theme.colors.onSurface, 0.45)}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        {...direction.dirProps}
        style={[styles.input, direction.style, { color: theme.colors.onSurface }]}
      />
      {search.query !== '' ? (
        <Pressable testID="search-clear" accessibilityRole="button" hitSlop={8} onPress={() => search.clear()}>
          <MaterialIcons name="cancel" size={20} color={withOpacity(theme.colors.onSurface, 0.45)} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * This view is unmounted while results are shown. What must survive a search, such as the expanded
 * history and the shuffled order, is therefore kept in the controller; only the refresh indicator
 * is local.
 */
function DiscoveryView({ search }: { search: SearchController }) {
  const theme = useAppTheme();
  const texts = useTexts();
  const spacing = useSpacing();
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  const { rpx, box } = spacing;
  const history = search.history;
  const groups = search.groupLists;
  const align = usePageTextAlign();

  // loadHome catches its own failures, so the indicator is switched off after a failed read too,
  // and the old content stays.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await search.loadHome();
    setRefreshing(false);
  }, [search]);

  // The cards report their arguments in a different shape from openNovel. The item goes along as
  // the preview, because that is what decides between the collection page and the detail page.
  const openGroup = useCallback<OpenGroupNovel>(
    (id, heroTag, coverUrl, item) => search.openNovel(id, { heroTag, coverUrl, previewItem: item }),
    [search],
  );

  // The three blocks appear independently: history and hot works when they have entries, the group
  // cards when the index data holds all three lists. Taps are handled while the keyboard is open,
  // so a history row reacts to the first tap instead of merely closing the keyboard.
  return (
    <ScrollView
      testID="search-discovery"
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: rpx(70) + insets.bottom, flexGrow: 1 }}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[theme.colors.primary]} tintColor={theme.colors.primary} />
      }
    >
      {history.length > 0 ? (
        <View testID="search-history" style={{ paddingHorizontal: box }}>
          {visibleHistory(history, search.historyExpanded).map((keyword, index) => (
            <View key={`${index}:${keyword}`} style={[styles.historyRow, { height: rpx(80) }]} testID={`search-history-row-${index}`}>
              <Pressable
                accessibilityRole="button"
                testID={`search-history-keyword-${index}`}
                onPress={() => void search.applyHistoryKeyword(keyword)}
                style={styles.historyTap}
              >
                <MaterialIcons name="history" size={20} color={withOpacity(theme.colors.onSurface, 0.5)} />
                <LineText style={[styles.historyText, align, { color: theme.colors.onSurface }]}>
                  {keyword}
                </LineText>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="remove"
                testID={`search-history-remove-${index}`}
                hitSlop={8}
                onPress={() => void search.removeHistoryAt(index)}
              >
                <MaterialIcons name="close" size={18} color={withOpacity(theme.colors.onSurface, 0.45)} />
              </Pressable>
            </View>
          ))}
          {canExpandHistory(history, search.historyExpanded) ? (
            <Pressable accessibilityRole="button" testID="search-history-more" onPress={() => search.expandHistory()} style={styles.moreRow}>
              <Text style={[styles.moreText, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>{texts.more}</Text>
              <MaterialIcons name="keyboard-arrow-down" size={20} color={withOpacity(theme.colors.onSurface, 0.6)} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {search.hotList.length > 0 ? (
        <View testID="search-hot" style={{ paddingHorizontal: box, marginTop: rpx(24) }}>
          <View style={styles.hotHeader}>
            <Text style={[styles.hotTitle, fontFor(700), { color: theme.colors.onSurface }]}>{texts.hotSearches}</Text>
            <Pressable accessibilityRole="button" testID="search-hot-shuffle" onPress={() => search.shuffleHot()} style={styles.shuffle}>
              <MaterialIcons name="refresh" size={18} color={theme.colors.primary} />
              <Text style={[styles.shuffleText, { color: theme.colors.primary }]}>{texts.refreshAction}</Text>
            </Pressable>
          </View>
          <View style={styles.hotGrid}>
            {search.hotCells.map((entry, index) => {
              // Entries come unchecked from the server. One that is not a map, or has no title,
              // still takes up a cell with an empty text; pressing it does nothing if it has no
              // id.
              const title = textFromJson(asJsonMap(entry)?.title) ?? '';
              // The number is the position in the block, not a property of the work, so after a
              // shuffle the first cell is still 1. Indexes 0 to 2 get the primary colour.
              return (
                <Pressable
                  key={`${textFromJson(asJsonMap(entry)?.id) ?? ''}:${index}`}
                  testID={`search-hot-${index}`}
                  accessibilityRole="button"
                  onPress={() => search.openHot(entry)}
                  style={styles.hotCell}
                >
                  <Text style={[styles.hotRank, fontFor(700), { color: index < 3 ? theme.colors.primary : withOpacity(theme.colors.onSurface, 0.45) }]}>
                    {index + 1}
                  </Text>
                  <LineText style={[styles.hotText, align, { color: theme.colors.onSurface }]}>
                    {title}
                  </LineText>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}
      {groups ? (
        <View style={{ marginTop: rpx(30) }}>
          <NovelGroupColumnsRow
            horizontalPadding={box}
            recommend={groups.recommend}
            latest={groups.latest}
            finished={groups.finished}
            texts={texts}
            onOpen={openGroup}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Two rows with id 41 at the top of the list get the keys "41:0" and "41:1", and a third row
 * without an id gets ":2". New pages are appended at the end, so existing keys do not change.
 */
function resultKey(item: JsonMap, index: number): string {
  // Position keeps rows distinct when the server repeats a row or sends one without an id.
  return `${textFromJson(item.id) ?? ''}:${index}`;
}

/**
 * With no rows on screen the state is chosen in order: loading, failed, ended. Once there are
 * rows, the list stays visible whatever the next page does, and its progress or failure moves to
 * the thin bar and the footer.
 */
function ResultsView({ search }: { search: SearchController }) {
  const theme = useAppTheme();
  const texts = useTexts();
  const pick = usePick();
  const insets = useSafeAreaInsets();
  const results = search.results;

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The largest scroll offset. With content 2000 high in a viewport of 800 it is 1200, so the
      // next page is asked for above 1000. When the content is shorter than the viewport the value
      // is negative, and a scroll event at offset 0 already qualifies.
      const max = contentSize.height - layoutMeasurement.height;
      // This runs for many events in a row near the end. The controller ignores the calls while it
      // is loading, has failed or has reached the end, so no guard is needed here.
      if (contentOffset.y > max - MORE_THRESHOLD) void search.searchMore();
    },
    [search],
  );

  // The callback depends on the controller alone, whose reference is stable, so the list gets the
  // same function on each render.
  const renderItem = useCallback(
    ({ item }: { item: JsonMap }) => <ResultRow item={item} search={search} />,
    [search],
  );

  if (results.length === 0) {
    if (search.loading) {
      return (
        <View style={styles.fill}>
          <ThinProgressBar />
          <View style={styles.center}>
            <ActivityIndicator color={theme.colors.primary} testID="search-loading" />
          </View>
        </View>
      );
    }
    // Checked before the empty state, so a failure is not presented as an absence of matches. With
    // no rows held, retry starts again from page 1 of the stored keyword.
    if (search.failed) {
      return (
        <View style={styles.center} testID="search-failed">
          <MaterialIcons name="cloud-off" size={56} color={withOpacity(theme.colors.onSurface, 0.3)} />
          <Text style={[styles.emptyText, { color: theme.colors.onSurface }]}>
            {pick('加载失败，请重试', 'يۈكلەنمىدى، قايتا سىناڭ')}
          </Text>
          <Pressable
            testID="search-retry"
            accessibilityRole="button"
            onPress={() => void search.retry()}
            style={[styles.retry, { backgroundColor: theme.filledButton.background }]}
          >
            <Text style={[styles.retryText, { color: theme.filledButton.foreground }]}>{texts.refreshAction}</Text>
          </Pressable>
        </View>
      );
    }
    // "No results" needs an answer from the server: ended is reset when a search starts and
    // becomes true only after a page shorter than the page size has been read.
    if (search.ended) {
      return (
        <ScrollView alwaysBounceVertical contentContainerStyle={styles.centerGrow} testID="search-empty">
          <MaterialIcons name="search-off" size={72} color={withOpacity(theme.colors.onSurface, 0.3)} />
          <Text style={[styles.emptyText, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>{texts.noSearchResults}</Text>
        </ScrollView>
      );
    }
  }

  // An empty list can also get here: a full page whose entries are all unreadable yields no rows
  // but does not end the search. Otherwise the footer shows nothing at the end, a retry after a
  // failure, and a spinner while more pages may follow. Both scroll callbacks can ask for the same
  // page; the loading flag lets just one through.
  return (
    <View style={styles.fill}>
      {search.loading ? <ThinProgressBar /> : null}
      <FlatList
        testID="search-results"
        data={results}
        keyExtractor={resultKey}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={64}
        onEndReachedThreshold={0.3}
        onEndReached={() => void search.searchMore()}
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        ListFooterComponent={
          search.ended || results.length === 0 ? null : search.failed ? (
            <Pressable testID="search-more-retry" accessibilityRole="button" onPress={() => void search.retry()} style={styles.footer}>
              <MaterialIcons name="refresh" size={20} color={theme.colors.primary} />
              <Text style={[styles.footerText, { color: theme.colors.primary }]}>
                {pick('加载失败，点击重试', 'يۈكلەنمىدى، قايتا سىناڭ')}
              </Text>
            </Pressable>
          ) : (
            <View style={styles.footer} testID="search-more-loading">
              <ActivityIndicator size="small" color={theme.colors.primary} />
            </View>
          )
        }
      />
    </View>
  );
}

/**
 * The controller keeps existing row objects when it appends a page, so memo skips the rows already
 * shown and only the new ones are rendered.
 */
const ResultRow = memo(function ResultRow({ item, search }: { item: JsonMap; search: SearchController }) {
  // A row without an id gets an empty one. It can still be shown, and openNovel opens it only if
  // it leads to a collection.
  const id = textFromJson(item.id) ?? '';
  // The tile and the opened route receive the same tag, so the cover can be matched between the
  // two; build it once here rather than separately in each place.
  const heroTag = buildNovelCoverHeroTag('search-result', id);
  // The preview is a shallow copy, so the opened page can replace top-level fields without
  // altering the row held in the results.
  return (
    <NovelListTile
      item={item}
      keyPrefix="novel-tile"
      heroTag={heroTag}
      onTap={() =>
        search.openNovel(id, {
          heroTag,
          coverUrl: textFromJson(item.cover_image_preview),
          previewItem: { ...item },
        })
      }
    />
  );
});

/** A thin bar sweeping under the field while a search runs. */
function ThinProgressBar() {
  const theme = useAppTheme();
  // Kept in state so that a render, such as the one after measuring, does not restart the sweep
  // from a new value.
  const [progress] = useState(() => new Animated.Value(0));
  // The track's width is unknown until its layout has been measured. Until then the segment is 0
  // wide and just the track shows.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // Each sweep takes 1100 ms, and the loop then begins again at 0.
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: 1100, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
    );
    loop.start();
    // The loop has no end of its own and would keep running after the bar has gone.
    return () => loop.stop();
  }, [progress]);
  // The moving part is a third of the track. At a width of 360 it is 120 wide and travels from
  // -120 to 360, standing at 120, the middle, at half progress. Both end positions lie outside the
  // track, which clips its content, so the jump back to the start is not seen.
  const segment = width / 3;
  return (
    <View
      testID="search-progress"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.progressTrack, { backgroundColor: withOpacity(theme.colors.primary, 0.15) }]}
    >
      <Animated.View
        style={{
          width: segment,
          height: '100%',
          backgroundColor: theme.colors.primary,
          transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] }) }],
        }}
      />
    </View>
  );
}

/**
 * Hot cells take half the width and wrap, so six of them form three rows of two. The two centred
 * styles differ on purpose: flex fills a plain view, while flexGrow lets a scroll view's content
 * fill the viewport and still grow beyond it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  band: { position: 'absolute', left: 0, right: 0, top: 0 },
  header: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  headerSide: { width: 40 },
  title: { flex: 1, textAlign: 'center', fontSize: 18 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    gap: 8,
  },
  input: { flex: 1, height: '100%', fontFamily: FONT_TEXT, fontSize: 15, paddingVertical: 0, outlineWidth: 0 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centerGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { fontFamily: FONT_TEXT, fontSize: 15, textAlign: 'center' },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 10 },
  retryText: { fontFamily: FONT_TEXT, fontSize: 15 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, padding: 20 },
  footerText: { fontFamily: FONT_TEXT, fontSize: 14 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  historyTap: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, height: '100%' },
  historyText: { flex: 1, fontFamily: FONT_TEXT, fontSize: 15 },
  moreRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  moreText: { fontFamily: FONT_TEXT, fontSize: 14 },
  hotHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  hotTitle: { fontSize: 16 },
  shuffle: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  shuffleText: { fontFamily: FONT_TEXT, fontSize: 14 },
  hotGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  hotCell: { width: '50%', flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, paddingEnd: 12 },
  hotRank: { fontSize: 15, minWidth: 16 },
  hotText: { flex: 1, fontFamily: FONT_TEXT, fontSize: 15 },
  progressTrack: { height: 2, overflow: 'hidden' },
});
