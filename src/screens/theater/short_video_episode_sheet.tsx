/*
 * Shows a bottom sheet with a grid of episode cells and, when there is more than one group, a row
 * of chips that jump between groups. The grid's measured width gives the row extent, and that
 * extent drives the cell size, the first scroll to the current episode's group and the mapping
 * from scroll offset back to a group. The active group is shared state: chips set it on a press,
 * scrolling sets it from the top row. A pick closes the sheet and then hands the index to the
 * caller.
 */
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { DirectionView } from '@/widgets/direction_view';
import { showOverlay } from '@/widgets/overlay_host';
import { LineText } from '@/widgets/run_text';

import { episodeGroupCount, episodeGroupForIndex, episodeGroupLabel, episodeGroupRow } from './episode_groups';
import { detailTexts } from './short_video_detail_texts';
import { BRAND_TITLE } from './theater_texts';
import { THEATER_BLACK, THEATER_WHITE } from './theater_views';

const SHEET_COLOR = argb('#FF111111');
const white = (o: number) => withOpacity(THEATER_WHITE, o);
/**
 * Column count, gap and ratio feed each extent calculation below, so the layout and the scroll
 * offsets change together when one of them is edited.
 */
const COLUMNS = 5;
const GAP = 10;
const CELL_RATIO = 1.45;

/**
 * Positions are zero-based indexes; episodeNoAt turns one into the number printed on its cell, so
 * that number need not be the index plus one.
 */
export interface EpisodeSheetParams {
  title: string;
  count: number;
  currentIndex: number;
  episodeNoAt: (index: number) => number;
  onPick: (index: number) => void;
}

/** The episode picker, grouped by fifty; resolves when it has closed, however that happened. */
export async function showEpisodeSheet(params: EpisodeSheetParams): Promise<void> {
  // The promise carries no value, so it cannot tell a pick from a dismissal; a picked index
  // travels only through onPick.
  await showOverlay<void>((close) => <EpisodeSheet params={params} close={() => close()} />, {
    dismissible: true,
    placement: 'bottom',
    barrierColor: withOpacity(THEATER_BLACK, 0.54),
  });
}

