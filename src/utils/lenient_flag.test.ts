/*
 * Runs a table of raw switch values through the reader: a number is on when it truncates to 1, so
 * 1.9 is on and 2 is off, while the text '2' stays on as an unknown text.
 */
import { lenientFlag } from './lenient_flag';

describe('lenientFlag', () => {
  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [1.0, true],
    [1.9, true],
    [0, false],
    [0.9, false],
    [2, false],
    [-1, false],
    [-1.5, false],
    [Number.NaN, false],
    [null, true],
    [undefined, true],
    ['', true],
    ['   ', true],
    ['1', true],
    [' TRUE ', true],
    ['Yes', true],
    ['on', true],
    ['0', false],
    [' Off ', false],
    ['FALSE', false],
    ['no', false],
    ['2', true],
    ['maybe', true],
    [{}, true],
    [[], true],
  ])('%p gives %p', (value, expected) => {
    expect(lenientFlag(value)).toBe(expected);
  });
});
