/*
 * Draws a pressable book card from a loosely typed JSON record, reading the cover address, title
 * and authors through the shared field helpers. The caller fixes the width and both heights, and
 * the gaps and font sizes are worked out from the width. The card keeps no state of its own: a
 * press goes straight to the caller's callback. The record's id and the caller's scope together
 * identify the cover, both to React and to the hero wrapper.
 */
import { StyleSheet, useWindowDimensions } from 'react-native';

import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import type { JsonMap } from '@/utils/json_helpers';
import { AppImage, decodeHint } from '@/widgets/app_image';
import { buildNovelCoverHeroTag, NovelCoverHero } from '@/widgets/novel_cover_hero';
import { PlainPressable } from '@/widgets/plain_pressable';
import { PlainView } from '@/widgets/plain_view';
import { LineText } from '@/widgets/run_text';

import { coverOf, novelAuthorsJoined, text } from './novel_card_fields';

const SPINE_SHADE = withOpacity(argb('#FF000000'), 0.2);
/**
 * Kept opaque because the glow uses it twice: at 0.35 opacity for the strip and at full strength
 * for its shadow.
 */
const SPINE_GLOW = argb('#FFFFFFFF');

export interface HomeNovelCardProps {
  item: JsonMap;
  scope: string;
  width: number;
  coverHeight: number;
  /**
   * Includes the top padding and the gap between the lines. At width 100 the content takes 10 +
   * 14.7 + 5.5 + 12.6 = 42.8, so a smaller value would let the authors spill out.
   */
  textHeight: number;
  titleColor: string;
  subtitleColor: string;
  onTap: () => void;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The home "latest" card: a cover with a book spine on its end edge, the title and the authors below. */
export function HomeNovelCard({ item, scope, width, coverHeight, textHeight, titleColor, subtitleColor, onTap }: HomeNovelCardProps) {
  const { scale } = useWindowDimensions();
  const inset = width * 0.024;
  const id = text(item.id);
  // The cover has no width of its own, so this must mirror its two side margins for the decode
  // hint to match: width 100 gives 95.2.
  const coverWidth = width - 2 * inset;
  // As the React key, a changed scope or id remounts the cover instead of reusing the previous
  // book's picture view.
  const coverKey = `latest-cover-${scope}-${id}`;
  // Width 100 gives 14; width 90 would give 12.6 and is raised to 13, and width 120 would give
  // 16.8 and is held at 16.
  const titleSize = clamp(width * 0.14, 13, 16);
  const authorsSize = clamp(width * 0.12, 11, 14);
  return (
    <PlainPressable onPress={onTap} style={{ width }} testID={`home-card-${scope}-${id}`}>
      <PlainView key={coverKey} testID={coverKey} style={[styles.homeCover, { marginHorizontal: inset, height: coverHeight }]}>
        <NovelCoverHero heroTag={id ? buildNovelCoverHeroTag(scope, id) : null} style={styles.fill}>
          <AppImage
            url={coverOf(item)}
            fit="cover"
            decodeWidth={decodeHint(coverWidth, scale, true)}
            decodeHeight={decodeHint(coverHeight, scale, true)}
          />
        </NovelCoverHero>
        <PlainView style={styles.spineShade} />
        <PlainView style={styles.spineGlow} />
      </PlainView>
      <PlainView style={[styles.homeText, { height: textHeight, paddingTop: width * 0.1 }]}>
        <LineText
          style={[fontFor(500), styles.centred, { fontSize: titleSize, lineHeight: titleSize * 1.05, color: titleColor }]}
        >
          {text(item.title)}
        </LineText>
        <PlainView style={{ height: width * 0.055 }} />
        <LineText
          style={[
            fontFor(400),
            styles.centred,
            { fontSize: authorsSize, lineHeight: authorsSize * 1.05, color: subtitleColor, opacity: 0.45 },
          ]}
        >
          {novelAuthorsJoined(item)}
        </LineText>
      </PlainView>
    </PlainPressable>
  );
}

/**
 * The glow covers 3 to 5 from the end edge, overlapping the 4-wide shade by 1 to soften its inner
 * border.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  centred: { textAlign: 'center' },
  homeCover: {
    overflow: 'hidden',
    borderTopLeftRadius: 7,
    borderBottomLeftRadius: 7,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
  },
  // The spine lies on the end edge, so it follows the reading direction.
  spineShade: { position: 'absolute', top: 0, bottom: 0, end: 0, width: 4, backgroundColor: SPINE_SHADE },
  spineGlow: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    end: 3,
    width: 2,
    borderRadius: 4,
    backgroundColor: withOpacity(SPINE_GLOW, 0.35),
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 4, color: SPINE_GLOW }],
  },
  homeText: { alignItems: 'center' },
});
