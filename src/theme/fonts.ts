import { Platform, type TextStyle } from 'react-native';

// Each family is named after its file: Android finds the faces app.json embeds by file name
// (assets/fonts/<family>.ttf), and the web loads the same files under the same names.
export const FONT_TEXT = 'UKIJTuz';
/** The bold face of UKIJTuz, a family of its own. */
export const FONT_TEXT_BOLD = 'UKIJTuzBold';
/** The reader's second face. */
export const FONT_BOOK = 'UKIJTuzK';

export type FontWeight = number | NonNullable<TextStyle['fontWeight']>;

export interface FontStyle {
  fontFamily: string;
  fontWeight?: TextStyle['fontWeight'];
}

const NAMED_WEIGHTS: Readonly<Record<string, number>> = {
  thin: 100,
  ultralight: 200,
  light: 300,
  normal: 400,
  regular: 400,
  condensed: 400,
  medium: 500,
  semibold: 600,
  bold: 700,
  condensedBold: 700,
  heavy: 800,
  black: 900,
};

export function numericFontWeight(weight: FontWeight): number {
  if (typeof weight === 'number') return weight;
  const named = NAMED_WEIGHTS[weight];
  if (named !== undefined) return named;
  const parsed = Number(weight);
  return Number.isFinite(parsed) ? parsed : 400;
}

/**
 * The text face for a weight. On Android a fontWeight on a custom family makes
 * the platform fall back to its system font, so native picks the bold family
 * instead of setting a weight; the browser picks the face from the weight.
 */
export function fontFor(weight: FontWeight = 400, os: string = Platform.OS): FontStyle {
  const numeric = numericFontWeight(weight);
  if (os === 'web') {
    return { fontFamily: FONT_TEXT, fontWeight: String(numeric) as TextStyle['fontWeight'] };
  }
  return { fontFamily: numeric >= 600 ? FONT_TEXT_BOLD : FONT_TEXT };
}
