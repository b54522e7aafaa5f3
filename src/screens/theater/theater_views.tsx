/*
 * Draws the theater's tabs, messages, series details and list cards from the props it is given.
 * The components keep no state of their own: taps go straight to the caller's callbacks, and new
 * props bring the result back. Wording arrives already translated, except that an empty series
 * title is replaced here by BRAND_TITLE. Colours are fixed for the black background, while sizes
 * are plain numbers everywhere but in the tabs, which scale theirs through the spacing helper.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { AppImage, decodeHint } from '@/widgets/app_image';
import { linearGradientStyle } from '@/widgets/gradient_style';
import { MaterialIcons } from '@/widgets/material_icons';
import { LineText } from '@/widgets/run_text';

import type { TheaterItem } from './theater_json';
import { BRAND_TITLE } from './theater_texts';

// The theater is drawn on black whatever the theme; these are its fixed colours.
export const THEATER_BLACK = argb('#FF000000');
export const THEATER_WHITE = argb('#FFFFFFFF');
// Solid, so the list's titles scrolling under the floating tabs never show through their labels.
const TAB_BAR_PURPLE = argb('#FF2A1746');
/**
 * Kept as CSS gradient text because linearGradientStyle takes the whole expression, not separate
 * colours.
 */
const TAB_PILL_GRADIENT = 'linear-gradient(90deg, #8B5CF6, #C026D3)';
const TAB_IDLE_TEXT = argb('#FFD8C8FF');
/**
 * Tints of the two fixed colours. The results are also placed inside gradient and shadow strings,
 * so they must stay valid as CSS colour text. Both helpers have to be declared above the style
 * sheet, which calls them while the module loads.
 */
const white = (opacity: number) => withOpacity(THEATER_WHITE, opacity);
const black = (opacity: number) => withOpacity(THEATER_BLACK, opacity);

/**
 * Two tabs sharing the width equally, with the chosen one decided by the caller's index. An index
 * other than 0 or 1 leaves both idle. Pressing the tab that is already chosen still calls
 * onSelect, so the caller has to cope with a repeat.
 */
