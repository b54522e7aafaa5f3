/*
 * Pins the exact text of the links the app shares, because parameter order, bare keys and escaping
 * are all part of the result. One group builds H5 links, one builds mini-program paths, and one
 * reads such a path back and writes it as a web link. The last table fixes the form encoding that
 * the mini-program paths and their web form share; the H5 links escape with encodeURIComponent
 * instead.
 */
import {
  encodeFormComponent,
  h5AuthorLink,
  h5NovelLink,
  miniProgramNovelPath,
  miniProgramPathToWebLink,
  queryParametersOf,
} from './share_links';

const H5 = 'https://m.example.com/h5';

describe('H5 links', () => {
  // Empty and absent differ by field: an empty invitor is still written as "&invitor=", while an
  // empty comment is left out. An empty work id outranks everything else and gives the bare base,
  // even with a comment id present.
  test.each([
    ['a work', { id: '12' }, `${H5}/?target=novel&id=12`],
    ['a work for a promoter', { id: '12', invitor: '7' }, `${H5}/?target=novel&id=12&invitor=7`],
    ['a work for a signed-out promoter', { id: '12', invitor: '' }, `${H5}/?target=novel&id=12&invitor=`],
    ['an episode for a promoter', { id: '12', episode: '40', invitor: '7' }, `${H5}/?target=novel&id=12&episode=40&invitor=7`],
    ['a circle comment', { id: '8', comment: '5' }, `${H5}/?target=novel&id=8&comment=5`],
    ['a circle item without a comment id', { id: '8', comment: '' }, `${H5}/?target=novel&id=8`],
    ['a circle item without a work', { id: '', comment: '5' }, H5],
    ['an id cannot smuggle in parameters', { id: '1&invitor=9', invitor: '7' }, `${H5}/?target=novel&id=1%26invitor%3D9&invitor=7`],
  ])('%s', (_, parts, expected) => {
    expect(h5NovelLink(H5, parts)).toBe(expected);
  });

  // An unescaped "#" would start the fragment and cut the id down to "9", hence "%23".
  test.each([
    ['9', `${H5}/?target=author&id=9`],
    [null, `${H5}/?target=author&id=`],
    ['9#x', `${H5}/?target=author&id=9%23x`],
  ])('author %p', (id, expected) => {
    expect(h5AuthorLink(H5, id)).toBe(expected);
  });
});

describe('mini-program paths', () => {
  // An empty invitor becomes the bare key "invitor" here, unlike the "invitor=" of the H5 links.
  // In the last row the blank turns into "+", and "数" into its three UTF-8 bytes, E6 95 B0.
  test.each([
    ['work detail, signed in', { invitor: '7', novelId: '12' }, '/pages/index/index?invitor=7&target=novel&id=12'],
    ['work detail, signed out: bare invitor', { invitor: '', novelId: '12' }, '/pages/index/index?invitor&target=novel&id=12'],
    [
      'reader share',
      { invitor: '7', novelId: '12', episodeId: '40', type: 'content' },
      '/pages/index/index?invitor=7&target=novel&id=12&episode=40&type=content',
    ],
    [
      'player share, signed out',
      { invitor: '', novelId: '12', episodeId: '40', type: 'play' },
      '/pages/index/index?invitor&target=novel&id=12&episode=40&type=play',
    ],
    [
      'values that need escaping',
      { invitor: 'a b&c', novelId: '数=1' },
      '/pages/index/index?invitor=a+b%26c&target=novel&id=%E6%95%B0%3D1',
    ],
  ])('%s', (_, parts, expected) => {
    expect(miniProgramNovelPath(parts)).toBe(expected);
  });
});

describe('web form of a mini-program path', () => {
  // The query is parsed into a map and written afresh, so the output is normalised rather than
  // copied. For "q=a b&id=1&id=2" the second id overwrites the value in the first one's place,
  // giving "q=a+b&id=2". "sig=a=b" splits at its first "=", and the second comes out as "%3D". In
  // the "%ZZ" row decoding throws, which discards the valid id=3 too.
  test.each([
    ['empty invitor loses its "="', '/pages/index/index?invitor=&target=novel&id=12', `${H5}/#/pages/index/index?invitor&target=novel&id=12`],
    ['bare key stays bare', '/pages/index/index?invitor&target=novel&id=12', `${H5}/#/pages/index/index?invitor&target=novel&id=12`],
    ['no query', '/pages/index/index', `${H5}/#/pages/index/index`],
    ['blank path', '   ', `${H5}/#/pages/index/index`],
    ['absent path', null, `${H5}/#/pages/index/index`],
    ['empty query', '/pages/index/index?', `${H5}/#/pages/index/index`],
    ['a repeated key keeps its place and the later value', '/p?q=a b&id=1&id=2', `${H5}/#/pages/index/index?q=a+b&id=2`],
    ['the page of the path is not used', '/pages/other/page?id=3', `${H5}/#/pages/index/index?id=3`],
    ['parts starting with "=" and empty parts are dropped', '/p?=x&&id=3', `${H5}/#/pages/index/index?id=3`],
    ['a value keeps its later "="', '/p?sig=a=b', `${H5}/#/pages/index/index?sig=a%3Db`],
    ['escapes are decoded and written again', '/p?t=%E4%BD%A0+x&u=a%2Fb', `${H5}/#/pages/index/index?t=%E4%BD%A0+x&u=a%2Fb`],
    ['a broken escape gives no parameters', '/p?t=%ZZ&id=3', `${H5}/#/pages/index/index`],
    ['the fragment is not part of the query', '/p?id=3#frag', `${H5}/#/pages/index/index?id=3`],
    ['surrounding blanks are trimmed', '  /p?id=3  ', `${H5}/#/pages/index/index?id=3`],
  ])('%s', (_, path, expected) => {
    expect(miniProgramPathToWebLink(path, H5)).toBe(expected);
  });

  test('one trailing "/" of the base is dropped', () => {
    expect(miniProgramPathToWebLink('/p?id=1', `${H5}/`)).toBe(`${H5}/#/pages/index/index?id=1`);
  });

  // The signed-out case is the delicate one: the bare "invitor" must be read back as an empty
  // value, not dropped, to be written bare again.
  test('round trip: a built path gives the same query on the web', () => {
    const path = miniProgramNovelPath({ invitor: '', novelId: '12', episodeId: '40', type: 'play' });
    expect(miniProgramPathToWebLink(path, H5)).toBe(`${H5}/#/pages/index/index?invitor&target=novel&id=12&episode=40&type=play`);
    expect(queryParametersOf(path)).toEqual([
      ['invitor', ''],
      ['target', 'novel'],
      ['id', '12'],
      ['episode', '40'],
      ['type', 'play'],
    ]);
  });
});

// The last row holds characters that encodeURIComponent would leave alone, so it shows that this
// encoder keeps its own, smaller set of unescaped characters.
test.each([
  ['azAZ09-._~', 'azAZ09-._~'],
  ['a b', 'a+b'],
  ['+&=?/#', '%2B%26%3D%3F%2F%23'],
  ['ئا', '%D8%A6%D8%A7'],
  ["!*'()", '%21%2A%27%28%29'],
])('form encoding of %j', (text, expected) => {
  expect(encodeFormComponent(text)).toBe(expected);
});
