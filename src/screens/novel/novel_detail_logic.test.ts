/*
 * Checks the page's rules by calling them with small literal maps and comparing the returned
 * values, without rendering a view. The cases concentrate on untidy JSON: ids that are numbers in
 * one place and text in another, list elements that are not maps, and keys that are absent or of
 * the wrong type. The route-argument cases run through the real resolveNovelMode, so they depend
 * on that function too.
 */
import type { JsonMap } from '@/utils/json_helpers';
import { resolveNovelMode } from '@/utils/novel_content_mode';

import {
  chooseDetailLayout,
  collectionChipLabel,
  episodeNumber,
  episodeRouteArgs,
  favoriteCountOf,
  favoriteOutcome,
  heroCoverDecodeHints,
  historyEpisode,
  indexEpisodes,
  navBarLook,
  optimisticFavorite,
  primaryAuthorId,
  uxScale,
} from './novel_detail_logic';

/**
 * The input shared by the layout cases; each adds its own "initialNovel" and "novel". With no
 * pending id, the selected id falls back to the current one, '7'.
 */
const base = { id: '7', coverUrl: 'route.jpg', currentNovelId: '7', pendingCollectionId: null };

describe('chooseDetailLayout', () => {
  test('skeleton without a work or a preview: a stub from the route, nothing to favourite', () => {
    const layout = chooseDetailLayout({ ...base, initialNovel: null, novel: null });
    expect(layout).toMatchObject({
      kind: 'skeleton',
      coverUrl: 'route.jpg',
      title: '',
      description: null,
      favorite: false,
      collectionItems: null,
    });
    // The stub has the same keys the header and the bar read from a real work, with empty lists in
    // place of missing ones.
    expect(layout.display).toEqual({ id: '7', title: '', cover_image_preview: 'route.jpg', authors: [], categories: [] });
  });

  test('preview from the list copy: its title, cover and description, no collection chips', () => {
    // The numeric title comes out as text. The list copy does carry articles, but they are read
    // only when "novel" is set, so the chips stay null.
    const layout = chooseDetailLayout({
      ...base,
      initialNovel: { title: 12, description: 'D', collection: { articles: [{ id: 1 }] } },
      novel: null,
    });
    expect(layout).toMatchObject({ kind: 'preview', title: '12', coverUrl: 'route.jpg', description: 'D', collectionItems: null });
  });

  test('loaded: the work written over the preview, its chips, and the pending chip as selected', () => {
    // The work is spread after the list copy, so its "title" wins, while "description", which it
    // lacks, survives from the copy. The pending '8' takes precedence over the current '7' as the
    // selected id.
    const layout = chooseDetailLayout({
      ...base,
      initialNovel: { title: 'old', description: 'kept' },
      novel: { id: 7, title: 'new', cover_image_preview: 'c.jpg', has_favorite: true, collection: { articles: [{ id: 8 }] } },
      pendingCollectionId: '8',
    });
    expect(layout).toMatchObject({
      kind: 'loaded',
      title: 'new',
      coverUrl: 'c.jpg',
      description: 'kept',
      favorite: true,
      collectionItems: [{ id: 8 }],
      selectedId: '8',
    });
  });

  // Both shapes must end in null rather than an error or an empty list.
  test.each<[string, unknown]>([
    ['"collection" is not a map', 'x'],
    ['"articles" is not a list', { articles: {} }],
  ])('loaded without chips when %s', (_name, collection) => {
    expect(chooseDetailLayout({ ...base, initialNovel: null, novel: { id: 7, collection } }).collectionItems).toBeNull();
  });

  test('only the boolean true is a favourite', () => {
    // 'maybe' is truthy, so this fails if the strict comparison with true is loosened.
    expect(chooseDetailLayout({ ...base, initialNovel: null, novel: { has_favorite: 'maybe' } }).favorite).toBe(false);
  });
});

