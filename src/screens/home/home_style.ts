/*
 * Derives what the home screen draws with from three inputs: the theme's dark flag, the window and
 * the safe-area insets. The hooks read those inputs and memoise on them, while the arithmetic sits
 * in plain functions that need no React. Components therefore get the same palette or sizes object
 * until an input changes, which memoised rows rely on to skip redraws.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb } from '@/theme/colors';
import { useAppTheme } from '@/theme/theme_context';

/** The home tab's fixed colours. */
export const HOME_ACCENT = argb('#FFFF6600');
export const HOME_PAGE_DARK = argb('#FF1D1F21');
export const HOME_PAGE_LIGHT = argb('#FFFFFFFF');
const TEXT_DARK = argb('#FFF2F2F2');
const TEXT_LIGHT = argb('#FF1A1A1A');
const MUTED_DARK = argb('#FFA7A9AD');
const MUTED_LIGHT = argb('#FF8A8D93');
const SURFACE_DARK = argb('#FF2A2C2F');
const SURFACE_LIGHT = argb('#FFF6F6F7');

export interface HomePalette {
  dark: boolean;
  page: string;
  text: string;
  muted: string;
  surface: string;
  accent: string;
}

export function useHomePalette(): HomePalette {
  const { dark } = useAppTheme();
  return useMemo(
    () => ({
      dark,
      page: dark ? HOME_PAGE_DARK : HOME_PAGE_LIGHT,
      text: dark ? TEXT_DARK : TEXT_LIGHT,
      muted: dark ? MUTED_DARK : MUTED_LIGHT,
      surface: dark ? SURFACE_DARK : SURFACE_LIGHT,
      accent: HOME_ACCENT,
    }),
    [dark],
  );
}

export function clamp(value: number, min: number, max: number): number {
  // The upper bound is applied last, so it wins if `min` is ever greater than `max`.
  return Math.min(max, Math.max(min, value));
}

export interface HomeSizes {
  /** Screen width. */
  w: number;
  screenHeight: number;
  top: number;
  bottom: number;
  navHeight: number;
  topAppBarExtent: number;
  floatingTopBarExtent: number;
  coverWidth: number;
  coverHeight: number;
  stageHeight: number;
  pixelRatio: number;
}

/** The header's sizes, from the screen width and the status bar. */
export function homeSizes(w: number, screenHeight: number, top: number, bottom: number, pixelRatio: number): HomeSizes {
  // A 390-wide screen gives 43.68; 320 gives 35.84, raised to 40; 430 gives 48.16, lowered to 46.
  const navHeight = clamp(0.112 * w, 40, 46);
  const topAppBarExtent = top + 10 + navHeight + 5;
  const coverWidth = 0.52 * w;
  // Covers keep a 3:4 shape: at width 390 they are 202.8 wide and 270.4 high.
  const coverHeight = (coverWidth * 4) / 3;
  return {
    w,
    screenHeight,
    top,
    bottom,
    navHeight,
    topAppBarExtent,
    floatingTopBarExtent: topAppBarExtent + 5,
    coverWidth,
    coverHeight,
    stageHeight: top + 10 + navHeight + 10 + 18 + coverHeight + 24,
    pixelRatio,
  };
}

export function useHomeSizes(): HomeSizes {
  const { width, height, scale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return useMemo(
    () => homeSizes(width, height, insets.top, insets.bottom, scale),
    [width, height, insets.top, insets.bottom, scale],
  );
}

/** A decode size in device pixels, rounded and made even so neighbouring pictures share sizes. */
export function memW(logical: number, pixelRatio: number): number | undefined {
  const px = Math.round(logical * pixelRatio);
  if (!Number.isFinite(px) || px <= 0) return undefined;
  // Clearing the lowest bit rounds an odd count down: 100.5 at ratio 2 is 201, which becomes 200.
  return px & ~1;
}