export function TheaterTopTabs({
  index,
  labels,
  onSelect,
}: {
  index: number;
  labels: [string, string];
  onSelect: (index: number) => void;
}) {
  const spacing = useSpacing();
  const height = spacing.rpx(80);
  const inner = spacing.rpx(6);
  // The outer corner radius. Each tab uses this less the inner padding, which keeps the two curves
  // parallel: an outer radius of 20 with 6 of padding gives the tab 14. Change the padding and the
  // tab's corners follow.
  const radius = spacing.radiusLg + spacing.gapXs;
  return (
    <View
      style={[styles.topTabs, { height, padding: inner, borderRadius: radius }]}
      testID="theater-top-tabs"
    >
      {labels.map((label, i) => {
        // When this is false, the gradient entry in the style array is false too, which React
        // Native skips, so an idle tab shows the bar's colour behind it.
        const selected = i === index;
        return (
          <Pressable
            key={i}
            onPress={() => onSelect(i)}
            style={[styles.topTab, { borderRadius: radius - inner }, selected && linearGradientStyle(TAB_PILL_GRADIENT)]}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            testID={`theater-top-tab-${i}`}
          >
            <LineText
              style={[
                styles.topTabText,
                { fontSize: spacing.rpx(26) },
                fontFor(selected ? 700 : 500),
                { color: selected ? THEATER_WHITE : TAB_IDLE_TEXT },
              ]}
            >
              {label}
            </LineText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Fills its parent and centres the text and button, so the parent must have a height of its own.
 * The action is whatever the caller passes, such as a retry or a refresh.
 */
export function TheaterMessageView({
  message,
  actionLabel,
  onAction,
}: {
  message: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.messageBox} testID="theater-message">
      <Text style={[styles.messageText, fontFor(700)]}>{message}</Text>
      <Pressable onPress={onAction} style={styles.messageButton} testID="theater-message-action">
        <Text style={[styles.messageButtonText, fontFor(700)]}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

export function TheaterPill({ label }: { label: string }) {
  return (
    <View style={styles.pill}>
      <Text style={[styles.pillText, fontFor(600)]}>{label}</Text>
    </View>
  );
}

/**
 * Series details laid over other content. A blank cover drops the thumbnail with its margin, and
 * the text column then takes the full width. A null total drops its pill, and the spinner sits in
 * the same wrapping row as the pills, so it can move to a second line on a narrow screen.
 */
export function TheaterInfoOverlay({
  title,
  cover,
  episodeLabel,
  totalLabel,
  loadingMore,
}: {
  title: string;
  cover: string;
  episodeLabel: string;
  totalLabel: string | null;
  loadingMore: boolean;
}) {
  // With pointerEvents set to none, touches on the title, cover or pills go through to whatever
  // lies underneath, so nothing pressable can be placed in this row.
  return (
    <View style={styles.infoRow} pointerEvents="none">
      {cover.trim() !== '' ? (
        <View style={styles.thumb}>
          <AppImage url={cover} fit="cover" radius={8} />
        </View>
      ) : null}
      <View style={styles.infoColumn}>
        <Text numberOfLines={2} style={[styles.infoTitle, fontFor(800)]} testID="theater-info-title">
          {title === '' ? BRAND_TITLE : title}
        </Text>
        <View style={styles.pills}>
          <TheaterPill label={episodeLabel} />
          {totalLabel ? <TheaterPill label={totalLabel} /> : null}
          {loadingMore ? <ActivityIndicator size={18} color={THEATER_WHITE} testID="theater-loading-more" /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The action appears when both a label and a callback are given; an empty label counts as none.
 * While loading, the button is disabled and its icon gives way to a spinner, so a second tap
 * cannot start another request from here. The title's flex pushes the action to the far end.
 */
export function TheaterListHeader({
  title,
  actionLabel,
  loading,
  onAction,
}: {
  title: string;
  actionLabel?: string;
  loading?: boolean;
  onAction?: () => void;
}) {
  // The double negation below turns a missing loading flag into a plain false for the
  // accessibility state.
  return (
    <View style={styles.listHeader}>
      <LineText style={[styles.listHeaderTitle, fontFor(900)]}>
        {title}
      </LineText>
      {actionLabel && onAction ? (
        <Pressable
          onPress={onAction}
          disabled={loading}
          style={styles.listHeaderAction}
          accessibilityState={{ disabled: !!loading, busy: !!loading }}
          testID="theater-shuffle"
        >
          {loading ? (
            <ActivityIndicator size={14} color={THEATER_WHITE} />
          ) : (
            <MaterialIcons name="shuffle" size={17} color={THEATER_WHITE} />
          )}
          <Text style={[styles.listHeaderActionText, fontFor(800)]}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The retry button's test id is built from the box's own: "feed" would give "feed-retry". Without
 * a testID the button gets none, rather than "undefined-retry".
 */
export function TheaterListError({ message, retryLabel, onRetry, testID }: { message: string; retryLabel: string; onRetry: () => void; testID?: string }) {
  return (
    <View style={styles.listError} testID={testID}>
      <Text style={[styles.listErrorText, fontFor(700)]}>{message}</Text>
      <Pressable onPress={onRetry} style={styles.listErrorButton} testID={testID ? `${testID}-retry` : undefined}>
        <Text style={[styles.listErrorButtonText, fontFor(700)]}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

export function TheaterListEmpty({ message }: { message: string }) {
  return (
    <View style={styles.listEmpty}>
      <Text style={[styles.listEmptyText, fontFor(700)]}>{message}</Text>
    </View>
  );
}

/**
 * Memoised with a shallow comparison, so a card skips drawing again when its props are the same
 * references. Callers should pass a stable onTap and keep item objects unchanged: an inline
 * callback would redraw the card each time, and an item edited in place would not show.
 */
export const TheaterMovieCard = memo(function TheaterMovieCard({
  item,
  featured,
  width,
  pixelRatio,
  onTap,
  testID,
}: {
  item: TheaterItem;
  featured: boolean;
  width: number;
  pixelRatio: number;
  onTap: (item: TheaterItem) => void;
  testID?: string;
}) {
  // A featured cover is taller for its width, since its ratio is smaller. At width 155, an
  // ordinary card gives 155 / 0.62 - 44 = 206; a featured one reaches the same 206 at width 140.
  // The width must stay above about 28, or the height drops to zero or below.
  const coverHeight = width / (featured ? 0.56 : 0.62) - 44;
  // A title made of spaces counts as empty here, so a card is not left without a readable name.
  const title = item.title.trim() === '' ? BRAND_TITLE : item.title;
  // The hint may be undefined, and then the height must be left out as well instead of becoming
  // NaN. Otherwise the height follows from the width: 300 gives Math.round(300 * 1.42) = 426.
  const decodeW = decodeHint(width, pixelRatio);
  return (
    <Pressable onPress={() => onTap(item)} style={{ width }} testID={testID} accessibilityRole="button">
      <View style={{ height: coverHeight, borderRadius: featured ? 14 : 18, overflow: 'hidden' }}>
        <AppImage
          url={item.cover}
          fit="cover"
          decodeWidth={decodeW}
          decodeHeight={decodeW !== undefined ? Math.round(decodeW * 1.42) : undefined}
        />
        <View
          style={[
            StyleSheet.absoluteFill,
            linearGradientStyle(`linear-gradient(180deg, transparent 0%, ${black(0.13)} 52%, ${black(0.7)} 100%)`),
          ]}
          pointerEvents="none"
        />
      </View>
      <Text numberOfLines={2} style={[styles.cardTitle, { fontSize: featured ? 12.5 : 14 }, fontFor(800)]}>
        {title}
      </Text>
    </Pressable>
  );
});

/**
 * Stands in for a card while the list loads. The two bars with their margins take 8 + 12 + 6 + 12
 * = 38, between the 25 of a one-line card title and the 42 of a two-line one.
 */
export function TheaterMovieSkeletonCard({ width, featured }: { width: number; featured: boolean }) {
  // The same formula as in TheaterMovieCard; change both together, or covers will jump in size
  // when the real cards replace these.
  const coverHeight = width / (featured ? 0.56 : 0.62) - 44;
  return (
    <View style={{ width }} testID="theater-skeleton-card">
      <View style={[styles.skeletonCover, { height: coverHeight }]} />
      <View style={[styles.skeletonBar, { width: '86%', marginTop: 8, backgroundColor: white(0.1) }]} />
      <View style={[styles.skeletonBar, { width: '58%', marginTop: 6, backgroundColor: white(0.08) }]} />
    </View>
  );
}

/**
 * Tints are worked out once, when the module loads, which is enough because the theater ignores
 * the theme. Sizes that depend on props or on spacing are added inline by the components instead.
 */
const styles = StyleSheet.create({
  topTabs: {
    flexDirection: 'row',
    backgroundColor: TAB_BAR_PURPLE,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: white(0.12),
    boxShadow: `0px 4px 14px ${black(0.35)}`,
  },
  topTab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  topTabText: { textAlign: 'center' },
  messageBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  messageText: { color: THEATER_WHITE, fontSize: 16, textAlign: 'center' },
  messageButton: {
    marginTop: 18,
    backgroundColor: THEATER_WHITE,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 10,
  },
  messageButtonText: { color: THEATER_BLACK, fontSize: 14 },
  pill: {
    borderRadius: 999,
    backgroundColor: white(0.16),
    borderWidth: 1,
    borderColor: white(0.22),
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: { color: THEATER_WHITE, fontSize: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-end' },
  thumb: { width: 46, height: 62, marginEnd: 12 },
  infoColumn: { flex: 1 },
  infoTitle: {
    color: THEATER_WHITE,
    fontSize: 22,
    lineHeight: 27.5,
    textShadowColor: black(0.45),
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10, alignItems: 'center' },
  listHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 14 },
  listHeaderTitle: { flex: 1, color: THEATER_WHITE, fontSize: 20 },
  listHeaderAction: { flexDirection: 'row', alignItems: 'center', minHeight: 34, gap: 4, paddingHorizontal: 6 },
  listHeaderActionText: { color: THEATER_WHITE, fontSize: 14 },
  listError: { paddingHorizontal: 24, paddingVertical: 28, alignItems: 'center' },
  listErrorText: { color: white(0.7), fontSize: 14, textAlign: 'center' },
  listErrorButton: {
    marginTop: 12,
    borderWidth: 1,
    borderColor: white(0.3),
    borderRadius: 18,
    paddingHorizontal: 18,
    paddingVertical: 7,
  },
  listErrorButtonText: { color: THEATER_WHITE, fontSize: 14 },
  listEmpty: { paddingHorizontal: 24, paddingVertical: 34 },
  listEmptyText: { color: white(0.54), fontSize: 14, textAlign: 'center' },
  cardTitle: { color: THEATER_WHITE, lineHeight: 17, marginTop: 8 },
  skeletonCover: { borderRadius: 16, backgroundColor: white(0.1) },
  skeletonBar: { height: 12, borderRadius: 6 },
});
