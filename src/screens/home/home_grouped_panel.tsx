/*
 * Shows three short lists of works as one endless carousel inside a card. homeGroups turns the raw
 * lists into titled, coloured groups, and the panel walks through them with a virtual page number
 * whose remainder by 3 picks the group. That number is the panel's own state, while the shared
 * groupIndex carries just the remainder; when something else writes the index, the next render
 * moves the page to match. The timer and the swipe both go through goTo, which changes the two
 * together. The title, pages and dots take their group, offset and colour as props.
 */
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/providers/use_listenable';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { textFromJson, type JsonMap } from '@/utils/json_helpers';
import { AppImage } from '@/widgets/app_image';
import { DirectionView } from '@/widgets/direction_view';
import { buildNovelCoverHeroTag, NovelCoverHero } from '@/widgets/novel_cover_hero';
import { PlainPressable } from '@/widgets/plain_pressable';
import { PlainView } from '@/widgets/plain_view';
import { LineText, lineInkRoom } from '@/widgets/run_text';

import type { NumberNotifier } from './home_controller';
import { categoriesText, mapItems } from './home_sections';
import { FadeInText, MotionView } from './home_motion';
import { clamp, memW, type HomePalette, type HomeSizes } from './home_style';
import { useSwipe } from './home_swipe';
import { useHomeTicking, useInterval, useLatest } from './home_ticking';

export const GROUP_AUTOPLAY_MS = 2500;
/**
 * One colour per group, matched by position: the lists and the titles handed to homeGroups must
 * come in this same order.
 */
const GROUP_COLORS = [argb('#FF00B164'), argb('#FF00B8E1'), argb('#FFFF7D32')];
/**
 * The remaining 12% of the card is split between its two sides, which is where the neighbouring
 * pages peek in.
 */
const PAGE_FRACTION = 0.88;
/**
 * Shared by the pages and the dots so that both finish a turn at the same moment.
 */
const MOVE_MS = 300;
const SWIPE_DISTANCE = 40;

export interface HomeNovelGroup {
  title: string;
  color: string;
  maps: JsonMap[];
}

/** The three groups, at most five works each. */
export function homeGroups(lists: readonly (readonly unknown[])[], titles: readonly string[]): HomeNovelGroup[] {
  // A missing list becomes an empty group instead of being dropped, so there are three groups
  // whatever arrives and a remainder by 3 is a valid index.
  return [0, 1, 2].map((i) => ({ title: titles[i], color: GROUP_COLORS[i], maps: mapItems(lists[i] ?? []).slice(0, 5) }));
}

/** The virtual page nearest to `page` that shows `group`: `page` itself or one step either way. */
export function nearestGroupPage(page: number, group: number): number {
  // base is the multiple of 3 at or below `page`. For page 3002 and group 0 the first candidate is
  // 3000, two steps back, so it becomes 3003, one step on. For page 3000 and group 2 it goes from
  // 3002 to 2999.
  const base = page - (((page % 3) + 3) % 3);
  let c = base + group;
  if (c - page > 1.5) c -= 3;
  if (page - c > 1.5) c += 3;
  return c;
}

/**
 * The second addition and remainder keep the result in 0 to 2 for negative pages as well: -1 % 3
 * is -1 in JavaScript, and this gives 2.
 */
function mod3(p: number): number {
  return ((p % 3) + 3) % 3;
}

interface PanelProps {
  finished: readonly unknown[];
  latestUpdate: readonly unknown[];
  recommend: readonly unknown[];
  titles: readonly string[];
  /**
   * Written from both sides: by goTo on every turn, and by the home state when a load is stored.
   */
  groupIndex: NumberNotifier;
  sizes: HomeSizes;
  palette: HomePalette;
  onTap: (item: JsonMap) => void;
}

/**
 * One card showing a group of works at a time (finished, updated,
 * recommended); it turns every 2.5 s while the home tab is shown and can be
 * swiped either way without end. Laid out right to left in both languages,
 * so the next group comes in from the left.
 */
