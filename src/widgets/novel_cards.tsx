/*
 * Draws works as three-column grid cells or as list rows, from loosely typed JSON maps whose
 * fields are read through the helpers in novel_card_fields. The grid turns its width into cell
 * sizes and hands each item to the caller's renderItem, so it knows nothing of the cards inside.
 * Both card kinds share one cover component, which picks eager or lazy loading by the hero tag and
 * wraps the image for the page-opening entrance. Sizes flow from layout to image: a width must be
 * known before cells are placed or a grid cover is requested, because decode sizes are worked out
 * from it.
 */
import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useSpacing, type Spacing } from '@/theme/app_spacing';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import type { JsonMap } from '@/utils/json_helpers';
import { AppImage, decodeHint, LazyAppImage } from '@/widgets/app_image';
import { MarqueeText } from '@/widgets/marquee_text';
import { NovelCoverHero } from '@/widgets/novel_cover_hero';
import { usePageTextAlign } from '@/widgets/page_text_align';
import { LineText } from '@/widgets/run_text';

import { coverOf, novelAuthorsJoined, text } from './novel_card_fields';

export { buildNovelCoverHeroTag, NovelCoverHero } from '@/widgets/novel_cover_hero';
export { novelAuthorsJoined } from './novel_card_fields';

/**
 * Width over height, so a height is the width divided by this: 52 wide gives 65 tall. The cover
 * box style and the decode hints both use it and must agree, or images would be decoded for a
 * different shape than the one shown.
 */
const COVER_ASPECT = 0.8;

export interface NovelGridThreeLayout {
  columns: number;
  rowGap: number;
  columnGap: number;
  cellWidth: number;
  cellHeight: number;
}

/** A work grid of 3 columns, 22 units between rows and 28 between columns, cells 0.64 as wide as tall. */
export function novelGridThreeLayout(width: number, spacing: Pick<Spacing, 'rpx'>): NovelGridThreeLayout {
  const columns = 3;
  const columnGap = spacing.rpx(28);
  // Three columns have two gaps between them. With a gap of 14, a width of 358 leaves 330, so
  // cells are 110 wide and 110 / 0.64 = 171.875 tall. The floor of 0 covers a width not yet
  // measured, which would otherwise turn negative.
  const cellWidth = Math.max(0, (width - columnGap * (columns - 1)) / columns);
  return { columns, rowGap: spacing.rpx(22), columnGap, cellWidth, cellHeight: cellWidth / 0.64 };
}

export interface NovelGridThreeProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * Must be unique within the grid; the index is passed so that repeated items can still be told
   * apart. A key that stays with its item also keeps the state of the cell, such as its measured
   * width, when the order changes.
   */
  keyOf: (item: T, index: number) => string;
  /** The grid's width; measured when not given. */
  width?: number;
  /**
   * Applied last, so it can override the gaps. Horizontal padding here would break the rows: cells
   * are sized from the full width, and the third would wrap.
   */
  style?: StyleProp<ViewStyle>;
}

/** Lays work cells out in the three-column grid; for long paged lists use `novelGridThreeLayout` with a list. */
export function NovelGridThree<T>({ items, renderItem, keyOf, width, style }: NovelGridThreeProps<T>) {
  const spacing = useSpacing();
  const [measured, setMeasured] = useState(0);
  // Without a width prop the first render draws an empty View, whose onLayout then supplies the
  // number and brings in the cells. A given width of 0 is kept as it is and draws no cells, since
  // no measuring takes place then.
  const gridWidth = width ?? measured;
  const grid = novelGridThreeLayout(gridWidth, spacing);
  return (
    <View
      style={[styles.grid, { rowGap: grid.rowGap, columnGap: grid.columnGap }, style]}
      onLayout={width === undefined ? (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width) : undefined}
    >
      {gridWidth > 0
        ? items.map((item, index) => (
            <View key={keyOf(item, index)} style={{ width: grid.cellWidth, height: grid.cellHeight }}>
              {renderItem(item, index)}
            </View>
          ))
        : null}
    </View>
  );
}

interface CoverProps {
  item: JsonMap;
  heroTag: string;
  /**
   * Joined with the work's id into the visibility key and test IDs, so one work shown in two lists
   * gets distinct ones only if the prefixes differ.
   */
  keyPrefix: string;
  radius: number;
  decodeWidth?: number;
  decodeHeight?: number;
}

/** With a tag the cover loads at once so the opening page has a picture to show; otherwise lazily. */
function WorkCover({ item, heroTag, keyPrefix, radius, decodeWidth, decodeHeight }: CoverProps) {
  // Trimmed before the choice below so that it agrees with NovelCoverHero, which trims too: a tag
  // of spaces counts as none in both. Without a tag the hero returns its children bare, and the
  // fill style is not applied.
  const tag = heroTag.trim();
  const id = text(item.id);
  return (
    <NovelCoverHero heroTag={tag} style={styles.fill}>
      {tag ? (
        <AppImage url={coverOf(item)} fit="cover" radius={radius} decodeWidth={decodeWidth} decodeHeight={decodeHeight} testID={`cover-${keyPrefix}-${id}`} />
      ) : (
        <LazyAppImage
          url={coverOf(item)}
          visibilityKey={`${keyPrefix}-${id}`}
          fit="cover"
          radius={radius}
          decodeWidth={decodeWidth}
          decodeHeight={decodeHeight}
          testID={`cover-${keyPrefix}-${id}`}
        />
      )}
    </NovelCoverHero>
  );
}

