/*
 * Checks the lenient readers for decoded answer bodies, from finding the payload to reading single
 * values. The list and meta readers build on the unwrapping of "data", and the map check
 * underneath decides what counts as a map. Wrong shapes give null, an empty list or the value
 * itself instead of an error.
 */
import { asJsonMap, intFromJson, listFromData, metaFrom, textFromJson, unwrapData } from './json_helpers';

describe('unwrapData', () => {
  // Null or absent "data" counts as missing, but 0 does not; a plain truthiness test would return
  // the whole map for it.
  test.each<[string, unknown, unknown]>([
    ['takes a present "data"', { data: { id: 1 }, meta: {} }, { id: 1 }],
    ['keeps a falsy but present "data"', { data: 0 }, 0],
    ['keeps the whole map when "data" is null', { data: null, x: 1 }, { data: null, x: 1 }],
    ['keeps the whole map without "data"', { x: 1 }, { x: 1 }],
    ['returns a list as it is', [1, 2], [1, 2]],
    ['returns a text as it is', 'data', 'data'],
    ['returns null as it is', null, null],
  ])('%s', (_name, value, expected) => {
    expect(unwrapData(value)).toEqual(expected);
  });
});

describe('asJsonMap', () => {
  test('returns the same plain map, and a text-keyed copy of a Map', () => {
    const map = { a: 1 };
    expect(asJsonMap(map)).toBe(map);
    expect(
      asJsonMap(
        new Map<unknown, unknown>([
          [1, 'one'],
          ['b', 2],
        ]),
      ),
    ).toEqual({ '1': 'one', b: 2 });
  });

  // A date is an object too, but its prototype is neither Object.prototype nor null, so it is no
  // map.
  test.each<[string, unknown]>([
    ['a list', [{ a: 1 }]],
    ['a text', '{"a":1}'],
    ['a number', 3],
    ['null', null],
    ['undefined', undefined],
    ['a date', new Date(0)],
  ])('gives null for %s', (_name, value) => {
    expect(asJsonMap(value)).toBeNull();
  });
});

describe('listFromData', () => {
  test.each<[string, unknown, unknown[]]>([
    ['a bare list', [1, 2], [1, 2]],
    ['a list in "data"', { data: [3] }, [3]],
    ['the paged form', { data: { data: [1, 2], meta: { per_page: 15 } } }, [1, 2]],
    ['a map without a list', { data: { items: [] } }, []],
    ['a "data" that is a text', { data: 'x' }, []],
    ['a text', 'hello', []],
    ['null', null, []],
  ])('%s', (_name, value, expected) => {
    expect(listFromData(value)).toEqual(expected);
  });

  test('hands back the answer\'s own list, and a fresh empty list otherwise', () => {
    const items = [{ id: 1 }];
    expect(listFromData({ data: { data: items } })).toBe(items);
    const empty = listFromData('nothing');
    // If the reader shared one empty array, this item would turn up in the next call.
    empty.push('leak');
    expect(listFromData('nothing')).toEqual([]);
  });
});

describe('metaFrom', () => {
  test.each<[string, unknown, unknown]>([
    ['top-level meta', { meta: { current_page: 1 }, data: [] }, { current_page: 1 }],
    ['meta inside data', { data: { meta: { current_page: 2 } } }, { current_page: 2 }],
    ['top level wins over data', { meta: { a: 1 }, data: { meta: { a: 2 } } }, { a: 1 }],
    ['a meta that is not a map', { meta: 5 }, null],
    ['a list meta is not a map', { meta: [1] }, null],
    ['a list body', [1], null],
    ['null', null, null],
  ])('%s', (_name, value, expected) => {
    expect(metaFrom(value)).toEqual(expected);
  });

  test('returns a copy, so callers cannot change the answer', () => {
    const meta = { current_page: 1 };
    const copy = metaFrom({ data: { meta } });
    copy!.current_page = 9;
    expect(meta.current_page).toBe(1);
  });
});

describe('intFromJson', () => {
  // Numbers are truncated, so 7.9 gives 7, but the text "4.2" is refused. The 20-digit text passes
  // the integer pattern and is then dropped for exceeding the safe integer range. -0.5 truncates
  // to -0 and must come back as 0, because toBe tells the two apart.
  test.each<[unknown, number | null]>([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    ['42', 42],
    [' 42 ', 42],
    ['-3', -3],
    ['+5', 5],
    ['4.2', null],
    ['12.5', null],
    ['abc', null],
    ['', null],
    ['0x1A', null],
    ['1e3', null],
    ['12345678901234567890', null],
    [true, null],
    [[12], null],
    [{}, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%p gives %p', (value, expected) => {
    expect(intFromJson(value)).toBe(expected);
  });
});

describe('textFromJson', () => {
  // Strings pass through without quotes; lists and maps become compact JSON.
  test.each<[unknown, string | null]>([
    ['abc', 'abc'],
    [7, '7'],
    [1.5, '1.5'],
    [false, 'false'],
    [null, null],
    [undefined, null],
    [[1, 2], '[1,2]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p gives %p', (value, expected) => {
    expect(textFromJson(value)).toBe(expected);
  });
});
