import type { ViewStyle } from 'react-native';

// The web's forms of the app's small motions are CSS transitions and keyframes: the browser eases
// them without rendering the moving views again on each frame. These are the curves of the phone's
// timings (Animated, on the native side), as CSS timing functions.

/**
 * Animated.timing's default curve, Easing.inOut(Easing.ease): the ease-in cubic (0.42, 0, 1, 1)
 * over the first half and its mirror over the second, which no single cubic-bezier draws.
 * Sampled at 16 even steps it stays within 0.3 % of the curve.
 */
export const ANIMATED_EASE_IN_OUT =
  'linear(0, 0.013, 0.0467, 0.096, 0.1577, 0.2297, 0.3109, 0.4007, 0.5, 0.5993, 0.6891, 0.7703, 0.8423, 0.904, 0.9533, 0.987, 1)';

/** Easing.out(Easing.cubic), 1 - (1 - t)³, which is exactly this cubic-bezier. */
export const OUT_CUBIC = 'cubic-bezier(0.3333, 1, 0.6667, 1)';

/** A style that eases the given properties to their next values over `durationMs`. */
export function easeStyle(properties: string, durationMs: number, easing: string): ViewStyle {
  return { transitionProperty: properties, transitionDuration: `${durationMs}ms`, transitionTimingFunction: easing } as ViewStyle;
}
