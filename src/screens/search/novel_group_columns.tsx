/*
 * Draws three fixed-height cards in a horizontally scrolling row, each with a gradient frame, a
 * tinted header and its own vertical list of works. The row component hands each card its colours,
 * icon, scope and raw list; the card cuts the list to its row limit and turns the entries into
 * maps for the memoised rows. A tap travels back through the one `onOpen` callback shared by the
 * cards, carrying the work's id, cover tag, cover address and a shallow copy of the map. No state
 * is kept here, so the caller owns the lists and the navigation.
 */
import { Image, type ImageSource } from 'expo-image';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AppLocalizations } from '@/l10n/app_localizations';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { asJsonMap, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { AppImage, decodeHint } from '@/widgets/app_image';
import { linearGradientStyle } from '@/widgets/gradient_style';
import { MarqueeText } from '@/widgets/marquee_text';
import { buildNovelCoverHeroTag, NovelCoverHero } from '@/widgets/novel_cover_hero';
import { usePageTextAlign } from '@/widgets/page_text_align';
import { LineText } from '@/widgets/run_text';

/** Rows a card lists at most. */
export const GROUP_CARD_ROWS = 8;

/** Opens a work: its id, the cover's animation tag, the cover address and a copy of the work. */
export type OpenGroupNovel = (id: string, heroTag: string, coverUrl: string | null, item: JsonMap) => void;

/**
 * Each pair runs left to right in the card's frame. The first colour does double duty: it is the
 * solid background under the gradient and, at 8% opacity, the header's tint, so changing it
 * recolours all three.
 */
const RECOMMEND_BORDER = [argb('#FFFF9A3D'), argb('#FFFF4F7B')] as const;
const LATEST_BORDER = [argb('#FF4FACFE'), argb('#FF6A00FF')] as const;
const FINISHED_BORDER = [argb('#FF34D399'), argb('#FF059669')] as const;

const RECOMMEND_ICON: ImageSource = require('../../../assets/home/recommend.svg');
const LATEST_ICON: ImageSource = require('../../../assets/home/new.svg');
const FINISHED_ICON: ImageSource = require('../../../assets/home/end.svg');

/** The first author's "title", when "authors" is a non-empty list. */
export function firstAuthorTitle(item: JsonMap): string {
  const authors = item.authors;
  // Only the first entry counts: if it has no title the result is empty, even when a later author
  // has one.
  if (!Array.isArray(authors) || authors.length === 0) return '';
  return textFromJson(asJsonMap(authors[0])?.title) ?? '';
}

/** The categories' "title"s joined with "/"; entries without a title are left out. */
export function groupCategoryLine(item: JsonMap): string {
  const categories = item.categories;
  if (!Array.isArray(categories)) return '';
  // Titles "A", "" and "B" give "A/B": empty ones are dropped before joining, so no doubled slash
  // appears. Titles are not trimmed, so one made of spaces is kept.
  return categories
    .map((category) => textFromJson(asJsonMap(category)?.title) ?? '')
    .filter((title) => title !== '')
    .join('/');
}

export interface NovelGroupColumnsRowProps {
  /** The list's padding at its two ends. */
  horizontalPadding: number;
  /**
   * Entries of the three lists may be of any shape; they are checked one by one when a card draws
   * its rows.
   */
  recommend: readonly unknown[];
  latest: readonly unknown[];
  finished: readonly unknown[];
  texts: AppLocalizations;
  onOpen: OpenGroupNovel;
}

/** Three cards side by side: recommended, newly updated and finished works. */
export function NovelGroupColumnsRow({ horizontalPadding, recommend, latest, finished, texts, onOpen }: NovelGroupColumnsRowProps) {
  const { rpx } = useSpacing();
  // The scroll view and the cards share this height, so the cards fill the row exactly.
  const height = rpx(820);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height }}
      contentContainerStyle={{ paddingHorizontal: horizontalPadding, gap: rpx(30) }}
      testID="novel-group-row"
    >
      <NovelGroupCard
        height={height}
        border={RECOMMEND_BORDER}
        title={texts.recommendedWorks}
        icon={RECOMMEND_ICON}
        scope="novel-group-recommend"
        items={recommend}
        onOpen={onOpen}
      />
      <NovelGroupCard
        height={height}
        border={LATEST_BORDER}
        title={texts.latestUpdates}
        icon={LATEST_ICON}
        scope="novel-group-latest"
        items={latest}
        onOpen={onOpen}
      />
      <NovelGroupCard
        height={height}
        border={FINISHED_BORDER}
        title={texts.completedWorks}
        icon={FINISHED_ICON}
        scope="novel-group-finished"
        items={finished}
        onOpen={onOpen}
      />
    </ScrollView>
  );
}