export interface NovelGridCellThreeProps {
  item: JsonMap;
  onTap: () => void;
  keyPrefix: string;
  heroTag: string;
  hideAuthors?: boolean;
}

/** A grid cell: the 4:5 cover, the title that sweeps when too long, and the authors. */
export function NovelGridCellThree({ item, onTap, keyPrefix, heroTag, hideAuthors = false }: NovelGridCellThreeProps) {
  const theme = useAppTheme();
  const spacing = useSpacing();
  const { scale } = useWindowDimensions();
  // Stays 0 until the Pressable is laid out, and the cover is held back until then so that its
  // first request already has a decode size. The cover box keeps its place through its aspect
  // ratio, so the title does not jump. A cell 110 wide asks for hints from 110 and 137.5.
  const [cellWidth, setCellWidth] = useState(0);
  const radius = spacing.rpx(16);
  // An empty string, whether from hiding or from a work without authors, drops the whole line
  // along with its top margin.
  const authors = hideAuthors ? '' : novelAuthorsJoined(item);
  const id = text(item.id);
  return (
    <Pressable
      onPress={onTap}
      onLayout={(e) => setCellWidth(e.nativeEvent.layout.width)}
      android_ripple={{ color: theme.ripple, borderless: false }}
      style={[styles.cell, { borderRadius: radius }]}
      testID={`grid-cell-${keyPrefix}-${id}`}
    >
      <View style={[styles.gridCover, { borderRadius: radius }]}>
        {cellWidth > 0 ? (
          <WorkCover
            item={item}
            heroTag={heroTag}
            keyPrefix={keyPrefix}
            radius={radius}
            decodeWidth={decodeHint(cellWidth, scale, true)}
            decodeHeight={decodeHint(cellWidth / COVER_ASPECT, scale, true)}
          />
        ) : null}
      </View>
      <View style={{ height: spacing.rpx(10) }} />
      <MarqueeText
        text={text(item.title)}
        textAlign="center"
        style={[fontFor(600), { color: theme.colors.onSurface, fontSize: spacing.rpx(22), lineHeight: spacing.rpx(22) * 1.2 }]}
      />
      {authors ? (
        <LineText
          style={[
            fontFor(400),
            styles.centred,
            { marginTop: spacing.rpx(4), color: theme.colors.onSurface, opacity: 0.45, fontSize: spacing.rpx(20) },
          ]}
        >
          {authors}
        </LineText>
      ) : null}
    </Pressable>
  );
}

export interface NovelListTileProps {
  item: JsonMap;
  onTap: () => void;
  keyPrefix: string;
  heroTag: string;
}

/** A list row: a small cover, the sweeping title and the authors. */
export function NovelListTile({ item, onTap, keyPrefix, heroTag }: NovelListTileProps) {
  const theme = useAppTheme();
  const spacing = useSpacing();
  const { scale } = useWindowDimensions();
  // The box size is fixed by the theme's spacing, so unlike the grid cell a row needs no layout
  // pass and mounts its cover on the first render.
  const boxWidth = spacing.rpx(52);
  const boxHeight = boxWidth / COVER_ASPECT;
  const authors = novelAuthorsJoined(item);
  const id = text(item.id);
  // Title and authors both follow the page's reading side, not the script they are written in.
  const align = usePageTextAlign();
  return (
    <Pressable
      onPress={onTap}
      android_ripple={{ color: theme.ripple }}
      style={[styles.tile, spacing.listTilePadding, { backgroundColor: theme.listTile.background }]}
      testID={`list-tile-${keyPrefix}-${id}`}
    >
      <View style={{ width: boxWidth, height: boxHeight }}>
        <WorkCover
          item={item}
          heroTag={heroTag}
          keyPrefix={keyPrefix}
          radius={spacing.rpx(12)}
          decodeWidth={decodeHint(boxWidth, scale, true)}
          decodeHeight={decodeHint(boxHeight, scale, true)}
        />
      </View>
      <View style={styles.tileText}>
        <MarqueeText
          text={text(item.title)}
          textAlign={align.textAlign}
          style={[theme.text.bodyLarge, { color: theme.listTile.foreground }]}
        />
        {authors ? (
          <LineText
            style={[fontFor(400), align, { color: theme.colors.onSurface, opacity: 0.55, fontSize: spacing.rpx(22) }]}
          >
            {authors}
          </LineText>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The fill style takes its size from the parent, so a cover needs a box of definite height:
 * gridCover gets one from its ratio, the list row from explicit numbers.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  // Only Android draws the tap ripple, which the clip rounds; elsewhere a clip would cut the authors' descenders.
  cell: { overflow: Platform.OS === 'android' ? 'hidden' : 'visible', alignItems: 'stretch' },
  gridCover: { width: '100%', aspectRatio: COVER_ASPECT, overflow: 'hidden' },
  centred: { textAlign: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center' },
  tileText: { flex: 1, marginStart: 16, justifyContent: 'center' },
});
