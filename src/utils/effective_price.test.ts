/*
 * Pins the member half price and the purchase check, which read price texts with the same decimal
 * pattern, so a text that one refuses the other shows unchanged.
 */
import { effectivePrice, isReadablePrice } from './effective_price';

describe('effectivePrice', () => {
  // Traced for "2.01": the digits become 201 with scale 100, so (20100 + 100) / 200 gives 101
  // cents, "1.01". "0.01" gives (100 + 100) / 200 = 1, padded to "001" and cut into "0.01".
  test.each<[string, boolean, string]>([
    ['12', true, '6.00'],
    ['9.9', true, '4.95'],
    ['12', false, '12'],
    ['9.9', false, '9.9'],
    ['abc', true, 'abc'],
    ['', true, ''],
    // Binary reals would give 1.00 for half of 2.01.
    ['2.01', true, '1.01'],
    ['0.01', true, '0.01'],
    ['0', true, '0.00'],
    [' 8 ', true, '4.00'],
    ['.5', true, '0.25'],
    ['Infinity', true, 'Infinity'],
    ['0x10', true, '0x10'],
    ['-5', true, '-5'],
  ])('%j (member: %s) gives %j', (price, isVip, expected) => {
    expect(effectivePrice(price, isVip)).toBe(expected);
  });
});

describe('isReadablePrice', () => {
  test.each([
    ['9.9', true],
    [' 12 ', true],
    ['0', true],
    ['.5', true],
    [3, true],
    [0, true],
    ['', false],
    ['NaN', false],
    ['-1', false],
    ['abc', false],
    ['Infinity', false],
    ['1e3', false],
    [Number.NaN, false],
    [-1, false],
    [Number.POSITIVE_INFINITY, false],
    [{ a: 1 }, false],
    [null, false],
    [undefined, false],
  ])('%p -> %p', (value, expected) => {
    expect(isReadablePrice(value)).toBe(expected);
  });
});