interface NovelGroupCardProps {
  height: number;
  border: readonly [string, string];
  title: string;
  icon: ImageSource;
  /**
   * Goes into the test ids and the cover tags, so it has to differ from card to card.
   */
  scope: string;
  items: readonly unknown[];
  onOpen: OpenGroupNovel;
}

function NovelGroupCard({ height, border, title, icon, scope, items, onOpen }: NovelGroupCardProps) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  // The border is really padding: the gradient shows through a gap this wide around the inner
  // surface. The inner corner radius is reduced by the same amount, which keeps both curves
  // parallel.
  const frame = rpx(2);
  const radius = rpx(28);
  // A list of 20 yields its first 8 entries and a shorter one is drawn whole; the caller's array
  // is not changed.
  const rows = items.slice(0, GROUP_CARD_ROWS);
  return (
    <View
      testID={`group-card-${scope}`}
      style={[
        { width: rpx(440), height, padding: frame, borderRadius: radius },
        linearGradientStyle(`linear-gradient(to right, ${border[0]}, ${border[1]})`),
        { backgroundColor: border[0] },
      ]}
    >
      <View style={[styles.inner, { borderRadius: radius - frame, backgroundColor: theme.colors.surface }]}>
        <View style={[styles.header, { padding: rpx(20), gap: rpx(12), backgroundColor: withOpacity(border[0], 0.08) }]}>
          <Image source={icon} style={{ width: rpx(70), height: rpx(70) }} contentFit="contain" />
          <LineText style={[styles.title, fontFor(700), { color: theme.colors.onSurface, fontSize: rpx(30) }]}>
            {title}
          </LineText>
        </View>
        <ScrollView nestedScrollEnabled contentContainerStyle={{ padding: rpx(20), gap: rpx(20) }}>
          {rows.map((raw, index) => {
            // An entry that is not a map becomes an empty one, so it still takes up a row, with
            // blank texts.
            const item = asJsonMap(raw) ?? {};
            const id = textFromJson(item.id) ?? '';
            // The index keeps keys unique when a work is listed twice: id 42 at positions 0 and 3
            // gives "42:0" and "42:3". Entries without an id fall back to "#3" and the like.
            return <GroupRow key={id ? `${id}:${index}` : `#${index}`} item={item} scope={scope} onOpen={onOpen} />;
          })}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The memo compares props by identity, so a row skips redrawing only while the caller keeps
 * passing the same `onOpen`; an inline function would redraw every row each time.
 */
const GroupRow = memo(function GroupRow({ item, scope, onOpen }: { item: JsonMap; scope: string; onOpen: OpenGroupNovel }) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  const { scale } = useWindowDimensions();
  const id = textFromJson(item.id) ?? '';
  // One work can be listed in several cards, so the tag is built from the card's scope as well as
  // the id. The same tag goes to the cover and to `onOpen`, and the two must match for the cover
  // animation.
  const tag = buildNovelCoverHeroTag(scope, id);
  const cover = textFromJson(item.cover_image_preview);
  const width = rpx(100);
  const height = rpx(125);
  const author = firstAuthorTitle(item);
  const categories = groupCategoryLine(item);
  const align = usePageTextAlign();
  const faint = [align, { color: withOpacity(theme.colors.onSurface, 0.55), fontSize: rpx(22) }];
  return (
    <Pressable
      testID={`group-row-${scope}-${id}`}
      accessibilityRole="button"
      onPress={() => onOpen(id, tag, cover, { ...item })}
      style={[styles.row, { gap: rpx(16) }]}
    >
      <NovelCoverHero heroTag={tag} style={{ width, height }}>
        <AppImage
          url={cover}
          radius={rpx(12)}
          decodeWidth={decodeHint(width, scale)}
          decodeHeight={decodeHint(height, scale)}
        />
      </NovelCoverHero>
      <View style={[styles.rowText, { gap: rpx(6) }]}>
        <MarqueeText
          text={textFromJson(item.title) ?? ''}
          textAlign={align.textAlign}
          style={[fontFor(600), { color: theme.colors.onSurface, fontSize: rpx(26) }]}
        />
        <LineText style={[fontFor(400), ...faint]}>
          {author}
        </LineText>
        <LineText style={[fontFor(400), ...faint]}>
          {categories}
        </LineText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  inner: { flex: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, minWidth: 0 },
});
