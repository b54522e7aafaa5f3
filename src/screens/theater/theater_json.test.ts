/*
 * Runs the lenient readers over tables of odd input and checks the exact fallback for each. The
 * single-value readers come first, then the title choice, then the whole item built from them, so
 * a broken reader shows up in its own table before it shows up in an item.
 */
import { asBool, asInt, asString, pickTitle, theaterItemFromJson } from './theater_json';

test.each([
  [true, true],
  [false, false],
  [2, true],
  [0, false],
  [undefined, false],
  [null, false],
  ['TRUE', true],
  ['Yes', true],
  ['1', true],
  [' true', false],
  ['on', false],
  ['false', false],
  ['', false],
])('asBool(%p) is %p', (value, expected) => {
  expect(asBool(value)).toBe(expected);
});

// A real number is cut toward zero (-3.5 gives -3), but a text with a fraction is refused whole:
// '12.5' gives 0, not 12.
test.each([
  [12, 12],
  [12.9, 12],
  [-3.5, -3],
  ['12', 12],
  [' -7 ', -7],
  ['+4', 4],
  ['12.5', 0],
  ['abc', 0],
  ['', 0],
  [true, 0],
  [undefined, 0],
  [Infinity, 0],
])('asInt(%p) is %p', (value, expected) => {
  expect(asInt(value)).toBe(expected);
});

test.each([
  [undefined, ''],
  [null, ''],
  [5, '5'],
  [5.5, '5.5'],
  [true, 'true'],
  ['  a ', '  a '],
])('asString(%p) is %p', (value, expected) => {
  expect(asString(value)).toBe(expected);
});

test.each([
  ['title_text first', { title_text: 'T', title_ug: 'U', title_zh: 'Z' }, 'T'],
  ['an empty title_text falls to title_ug', { title_text: '', title_ug: 'U' }, 'U'],
  ['then title_zh', { title_zh: 'Z' }, 'Z'],
  ['then the map under title, ug before zh', { title: { ug: 'MU', zh: 'MZ' } }, 'MU'],
  ['a plain text under title is not used', { title: 'plain' }, ''],
  ['blanks count as a title', { title_text: '  ' }, '  '],
])('pickTitle: %s', (_name, map, expected) => {
  expect(pickTitle(map)).toBe(expected);
});

// Only null or an absent key moves on to episodes_count. An empty text is present, so it is chosen
// and then read as 0.
test.each([
  ['null total falls back to episodes_count', { total_episodes: null, episodes_count: 9 }, 9],
  ['an empty text total gives 0 without falling back', { total_episodes: '', episodes_count: 9 }, 0],
  ['absent total falls back', { episodes_count: '12' }, 12],
])('totalEpisodes: %s', (_name, map, expected) => {
  expect(theaterItemFromJson(map).totalEpisodes).toBe(expected);
});

test('an item reads leniently and keeps the first address untrimmed', () => {
  expect(
    theaterItemFromJson({
      id: 301,
      cover_image: '',
      cover: 'c.jpg',
      first_episode: { episode_no: '2', url: ' https://a/b.mp4 ', can_play: 1 },
    }),
  ).toEqual({
    id: '301',
    title: '',
    cover: 'c.jpg',
    totalEpisodes: 0,
    firstEpisode: { episodeNo: 2, url: ' https://a/b.mp4 ', canPlay: true },
  });
  // A first_episode that is no map gives null rather than an episode with empty fields.
  expect(theaterItemFromJson({ id: 1, first_episode: 'x' }).firstEpisode).toBeNull();
});
