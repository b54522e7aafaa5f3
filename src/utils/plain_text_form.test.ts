/*
 * Compares decoded values with the text printed for them: a bare text has no quotes, an empty map
 * or list still shows its brackets, and a map inside a map gets braces of its own.
 */
import { plainTextForm } from './plain_text_form';

describe('plain text form of a JSON value', () => {
  test.each([
    ['a text stands without quotes', 'poster ready', 'poster ready'],
    ['an integer', 7, '7'],
    ['a real', 2.5, '2.5'],
    ['the three words', [true, false, null], '[true, false, null]'],
    ['an empty map and list', { a: {}, b: [] }, '{a: {}, b: []}'],
    ['a detail record', { id: 7, title: 'A' }, '{id: 7, title: A}'],
    [
      'a nested answer keeps both maps in braces',
      { data: { url: 'http://x/p.png', size: { w: 1 } }, message: 'ok' },
      '{data: {url: http://x/p.png, size: {w: 1}}, message: ok}',
    ],
  ])('%s', (_, value, expected) => {
    expect(plainTextForm(value)).toBe(expected);
  });
});
