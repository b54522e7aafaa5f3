/*
 * Draws one scrolling list: a header with the featured cards and the state of the full grid, then
 * the grid itself in rows of two, then a footer with the loading spinner. Data and loading flags
 * are read from the controller on each render, and taps, retries, refreshes and scroll distances
 * go back to it. Refreshing has two entrances, the native refresh control and the web pull, which
 * share one handler and one guard.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PixelRatio,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePick } from '@/l10n/texts_context';
import { useShellBottomInset } from '@/screens/shell/shell_bottom_inset';
import { useSpacing } from '@/theme/app_spacing';
import { PULL_TRIGGER, useWebPull, webScrollTop } from '@/widgets/web_pull';

import type { TheaterController } from './theater_controller';
import type { TheaterItem } from './theater_json';
import { theaterMessageText, theaterTexts } from './theater_texts';
import {
  THEATER_BLACK,
  THEATER_WHITE,
  TheaterListEmpty,
  TheaterListError,
  TheaterListHeader,
  TheaterMovieCard,
  TheaterMovieSkeletonCard,
} from './theater_views';

/**
 * Padding on both sides of a row. The card widths below count it twice inside their fixed numbers
 * 52 and 44, so a change here has to be carried over there.
 */
const SIDE = 16;

/**
 * Cuts items into rows in order; the last row may be shorter: five items in two columns give rows
 * of 2, 2 and 1. An empty array gives no rows. The column count must be above zero, or the loop
 * never advances.
 */