describe('episodes', () => {
  test('every map is numbered by its position; other elements stay and keep their place', () => {
    // The episode's own index 9 is replaced by 1. 'junk' takes up the second place, so the next
    // map gets 3 and not 2.
    const list = indexEpisodes([{ id: 1, index: 9 }, 'junk', { id: 3 }]);
    expect(list).toEqual([{ id: 1, index: 1 }, 'junk', { id: 3, index: 3 }]);
    expect(indexEpisodes({})).toEqual([]);
  });

  // A fraction is cut, not rounded: 4.9 gives 4. The text '4' is not a number, so position 2
  // decides and gives 3.
  test.each<[JsonMap, number, number]>([
    [{ index: 4 }, 0, 4],
    [{ index: 4.9 }, 0, 4],
    [{ index: '4' }, 2, 3],
    [{}, 5, 6],
  ])('row number of %j at position %i is %i', (episode, position, expected) => {
    expect(episodeNumber(episode, position)).toBe(expected);
  });

  test('the history episode matches by text, so a numeric id finds a text id', () => {
    // The result carries index 2 because the list went through indexEpisodes first.
    const episodes = indexEpisodes([{ id: '1001', title: 'a' }, { id: 1002, title: 'b' }]);
    expect(historyEpisode(episodes, '1002')).toEqual({ id: 1002, title: 'b', index: 2 });
    expect(historyEpisode(episodes, '9')).toBeNull();
    expect(historyEpisode(episodes, null)).toBeNull();
  });
});

describe('episode-open rules', () => {
  // The author list mixes in a non-map and an empty title, so the expected 'A / B' also proves
  // that neither leaves a stray separator. "extra" is spread last and can override any key.
  const novel = (content_model: unknown, extra: JsonMap = {}): JsonMap => ({
    id: 3,
    title: 'T',
    cover_image_preview: 'c.jpg',
    authors: [{ title: 'A' }, 'x', { title: '' }, { title: 'B' }],
    content_model,
    ...extra,
  });

  // The mode in force comes from the work and the mode asked for; the route arguments follow it.
  test.each<[string, JsonMap, string | null, string | undefined, string]>([
    ['an audio work plays whatever was asked', novel('voice'), 'content', 'play', 'voice'],
    ['a text work reads whatever was asked', novel('content'), 'voice', undefined, 'content'],
    ['a mixed work takes the asked mode', novel('voice_content'), 'content', undefined, 'content'],
    ['a mixed work without a request takes its default', novel('voice_content', { default_content_model: 'voice' }), null, 'play', 'voice'],
    ['a mixed work without any default plays both', novel('voice_content'), null, 'play', 'voice_content'],
    ['a work without a mode reads the asked one', novel(null), 'voice', 'play', 'voice'],
    ['a work without a mode and no request opens in text', novel('unknown'), null, undefined, ''],
  ])('%s', (_name, work, requested, type, model) => {
    // "type" is set to 'play' for the modes 'voice' and 'voice_content'; for the others the key is
    // absent, which the table writes as undefined.
    const args = episodeRouteArgs(work, { id: 1001, title: 'E1' }, resolveNovelMode(work, requested));
    expect(args.type).toBe(type);
    expect(args.model).toBe(model);
    // The numeric ids 3 and 1001 must arrive as text, since the route arguments are a map of
    // strings.
    expect(args).toMatchObject({
      novel: '3',
      episode: '1001',
      episodeTitle: 'E1',
      novelTitle: 'T',
      coverUrl: 'c.jpg',
      authorName: 'A / B',
    });
  });

  test('absent titles and cover are left out; "authors" that is not a list gives an empty name', () => {
    expect(episodeRouteArgs({ id: 3, authors: {} }, { id: 5 }, 'content')).toEqual({
      novel: '3',
      episode: '5',
      model: 'content',
      authorName: '',
    });
  });
});

