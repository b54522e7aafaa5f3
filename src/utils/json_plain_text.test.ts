/*
 * Pins a readable text form for JSON values: texts lose their quotes, and members and items are
 * parted by a comma and a blank. An absent value gives an empty text, while null is spelled out.
 */
import { jsonPlainText } from './json_plain_text';

describe('jsonPlainText', () => {
  test.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['null', null, 'null'],
    ['text stays unquoted', 'a "b"', 'a "b"'],
    ['integer', 12, '12'],
    ['real', 12.5, '12.5'],
    ['booleans', [true, false], '[true, false]'],
    ['map with two keys', { checked_today: false, days: 3 }, '{checked_today: false, days: 3}'],
    ['nested', { a: [1, { b: null }], c: 'x' }, '{a: [1, {b: null}], c: x}'],
    ['empty map and list', [{}, []], '[{}, []]'],
    ['texts inside stay unquoted', ['甲', 'ب'], '[甲, ب]'],
  ])('%s', (_name, value, text) => {
    expect(jsonPlainText(value)).toBe(text);
  });

  test('a value that refers to itself does not hang', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    // The inner reference to the map itself is written as "…" rather than followed again.
    expect(jsonPlainText(loop)).toBe('{a: 1, self: …}');
  });
});
