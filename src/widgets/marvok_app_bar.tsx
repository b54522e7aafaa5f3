import { Fragment, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isUyghurTexts, useTexts } from '@/l10n/texts_context';
import { argb, withOpacity } from '@/theme/colors';
import { useAppTheme } from '@/theme/theme_context';
import { BackButton } from '@/widgets/back_button';
import { RunText } from '@/widgets/run_text';

export const APP_BAR_HEIGHT = 56;

const SHADOW = argb('#26000000');

export interface MarvokAppBarProps {
  title: string;
  /** Views at the trailing end. */
  actions?: ReactNode[] | null;
  backgroundColor?: string | null;
  /** Tint laid over the background in proportion to the elevation. */
  surfaceTintColor?: string | null;
  elevation?: number | null;
  /** Elevation while content is scrolled under the bar (see `scrolledUnder`). */
  scrolledUnderElevation?: number | null;
  /** Set by a screen whose list has scrolled under the bar. */
  scrolledUnder?: boolean;
}

// How strongly the tint shows at a given elevation; levels of the material surface-tint scale.
function tintOpacity(elevation: number): number {
  if (elevation <= 0) return 0;
  if (elevation < 1) return 0.05 * elevation;
  if (elevation < 3) return 0.05 + ((elevation - 1) / 2) * 0.03;
  if (elevation < 6) return 0.08 + ((elevation - 3) / 3) * 0.03;
  if (elevation < 8) return 0.11 + ((elevation - 6) / 2) * 0.01;
  if (elevation < 12) return 0.12 + ((elevation - 8) / 4) * 0.02;
  return 0.14;
}

/**
 * The top bar of the secondary screens: the back button when the page can go
 * back, a one-line title and trailing actions. It sits below the status bar,
 * which the app draws over.
 */
export function MarvokAppBar({
  title,
  actions,
  backgroundColor,
  surfaceTintColor,
  elevation,
  scrolledUnderElevation,
  scrolledUnder = false,
}: MarvokAppBarProps) {
  const theme = useAppTheme();
  const pageDir = isUyghurTexts(useTexts()) ? 'rtl' : 'ltr';
  const insets = useSafeAreaInsets();
  const restingElevation = elevation ?? theme.appBar.elevation;
  const shownElevation = scrolledUnder ? (scrolledUnderElevation ?? restingElevation) : restingElevation;
  const tint = surfaceTintColor ? withOpacity(surfaceTintColor, tintOpacity(shownElevation)) : null;
  const lift: ViewStyle | null =
    shownElevation <= 0
      ? null
      : Platform.OS === 'web'
        ? { boxShadow: `0px ${shownElevation / 4}px ${shownElevation}px 0px ${SHADOW}` }
        : { elevation: shownElevation };

  return (
    <View
      style={[styles.bar, { backgroundColor: backgroundColor ?? theme.appBar.background, paddingTop: insets.top }, lift]}
      testID="marvok-app-bar"
    >
      {tint ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: tint }]} /> : null}
      <View style={styles.row}>
        <BackButton color={theme.appBar.foreground} />
        {/* At the page's start whatever its script: a Chinese title in the Uyghur interface stays at the right. */}
        <RunText
          viewDir={pageDir}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, theme.appBar.titleStyle]}
          testID="app-bar-title"
        >
          {title}
        </RunText>
        {actions?.length ? <View style={styles.actions}>
            {actions.map((action, i) => (
              <Fragment key={i}>{action}</Fragment>
            ))}
          </View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { flex: 1, marginHorizontal: 8 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
