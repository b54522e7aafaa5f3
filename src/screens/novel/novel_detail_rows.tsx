/*
 * Draws the part of the work page that lists episodes, together with what takes its place while
 * they load, when there are none or when loading failed. Loaded and loading rows share one frame,
 * so the number column, padding and divider match when one replaces the other. The components keep
 * no state: the caller decides which row is current and which colours are dark, and hears about
 * taps through callbacks. Sizes come from the rpx scale of useSpacing.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePick } from '@/l10n/texts_context';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { type JsonMap, textFromJson } from '@/utils/json_helpers';
import { DirectionView } from '@/widgets/direction_view';
import { LineText, RunText } from '@/widgets/run_text';

import { GLYPH_BACK, GLYPH_HISTORY, QuveshGlyph } from './novel_detail_glyphs';

/**
 * Marks the episode last opened, both in its row and on the continue card, where weaker opacities
 * of it tint the background and the side label.
 */
const ACCENT = argb('#FF6A00FF');
/**
 * This and the pairs below are chosen by the rows' "dark" prop, not read from the theme.
 */
const DIVIDER_LIGHT = argb('#FFF5F5F5');
const DIVIDER_DARK = argb('#FF2E2342');
/**
 * The number pair also colours the glyph of a loading row, which makes it fainter than the chevron
 * of a real one.
 */
const NUMBER_LIGHT = argb('#FFCCCCCC');
const NUMBER_DARK = argb('#FF66587C');
const TITLE_LIGHT = argb('#FF1A1A1A');
const TITLE_DARK = argb('#FFE4D3FF');
const CHEVRON_LIGHT = argb('#FF918C9E');
const CHEVRON_DARK = argb('#FFBCA7D6');

/** Shown in both interface languages. */
export const NO_EPISODES_TEXT = 'تېخى قىسىم يوق';
/**
 * Drawn directly and not passed through usePick, unlike the texts of LoadFailure.
 */
export const CONTINUE_TEXT = 'داۋاملاشتۇرۇش';

/**
 * The number sits centred in a column of fixed width, so titles start at the same place for
 * episode 1 and episode 100. The children share the row with it, so one of them needs flex to fill
 * the remaining width.
 */
function RowFrame({ number, children, dark }: { number: number; children: ReactNode; dark: boolean }) {
  const { rpx } = useSpacing();
  return (
    <DirectionView
      dir="rtl"
      style={[
        styles.row,
        { paddingHorizontal: rpx(40), paddingVertical: rpx(16), borderBottomColor: dark ? DIVIDER_DARK : DIVIDER_LIGHT },
      ]}
    >
      <View style={[styles.center, { width: rpx(60) }]}>
        <Text style={[fontFor(400), { fontSize: rpx(34), color: dark ? NUMBER_DARK : NUMBER_LIGHT }]}>{number}</Text>
      </View>
      <View style={{ width: rpx(20) }} />
      {children}
    </DirectionView>
  );
}

export interface EpisodeRowProps {
  /**
   * The raw map; "id" and "title" are read from it, and an absent title leaves the text empty.
   */
  episode: JsonMap;
  /**
   * Takes precedence over "dark" for the title and glyph colours, and swaps the back glyph for the
   * history glyph.
   */
  current: boolean;
  /**
   * Printed in the number column; it also replaces the id in the test id when the episode has
   * none.
   */
  number: number;
  dark: boolean;
  /**
   * Called without arguments, so the caller has to bind the episode itself.
   */
  onTap: () => void;
}

/** One episode of the work; the row the user last opened is highlighted. */
export function EpisodeRow({ episode, current, number, dark, onTap }: EpisodeRowProps) {
  const { rpx } = useSpacing();
  // "current" is tested first, so the highlighted row has the same accent in light and dark mode;
  // the number keeps its usual colour.
  const titleColor = current ? ACCENT : dark ? TITLE_DARK : TITLE_LIGHT;
  const glyphColor = current ? ACCENT : dark ? CHEVRON_DARK : CHEVRON_LIGHT;
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={current}
      onPress={onTap}
      testID={`novel-episode-${textFromJson(episode.id) ?? number}`}
    >
      <RowFrame number={number} dark={dark}>
        <View style={[styles.flex, { minHeight: rpx(60), justifyContent: 'center' }]}>
          <RunText
            viewDir="rtl"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[fontFor(400), { fontSize: rpx(30), color: titleColor }]}
          >
            {textFromJson(episode.title) ?? ''}
          </RunText>
        </View>
        <View style={{ width: rpx(20) }} />
        <View style={[styles.center, { width: rpx(32) }]}>
          <QuveshGlyph codePoint={current ? GLYPH_HISTORY : GLYPH_BACK} size={rpx(32)} color={glyphColor} />
        </View>
      </RowFrame>
    </Pressable>
  );
}

