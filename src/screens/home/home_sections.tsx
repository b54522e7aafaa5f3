/*
 * Draws the stacked parts of the home feed from loosely typed server lists: titles, tiles, a
 * history card, horizontal strips and a three-column grid of works. Raw lists pass through the map
 * filter first, the readers below turn missing fields into empty strings, and a section left with
 * nothing to show draws null. Lengths are mostly fractions of the screen width in `sizes`, so the
 * layout scales as a whole. Nothing here navigates: a tap hands the item, or an author's id, to
 * the caller's callback. Apart from the loading bar the components are memoised, which helps only
 * while callers pass the same objects and callbacks. The one piece of shared state is the last
 * grid geometry.
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { asJsonMap, intFromJson, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { AppImage } from '@/widgets/app_image';
import { DirectionView } from '@/widgets/direction_view';
import { MaterialIcons } from '@/widgets/material_icons';
import { HomeNovelCard } from '@/widgets/home_novel_card';
import { buildNovelCoverHeroTag, NovelCoverHero } from '@/widgets/novel_cover_hero';
import { PlainPressable } from '@/widgets/plain_pressable';
import { PlainView } from '@/widgets/plain_view';
import { LineText } from '@/widgets/run_text';

import { clamp, memW, type HomePalette, type HomeSizes } from './home_style';

/**
 * Colours are written alpha first, so DE is the opacity and the shade is black at about 87 %. The
 * result is also pasted into a CSS gradient string further down, so it has to stay a colour
 * string.
 */
const CAPTION_SHADE = argb('#DE000000');
const CAPTION_TEXT = argb('#FFFFFFFF');
const SPINE_SHADE = withOpacity(argb('#FF000000'), 0.2);
const SPINE_GLOW = argb('#FFFFFFFF');
/**
 * A blob's place comes from its index: starts at 0 %, 35 % and 70 %, with tops alternating between
 * -30 % and 40 %. A fourth colour would start at 105 %, outside the card, and be clipped away.
 */
const HISTORY_BLOBS = [argb('#FFE040FB'), argb('#FFFFD600'), argb('#FFFF7A00')];
const HISTORY_GROUND = argb('#FF2E7D32');

/**
 * Missing or unreadable values become an empty string, so callers have a single case to test for.
 */
function text(value: unknown): string {
  return textFromJson(value) ?? '';
}

/** The map items of a list; other entries are skipped. */
export function mapItems(list: readonly unknown[]): JsonMap[] {
  // Order is kept and the array is new on every call. Positions count the kept entries: in [work,
  // null, work] the second work has index 1, not 2, and the keys made from positions follow that.
  const out: JsonMap[] = [];
  for (const item of list) {
    const map = asJsonMap(item);
    if (map) out.push(map);
  }
  return out;
}

/** A key for an item: its id, else its position (also for repeated ids). */
export function itemKey(item: unknown, index: number, seen?: Set<string>): string {
  const id = text(asJsonMap(item)?.id);
  // The prefixes keep the two kinds of key apart: an item with id "3" gets "id-3", one without an
  // id at position 3 gets "at-3".
  const key = id !== '' ? `id-${id}` : `at-${index}`;
  // Without a set the key is returned as is, so repeated ids are told apart only when the caller
  // passes one set through the whole list.
  if (!seen) return key;
  // With ids 7 and 7 at positions 0 and 4, the first keeps "id-7" and the second becomes "id-7@4".
  // The suffixed key is recorded too, so the set holds the keys really handed out.
  const unique = seen.has(key) ? `${key}@${index}` : key;
  seen.add(unique);
  return unique;
}

