/*
 * Renders the coloured panel of a work's page from the JSON work map and values the caller has
 * already worked out, such as the title, the cover address and the selected id. DetailHeader reads
 * the map and passes parts of it, with the size functions, down to the smaller components. Nothing
 * here keeps state: a tap goes up through a callback, and the panel changes when new props arrive.
 * List elements that are not maps are dropped before drawing, and an absent text becomes an empty
 * string.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { asJsonMap, type JsonMap, textFromJson } from '@/utils/json_helpers';
import { AppImage } from '@/widgets/app_image';
import { DirectionView } from '@/widgets/direction_view';
import { MaterialIcons } from '@/widgets/material_icons';
import { LineText, RunText } from '@/widgets/run_text';
import { NovelCoverHero } from '@/widgets/novel_cover_hero';

import { linearGradientStyle as gradientBackground } from '@/widgets/gradient_style';
import { collectionChipLabel, heroCoverDecodeHints } from './novel_detail_logic';

/**
 * The three stops of the panel's linear gradient. Coral is also the flat colour under it, so the
 * white texts keep a coloured ground where the gradient is not drawn.
 */
const HEADER_ROSE = argb('#FFE35C82');
const HEADER_CORAL = argb('#FFF07A56');
const HEADER_AMBER = argb('#FFF4B85D');
const WHITE = argb('#FFFFFFFF');
const BLACK = argb('#FF000000');

/**
 * CSS paints the first layer on top, so the soft white glow must stay before the linear gradient
 * or it would be hidden. The glow ends at 116%, past the farthest corner at 100%, so it is still
 * about 0.02 strong there (0.16 × 16 / 116) and leaves no visible edge. The positions are
 * percentages, so one string built at load time fits any panel size.
 */
const HEADER_GRADIENT = gradientBackground(
  `radial-gradient(circle at 77.5% 6%, ${withOpacity(WHITE, 0.16)} 0%, ${withOpacity(WHITE, 0)} 116%), ` +
    `linear-gradient(to bottom left, ${HEADER_ROSE} 0%, ${HEADER_CORAL} 56%, ${HEADER_AMBER} 100%)`,
);
/**
 * Stands in for a cover without an address. It is partly transparent, so the panel's colours show
 * through more at the top than at the bottom.
 */
const COVER_PLACEHOLDER = gradientBackground(
  `linear-gradient(to bottom, ${withOpacity(WHITE, 0.18)}, ${withOpacity(WHITE, 0.82)})`,
);
/**
 * Strongest at the right edge, where the chip's text starts, and gone at the left. It lies over
 * the flat 0.22 white fill that CollectionChip sets for the selected chip.
 */
const SELECTED_CHIP = gradientBackground(`linear-gradient(to left, ${withOpacity(WHITE, 0.3)}, ${withOpacity(WHITE, 0)})`);

/**
 * Gives '' where textFromJson gives null, so the results can be trimmed, compared and drawn
 * without null checks.
 */
const text = (value: unknown): string => textFromJson(value) ?? '';

export interface DetailHeaderProps {
  /**
   * Read here for "categories", "authors" and "collection"; the title, description and cover come
   * as separate props.
   */
  work: JsonMap;
  title: string;
  /**
   * Null or an empty string leaves out the text block together with its top margin.
   */
  description: string | null;
  /** The layout's cover; `routeCoverUrl` when it has none. */
  coverUrl: string | null;
  routeCoverUrl: string | null | undefined;
  /**
   * Handed on unchanged to NovelCoverHero.
   */
  heroTag: string | null | undefined;
  /**
   * Raw list elements, maps or not; null or an empty list hides the strip.
   */
  collectionItems: unknown[] | null;
  /**
   * Compared with chip ids as text, so a numeric id 8 in the JSON matches '8'.
   */
  selectedId: string;
  /**
   * The id of the chip that shows a spinner; null when no switch is under way.
   */
  pendingId: string | null;
  rpx: (v: number) => number;
  /**
   * A second size scale beside rpx, used for the chips' corners, gaps and spinner.
   */
  ux: (x: number) => number;
  /**
   * Gets a shallow copy of the chip's map: its own keys can be changed freely, but nested values
   * are still shared with the work.
   */
  onSwitch: (item: JsonMap) => void;
  onOpenAuthor: () => void;
  onOpenCategory: (category: JsonMap) => void;
}