function rowsOf<T>(items: T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/** The featured row and the paged grid of all series, one virtualised list of grid rows. */
export function TheaterListSection({ controller, width }: { controller: TheaterController; width: number }) {
  // Nothing here subscribes to the controller. The theater tab listens to it and renders this
  // section again on a change, which is what makes the plain reads below current.
  const c = controller;
  const t = usePick();
  const spacing = useSpacing();
  const insets = useSafeAreaInsets();
  // Tab pages draw under the shell's tab bar.
  const bottomInset = Math.max(insets.bottom, useShellBottomInset());
  const pixelRatio = PixelRatio.get();
  // Three cards, two gaps of 10 and two side paddings of 16: 52 is 20 + 32. A width of 390 gives
  // cards of about 112.7.
  const featuredWidth = (width - 52) / 3;
  // Two cards, one gap of 12 and the side paddings: 44 is 12 + 32. A width of 390 gives cards of
  // 173.
  const allWidth = (width - 44) / 2;
  const onTap = useCallback((item: TheaterItem) => void c.openFromGrid(item), [c]);
  const [refreshing, setRefreshing] = useState(false);
  // A ref beside the state, because the state set below is only seen after the next render, while
  // a second call in the same moment must already find the guard closed.
  const busy = useRef(false);
  const onRefresh = () => {
    // One refresh at a time, also when a second pull ends before the first answer.
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    // The guard opens again on failure as well as success, so a failed refresh does not block the
    // next pull. The state is left alone once the controller is disposed.
    void c.refreshList().finally(() => {
      busy.current = false;
      if (!c.disposed) setRefreshing(false);
    });
  };
  const list = useRef<FlatList<TheaterItem[]>>(null);
  // Last reported scroll offset, kept in a ref so that scrolling does not render the section
  // again.
  const offset = useRef(0);
  // The pull asks for the scroll position when it needs it. The stored offset answers only when
  // webScrollTop gives null or undefined; a 0 from it stands.
  const pull = useWebPull(onRefresh, () => webScrollTop(list.current) ?? offset.current);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      offset.current = contentOffset.y;
      // Passes on how much content is left below the visible part: height 2000, offset 1100 and a
      // viewport of 800 leave 100. The controller decides what to do with it.
      c.onListScroll(contentSize.height - (contentOffset.y + layoutMeasurement.height));
    },
    [c],
  );

  // Skeletons and the error appear only while there are no featured items, so a reload or a failed
  // shuffle leaves the cards already shown in place.
  const featured = (() => {
    if (c.featuredLoading && c.featuredItems.length === 0) {
      return rowsOf([0, 1, 2, 3, 4, 5], 3).map((row, r) => (
        <View key={r} style={[styles.row, { gap: 10, marginBottom: 14 }]}>
          {row.map((i) => (
            <TheaterMovieSkeletonCard key={i} width={featuredWidth} featured />
          ))}
        </View>
      ));
    }
    if (c.featuredError && c.featuredItems.length === 0) {
      return (
        <TheaterListError
          message={theaterMessageText(c.featuredError, t)}
          retryLabel={theaterTexts.retry(t)}
          onRetry={() => void c.loadFeatured()}
          testID="theater-featured-error"
        />
      );
    }
    if (c.featuredItems.length > 0) {
      // At most six items, two rows of three. Keys and test ids use the running index r * 3 + i,
      // so the last card is 5, and the index keeps keys distinct even if an id occurs twice.
      return rowsOf(c.featuredItems.slice(0, 6), 3).map((row, r) => (
        <View key={r} style={[styles.row, { gap: 10, marginBottom: 14 }]}>
          {row.map((item, i) => (
            <TheaterMovieCard
              key={`${r * 3 + i}-${item.id}`}
              item={item}
              featured
              width={featuredWidth}
              pixelRatio={pixelRatio}
              onTap={onTap}
              testID={`theater-featured-card-${r * 3 + i}`}
            />
          ))}
        </View>
      ));
    }
    return <TheaterListEmpty message={theaterTexts.listEmpty(t)} />;
  })();

  // The featured block and the grid's empty, loading and error states live in the header, so they
  // scroll together with the grid. The first spacer keeps the content clear of the floating tabs.
  const header = (
    <View>
      <View style={{ height: insets.top + spacing.gapXs + spacing.rpx(80) + spacing.item }} />
      <TheaterListHeader
        title={theaterTexts.featured(t)}
        actionLabel={theaterTexts.shuffle(t)}
        loading={c.featuredLoading}
        onAction={() => void c.loadFeatured({ manual: true })}
      />
      <View testID="theater-featured">{featured}</View>
      <View style={{ height: 28 }} />
      <TheaterListHeader title={theaterTexts.all(t)} />
      {c.allItems.length === 0 ? (
        c.allLoading ? (
          rowsOf([0, 1, 2, 3, 4, 5], 2).map((row, r) => (
            <View key={r} style={[styles.row, { gap: 12, marginBottom: 18 }]}>
              {row.map((i) => (
                <TheaterMovieSkeletonCard key={i} width={allWidth} featured={false} />
              ))}
            </View>
          ))
        ) : c.allError ? (
          <TheaterListError
            message={theaterMessageText(c.allError, t)}
            retryLabel={theaterTexts.retry(t)}
            onRetry={() => void c.loadAll(true)}
            testID="theater-all-error"
          />
        ) : (
          <TheaterListEmpty message={theaterTexts.listEmpty(t)} />
        )
      ) : null}
    </View>
  );

  // Recomputed only when allItems is a different array; an array changed in place would keep
  // showing the old rows.
  const rows = useMemo(() => rowsOf(c.allItems, 2), [c.allItems]);
  const footer = (
    <View style={{ paddingTop: 18, paddingBottom: bottomInset + 96, alignItems: 'center' }}>
      {c.allLoadingMore ? <ActivityIndicator size={22} color={THEATER_WHITE} testID="theater-all-loading-more" /> : null}
    </View>
  );

  // The header's first spacer without its spacing.item. Both sums have to change together, or the
  // pull indicator no longer starts just below the tabs.
  const tabsBottom = insets.top + spacing.gapXs + spacing.rpx(80);
  return (
    <View style={styles.fill} {...pull.handlers}>
      <FlatList
        ref={list}
        data={rows}
        keyExtractor={(_, index) => `row-${index}`}
        renderItem={({ item: row, index: r }) => (
          <View style={[styles.row, { gap: 12, marginBottom: 18 }]}>
            {row.map((item, i) => (
              <TheaterMovieCard
                key={`${r * 2 + i}-${item.id}`}
                item={item}
                featured={false}
                width={allWidth}
                pixelRatio={pixelRatio}
                onTap={onTap}
                testID={`theater-all-card-${r * 2 + i}`}
              />
            ))}
          </View>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onScroll={onScroll}
        scrollEventThrottle={100}
        alwaysBounceVertical
        refreshControl={
          Platform.OS === 'web' ? undefined : (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={THEATER_BLACK}
              colors={[THEATER_BLACK]}
              progressBackgroundColor={THEATER_WHITE}
              progressViewOffset={40}
            />
          )
        }
        style={styles.list}
        testID="theater-list"
      />
      {Platform.OS === 'web' && (refreshing || pull.distance > 0) ? (
        // Below the floating tabs, coming down with the finger.
        <View
          pointerEvents="none"
          style={[styles.pullIndicator, { top: tabsBottom + 8 + Math.min(pull.distance, PULL_TRIGGER) / 3 }]}
          testID="theater-list-refreshing"
        >
          <View style={styles.pullCircle}>
            <ActivityIndicator size={20} color={THEATER_BLACK} animating={refreshing} hidesWhenStopped={false} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pullIndicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pullCircle: { width: 36, height: 36, borderRadius: 18, backgroundColor: THEATER_WHITE, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, backgroundColor: THEATER_BLACK },
  row: { flexDirection: 'row', paddingHorizontal: SIDE },
});