export const HomeGroupedNovelPanel = memo(function HomeGroupedNovelPanel({
  finished,
  latestUpdate,
  recommend,
  titles,
  groupIndex,
  sizes,
  palette,
  onTap,
}: PanelProps) {
  useListenable(groupIndex);
  const ticking = useHomeTicking();
  const groups = useMemo(() => homeGroups([finished, latestUpdate, recommend], titles), [finished, latestUpdate, recommend, titles]);
  const hasAnyItems = groups.some((g) => g.maps.length > 0);
  // Starts on a multiple of 3 plus the group, so the remainder is the group itself: index 2 starts
  // at page 3002. The initialiser runs once, and later index changes are handled below.
  const [page, setPage] = useState(() => 3000 + clamp(groupIndex.value, 0, 2));
  const selected = mod3(page);
  // The home state chose another group itself (a completed load sets 0): move there by the short way.
  const wanted = clamp(groupIndex.value, 0, 2);
  // Setting state while rendering makes React run the component again before drawing its children.
  // It ends after one extra pass, because the new page's remainder equals `wanted`.
  if (wanted !== selected) setPage(nearestGroupPage(page, wanted));

  // A string compares by value, so new arrays of unchanged lengths, such as 12/8/5 again, give an
  // equal key.
  const lengths = `${finished.length}/${latestUpdate.length}/${recommend.length}`;
  // Both must change. If just the page moved, the next render would find the old group in
  // groupIndex and turn the card back.
  const goTo = (next: number) => {
    setPage(next);
    groupIndex.update(mod3(next));
  };
  // The interval reads the callback through `current`, so each tick steps from the page now shown
  // and not from the one shown when the interval began.
  const tick = useLatest(() => goTo(page + 1));
  // A swipe does not restart the period; new list lengths do.
  useInterval(() => tick.current(), GROUP_AUTOPLAY_MS, ticking && hasAnyItems, lengths);

  const gesture = useSwipe(false, (end) => {
    if (end.kind !== 'swipe' || Math.abs(end.dx) < SWIPE_DISTANCE) return;
    // Right to left: the next group lies to the left, so a rightward swipe brings it.
    goTo(page + (end.dx > 0 ? 1 : -1));
  });

  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // whether or not there are works.
  if (!hasAnyItems) return null;
  // Every size is a share of w. At w = 400 the card is 374.4 wide, which is w less the two side
  // paddings of 12.8. A row is 64 of cover plus a gap of 12, and a page is 5 × 76 plus 16 for its
  // own padding, so 396. The height allows for five rows even when a group has fewer, so turning
  // never changes the card's size.
  const w = sizes.w;
  const cardWidth = w - 0.064 * w;
  const pageWidth = cardWidth * PAGE_FRACTION;
  const headerHeight = 0.133 * w;
  const rowHeight = ((0.12 * w * 4) / 3) + 0.03 * w;
  const pageHeight = rowHeight * 5 + 0.04 * w;
  const group = groups[selected];
  return (
    <DirectionView dir="rtl" style={{ paddingHorizontal: 0.032 * w, paddingVertical: 0.02 * w }} testID="home-grouped-panel">
      <View
        style={[
          styles.card,
          { borderRadius: 0.04 * w, backgroundColor: palette.surface, height: headerHeight + pageHeight + 0.067 * w },
        ]}
        {...gesture.panHandlers}
      >
        <PlainView style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(group.color, palette.dark ? 0.16 : 0.1) }]} />
        <PlainView style={[styles.header, { height: headerHeight, paddingHorizontal: 0.04 * w }]}>
          <GroupTitle key={group.title} title={group.title} color={group.color} size={clamp(0.045 * w, 16, 20)} />
        </PlainView>
        <PlainView style={[styles.pages, { height: pageHeight }]}>
          {[-1, 0, 1].map((offset) => {
            // The page number is the key, so the page at offset 1 stays the same component when it
            // becomes offset 0 and can move there from its old place.
            const p = page + offset;
            return (
              <GroupPage
                key={p}
                group={groups[mod3(p)]}
                offset={offset}
                width={pageWidth}
                cardWidth={cardWidth}
                height={pageHeight}
                sizes={sizes}
                palette={palette}
                onTap={onTap}
              />
            );
          })}
        </PlainView>
        <GroupDots index={selected} color={group.color} width={0.467 * w} bottom={0.032 * w} />
      </View>
    </DirectionView>
  );
});

/**
 * The panel keys this by the title, so a group with another title mounts it afresh.
 */
function GroupTitle({ title, color, size }: { title: string; color: string; size: number }) {
  return (
    <FadeInText
      durationMs={220}
      numberOfLines={1}
      testID="home-group-title"
      style={[fontFor(700), { color, fontSize: size, textAlign: 'right' }, lineInkRoom({ fontSize: size })]}
    >
      {title}
    </FadeInText>
  );
}