/** "#abc", "#rrggbb" or "#aarrggbb" read as a colour; none for anything else. */
export function parseHexColor(value: unknown): string | null {
  const raw = text(value).trim();
  if (!raw.startsWith('#')) return null;
  let digits = raw.slice(1);
  // The plus sign also turns away a lone "#", which has no digits left at this point.
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  // The length steps build on each other and must stay in this order: "abc" is doubled to
  // "aabbcc", the next step puts an opaque FF in front, and "FFaabbcc" passes the check for eight.
  // Lengths such as 4 or 5 match neither step and end as null.
  if (digits.length === 3) digits = digits.split('').map((c) => c + c).join('');
  if (digits.length === 6) digits = `FF${digits}`;
  if (digits.length !== 8) return null;
  return argb(`#${digits.toUpperCase()}`);
}

/** The episode caption of a today-update card: "12-قىسىم" for a count above 0, in both languages. */
export function episodeText(item: JsonMap): string {
  const raw = item.episodes_count;
  // Numbers are cut toward zero, so 12.7 counts as 12 and 0.5 as 0; NaN and infinities count as 0
  // rather than reaching the caption. Other types are read through their text, and unreadable text
  // is 0 as well.
  const count = typeof raw === 'number' ? (Number.isFinite(raw) ? Math.trunc(raw) : 0) : intFromJson(text(raw)) ?? 0;
  // Zero and negative counts give an empty string, which the card takes as a sign to leave out the
  // caption and its shade.
  return count > 0 ? `${count}-قىسىم` : '';
}

/** The category titles of a work joined with "/" (no blanks). */
export function categoriesText(item: JsonMap): string {
  const categories = item.categories;
  // A work without a category list is normal input and simply has an empty line.
  if (!Array.isArray(categories)) return '';
  // Entries with an empty title are dropped before joining, so no doubled or trailing slash
  // appears: titles "A", "" and "B" give "A/B".
  return mapItems(categories)
    .map((c) => text(c.title))
    .filter((t) => t !== '')
    .join('/');
}

/** The localised title: "zh_title" in Chinese, "origin_title" in Uyghur, else the trimmed "title". */
export function localizedTitle(item: JsonMap, chinese: boolean): string {
  // Trimming comes before the test, so a localised title made only of spaces falls back to the
  // common one.
  const own = text(chinese ? item.zh_title : item.origin_title).trim();
  return own !== '' ? own : text(item.title).trim();
}

/**
 * Lengths in layout units, worked out from one screen width. The object is cached and shared by
 * reference between rows, so treat it as read-only.
 */
export interface GridGeometry {
  margin: number;
  gap: number;
  cellWidth: number;
  coverHeight: number;
  textHeight: number;
}

/** The home grids: three columns inside 5.3 % margins, 3.2 % gaps, 3:4 covers. */
export function homeGridGeometry(w: number): GridGeometry {
  // The same object for the same width, so memoised rows see equal props.
  if (lastGeometry && lastGeometry.w === w) return lastGeometry.geometry;
  // A new width replaces the single cached entry, so two widths used in turn would yield a fresh
  // object each time and the memoised rows would draw again.
  const geometry = computeGridGeometry(w);
  lastGeometry = { w, geometry };
  return geometry;
}

/**
 * Set up when the module has loaded as far as this line; the function above may therefore be
 * called from a render but not from module code placed higher up.
 */
let lastGeometry: { w: number; geometry: GridGeometry } | null = null;

function computeGridGeometry(w: number): GridGeometry {
  const margin = 0.053 * w;
  const gap = 0.032 * w;
  // Two margins and two gaps come off before the split in three. At width 400 that is 400 - 42.4 -
  // 25.6 = 332, or about 110.7 for each cell.
  const cellWidth = (w - 2 * margin - 2 * gap) / 3;
  // The cover is measured after an inset of 2.4 % of the cell on both sides: a cell of 110.7
  // leaves about 105.4, and at 3:4 the cover is about 140.5 high. The cell width itself stays
  // uninset, so a change of the inset has to be matched in the card that draws the cover.
  return { margin, gap, cellWidth, coverHeight: ((cellWidth - 2 * 0.024 * cellWidth) * 4) / 3, textHeight: 0.116 * w };
}

interface SectionTitleProps {
  title: string;
  more?: string;
  onMore?: () => void;
  moreKey?: string;
  sizes: HomeSizes;
  palette: HomePalette;
  testID?: string;
}