/** A stand-in row while the episodes load. */
export function LoadingRow({ number, dark }: { number: number; dark: boolean }) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  // The theme's highest surface colour is the page's own white (or violet): a bar in it would not show.
  const block = withOpacity(theme.colors.onSurface, 0.08);
  // A plain view, so a loading row does not react to taps. The bar takes the flexible space that
  // the title has in a loaded row.
  return (
    <View testID="novel-loading-row">
      <RowFrame number={number} dark={dark}>
        <View testID="novel-loading-bar" style={[styles.flex, { height: rpx(30), borderRadius: rpx(15), backgroundColor: block }]} />
        <View style={{ width: rpx(14) }} />
        <QuveshGlyph codePoint={GLYPH_BACK} size={rpx(32)} color={dark ? NUMBER_DARK : NUMBER_LIGHT} />
      </RowFrame>
    </View>
  );
}

/** The "continue" card for the episode the user last opened. */
export function HistoryCard({ episode, onTap }: { episode: JsonMap; onTap: () => void }) {
  const theme = useAppTheme();
  const spacing = useSpacing();
  // rpx sizes the inside of the card; the outer margins use the ready-made "box" and "item"
  // distances of the same object.
  const { rpx } = spacing;
  // The card is two layers: an accent tint, and over it a page-coloured sheet inset by 2 units,
  // which leaves a thin rim of stronger tint. The inner radius is 24 - 2 = 22, so the rim keeps an
  // even width around the corners. The sheet must come before the content or it would cover the
  // text. The title has the flexible width, so a long one is cut with an ellipsis and the label
  // beside it stays visible.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      testID="novel-continue"
      style={{ marginLeft: spacing.box, marginRight: spacing.box, marginTop: spacing.box, marginBottom: spacing.item }}
    >
      <View style={[styles.card, { height: rpx(82), borderRadius: rpx(24), backgroundColor: withOpacity(ACCENT, 0.12) }]}>
        <View
          style={[
            StyleSheet.absoluteFill,
            { margin: rpx(2), borderRadius: rpx(22), backgroundColor: withOpacity(theme.pageColor, 0.7) },
          ]}
        />
        <DirectionView dir="rtl" style={[styles.cardRow, { paddingHorizontal: rpx(24) }]}>
          <QuveshGlyph codePoint={GLYPH_HISTORY} size={rpx(34)} color={ACCENT} />
          <View style={{ width: rpx(12) }} />
          <RunText
            viewDir="rtl"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[fontFor(700), styles.flex, { fontSize: rpx(28), color: ACCENT }]}
            testID="novel-continue-title"
          >
            {textFromJson(episode.title) ?? ''}
          </RunText>
          <View style={{ width: rpx(18) }} />
          <LineText style={[fontFor(600), { fontSize: rpx(24), color: withOpacity(ACCENT, 0.72) }]}>
            {CONTINUE_TEXT}
          </LineText>
        </DirectionView>
      </View>
    </Pressable>
  );
}

/** The loaded work has no episodes. */
export function EmptyEpisodes() {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  // The fixed height keeps a block of space where the rows would be, with the text in its middle.
  return (
    <View style={[styles.center, { height: rpx(160) }]} testID="novel-no-episodes">
      <Text style={[fontFor(400), { fontSize: rpx(28), color: withOpacity(theme.colors.onSurfaceVariant, 0.62) }]}>
        {NO_EPISODES_TEXT}
      </Text>
    </View>
  );
}

/** The first load failed: what went wrong and a way to try again. */
export function LoadFailure({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  // Takes the Chinese text first and the Uyghur text second; both calls below must keep that
  // order.
  const pick = usePick();
  // A null or empty message drops just the detail line; the heading and the retry button remain.
  // The button's radius of 36 is half its height of 72, which gives it fully round ends, so change
  // the two together.
  return (
    <View style={[styles.center, { paddingVertical: rpx(60), paddingHorizontal: rpx(40) }]} testID="novel-load-failed">
      <Text style={[fontFor(500), styles.centered, { fontSize: rpx(30), color: theme.colors.onSurface }]}>
        {pick('加载失败', 'يۈكلەش مەغلۇپ بولدى')}
      </Text>
      {message ? (
        <Text
          style={[
            fontFor(400),
            styles.centered,
            { marginTop: rpx(12), fontSize: rpx(24), color: withOpacity(theme.colors.onSurfaceVariant, 0.62) },
          ]}
        >
          {message}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        testID="novel-retry"
        style={[
          styles.retry,
          {
            marginTop: rpx(30),
            paddingHorizontal: rpx(48),
            height: rpx(72),
            borderRadius: rpx(36),
            backgroundColor: theme.filledButton.background,
          },
        ]}
      >
        <Text style={[fontFor(600), { fontSize: rpx(28), color: theme.filledButton.foreground }]}>
          {pick('重试', 'قايتا سىناش')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * "center" places child views in the middle, while "centered" aligns the lines inside a text; the
 * failure texts need the latter when they wrap. The row divider is 1 layout pixel thick and does
 * not scale with rpx.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  centered: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  card: { overflow: 'hidden', justifyContent: 'center' },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  retry: { alignItems: 'center', justifyContent: 'center' },
});