interface GroupPageProps {
  group: HomeNovelGroup;
  offset: number;
  width: number;
  cardWidth: number;
  height: number;
  sizes: HomeSizes;
  palette: HomePalette;
  onTap: (item: JsonMap) => void;
}

const GroupPage = memo(function GroupPage({ group, offset, width, cardWidth, height, sizes, palette, onTap }: GroupPageProps) {
  // The current page has t = 0 and is drawn whole; a neighbour has t = 1 and gets scale 0.965 and
  // opacity 0.78. With a card of 374.4 and a page of 329.5, the current page starts at 22.5 and
  // the next one at -307, leaving its right edge inside the card.
  const t = Math.min(1, Math.abs(offset));
  // Pages sit side by side from the right: the next one (offset 1) peeks in at the left.
  const left = (cardWidth - width) / 2 - offset * width;
  return (
    <MotionView
      motion={{ translateX: left, scale: 1 - 0.035 * t, opacity: 1 - 0.22 * t }}
      durationMs={MOVE_MS}
      testID={offset === 0 ? 'home-group-page' : undefined}
      style={[
        styles.page,
        {
          width,
          height,
          backgroundColor: withOpacity(group.color, palette.dark ? 0.08 : 0.05),
          borderRadius: 0.03 * sizes.w,
        },
      ]}
    >
      <DirectionView dir="rtl" style={{ padding: 0.02 * sizes.w }}>
        {group.maps.map((item, i) => (
          <GroupItem key={i} item={item} sizes={sizes} palette={palette} onTap={onTap} />
        ))}
      </DirectionView>
    </MotionView>
  );
});

const GroupItem = memo(function GroupItem({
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
  const w = sizes.w;
  const coverW = 0.12 * w;
  const coverH = (coverW * 4) / 3;
  // A work without an id gets a null hero tag, so works lacking one do not end up sharing a tag.
  const id = textFromJson(item.id) ?? '';
  return (
    <PlainPressable onPress={() => onTap(item)} style={[styles.item, { height: coverH, marginBottom: 0.03 * w }]} testID="home-group-item">
      <PlainView style={{ width: coverW, height: coverH, borderRadius: 4, overflow: 'hidden' }}>
        <NovelCoverHero heroTag={id ? buildNovelCoverHeroTag('home-group', id) : null} style={StyleSheet.absoluteFill}>
          <AppImage url={textFromJson(item.cover_image_preview)} fit="cover" decodeWidth={memW(coverW, sizes.pixelRatio)} decodeHeight={memW(coverH, sizes.pixelRatio)} />
        </NovelCoverHero>
      </PlainView>
      <PlainView style={[styles.itemText, { marginStart: 0.03 * w }]}>
        <LineText style={[fontFor(500), styles.right, { color: palette.text, fontSize: clamp(0.04 * w, 14, 17) }]}>
          {textFromJson(item.title) ?? ''}
        </LineText>
        <LineText style={[fontFor(400), styles.right, { color: palette.muted, fontSize: clamp(0.034 * w, 12, 15) }]}>
          {categoriesText(item)}
        </LineText>
      </PlainView>
    </PlainPressable>
  );
});

function GroupDots({ index, color, width, bottom }: { index: number; color: string; width: number; bottom: number }) {
  // The marker is a third of the track and moves left from the right edge: at index 2 it is
  // shifted by two segments, which brings it to the left end.
  const segment = width / 3;
  return (
    <PlainView style={[styles.dots, { width, bottom, backgroundColor: withOpacity(color, 0.2) }]} testID="home-group-dots">
      {/* Index 0 sits at the right edge of the track. */}
      <MotionView
        motion={{ translateX: -segment * clamp(index, 0, 2) }}
        durationMs={MOVE_MS}
        style={[styles.dot, { width: segment, backgroundColor: color, right: 0 }]}
      />
    </PlainView>
  );
}

/**
 * The pages are anchored at left 0 and the dot at right 0 because their translateX values are
 * measured from there; another anchor would shift each position.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  header: { justifyContent: 'center' },
  pages: { overflow: 'hidden' },
  page: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  item: { flexDirection: 'row', alignItems: 'center' },
  itemText: { flex: 1, justifyContent: 'center', gap: 4 },
  right: { textAlign: 'right' },
  dots: { position: 'absolute', alignSelf: 'center', height: 7, borderRadius: 3.5, overflow: 'hidden' },
  dot: { position: 'absolute', top: 0, bottom: 0, borderRadius: 3.5 },
});