/**
 * The link is drawn only when `more` holds something other than blanks. The title stretches over
 * the free space, which pushes the link to the far left of this right-to-left row, and the left
 * chevron therefore points onward.
 */
export const HomeSectionTitle = memo(function HomeSectionTitle({ title, more, onMore, moreKey, sizes, palette, testID }: SectionTitleProps) {
  const w = sizes.w;
  return (
    <DirectionView dir="rtl" style={[styles.titleRow, { paddingHorizontal: 0.053 * w }]} testID={testID}>
      <LineText
        style={[fontFor(700), styles.titleText, { color: palette.text, fontSize: clamp(0.048 * w, 17, 21) }]}
      >
        {title}
      </LineText>
      {more && more.trim() !== '' ? (
        <PlainPressable onPress={onMore} style={styles.more} testID={moreKey} hitSlop={8}>
          <LineText style={[fontFor(400), { color: withOpacity(palette.muted, 0.55), fontSize: clamp(0.04 * w, 14, 17) }]}>
            {more}
          </LineText>
          <MaterialIcons name="chevron-left" size={0.052 * w} color={withOpacity(palette.muted, 0.48)} />
        </PlainPressable>
      ) : null}
    </DirectionView>
  );
});

/**
 * Items arrive unchecked, as the server sent them; each section filters them itself before reading
 * a field.
 */
interface ItemsProps {
  items: readonly unknown[];
  sizes: HomeSizes;
  palette: HomePalette;
}

export const HomeNavigationMenu = memo(function HomeNavigationMenu({
  items,
  sizes,
  palette,
  chinese,
  onTap,
}: ItemsProps & { chinese: boolean; onTap: (tile: JsonMap) => void }) {
  const tiles = mapItems(items);
  if (tiles.length === 0) return null;
  const w = sizes.w;
  const side = 0.173 * w;
  const tileWidth = 0.2 * w;
  // The padding leaves 0.92 of the width, room for 4.6 tiles of 0.2, so a row holds 4 at ordinary
  // widths. The lower bound matters if these fractions are changed: a step of 0 would keep the
  // loop below from ending.
  const perRow = Math.max(1, Math.floor((w - 0.08 * w) / tileWidth));
  const rows: JsonMap[][] = [];
  // Ten tiles become rows of 4, 4 and 2; the short last row is spread by its even spacing. As only
  // the last row can be short, r * perRow + i is a tile's position in the whole list, which the
  // key relies on.
  for (let i = 0; i < tiles.length; i += perRow) rows.push(tiles.slice(i, i + perRow));
  return (
    <DirectionView dir="rtl" style={{ paddingHorizontal: 0.04 * w, paddingVertical: 0.02 * w }} testID="home-navigation">
      {rows.map((row, r) => (
        <PlainView key={r} style={[styles.navRow, { marginBottom: 0.03 * w }]}>
          {row.map((tile, i) => {
            // The tile's own colour, or a faint accent when it is missing or malformed. It fills
            // the square only when there is no icon, so it never shows behind a picture.
            const color = parseHexColor(tile.background) ?? withOpacity(palette.accent, 0.12);
            const icon = text(tile.icon_preview);
            return (
              <PlainPressable
                key={itemKey(tile, r * perRow + i)}
                onPress={() => onTap(tile)}
                style={{ width: tileWidth, alignItems: 'center' }}
                testID="home-navigation-tile"
              >
                <PlainView style={{ width: side, height: side, borderRadius: side * 0.22, overflow: 'hidden', backgroundColor: icon ? undefined : color }}>
                  {icon ? <AppImage url={icon} fit="cover" decodeWidth={memW(side, sizes.pixelRatio)} decodeHeight={memW(side, sizes.pixelRatio)} /> : null}
                </PlainView>
                <LineText
                  style={[fontFor(400), styles.centred, { marginTop: 6, color: palette.muted, fontSize: clamp(0.034 * w, 12, 15) }]}
                >
                  {localizedTitle(tile, chinese)}
                </LineText>
              </PlainPressable>
            );
          })}
        </PlainView>
      ))}
    </DirectionView>
  );
});

