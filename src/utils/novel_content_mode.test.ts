/*
 * Pins how a work's declared mode, its default and a caller's preference settle into one mode, and
 * which screen follows from it. The tables build on each other: first a single text is cleaned,
 * then a whole work is resolved, then the questions asked on opening a work are answered together
 * for the same row. The last table maps a collection's title to a mode.
 */
import {
  collectionTitleToNovelMode,
  normalizeNovelMode,
  novelCollectionId,
  resolveNovelMode,
  shouldOpenNovelCollectionSelector,
  shouldOpenNovelEpisodeAsAudio,
  shouldOpenNovelListCollection,
} from './novel_content_mode';
import type { JsonMap } from './json_helpers';

describe('normalizeNovelMode', () => {
  // Trimming comes before the match and the match is case-sensitive, so ' voice ' is found while
  // 'Voice' falls through to the empty mode.
  test.each<[string | null | undefined, string]>([
    ['voice', 'voice'],
    [' voice ', 'voice'],
    ['content', 'content'],
    ['\tvoice_content\n', 'voice_content'],
    ['Voice', ''],
    ['audio', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (mode, expected) => {
    expect(normalizeNovelMode(mode)).toBe(expected);
  });
});

describe('resolveNovelMode', () => {
  // With no preference this work resolves to its default, 'content'. The preference 'video'
  // normalizes to the empty mode, so it takes the same path instead of blocking the default.
  const mixed = { content_model: 'voice_content', default_content_model: 'content' };
  test.each<[string, JsonMap | null, string | null | undefined, string]>([
    ['a mixed work opens in its default', mixed, undefined, 'content'],
    ['a mixed work follows the preference', mixed, 'voice', 'voice'],
    ['a mixed work ignores an unknown preference', mixed, 'video', 'content'],
    ['a mixed work with a padded value still counts as mixed', { content_model: ' voice_content ' }, null, 'voice_content'],
    ['a mixed work without a usable default stays mixed', { content_model: 'voice_content', default_content_model: 'VOICE' }, null, 'voice_content'],
    ['a single-mode work ignores the preference', { content_model: 'content' }, 'voice', 'content'],
    ['a voice work', { content_model: 'voice', default_content_model: 'content' }, null, 'voice'],
    ['no declared mode takes the preference', {}, ' voice ', 'voice'],
    ['a bad declared mode takes the preference', { content_model: 3 }, 'content', 'content'],
    ['nothing at all gives no mode', {}, null, ''],
    ['no work takes the preference', null, 'voice_content', 'voice_content'],
  ])('%s', (_name, work, preferred, expected) => {
    expect(resolveNovelMode(work, preferred)).toBe(expected);
  });
});

describe('choosing the screen a work opens', () => {
  // The row with the padded marker shows two readings of one value: resolving the mode trims '
  // voice_content', so the work opens as audio, but the selector compares the raw text and stays
  // closed.
  test.each<[string, JsonMap, boolean, string, boolean, boolean]>([
    // name, work, asAudio, collectionId, selector, listCollection
    ['voice work', { content_model: 'voice' }, true, '', false, false],
    ['text work', { content_model: 'content' }, false, '', false, false],
    ['mixed work defaulting to text', { content_model: 'voice_content', default_content_model: 'content' }, false, '', true, true],
    ['mixed work without default', { content_model: 'voice_content' }, true, '', true, true],
    ['mixed work with padded marker', { content_model: ' voice_content' }, true, '', false, false],
    ['mixed work in a collection', { content_model: 'voice_content', collect_id: ' 12 ' }, true, '12', false, true],
    ['text work in a numeric collection', { content_model: 'content', collect_id: 5 }, false, '5', false, true],
    ['blank collection id', { content_model: 'content', collect_id: '  ' }, false, '', false, false],
    ['null collection id', { collect_id: null }, false, '', false, false],
  ])('%s', (_name, work, asAudio, collectionId, selector, listCollection) => {
    expect(shouldOpenNovelEpisodeAsAudio(work)).toBe(asAudio);
    expect(novelCollectionId(work)).toBe(collectionId);
    expect(shouldOpenNovelCollectionSelector(work)).toBe(selector);
    // True for either reason: a collection id that is not blank, or a mixed work for which the
    // selector opens.
    expect(shouldOpenNovelListCollection(work)).toBe(listCollection);
  });
});

describe('collectionTitleToNovelMode', () => {
  // The whole trimmed title has to equal the audio word; a longer title that starts with it still
  // gives 'content'.
  test.each<[string | null | undefined, string]>([
    ['ئاۋازلىق', 'voice'],
    [' ئاۋازلىق\n', 'voice'],
    ['ئاۋازلىق ئەسەر', 'content'],
    ['有声', 'content'],
    ['', 'content'],
    [null, 'content'],
    [undefined, 'content'],
  ])('%p gives %p', (title, expected) => {
    expect(collectionTitleToNovelMode(title)).toBe(expected);
  });
});
