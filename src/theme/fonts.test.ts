import { FONT_TEXT, FONT_TEXT_BOLD, fontFor, type FontWeight } from './fonts';

describe('fontFor', () => {
  test.each<[FontWeight, string, object]>([
    [400, 'android', { fontFamily: FONT_TEXT }],
    [500, 'android', { fontFamily: FONT_TEXT }],
    [600, 'android', { fontFamily: FONT_TEXT_BOLD }],
    ['bold', 'android', { fontFamily: FONT_TEXT_BOLD }],
    ['700', 'ios', { fontFamily: FONT_TEXT_BOLD }],
    ['normal', 'ios', { fontFamily: FONT_TEXT }],
    [600, 'web', { fontFamily: FONT_TEXT, fontWeight: '600' }],
    ['bold', 'web', { fontFamily: FONT_TEXT, fontWeight: '700' }],
    ['normal', 'web', { fontFamily: FONT_TEXT, fontWeight: '400' }],
  ])('weight %p on %s', (weight, os, style) => {
    // toStrictEqual: a fontWeight left on a native custom face would fall back to the system font.
    expect(fontFor(weight, os)).toStrictEqual(style);
  });
});