export const HomeHistoryEntry = memo(function HomeHistoryEntry({
  item,
  sizes,
  palette,
  onTap,
}: {
  item: JsonMap;
  sizes: HomeSizes;
  palette: HomePalette;
  onTap: (item: JsonMap) => void;
}) {
  // An empty map stands for no history, and the whole entry disappears, padding included.
  if (Object.keys(item).length === 0) return null;
  const w = sizes.w;
  const coverW = 0.12 * w;
  // Height follows the 3:4 cover. The card's minimum height adds 0.04 of the width, which is the
  // row's padding of 0.02 above and below; at width 400 that is 64 + 16 = 80.
  const coverH = (coverW * 4) / 3;
  // Shown as sent, unlike the count on the today cards; when empty, the pill and its chevron are
  // both left out.
  const episode = text(item.episodes_name);
  const categories = categoriesText(item);
  // The layers depend on their order: coloured ground and blobs, then a mostly opaque surface
  // tint, then the content. The ground's opacity of 0.4 also applies to its children, so a blob
  // with 0.8 of its own ends at 0.32. The tint's margin of 1 leaves a thin coloured rim showing.
  return (
    <DirectionView dir="rtl" style={{ paddingHorizontal: 0.053 * w, paddingVertical: 0.02 * w }}>
      <PlainPressable
        onPress={() => onTap(item)}
        testID="home-history"
        style={[styles.historyCard, { borderRadius: 0.032 * w, minHeight: coverH + 0.04 * w }]}
      >
        <PlainView style={[StyleSheet.absoluteFill, { opacity: 0.4, backgroundColor: HISTORY_GROUND }]}>
          {HISTORY_BLOBS.map((color, i) => (
            <PlainView key={i} style={[styles.blob, { backgroundColor: color, start: `${i * 35}%`, top: i % 2 === 0 ? '-30%' : '40%' }]} />
          ))}
        </PlainView>
        <PlainView
          style={[
            StyleSheet.absoluteFill,
            { margin: 1, borderRadius: 0.032 * w, backgroundColor: withOpacity(palette.surface, palette.dark ? 0.72 : 0.65) },
          ]}
        />
        <PlainView style={[styles.historyRow, { padding: 0.02 * w, gap: 0.03 * w }]}>
          <PlainView style={{ width: coverW, height: coverH, borderRadius: 4, overflow: 'hidden' }}>
            <AppImage url={text(item.cover_image_preview)} fit="cover" decodeWidth={memW(coverW, sizes.pixelRatio)} decodeHeight={memW(coverH, sizes.pixelRatio)} />
          </PlainView>
          <PlainView style={styles.flex}>
            <LineText style={[fontFor(600), { color: palette.text, fontSize: clamp(0.04 * w, 14, 17) }]}>
              {text(item.title)}
            </LineText>
            <LineText style={[fontFor(400), { color: withOpacity(palette.muted, 0.58), fontSize: clamp(0.034 * w, 12, 15) }]}>
              {categories}
            </LineText>
          </PlainView>
          {episode !== '' ? (
            <PlainView style={styles.historyEnd}>
              <PlainView
                style={[
                  styles.pill,
                  {
                    maxWidth: 0.22 * w,
                    height: 0.067 * w,
                    borderRadius: 0.034 * w,
                    backgroundColor: withOpacity(palette.accent, palette.dark ? 0.22 : 0.12),
                  },
                ]}
              >
                <LineText style={[fontFor(500), styles.centred, { color: palette.accent, fontSize: clamp(0.037 * w, 13, 16) }]}>
                  {episode}
                </LineText>
              </PlainView>
              <MaterialIcons name="chevron-left" size={0.05 * w} color={palette.accent} />
            </PlainView>
          ) : null}
        </PlainView>
      </PlainPressable>
    </DirectionView>
  );
});

