/*
 * Exercises the three colour helpers, including input they refuse. `argb` and `withOpacity` throw
 * on malformed text, while `parseServerColor` returns its fallback instead.
 */
import { argb, parseServerColor, withOpacity } from './colors';

describe('argb', () => {
  test.each([
    ['#FF6A00FF', '#6A00FFFF'],
    ['#26000000', '#00000026'],
    ['#33ffffff', '#FFFFFF33'],
    ['#6A00FF', '#6A00FF'],
    ['#6a00ff', '#6A00FF'],
  ])('%s -> %s', (input, output) => {
    // With eight digits the first two move to the end; with six only the letter case changes.
    expect(argb(input)).toBe(output);
  });

  test.each(['', '6A00FF', '#FFF', '#FF6A00F', '#FF6A00FF0', '#GG6A00FF', ' #6A00FF'])(
    'rejects %j',
    (input) => {
      // Matching the function name in the message keeps an unrelated error from passing.
      expect(() => argb(input)).toThrow(/argb/);
    },
  );
});

describe('parseServerColor', () => {
  const fallback = '#123456';
  test.each<[unknown, string]>([
    ['#FF0000', '#FF0000'],
    ['#80FF0000', '#FF000080'],
    ['#ff6a00ff', '#6A00FFFF'],
    [' #00FF00 ', '#00FF00'],
    ['#F00', fallback],
    ['FF0000', fallback],
    ['#FF00000', fallback],
    ['#XYZXYZ', fallback],
    ['red', fallback],
    ['', fallback],
    [0xff0000, fallback],
    [null, fallback],
    [undefined, fallback],
    [{ color: '#FF0000' }, fallback],
  ])('%p -> %s', (input, output) => {
    // Surrounding spaces are trimmed here, though `argb` itself rejects them.
    expect(parseServerColor(input, fallback)).toBe(output);
  });
});

describe('withOpacity', () => {
  test.each([
    ['#6A00FFFF', 0.14, '#6A00FF24'],
    ['#D9B8FFFF', 0.22, '#D9B8FF38'],
    ['#CCCCCCFF', 0.25, '#CCCCCC40'],
    ['#F6E2FF', 0.5, '#F6E2FF80'],
    ['#f6e2ff', 0.35, '#F6E2FF59'],
    ['#00000026', 1, '#000000FF'],
    ['#000000', 2, '#000000FF'],
    ['#000000', -1, '#00000000'],
  ])('%s at %p -> %s', (color, opacity, output) => {
    // The old alpha is dropped, so #00000026 at 1 ends in FF. Opacities 2 and -1 clamp to 1 and 0.
    expect(withOpacity(color, opacity)).toBe(output);
  });

  test.each<[string, number]>([
    ['transparent', 0.5],
    ['#FFF', 0.5],
    ['#000000', Number.NaN],
  ])('rejects %s at %p', (color, opacity) => {
    // NaN needs its own check because `Math.min` and `Math.max` pass it through the clamp.
    expect(() => withOpacity(color, opacity)).toThrow(/withOpacity/);
  });
});