/** The gradient panel at the top of the work page; always right to left. */
export function DetailHeader(props: DetailHeaderProps) {
  const { work, title, description, rpx } = props;
  const insets = useSafeAreaInsets();
  // Anything but a list counts as no categories. The index in the chips' keys and test ids counts
  // the maps left after this filter, not the places in the original list.
  const categories = Array.isArray(work.categories)
    ? work.categories.map((c: unknown) => asJsonMap(c)).filter((c): c is JsonMap => c !== null)
    : [];
  // Both are needed: the work itself must carry a collection map, and the caller must pass at
  // least one element.
  const showStrip = asJsonMap(work.collection) !== null && (props.collectionItems?.length ?? 0) > 0;
  return (
    <DirectionView dir="rtl" testID="novel-header">
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: HEADER_CORAL }, HEADER_GRADIENT]} />
      <View style={{ paddingTop: insets.top + rpx(88) }}>
        <View style={{ marginHorizontal: rpx(40), marginTop: rpx(20), minHeight: rpx(300) }}>
          <View style={styles.mainRow}>
            <HeroCover
              url={props.coverUrl}
              routeCoverUrl={props.routeCoverUrl}
              heroTag={props.heroTag}
              rpx={rpx}
            />
            <View style={{ width: rpx(30) }} />
            <View style={styles.flex}>
              <RunText
                viewDir="rtl"
                numberOfLines={3}
                ellipsizeMode="tail"
                style={[fontFor(600), { color: WHITE, fontSize: rpx(36), lineHeight: rpx(36) * 1.4 }]}
                testID="novel-title"
              >
                {title}
              </RunText>
              <View style={{ height: rpx(15) }} />
              <AuthorRow work={work} rpx={rpx} onTapFirst={props.onOpenAuthor} />
              {categories.length > 0 ? (
                <View style={[styles.wrap, { marginTop: rpx(20), gap: rpx(10) }]}>
                  {categories.map((category, i) => {
                    // A blank title draws no chip but still uses up its index, so the test ids of
                    // later chips do not move.
                    const chip = text(category.title).trim();
                    if (!chip) return null;
                    return (
                      <Pressable
                        key={`${i}-${chip}`}
                        accessibilityRole="button"
                        testID={`novel-category-${i}`}
                        onPress={() => props.onOpenCategory({ ...category })}
                        style={[
                          styles.categoryChip,
                          { height: rpx(45), borderRadius: rpx(10), paddingHorizontal: rpx(15) },
                        ]}
                      >
                        <LineText style={[fontFor(400), { color: withOpacity(WHITE, 0.8), fontSize: rpx(24) }]}>
                          {chip}
                        </LineText>
                      </Pressable>
                    );
                  })}
                </View>
              ) : null}
            </View>
          </View>
          {description ? (
            <RunText
              viewDir="rtl"
              justify
              numberOfLines={4}
              ellipsizeMode="tail"
              style={[
                fontFor(400),
                { marginTop: rpx(20), color: withOpacity(WHITE, 0.7), fontSize: rpx(28), lineHeight: rpx(28) * 1.8 },
              ]}
              testID="novel-description"
            >
              {description}
            </RunText>
          ) : null}
        </View>
        {showStrip ? (
          <CollectionChips
            articles={props.collectionItems ?? []}
            selectedId={props.selectedId}
            pendingId={props.pendingId}
            rpx={rpx}
            ux={props.ux}
            onSwitch={props.onSwitch}
          />
        ) : null}
        <View style={{ height: rpx(34) }} />
      </View>
    </DirectionView>
  );
}

/**
 * Shows the image when there is an address and an icon on a pale gradient otherwise. Both sit
 * inside NovelCoverHero and fill the same 3:4 frame, so the layout does not move when the address
 * arrives.
 */