function EpisodeSheet({ params, close }: { params: EpisodeSheetParams; close: () => void }) {
  const { count: n, currentIndex } = params;
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const groups = episodeGroupCount(n);
  // Starts on the group of the current episode, so its chip is already marked before the grid has
  // been measured or scrolled.
  const [active, setActive] = useState(() => episodeGroupForIndex(currentIndex, n));
  const grid = useRef<FlatList<number>>(null);
  const firstScroll = useRef(false);
  const [rowExtent, setRowExtent] = useState(0);
  // Takes 48 percent of the window height, kept within 180 to 420: a height of 800 gives 384, 1000
  // gives 480 and is cut to 420, 300 gives 144 and is raised to 180.
  const height = Math.min(Math.max(window.height * 0.48, 180), 420);
  const data = Array.from({ length: n }, (_, i) => i);

  const onGridLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // One row is a cell height plus the gap below it. A width of 330 leaves 290 for five cells, so
    // each is 58 wide and 40 high, and the extent is 50.
    const extent = (w - GAP * (COLUMNS - 1)) / COLUMNS / CELL_RATIO + GAP;
    setRowExtent(extent);
    if (!firstScroll.current) {
      // Set on the first layout even when no scroll is needed, so a later layout, such as after a
      // rotation, does not pull the user back to the starting group.
      firstScroll.current = true;
      if (active > 0) {
        // Waits a frame so the rows can render at their new height first. The local extent is used
        // because the rowExtent state seen by this closure is still the old one.
        requestAnimationFrame(() =>
          grid.current?.scrollToOffset({ offset: episodeGroupRow(active) * extent, animated: false }),
        );
      }
    }
  };

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // With a single group there are no chips to update, and an unmeasured extent of 0 would mean
      // dividing by zero.
      if (groups < 2 || rowExtent <= 0) return;
      const row = Math.floor(e.nativeEvent.contentOffset.y / rowExtent);
      // Judges the group by the last cell of the top row. With an extent of 50, offset 500 is row
      // 10 and index 54. The lower bound covers a bounce above the top, where row -1 gives -1, and
      // the upper one a last row that is not full.
      const last = Math.min(Math.max(COLUMNS * row + COLUMNS - 1, 0), n - 1);
      const group = episodeGroupForIndex(last, n);
      setActive((g) => (g === group ? g : group));
    },
    [groups, n, rowExtent],
  );

  const jumpToGroup = (g: number) => {
    setActive(g);
    // Computes the extent from the window width instead of the measured one; 36 is the sheet's
    // left and right padding of 18 each.
    const extent = (window.width - 36 - GAP * (COLUMNS - 1)) / COLUMNS / CELL_RATIO + GAP;
    grid.current?.scrollToOffset({ offset: episodeGroupRow(g) * extent, animated: true });
  };

  // Reverses the extent formula: an extent of 50 gives (50 - 10) * 1.45 = 58. Before the first
  // layout it is 0, so cells have no size yet.
  const cellWidth = rowExtent > 0 ? (rowExtent - GAP) * CELL_RATIO : 0;
  const title = params.title === '' ? BRAND_TITLE : params.title;
  return (
    <DirectionView dir="ltr" style={[styles.sheet, { paddingBottom: 18 + insets.bottom }]} testID="episode-sheet">
      <View style={styles.handle} />
      <LineText style={[styles.header, fontFor(800)]} testID="episode-sheet-title">
        {`${title} · ${n} ${detailTexts.episodes}`}
      </LineText>
      {groups > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsRow}>
          {Array.from({ length: groups }, (_, g) => (
            <Pressable
              key={g}
              onPress={() => jumpToGroup(g)}
              style={[styles.chip, g === active ? styles.chipOn : styles.chipOff]}
              accessibilityRole="button"
              accessibilityState={{ selected: g === active }}
              testID={`episode-group-${g}`}
            >
              <Text style={[styles.chipText, fontFor(800), { color: g === active ? THEATER_BLACK : THEATER_WHITE }]}>
                {episodeGroupLabel(g, n)}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={{ height, marginTop: 16 }} onLayout={onGridLayout}>
        <FlatList
          ref={grid}
          data={data}
          numColumns={COLUMNS}
          keyExtractor={(i) => String(i)}
          columnWrapperStyle={{ gap: GAP }}
          onScroll={onScroll}
          scrollEventThrottle={32}
          getItemLayout={(_, index) => ({ length: rowExtent, offset: rowExtent * Math.floor(index / COLUMNS), index })}
          contentContainerStyle={{ paddingBottom: Math.min(Math.max(height - rowExtent, 0), height) }}
          renderItem={({ item: i }) => {
            // The current cell differs only in its colours; pressing it closes the sheet and
            // reports its index like the others.
            const current = i === currentIndex;
            return (
              <Pressable
                onPress={() => {
                  // Closing comes first, so the sheet has been told to go before the caller starts
                  // acting on the pick.
                  close();
                  params.onPick(i);
                }}
                style={[
                  styles.cell,
                  { width: cellWidth, height: cellWidth / CELL_RATIO, marginBottom: GAP },
                  current ? styles.cellOn : styles.cellOff,
                ]}
                testID={`episode-cell-${i}`}
              >
                <Text style={[styles.cellText, fontFor(800), { color: current ? THEATER_BLACK : THEATER_WHITE }]}>
                  {String(params.episodeNoAt(i))}
                </Text>
              </Pressable>
            );
          }}
          testID="episode-grid"
        />
      </View>
    </DirectionView>
  );
}

/**
 * The horizontal padding of the sheet is counted in the 36 used by jumpToGroup, so both must
 * change together.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: SHEET_COLOR,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 18,
    paddingTop: 16,
  },
  handle: { alignSelf: 'center', width: 46, height: 5, borderRadius: 2.5, backgroundColor: white(0.24) },
  header: { color: THEATER_WHITE, fontSize: 17, marginTop: 18 },
  chips: { marginTop: 14, height: 38, flexGrow: 0 },
  chipsRow: { gap: 8 },
  chip: { height: 38, paddingHorizontal: 18, borderRadius: 8, borderWidth: 1, justifyContent: 'center' },
  chipOn: { backgroundColor: THEATER_WHITE, borderColor: THEATER_WHITE },
  chipOff: { backgroundColor: white(0.1), borderColor: white(0.24) },
  chipText: { fontSize: 14 },
  cell: { borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cellOn: { backgroundColor: THEATER_WHITE, borderColor: THEATER_WHITE },
  cellOff: { backgroundColor: white(0.1), borderColor: white(0.24) },
  cellText: { fontSize: 15 },
});