describe('favourite count', () => {
  // Columns: state before the tap, count before the tap, the server's answer, then the expected
  // state and count. The answer 1 is not a boolean, so the state becomes the opposite of false and
  // the count goes from 10 to 11.
  test.each<[string, boolean, number, unknown, boolean, number]>([
    ['made a favourite', false, 10, true, true, 11],
    ['un-favourited', true, 10, false, false, 9],
    ['the server keeps it off: the count stays', false, 10, false, false, 10],
    ['the server keeps it on: the count stays', true, 10, true, true, 10],
    ['no boolean answer keeps the optimistic state', false, 10, 1, true, 11],
    ['never below zero', true, 0, false, false, 0],
  ])('%s', (_name, was, count, answer, favorited, finalCount) => {
    // The count passed in is the one before the tap. Passing the optimistic 11 instead would count
    // the same tap twice and give 12.
    expect(favoriteOutcome(was, count, answer)).toEqual({ favorited, count: finalCount });
  });

  test('the optimistic step and the count read before it', () => {
    expect(optimisticFavorite(false, 0)).toEqual({ favorited: true, count: 1 });
    expect(optimisticFavorite(true, 0)).toEqual({ favorited: false, count: 0 });
    // An absent count is 0, while a present one that is not a number is null, so callers can tell
    // the two apart.
    expect(favoriteCountOf({})).toBe(0);
    expect(favoriteCountOf({ favoriters_count: 3.9 })).toBe(3);
    expect(favoriteCountOf({ favoriters_count: 'abc' })).toBeNull();
  });
});

describe('navigation bar and sizes', () => {
  const rpx = (v: number) => v; // one unit per pixel keeps the thresholds readable

  // With this scale the fade runs from offset 50 to 150: (104 - 50) / 100 = 0.54 keeps white
  // glyphs, and 0.56 is past the 0.55 limit. Offsets 0 and 400 would give -0.5 and 3.5 and are
  // clamped to 0 and 1. The title needs more than 120.
  test.each<[number, number, boolean, boolean]>([
    [0, 0, true, false],
    [104, 0.54, true, false],
    [106, 0.56, false, false],
    [121, 0.71, false, true],
    [400, 1, false, true],
  ])('offset %d: background %d, white glyphs %s, title %s', (offset, t, white, title) => {
    const look = navBarLook(offset, rpx, 'Title');
    expect(look.t).toBeCloseTo(t, 5);
    expect(look.whiteGlyphs).toBe(white);
    expect(look.titleVisible).toBe(title);
  });

  test('an empty title never shows', () => {
    // Offset 500 is well past the title's threshold, so the empty text alone keeps it hidden.
    expect(navBarLook(500, rpx, '').titleVisible).toBe(false);
  });

  // At 390 px the factor is 1, so 54 × 0.82 = 44.28. 300 / 390 is about 0.77 and is raised to
  // 0.94; 500 / 390 is about 1.28 and is cut to 1.1.
  test.each<[number, number]>([
    [390, 44.28],
    [300, 54 * 0.94 * 0.82],
    [500, 54 * 1.1 * 0.82],
  ])('the glyph button on a %d px screen is %d px', (width, side) => {
    expect(uxScale(width)(54)).toBeCloseTo(side, 5);
  });

  test('the cover is decoded at an even size: 375 px wide at ratio 3 gives 338', () => {
    // 226 units are 113 px here, and 113 × 3 = 339 loses its lowest bit to become 338. The height,
    // 113 / 0.75 × 3 = 452, is already even.
    expect(heroCoverDecodeHints((v) => (v * 375) / 750, 3)).toEqual({ width: 338, height: 452 });
  });

  // The presence of the key decides, not its content: an empty "collect_title" stays empty, and
  // the numbered label is used when the key is absent.
  test.each<[JsonMap, number, string]>([
    [{ collect_title: 'ئاۋازلىق' }, 0, 'ئاۋازلىق'],
    [{ collect_title: '' }, 0, ''],
    [{}, 1, '2-بۆلۈم'],
  ])('chip label of %j at %i', (item, position, label) => {
    expect(collectionChipLabel(item, position)).toBe(label);
  });

  test('the first author opens only when the first element is a map with an id', () => {
    expect(primaryAuthorId({ authors: [{ id: 4 }] })).toBe('4');
    // The search does not move on to the second element, although that one has an id.
    expect(primaryAuthorId({ authors: ['x', { id: 4 }] })).toBeNull();
    expect(primaryAuthorId({ authors: [{ id: '' }] })).toBeNull();
  });
});