function HeroCover({
  url,
  routeCoverUrl,
  heroTag,
  rpx,
}: {
  url: string | null;
  routeCoverUrl: string | null | undefined;
  heroTag: string | null | undefined;
  rpx: (v: number) => number;
}) {
  const theme = useAppTheme();
  const { scale } = useWindowDimensions();
  // Must agree with the 226 units and the 0.75 ratio in heroCoverDecodeHints; otherwise the image
  // is decoded for a different size than the one drawn.
  const width = rpx(226);
  const radius = rpx(25);
  // Only null or undefined passes on to the next source. Trimming turns an address of spaces into
  // '', which selects the placeholder.
  const address = (url ?? routeCoverUrl ?? '').trim();
  const hints = heroCoverDecodeHints(rpx, scale);
  // Offset and blur follow the corner radius: a radius of 25 gives an offset of 11.25 and a blur
  // of 32.5.
  const shadow = `0px ${0.45 * radius}px ${1.3 * radius}px 0px ${withOpacity(BLACK, 0.16)}`;
  return (
    <View style={[{ width, aspectRatio: 0.75, borderRadius: radius, boxShadow: shadow }]} testID="novel-cover">
      <NovelCoverHero heroTag={heroTag} style={styles.fill}>
        {address ? (
          <AppImage url={address} fit="cover" radius={radius} decodeWidth={hints.width} decodeHeight={hints.height} />
        ) : (
          <View style={[styles.fill, styles.center, { borderRadius: radius, overflow: 'hidden' }, COVER_PLACEHOLDER]}>
            <MaterialIcons
              name="menu-book"
              size={width * 0.22}
              color={withOpacity(theme.colors.outline, 0.58)}
            />
          </View>
        )}
      </NovelCoverHero>
    </View>
  );
}

/**
 * Lists the authors in a wrapping row and draws nothing when no author map is left. The first
 * entry alone can be pressed; the others are plain views.
 */
function AuthorRow({ work, rpx, onTapFirst }: { work: JsonMap; rpx: (v: number) => number; onTapFirst: () => void }) {
  const authors = Array.isArray(work.authors)
    ? work.authors.map((a: unknown) => asJsonMap(a)).filter((a): a is JsonMap => a !== null)
    : [];
  if (authors.length === 0) return null;
  const nameStyle = [fontFor(400), { color: withOpacity(WHITE, 0.7), fontSize: rpx(26) }];
  // Half of this is used as the corner radius, which makes the avatar a circle.
  const avatar = rpx(45);
  return (
    <View style={[styles.wrap, { columnGap: rpx(15), rowGap: rpx(8) }]}>
      {authors.map((author, i) => {
        const entry = (
          <View style={styles.entry}>
            <View style={{ width: avatar, height: avatar, borderRadius: avatar / 2, overflow: 'hidden' }}>
              <AppImage url={text(author.avatar_preview)} fit="cover" radius={avatar / 2} />
            </View>
            <View style={{ width: rpx(15) }} />
            <Text style={nameStyle}>{text(author.title)}</Text>
          </View>
        );
        // The slash belongs to the entry that follows it, so the two wrap to a new line together.
        // It stays outside the pressable part, and the first entry has none.
        return (
          <View key={i} style={styles.entry}>
            {i > 0 ? <Text style={[nameStyle, { marginEnd: rpx(15) }]}>/</Text> : null}
            {i === 0 ? (
              <Pressable accessibilityRole="button" testID="novel-author-first" onPress={onTapFirst}>
                {entry}
              </Pressable>
            ) : (
              entry
            )}
          </View>
        );
      })}
    </View>
  );
}

interface CollectionChipsProps {
  articles: unknown[];
  selectedId: string;
  pendingId: string | null;
  rpx: (v: number) => number;
  ux: (x: number) => number;
  onSwitch: (item: JsonMap) => void;
}

