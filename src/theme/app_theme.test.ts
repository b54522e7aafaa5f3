/*
 * Pins the finished values of the light and dark themes: reordered colours, roles filled from
 * fallbacks, translucent tints, component surfaces and text styles. Both themes are fetched once
 * while the module loads, and the tests share those two objects. The last test asks for them again
 * to show that the same instances come back, then tries to write into them. The text style
 * expectations hold for native platforms only, where a weight is expressed by the font family.
 */
import { Platform } from 'react-native';

import { AppTheme, type MarvokTextStyles } from './app_theme';
import { FONT_TEXT, FONT_TEXT_BOLD } from './fonts';

const light = AppTheme.light();
const dark = AppTheme.dark();

describe('AppTheme', () => {
  test('schemes are in React Native colour order', () => {
    // The constant is written alpha first, #FF6A00FF; moving its leading FF to the end gives
    // #6A00FFFF.
    expect(light.colors.primary).toBe('#6A00FFFF');
    expect(dark.colors.primary).toBe('#D9B8FFFF');
    expect(dark.colors.background).toBe('#121212FF');
  });

  test('the outline variant is translucent black in light and translucent white in dark', () => {
    // Alpha 26 is 38 of 255, about 15 % opacity; alpha 33 is 51 of 255, exactly 20 %.
    expect(light.colors.outlineVariant).toBe('#00000026');
    expect(dark.colors.outlineVariant).toBe('#FFFFFF33');
  });

  test.each([
    // The container levels read the surface, on-surface variant the on-surface colour, tertiary the secondary.
    ['light', light, '#FFFFFFFF', '#1A1A1AFF', '#D700FFFF'],
    ['dark', dark, '#241B35FF', '#E4D3FFFF', '#CB80FFFF'],
  ])('unset roles read their fallbacks in the %s scheme', (_, theme, surface, onSurface, secondary) => {
    const c = theme.colors;
    expect([
      c.surfaceContainerLowest,
      c.surfaceContainerLow,
      c.surfaceContainer,
      c.surfaceContainerHigh,
      c.surfaceContainerHighest,
    ]).toEqual([surface, surface, surface, surface, surface]);
    expect(c.onSurfaceVariant).toBe(onSurface);
    expect(c.tertiary).toBe(secondary);
  });

  test('filled buttons look the same in both themes', () => {
    // Both colours come from fixed constants, not from the scheme, so the dark primary #D9B8FFFF
    // must not appear here.
    const expected = { background: '#6A00FFFF', foreground: '#F6E2FFFF', paddingH: 20, paddingV: 12, radius: 10 };
    expect(light.filledButton).toEqual(expected);
    expect(dark.filledButton).toEqual(expected);
  });

  test.each([
    ['light', light, false, '#FFFFFFFF', '#F5F5F5FF', '#6A00FF24', '#1A1A1AFF', '#CCCCCC40'],
    ['dark', dark, true, '#241B35FF', '#2E2342FF', '#D9B8FF38', '#E4D3FFFF', '#66587C40'],
  ])('%s surfaces', (_, theme, isDark, page, raised, ripple, onSurface, divider) => {
    expect(theme.dark).toBe(isDark);
    // The page colour equals the scheme's surface, not its background: in dark that is #241B35FF
    // against #121212FF.
    expect(theme.pageColor).toBe(page);
    expect(theme.appBar.background).toBe(page);
    expect(theme.appBar.foreground).toBe(onSurface);
    expect(theme.raisedFill).toBe(raised);
    expect(theme.card.background).toBe(raised);
    expect(theme.listTile.background).toBe(raised);
    expect(theme.input.background).toBe(raised);
    // Primary with a new alpha: 0.14 * 255 = 35.7 rounds to 36, hex 24; in dark 0.22 * 255 = 56.1
    // rounds to 56, hex 38.
    expect(theme.ripple).toBe(ripple);
    expect(theme.divider).toBe(divider);
  });

  test.each([
    ['light', light, '#F5F5F5FF', '#F6E2FF80', '#6A00FFFF', '#918C9EFF'],
    ['dark', dark, '#2E2342FF', '#F6E2FF59', '#D9B8FFFF', '#BCA7D6FF'],
  ])('%s bottom navigation', (_, theme, background, indicator, selected, unselected) => {
    const nav = theme.bottomNav;
    // The indicator has one base colour in both themes and differs in alpha alone: 0.5 gives 128,
    // hex 80, and 0.35 gives 89, hex 59.
    expect([nav.background, nav.indicator, nav.selectedColor, nav.unselectedColor]).toEqual([
      background,
      indicator,
      selected,
      unselected,
    ]);
    expect(nav.selectedLabel).toEqual({ fontFamily: FONT_TEXT, fontSize: 12, color: selected });
    expect(nav.unselectedLabel).toEqual({ fontFamily: FONT_TEXT, fontSize: 12, color: unselected });
  });

  describe('text styles on a phone', () => {
    // On the web `fontFor` keeps the regular family and adds a fontWeight, so the exact
    // comparisons below would not match there.
    beforeAll(() => expect(Platform.OS).not.toBe('web'));

    test.each<[keyof MarvokTextStyles, number, string, string, string]>([
      ['titleLarge', 20, FONT_TEXT_BOLD, '#1A1A1AFF', '#E4D3FFFF'],
      ['titleMedium', 17, FONT_TEXT_BOLD, '#1A1A1AFF', '#E4D3FFFF'],
      ['titleSmall', 15, FONT_TEXT_BOLD, '#1A1A1AFF', '#E4D3FFFF'],
      ['bodyLarge', 16, FONT_TEXT, '#1A1A1AFF', '#E4D3FFFF'],
      ['bodyMedium', 15, FONT_TEXT, '#1A1A1AFF', '#E4D3FFFF'],
      ['bodySmall', 13, FONT_TEXT, '#918C9EFF', '#BCA7D6FF'],
      ['labelLarge', 14, FONT_TEXT, '#1A1A1AFF', '#E4D3FFFF'],
    ])('%s', (style, fontSize, fontFamily, lightColor, darkColor) => {
      // `toStrictEqual` also rejects a key that is present but undefined, so a leftover fontWeight
      // key of any kind fails.
      expect(light.text[style]).toStrictEqual({ fontFamily, fontSize, color: lightColor });
      expect(dark.text[style]).toStrictEqual({ fontFamily, fontSize, color: darkColor });
    });

    test('app bar title and tab labels', () => {
      expect(light.appBar.height).toBe(56);
      expect(light.appBar.titleStyle).toStrictEqual({ fontFamily: FONT_TEXT_BOLD, fontSize: 18, color: '#1A1A1AFF' });
      expect(dark.tabBar).toStrictEqual({
        selectedLabel: { fontFamily: FONT_TEXT_BOLD },
        unselectedLabel: { fontFamily: FONT_TEXT },
      });
    });
  });

  test('each theme is built once and cannot be altered', () => {
    // `toBe` compares identity: an equal but rebuilt theme would fail.
    expect(AppTheme.light()).toBe(light);
    expect(AppTheme.dark()).toBe(dark);
    try {
      // Both targets are nested, one and two levels down, so freezing only the outer theme object
      // would let the write through.
      (light.colors as { primary: string }).primary = '#000000';
      (light.text.titleLarge as { fontSize: number }).fontSize = 99;
    } catch {
      // Strict-mode code throws on a frozen object; sloppy code ignores the write.
    }
    expect(light.colors.primary).toBe('#6A00FFFF');
    expect(light.text.titleLarge.fontSize).toBe(20);
  });
});
