/*
 * Builds the light and dark themes, each a single object holding colours, text styles and
 * component settings. A scheme spec first gets its derived roles filled in; `_base` then combines
 * it with the page, raised, muted and navigation constants picked by the `dark` flag and freezes
 * the whole tree. The colour constants are converted while the module loads, so a malformed one
 * throws at import. The themes are built later, on first request, and kept in module variables.
 */
import type { TextStyle } from 'react-native';

import { argb, withOpacity } from './colors';
import { FONT_TEXT, fontFor, type FontWeight } from './fonts';

/** The roles a scheme sets; roles it leaves out are derived in `_resolveScheme`. */
interface SchemeSpec {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondaryContainer: string;
  /**
   * Either outline role may be left out, and then takes the value of `onBackground`.
   */
  outline?: string;
  outlineVariant?: string;
  background: string;
  onBackground: string;
}

/**
 * `Required` turns the optional outline roles into plain strings, so code reading a resolved
 * scheme needs no undefined check.
 */
export interface MarvokColorScheme extends Required<SchemeSpec> {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  tertiary: string;
}

export interface MarvokTextStyles {
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
}

export interface MarvokTheme {
  dark: boolean;
  colors: MarvokColorScheme;
  /** Page and app bar background. */
  pageColor: string;
  /** Fill of cards, list tiles and text inputs. */
  raisedFill: string;
  /**
   * The scheme's primary made translucent, stronger in dark (0.22) than in light (0.14).
   */
  ripple: string;
  /** Focus, hover and press highlights are not drawn; only the ripple is. */
  highlight: string;
  appBar: {
    background: string;
    foreground: string;
    height: number;
    elevation: number;
    centerTitle: boolean;
    titleStyle: TextStyle;
  };
  bottomNav: {
    background: string;
    indicator: string;
    selectedColor: string;
    unselectedColor: string;
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
  };
  card: { background: string; elevation: number; margin: number; radius: number };
  listTile: { background: string; foreground: string; iconColor: string };
  divider: string;
  input: {
    background: string;
    radius: number;
    borderWidth: number;
    borderColor: string;
    focusedBorderColor: string;
    errorBorderColor: string;
    labelGap: number;
    /** The label floats when the field is focused or filled. */
    floatingLabel: 'auto';
    labelAlign: 'start';
  };
  /**
   * The same in both themes; changing a scheme's `primary` does not recolour filled buttons.
   */
  filledButton: { background: string; foreground: string; paddingH: number; paddingV: number; radius: number };
  text: MarvokTextStyles;
  /**
   * Carries the font face alone: bold for the selected label, regular for the other, with no size
   * or colour.
   */
  tabBar: { selectedLabel: TextStyle; unselectedLabel: TextStyle };
}

/**
 * Digits are alpha first: `outlineVariant` #26000000 is black at 38/255 opacity and is stored as
 * #00000026.
 */
const LIGHT_SCHEME: SchemeSpec = {
  primary: argb('#FF6A00FF'),
  onPrimary: argb('#FFFFFFFF'),
  secondary: argb('#FFD700FF'),
  onSecondary: argb('#FFFFFFFF'),
  error: argb('#FFFC4B6D'),
  onError: argb('#FFFFFFFF'),
  surface: argb('#FFFFFFFF'),
  onSurface: argb('#FF1A1A1A'),
  primaryContainer: argb('#FFF6E2FF'),
  onPrimaryContainer: argb('#FF6A00FF'),
  secondaryContainer: argb('#FFE9DAFF'),
  outline: argb('#FFCCCCCC'),
  outlineVariant: argb('#26000000'),
  background: argb('#FFFFFFFF'),
  onBackground: argb('#FF000000'),
};

/**
 * `background` is not what `pageColor` uses; that comes from `PAGE_DARK`, which has the same value
 * as `surface` here.
 */
const DARK_SCHEME: SchemeSpec = {
  primary: argb('#FFD9B8FF'),
  onPrimary: argb('#FF241B35'),
  secondary: argb('#FFCB80FF'),
  onSecondary: argb('#FF241B35'),
  error: argb('#FFFC4B6D'),
  onError: argb('#FFFFFFFF'),
  surface: argb('#FF241B35'),
  onSurface: argb('#FFE4D3FF'),
  primaryContainer: argb('#FF3F2966'),
  onPrimaryContainer: argb('#FFD9B8FF'),
  secondaryContainer: argb('#FF373737'),
  outline: argb('#FF66587C'),
  outlineVariant: argb('#33FFFFFF'),
  background: argb('#FF121212'),
  onBackground: argb('#FFFFFFFF'),
};

/**
 * The page colours equal each scheme's `surface` but are separate constants, so a change to one
 * must be repeated in the other to keep them equal.
 */
const PAGE_LIGHT = argb('#FFFFFFFF');
const PAGE_DARK = argb('#FF241B35');
const RAISED_LIGHT = argb('#FFF5F5F5');
const RAISED_DARK = argb('#FF2E2342');
/**
 * Opaque here; `_base` replaces the alpha with 0.5 in light and 0.35 in dark.
 */
const NAV_INDICATOR = argb('#FFF6E2FF');
/**
 * Same values as the schemes' `primary`, yet held apart: editing `primary` leaves the selected
 * navigation colour as it was.
 */
const NAV_SELECTED_LIGHT = argb('#FF6A00FF');
const NAV_SELECTED_DARK = argb('#FFD9B8FF');
/**
 * Used for unselected navigation items and for `bodySmall`.
 */
const MUTED_LIGHT = argb('#FF918C9E');
const MUTED_DARK = argb('#FFBCA7D6');
const FILLED_BUTTON_BACKGROUND = argb('#FF6A00FF');
const FILLED_BUTTON_FOREGROUND = argb('#FFF6E2FF');