/**
 * The other works of the collection. The chips read right to left while the
 * strip scrolls from its left edge, so they are laid out left to right in
 * reverse: a short group sits at the left and a long one shows its last chips first.
 */
function CollectionChips({ articles, selectedId, pendingId, rpx, ux, onSwitch }: CollectionChipsProps) {
  // The position is taken before the filter, so a dropped element still counts. In [map, 'x', map]
  // the second map keeps position 2, and its default label starts with 3.
  const chips = articles
    .map((element, position) => ({ item: asJsonMap(element), position }))
    .filter((entry): entry is { item: JsonMap; position: number } => entry.item !== null);
  // After the reversal the last article is the leftmost chip, so it gets no left margin. With
  // three articles the drawing order is 2, 1, 0, and the gap stands before 1 and 0.
  const lastPosition = articles.length - 1;
  return (
    <DirectionView dir="ltr" style={{ marginTop: rpx(15), height: rpx(95) }}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.strip, { paddingHorizontal: rpx(40) }]}
        testID="novel-collection-strip"
      >
        {[...chips].reverse().map(({ item, position }) => {
          // An absent id becomes ''. The position in the key keeps chips apart even when two share
          // an id.
          const id = text(item.id);
          return (
            <View key={`${position}-${id}`} style={{ marginLeft: position === lastPosition ? 0 : ux(20) }}>
              <CollectionChip
                article={{ ...item }}
                label={collectionChipLabel(item, position)}
                selected={id === selectedId}
                loading={pendingId !== null && id === pendingId}
                rpx={rpx}
                ux={ux}
                onSwitch={onSwitch}
                testID={`novel-collection-chip-${position}`}
              />
            </View>
          );
        })}
      </ScrollView>
    </DirectionView>
  );
}

interface CollectionChipProps {
  article: JsonMap;
  label: string;
  /**
   * Also disables the chip, so the work already shown cannot be switched to again.
   */
  selected: boolean;
  /**
   * chooseDetailLayout prefers the pending id as the selected one, so with its selectedId a
   * loading chip is highlighted and disabled as well.
   */
  loading: boolean;
  rpx: (v: number) => number;
  ux: (x: number) => number;
  onSwitch: (item: JsonMap) => void;
  testID: string;
}

/**
 * The border keeps its width in both states and changes only in opacity, so selecting a chip does
 * not shift its neighbours. The content is laid out right to left inside the left-to-right strip,
 * which puts the spinner to the right of the label.
 */
function CollectionChip({ article, label, selected, loading, rpx, ux, onSwitch, testID }: CollectionChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={selected}
      aria-busy={loading}
      testID={testID}
      disabled={selected}
      onPress={() => onSwitch(article)}
      style={[
        styles.chip,
        {
          height: rpx(75),
          paddingHorizontal: rpx(50),
          borderRadius: ux(20),
          borderWidth: rpx(4),
          borderColor: withOpacity(WHITE, selected ? 0.4 : 0.1),
        },
        selected ? [{ backgroundColor: withOpacity(WHITE, 0.22) }, SELECTED_CHIP] : null,
      ]}
    >
      <DirectionView dir="rtl" style={styles.chipContent}>
        {loading ? (
          <>
            <ActivityIndicator size={ux(16)} color={withOpacity(WHITE, 0.8)} testID={`${testID}-spinner`} />
            <View style={{ width: ux(8) }} />
          </>
        ) : null}
        <Text style={[fontFor(400), { fontSize: rpx(30), color: withOpacity(WHITE, selected ? 1 : 0.4) }]}>{label}</Text>
      </DirectionView>
    </Pressable>
  );
}

/**
 * Holds the values that do not depend on the screen; sizes that need rpx or ux are set inline.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
  mainRow: { flexDirection: 'row', alignItems: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center' },
  categoryChip: { justifyContent: 'center', backgroundColor: withOpacity(WHITE, 0.15) },
  strip: { flexDirection: 'row', alignItems: 'center' },
  chip: { justifyContent: 'center', overflow: 'hidden' },
  chipContent: { flexDirection: 'row', alignItems: 'center' },
});
