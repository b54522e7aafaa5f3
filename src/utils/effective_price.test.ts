import { effectivePrice } from './effective_price';

describe('effectivePrice', () => {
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