/**
 * The spread must come first so that the outline entries after it win. It also makes a new object,
 * so the later freeze does not touch the spec constants.
 */
function _resolveScheme(spec: SchemeSpec): MarvokColorScheme {
  return {
    ...spec,
    outline: spec.outline ?? spec.onBackground,
    outlineVariant: spec.outlineVariant ?? spec.onBackground,
    surfaceContainerLowest: spec.surface,
    surfaceContainerLow: spec.surface,
    surfaceContainer: spec.surface,
    surfaceContainerHigh: spec.surface,
    surfaceContainerHighest: spec.surface,
    onSurfaceVariant: spec.onSurface,
    tertiary: spec.secondary,
  };
}

/**
 * The spread brings the family, and on the web a fontWeight too; native styles get no fontWeight
 * because the weight has already chosen the family.
 */
function _textStyle(color: string, fontSize: number, weight: FontWeight): TextStyle {
  return { ...fontFor(weight), color, fontSize };
}

/**
 * Freezes in place, children before parent, and returns the same object. A child that is already
 * frozen is skipped with everything inside it, so hand in objects not frozen beforehand. The value
 * must not contain a cycle: a parent is frozen only after its children, so the recursion would not
 * end.
 */
function _deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const child of Object.values(value)) {
    // The null check is needed because `typeof null` is 'object' and `Object.values(null)` throws.
    if (child !== null && typeof child === 'object' && !Object.isFrozen(child)) _deepFreeze(child);
  }
  return Object.freeze(value);
}

/**
 * `spec` supplies the scheme roles while `dark` picks the constants and opacities, so callers must
 * pass a matching pair.
 */
function _base(spec: SchemeSpec, dark: boolean): MarvokTheme {
  const colors = _resolveScheme(spec);
  const pageColor = dark ? PAGE_DARK : PAGE_LIGHT;
  const raisedFill = dark ? RAISED_DARK : RAISED_LIGHT;
  const muted = dark ? MUTED_DARK : MUTED_LIGHT;
  // Copied into both labels, so each has its own object and colour. The family is named directly
  // instead of through `fontFor`, so no fontWeight is set on any platform.
  const navLabel: TextStyle = { fontFamily: FONT_TEXT, fontSize: 12 };
  // `withOpacity` replaces alpha instead of multiplying it: the divider is the outline at 0.25 *
  // 255 = 63.75, rounded to 64, hex 40. For text on native, weight 600 selects the bold family,
  // while 500 and 400 both give the regular one, so `labelLarge` differs from `bodyMedium` only in
  // size there.
  return _deepFreeze<MarvokTheme>({
    dark,
    colors,
    pageColor,
    raisedFill,
    ripple: withOpacity(colors.primary, dark ? 0.22 : 0.14),
    highlight: 'transparent',
    appBar: {
      background: pageColor,
      foreground: colors.onSurface,
      height: 56,
      elevation: 0,
      centerTitle: false,
      titleStyle: _textStyle(colors.onSurface, 18, 600),
    },
    bottomNav: {
      background: raisedFill,
      indicator: withOpacity(NAV_INDICATOR, dark ? 0.35 : 0.5),
      selectedColor: dark ? NAV_SELECTED_DARK : NAV_SELECTED_LIGHT,
      unselectedColor: muted,
      selectedLabel: { ...navLabel, color: dark ? NAV_SELECTED_DARK : NAV_SELECTED_LIGHT },
      unselectedLabel: { ...navLabel, color: muted },
    },
    card: { background: raisedFill, elevation: 0, margin: 0, radius: 10 },
    listTile: { background: raisedFill, foreground: colors.onSurface, iconColor: colors.onSurface },
    divider: withOpacity(colors.outline, 0.25),
    input: {
      background: raisedFill,
      radius: 10,
      borderWidth: 1,
      borderColor: colors.outline,
      focusedBorderColor: colors.primary,
      errorBorderColor: colors.error,
      labelGap: 4,
      floatingLabel: 'auto',
      labelAlign: 'start',
    },
    filledButton: {
      background: FILLED_BUTTON_BACKGROUND,
      foreground: FILLED_BUTTON_FOREGROUND,
      paddingH: 20,
      paddingV: 12,
      radius: 10,
    },
    text: {
      titleLarge: _textStyle(colors.onSurface, 20, 600),
      titleMedium: _textStyle(colors.onSurface, 17, 600),
      titleSmall: _textStyle(colors.onSurface, 15, 600),
      bodyLarge: _textStyle(colors.onSurface, 16, 400),
      bodyMedium: _textStyle(colors.onSurface, 15, 400),
      bodySmall: _textStyle(muted, 13, 400),
      labelLarge: _textStyle(colors.onSurface, 14, 500),
    },
    tabBar: { selectedLabel: fontFor(600), unselectedLabel: fontFor(400) },
  }) as MarvokTheme;
}

/**
 * Undefined until the first request. They live outside `AppTheme` because that object is frozen
 * and could not store them.
 */
let _light: MarvokTheme | undefined;
let _dark: MarvokTheme | undefined;

/**
 * The two themes. Each is built once and frozen, so it can serve as a stable
 * context value and no view can alter the shared tokens.
 */
export const AppTheme = Object.freeze({
  light(): MarvokTheme {
    // `??=` calls `_base` only while the variable is empty; if the build throws, it stays empty
    // and the next call builds again.
    return (_light ??= _base(LIGHT_SCHEME, false));
  },
  dark(): MarvokTheme {
    return (_dark ??= _base(DARK_SCHEME, true));
  },
});