/**
 * Takes no palette because the cards' caption and spine colours are fixed, so a palette change
 * alone does not redraw the strip.
 */
export const TodayUpdateSection = memo(function TodayUpdateSection({
  items,
  sizes,
  onTap,
}: Omit<ItemsProps, 'palette'> & { onTap: (item: JsonMap) => void }) {
  const works = mapItems(items);
  const w = sizes.w;
  // At width 400 a card is 106.8 wide. With a margin of 21.2 and gaps of 12.8, the fourth card
  // starts at 380 and shows 20 units, a hint that the strip scrolls; the initial render count
  // below rests on these fractions.
  const cardW = 0.267 * w;
  const cardH = (cardW * 4) / 3;
  // Kept stable between renders, since a new render function makes the list draw its rows again.
  // Every value the card needs from outside must be in the dependency list, or rows would keep old
  // sizes or an old callback.
  const renderItem = useCallback(
    ({ item }: { item: JsonMap }) => <TodayUpdateCard item={item} width={cardW} height={cardH} pixelRatio={sizes.pixelRatio} onTap={onTap} />,
    [cardW, cardH, sizes.pixelRatio, onTap],
  );
  // The early return has to stay below the hook: React needs the same hooks on every render, also
  // when the list turns from empty to filled.
  if (works.length === 0) return null;
  return (
    <DirectionView dir="rtl" style={{ height: cardH + 0.018 * w }}>
      <FlatList
        horizontal
        data={works}
        keyExtractor={(item, index) => itemKey(item, index)}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: 0.053 * w, gap: 0.032 * w }}
        // Four cards fill the row (three whole and the edge of the next); the rest come as it scrolls.
        initialNumToRender={4}
        windowSize={3}
      />
    </DirectionView>
  );
});

const TodayUpdateCard = memo(function TodayUpdateCard({
  item,
  width,
  height,
  pixelRatio,
  onTap,
}: {
  item: JsonMap;
  width: number;
  height: number;
  pixelRatio: number;
  onTap: (item: JsonMap) => void;
}) {
  // Without an id no hero tag is built, as cards lacking one would otherwise all share the same
  // tag.
  const id = text(item.id);
  const caption = episodeText(item);
  return (
    <PlainPressable onPress={() => onTap(item)} style={[styles.todayCard, { width, height }]} testID="home-today-card">
      <NovelCoverHero heroTag={id ? buildNovelCoverHeroTag('home-today-update', id) : null} style={StyleSheet.absoluteFill}>
        <AppImage url={text(item.cover_image_preview)} fit="cover" decodeWidth={memW(width, pixelRatio)} decodeHeight={memW(height, pixelRatio)} />
      </NovelCoverHero>
      <PlainView style={styles.todaySpineShade} />
      <PlainView style={styles.todaySpineGlow} />
      {caption ? (
        <PlainView
          style={[
            styles.caption,
            { paddingHorizontal: width * 0.1, paddingTop: height * 0.27, paddingBottom: height * 0.075 },
            linearShade,
          ]}
        >
          <LineText style={[fontFor(700), styles.centred, { color: CAPTION_TEXT, fontSize: clamp(width * 0.13, 13, 17) }]}>
            {caption}
          </LineText>
        </PlainView>
      ) : null}
    </PlainPressable>
  );
});

/**
 * The gradient is given under two keys: React Native reads the experimental one, the browser the
 * plain CSS one. The cast gets both past the style types. The caption's top padding of 27 % of the
 * card gives the fade room above the text.
 */
const linearShade = { experimental_backgroundImage: `linear-gradient(to bottom, transparent, ${CAPTION_SHADE})`, backgroundImage: `linear-gradient(to bottom, transparent, ${CAPTION_SHADE})` } as object;

interface GridProps extends ItemsProps {
  maxCount?: number;
  scope: string;
  onTap: (item: JsonMap) => void;
  /** The test id of each card; the paged grid and the index grid share one. */
  cardTestID?: string;
}

