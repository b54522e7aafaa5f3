/**
 * The parts of the episode screen's reader layout that belong to the screen:
 * the app bar and system bars in the reader's palette, the failure page with
 * its retry button and the text skeleton shown while an episode loads.
 */
import { SystemBarStyle } from '@/platform/system_bar_style';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePick } from '@/l10n/texts_context';
import { canPopRoute } from '@/navigation/app_navigator';
import type { ReaderPalette } from '@/providers/reader_settings_provider';
import { useSpacing } from '@/theme/app_spacing';
import { withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { BackButton } from '@/widgets/back_button';
import { MaterialIcons } from '@/widgets/material_icons';
import { PurchaseInProgressContext, type PaywallOffer } from '@/screens/player/paywall_offer_button';
import { LineText } from '@/widgets/run_text';

const TOOLBAR_HEIGHT = 56;
// Above this luminance the page is light and the system bars take dark icons.
const LIGHT_BACKGROUND_LUMINANCE = 0.5;
/** Widths of the skeleton's bars, as shares of the text width. */
export const SKELETON_WIDTHS = [0.98, 0.92, 0.95, 0.86, 0.99, 0.74, 0.97, 0.9, 0.94, 0.67, 0.98, 0.84] as const;

export function isLightReaderBackground(palette: ReaderPalette): boolean {
  return palette.backgroundLuminance > LIGHT_BACKGROUND_LUMINANCE;
}

/**
 * The app draws under both system bars, so they show the reader's background
 * (the app bar fills the status bar's height); their icons are set to stand out from it.
 */
function ReaderSystemBars({ palette }: { palette: ReaderPalette }) {
  const light = isLightReaderBackground(palette);
  return (
    <>
      <SystemBarStyle icons={light ? 'dark' : 'light'} navigationIcons={light ? 'dark' : 'light'} />
    </>
  );
}

export interface ReaderAppBarProps {
  title: string;
  palette: ReaderPalette;
  onBack: () => void;
  /** The loaded page's share; the loading and failure pages have none. */
  onShare?: (() => void) | null;
}

/** The reader's top bar: back, a centred one-line title, and the share action of a loaded page. */
export function ReaderAppBar({ title, palette, onBack, onShare }: ReaderAppBarProps) {
  const insets = useSafeAreaInsets();
  const { rpx } = useSpacing();
  return (
    <View testID="reader-app-bar" style={{ backgroundColor: palette.background, paddingTop: insets.top }}>
      <ReaderSystemBars palette={palette} />
      <View style={styles.toolbar}>
        <View style={styles.slot}>{canPopRoute() ? <BackButton color={palette.text} onPress={onBack} /> : null}</View>
        <LineText
          testID="reader-app-bar-title"
          style={[styles.title, fontFor(700), { color: palette.text, fontSize: rpx(30) }]}
        >
          {title}
        </LineText>
        <View style={styles.slot}>
          {onShare ? (
            <Pressable
              testID="reader-share"
              accessibilityRole="button"
              accessibilityLabel="share"
              hitSlop={8}
              onPress={onShare}
              style={styles.action}
            >
              <MaterialIcons name="share" size={22} color={palette.text} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** A reader page: the app bar over a body in the palette's background. */
export function ReaderPage({
  children,
  purchasing = null,
  ...bar
}: ReaderAppBarProps & { children: ReactNode; purchasing?: PaywallOffer | null }) {
  return (
    <PurchaseInProgressContext.Provider value={purchasing}>
      <View testID="episode-screen" style={[styles.fill, { backgroundColor: bar.palette.background }]}>
        <ReaderAppBar {...bar} />
        <View style={styles.fill}>{children}</View>
      </View>
    </PurchaseInProgressContext.Provider>
  );
}

export interface EpisodeFailurePageProps {
  title: string;
  text: string;
  palette: ReaderPalette;
  onBack: () => void;
  onRetry: () => void;
}

/** The failure page: the text (Chinese in both languages) and a retry button in the page's language. */
export function EpisodeFailurePage({ title, text, palette, onBack, onRetry }: EpisodeFailurePageProps) {
  const spacing = useSpacing();
  const pick = usePick();
  const { rpx } = spacing;
  return (
    <ReaderPage title={title} palette={palette} onBack={onBack}>
      <View testID="episode-failure" style={[styles.failure, { padding: spacing.box }]}>
        <MaterialIcons name="info-outline" size={rpx(72)} color={withOpacity(palette.text, 0.72)} />
        <Text
          testID="episode-failure-text"
          style={[styles.centred, fontFor(600), { color: palette.text, fontSize: rpx(30), marginVertical: spacing.item }]}
        >
          {text}
        </Text>
        <Pressable
          testID="episode-retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.retry, { backgroundColor: palette.text }]}
        >
          <Text style={[fontFor(600), { color: palette.background }]}>{pick('重试', 'قايتا سىناش')}</Text>
        </Pressable>
      </View>
    </ReaderPage>
  );
}

/** Twelve rounded bars where the text will be, sized by the reader's body text. */
export function EpisodeTextSkeleton({ palette, bodySize }: { palette: ReaderPalette; bodySize: number }) {
  const theme = useAppTheme();
  const spacing = useSpacing();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const textWidth = width - 2 * spacing.box;
  const height = bodySize * 0.82;
  const color = withOpacity(theme.colors.onSurface, theme.dark ? 0.14 : 0.08);
  return (
    <View
      testID="episode-skeleton"
      style={[
        styles.fill,
        {
          backgroundColor: palette.background,
          paddingHorizontal: spacing.box,
          paddingTop: spacing.box,
          paddingBottom: insets.bottom + spacing.item,
          overflow: 'hidden',
        },
      ]}
    >
      {SKELETON_WIDTHS.map((share, i) => (
        <View
          key={i}
          style={{
            width: textWidth * share,
            height,
            borderRadius: height * 0.48,
            marginBottom: bodySize * 0.58,
            backgroundColor: color,
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  // Equal slots on both sides keep the title centred.
  slot: { width: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20 },
});
