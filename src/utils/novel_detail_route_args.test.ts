/*
 * Checks what is handed to the detail page when a work is opened: which options survive trimming,
 * where the cover comes from, and when a preview of the work goes along. A second group looks at
 * the preview alone, including its key order and its independence from the work it was made from.
 */
import type { JsonMap } from './json_helpers';
import { buildNovelDetailRouteArgs, buildNovelPreviewItem } from './novel_detail_route_args';

/**
 * Mixes fields the preview keeps with ones it drops (episodes, has_payed, one_price, collect_id).
 * The padded cover and the text '30' show that kept values are not trimmed or converted.
 */
const fullWork: JsonMap = {
  id: 12,
  title: 'T',
  cover_image_preview: ' https://img/c.jpg ',
  description: 'D',
  color: '#112233',
  content_model: 'voice_content',
  default_content_model: 'content',
  episodes_count: '30',
  comments_count: 0,
  favoriters_count: 4,
  authors: [{ id: 1, title: 'A' }, 'plain'],
  episodes: [{ id: 1 }],
  has_payed: true,
  one_price: '9.90',
  collect_id: '3',
};

describe('buildNovelDetailRouteArgs', () => {
  // The argument tuple takes its type from the function itself, so a row may stop after the id and
  // leave the optional arguments to their defaults.
  test.each<[string, Parameters<typeof buildNovelDetailRouteArgs>, unknown]>([
    ['an id only', ['7'], { id: '7' }],
    ['blank options are left out', ['7', null, { coverUrl: '  ', heroTag: '', model: ' ' }], { id: '7' }],
    [
      'options are trimmed',
      ['7', undefined, { coverUrl: ' c ', heroTag: ' novel-cover::home::7 ', model: ' voice ' }],
      { id: '7', coverUrl: 'c', heroTag: 'novel-cover::home::7', model: 'voice' },
    ],
    [
      'the cover falls back to the work\'s, trimmed',
      ['7', { cover_image_preview: ' p.jpg ' }],
      { id: '7', coverUrl: 'p.jpg', initialNovel: { cover_image_preview: ' p.jpg ' } },
    ],
    [
      'a given cover wins over the work\'s',
      ['7', { cover_image_preview: 'p.jpg' }, { coverUrl: 'given.jpg' }],
      { id: '7', coverUrl: 'given.jpg', initialNovel: { cover_image_preview: 'p.jpg' } },
    ],
    ['a work with nothing to preview adds no initialNovel', ['7', { episodes: [], has_payed: true }], { id: '7' }],
    [
      'a work with only authors previews just the authors',
      ['7', { authors: [{ name: 'N' }] }],
      { id: '7', initialNovel: { authors: [{ name: 'N' }] } },
    ],
    ['an empty id is kept', [''], { id: '' }],
  ])('%s', (_name, args, expected) => {
    expect(buildNovelDetailRouteArgs(...args)).toEqual(expected);
  });
});

describe('buildNovelPreviewItem', () => {
  test('a whole work previews what the detail page draws first, values as they came, and drops the rest', () => {
    // Comparing entries rather than the object also fixes the order: the listed preview keys
    // first, then the authors.
    expect(Object.entries(buildNovelPreviewItem(fullWork))).toEqual([
      ['id', 12],
      ['title', 'T'],
      ['cover_image_preview', ' https://img/c.jpg '],
      ['description', 'D'],
      ['color', '#112233'],
      ['content_model', 'voice_content'],
      ['default_content_model', 'content'],
      ['episodes_count', '30'],
      ['comments_count', 0],
      ['favoriters_count', 4],
      ['authors', [{ id: 1, title: 'A' }, 'plain']],
    ]);
  });

  test('copies author maps so the preview cannot change the list it came from', () => {
    const preview = buildNovelPreviewItem(fullWork);
    const authors = preview.authors as unknown[];
    expect(authors).toEqual([{ id: 1, title: 'A' }, 'plain']);
    expect(authors).not.toBe(fullWork.authors);
    // Equal content is not enough here; a different identity proves that the author map was copied
    // and not just the list around it.
    expect(authors[0]).not.toBe((fullWork.authors as unknown[])[0]);
  });

  test('leaves out null values and authors that are not a list', () => {
    expect(buildNovelPreviewItem({ id: 1, title: null, authors: { id: 2 } })).toEqual({ id: 1 });
    // Only null and undefined are dropped, so false and the empty text stay in the preview.
    expect(buildNovelPreviewItem({ title: false, color: '' })).toEqual({ title: false, color: '' });
  });
});