/** A grid of home cards that does not scroll by itself; every row of three is laid out at once. */
export const LatestArticlesGrid = memo(function LatestArticlesGrid({
  items,
  maxCount,
  scope,
  sizes,
  palette,
  onTap,
  cardTestID,
}: GridProps) {
  // A missing limit becomes infinity, which slice takes as the whole list, while a limit of 0 is
  // kept and draws nothing. The limit applies after filtering, so skipped entries do not use up
  // places.
  const works = mapItems(items).slice(0, maxCount ?? Number.POSITIVE_INFINITY);
  if (works.length === 0) return null;
  const g = homeGridGeometry(sizes.w);
  const rows: JsonMap[][] = [];
  // Slicing makes new row arrays on every render of the grid, so the rows are spared only when the
  // grid's own memo holds. Callers that need rows to be skipped one by one must keep the row
  // arrays themselves.
  for (let i = 0; i < works.length; i += 3) rows.push(works.slice(i, i + 3));
  return (
    <DirectionView dir="rtl" style={{ paddingHorizontal: g.margin, rowGap: g.gap }}>
      {rows.map((row, r) => (
        <HomeGridRow key={r} row={row} scope={scope} geometry={g} palette={palette} onTap={onTap} cardTestID={cardTestID} />
      ))}
    </DirectionView>
  );
});

/**
 * A row holds up to three works; a caller using rows directly has to pass the shared geometry
 * object and a stable row array for the memo to work.
 */
interface GridRowProps {
  row: readonly JsonMap[];
  scope: string;
  geometry: GridGeometry;
  palette: HomePalette;
  onTap: (item: JsonMap) => void;
  cardTestID?: string;
}

/** One row of three home cards; memoised, so a timer elsewhere never redraws it. */
export const HomeGridRow = memo(function HomeGridRow({ row, scope, geometry, palette, onTap, cardTestID }: GridRowProps) {
  // Cells have a fixed width and do not stretch, so a last row of one or two works still lines up
  // with the columns above.
  return (
    <PlainView style={[styles.gridRow, { columnGap: geometry.gap }]}>
      {row.map((item, i) => (
        <HomeGridCell key={i} item={item} scope={scope} geometry={geometry} palette={palette} onTap={onTap} testID={cardTestID} />
      ))}
    </PlainView>
  );
});

const HomeGridCell = memo(function HomeGridCell({
  item,
  scope,
  geometry,
  palette,
  onTap,
  testID,
}: {
  item: JsonMap;
  scope: string;
  geometry: GridGeometry;
  palette: HomePalette;
  onTap: (item: JsonMap) => void;
  testID?: string;
}) {
  // The card gets the same handler as long as the item and the callback are unchanged, instead of
  // a new closure on each render.
  const tap = useCallback(() => onTap(item), [onTap, item]);
  return (
    <PlainView testID={testID} style={{ width: geometry.cellWidth }}>
      <HomeNovelCard
        item={item}
        scope={scope}
        width={geometry.cellWidth}
        coverHeight={geometry.coverHeight}
        textHeight={geometry.textHeight}
        titleColor={palette.text}
        subtitleColor={palette.muted}
        onTap={tap}
      />
    </PlainView>
  );
});

export const HomeAuthorList = memo(function HomeAuthorList({
  items,
  sizes,
  palette,
  onTap,
}: ItemsProps & { onTap: (id: string) => void }) {
  // Authors without a picture are left out altogether, so a list in which nobody has one hides the
  // section.
  const authors = mapItems(items).filter((a) => text(a.avatar_preview).trim() !== '');
  const w = sizes.w;
  const tile = 0.213 * w;
  // Depends on the one palette colour it uses rather than on the whole palette, so other palette
  // changes leave the function as it is.
  const renderItem = useCallback(
    ({ item }: { item: JsonMap }) => (
      <PlainPressable
        onPress={() => {
          const id = text(item.id);
          // An author without an id is still drawn, but a tap does nothing; the callback never
          // receives an empty id.
          if (id !== '') onTap(id);
        }}
        style={{ width: tile, alignItems: 'center' }}
        testID="home-author"
      >
        <PlainView style={[styles.avatarRing, { width: tile, height: tile, borderRadius: tile / 2, borderColor: withOpacity(palette.muted, 0.25) }]}>
          <AppImage url={text(item.avatar_preview)} fit="cover" radius={tile / 2} decodeWidth={memW(tile, sizes.pixelRatio)} decodeHeight={memW(tile, sizes.pixelRatio)} />
        </PlainView>
        <LineText style={[fontFor(400), styles.centred, { marginTop: tile * 0.125, color: palette.muted, fontSize: clamp(tile * 0.162, 12, 15) }]}>
          {text(item.name)}
        </LineText>
      </PlainPressable>
    ),
    [tile, palette.muted, sizes.pixelRatio, onTap],
  );
  // Placed after the hook for the same reason as in the today strip.
  if (authors.length === 0) return null;
  // The fixed height must hold picture, gap and name. At width 400 it is 121.2: the circle takes
  // 85.2 and the gap about 10.7, leaving some 25 for the name. A larger label size needs more
  // height here.
  return (
    <DirectionView dir="rtl" style={{ height: 0.283 * w + 8 }}>
      <FlatList
        horizontal
        data={authors}
        keyExtractor={(item, index) => itemKey(item, index)}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: 0.053 * w, gap: 0.04 * w }}
      />
    </DirectionView>
  );
});

/** A still bar that says more works are on their way. */
export function HomeLoadingLine({ sizes, palette, rtl }: { sizes: HomeSizes; palette: HomePalette; rtl: boolean }) {
  // The bar does not move; the filled 42 % merely sits at the end where reading leads, left for
  // right-to-left and right otherwise. At width 400 that is about 37 of a track of 88.
  const w = sizes.w;
  return (
    <PlainView style={{ paddingVertical: 0.055 * w, alignItems: 'center' }} testID="home-loading-line">
      <PlainView style={[styles.loadingTrack, { width: 0.22 * w, backgroundColor: withOpacity(palette.accent, 0.3) }]}>
        <PlainView style={[styles.loadingSegment, { backgroundColor: palette.accent }, rtl ? { left: 0 } : { right: 0 }]} />
      </PlainView>
    </PlainView>
  );
}

/**
 * Created after the components that use it, which works because they read it only while rendering.
 * The glow starts at 3 and the shade ends at 4, so the two spine strips overlap by one unit and
 * leave no seam.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centred: { textAlign: 'center' },
  titleRow: { height: 32, flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 8 },
  titleText: { flex: 1, textAlign: 'right' },
  more: { flexDirection: 'row', alignItems: 'center' },
  navRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  historyCard: { overflow: 'hidden', justifyContent: 'center' },
  blob: { position: 'absolute', width: '45%', height: '140%', borderRadius: 999, opacity: 0.8 },
  historyRow: { flexDirection: 'row', alignItems: 'center' },
  historyEnd: { flexDirection: 'row', alignItems: 'center' },
  pill: { justifyContent: 'center', paddingHorizontal: 8 },
  todayCard: {
    overflow: 'hidden',
    borderTopLeftRadius: 8,
    borderBottomLeftRadius: 8,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
  },
  // The spine is on the end edge: the left in this right-to-left row.
  todaySpineShade: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 4, backgroundColor: SPINE_SHADE },
  todaySpineGlow: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 3,
    width: 2,
    backgroundColor: withOpacity(SPINE_GLOW, 0.35),
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 4, color: SPINE_GLOW }],
  },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  gridRow: { flexDirection: 'row' },
  avatarRing: { borderWidth: 1, overflow: 'hidden' },
  loadingTrack: { height: 3, borderRadius: 1.5, overflow: 'hidden' },
  loadingSegment: { position: 'absolute', top: 0, bottom: 0, width: '42%', borderRadius: 1.5 },
});
