/*
 * Checks the view-free rules that decide whether an episode opens in the player or the reader,
 * which arguments each move to another episode carries, and what its share contains. The groups go
 * from the work's mode to the layout built on it, then to routes, the share and the recommended
 * list. One mixed work and one list entry serve as common fixtures for the route and share tests;
 * the tests only read them, so they can run in any order.
 */
import { decodeFormComponent } from '@/utils/share_links';
import type { JsonMap } from '@/utils/json_helpers';

import {
  canReadTextFromPlayer,
  contentHasReadableText,
  effectiveNovelMode,
  episodeEntryRouteArgs,
  episodeHasAudio,
  episodeShareOf,
  listenRouteArgs,
  readTextRouteArgs,
  recommendedArticlesOf,
  shouldUseAudioScreen,
} from './episode_screen_state';

// The work's own mode wins unless it is missing, unknown or mixed. Modes are trimmed but
// case-sensitive: " content " counts as "content", while "Voice" counts as none.
describe('effectiveNovelMode', () => {
  test.each<[string, JsonMap, string | null, string]>([
    ['an audio work ignores the opener', { content_model: 'voice' }, 'content', 'voice'],
    ['a text work ignores the opener', { content_model: ' content ' }, 'voice', 'content'],
    ['a work without a mode takes the opener', {}, ' voice ', 'voice'],
    ['an unknown mode counts as none', { content_model: 'Voice' }, null, ''],
    ['a mixed work takes the opener', { content_model: 'voice_content', default_content_model: 'voice' }, 'content', 'content'],
    ['then its own default', { content_model: 'voice_content', default_content_model: 'content' }, '', 'content'],
    ['then stays mixed', { content_model: 'voice_content', default_content_model: 'x' }, null, 'voice_content'],
  ])('%s', (_name, work, model, mode) => {
    expect(effectiveNovelMode(work, model)).toBe(mode);
  });
});

// The rows follow the order of the rule: the route's wish, then the mode, then audio that comes
// without readable text.
describe('the layout an episode opens in', () => {
  // The first three rows pair this text with no audio, so their player result can only come from
  // the route or the mode.
  const text = '<p>第一段</p>';
  const picture = 'https://cdn.test/p.jpg';
  // Columns are the route, the work, the episode and whether the player opens. For the text work
  // with only audio, mode "content" decides nothing by itself; the filled "play_url" and the
  // missing content then choose the player. Audio next to real text stays in the reader.
  test.each<[string, { playMode: boolean; model: string | null }, JsonMap, JsonMap, boolean]>([
    ['the route asks for the player', { playMode: true, model: null }, { content_model: 'content' }, { content: text }, true],
    ['an audio work', { playMode: false, model: null }, { content_model: 'voice' }, { content: text }, true],
    ['a mixed work with no choice', { playMode: false, model: null }, { content_model: 'voice_content' }, { content: text }, true],
    [
      'a mixed work opened to read',
      { playMode: false, model: 'content' },
      { content_model: 'voice_content' },
      { content: text, audio: 'a.mp3' },
      false,
    ],
    [
      'a mixed work whose default is text',
      { playMode: false, model: null },
      { content_model: 'voice_content', default_content_model: 'content' },
      { content: text, audio: 'a.mp3' },
      false,
    ],
    ['a text episode', { playMode: false, model: null }, { content_model: 'content' }, { content: text }, false],
    ['a text work whose episode is only audio', { playMode: false, model: null }, { content_model: 'content' }, { play_url: 'a.mp3' }, true],
    ['blank text and audio', { playMode: false, model: null }, { content_model: 'content' }, { content: ' <p> </p> ', audio: 'a.mp3' }, true],
    ['audio and only a picture in the HTML', { playMode: false, model: null }, {}, { content: `<p><img src="${picture}"></p>`, audio: 'a.mp3' }, true],
    ['audio and only a picture block', { playMode: false, model: null }, {}, { content: [{ type: 'img', content: picture }], audio: 'a.mp3' }, true],
    ['a picture with nothing to play reads', { playMode: false, model: null }, {}, { content: [{ type: 'img', content: picture }] }, false],
    ['an empty audio address is no audio', { playMode: false, model: null }, {}, { audio: '  ', play_url: '' }, false],
  ])('%s', (_name, route, work, episode, player) => {
    expect(shouldUseAudioScreen(route, work, episode)).toBe(player);
  });

  // Blank text does not read, whether bare or inside a block. A bare number does not read either,
  // but a plain string inside a list does.
  test.each<[unknown, boolean]>([
    [null, false],
    ['   ', false],
    ['纯文本', true],
    [[{ type: 'text', content: '  ' }], false],
    [{ content: '<p>x</p>' }, true],
    [42, false],
    [['a number or text item reads'], true],
  ])('content %j has readable text: %s', (content, readable) => {
    expect(contentHasReadableText(content)).toBe(readable);
  });

  // One filled address is enough, and blanks around it do not matter. Null, a missing key and a
  // blank string all count as no address.
  test.each<[JsonMap, boolean]>([
    [{ audio: 'a.mp3' }, true],
    [{ audio: '', play_url: ' b.mp3 ' }, true],
    [{ audio: ' ', play_url: null }, false],
    [{}, false],
  ])('episode %j has audio: %s', (episode, audio) => {
    expect(episodeHasAudio(episode)).toBe(audio);
  });
});

/**
 * The numeric id shows that route arguments carry ids as text. The author without a title must
 * drop out of the joined names.
 */
const work: JsonMap = {
  id: 5,
  title: '胡杨林的秋天',
  cover_image_preview: 'https://cdn.test/5.jpg',
  content_model: 'voice_content',
  default_content_model: 'voice',
  authors: [{ title: '阿依' }, { name: 'no title' }, { title: '库尔班' }],
};

describe('route arguments of the moves to another episode', () => {
  const entry = { id: 1038, title: '第2集' };

  test('the player next or previous carries the neighbour, "play" and the work\'s mode', () => {
    // With no mode from the opener, the mixed work falls back to its default, so "model" is
    // "voice" and not "voice_content".
    expect(episodeEntryRouteArgs(work, entry, { play: true, routeModel: null })).toEqual({
      novel: '5',
      episode: '1038',
      type: 'play',
      model: 'voice',
      episodeTitle: '第2集',
      novelTitle: '胡杨林的秋天',
      coverUrl: 'https://cdn.test/5.jpg',
      authorName: '阿依 / 库尔班',
    });
  });

  test('outside the player there is no "type", and the mode may be empty', () => {
    const args = episodeEntryRouteArgs({ id: 2, episodes: [] }, { id: 'x' }, { play: false, routeModel: null });
    // Missing titles and cover must be null here, because toEqual skips undefined keys but not
    // null ones.
    expect(args).toEqual({ novel: '2', episode: 'x', model: '', episodeTitle: null, novelTitle: null, coverUrl: null, authorName: '' });
  });

  // The explicit "content" is what keeps a mixed work in the reader; its default here is "voice",
  // which would open the player again.
  test('read the text: the same episode as "content", no "type"', () => {
    expect(readTextRouteArgs(work, entry)).toEqual({
      novel: '5',
      episode: '1038',
      model: 'content',
      episodeTitle: '第2集',
      novelTitle: '胡杨林的秋天',
      coverUrl: 'https://cdn.test/5.jpg',
      authorName: '阿依 / 库尔班',
    });
  });

  test('listen: the same episode as "play", no "model"', () => {
    const args = listenRouteArgs(work, entry);
    // toMatchObject ignores extra keys, so the absence of "model" needs its own check below.
    expect(args).toMatchObject({ novel: '5', episode: '1038', type: 'play', episodeTitle: '第2集' });
    expect(args).not.toHaveProperty('model');
  });

  // The marker is compared untrimmed here, so " voice_content" gets no offer even in the player.
  test.each<[string, boolean, JsonMap, JsonMap, boolean]>([
    ['a mixed work in the player', true, work, entry, true],
    ['in the reader', false, work, entry, false],
    ['a mixed marker with blanks', true, { ...work, content_model: ' voice_content' }, entry, false],
    ['an episode without id', true, work, { title: 'x' }, false],
  ])('the player offers to read the text: %s', (_name, player, w, e, offered) => {
    expect(canReadTextFromPlayer(player, w, e)).toBe(offered);
  });
});

describe('episode share', () => {
  test('names the work and episode for the reader, with the signed-in user as invitor', () => {
    // The blanks around the id must not reach the path, and the numeric user id becomes text.
    const share = episodeShareOf(work, { id: ' 1038 ', title: '第2集' }, { id: 77 });
    expect(share).toEqual({
      path: '/pages/index/index?invitor=77&target=novel&id=5&episode=1038&type=content',
      title: '胡杨林的秋天',
      description: '阿依 / 库尔班 / 第2集',
      coverUrl: 'https://cdn.test/5.jpg',
    });
  });

  test('signed out, the invitor is empty; an episode without title leaves it out', () => {
    const share = episodeShareOf({ id: 5, title: 'T' }, { id: 9 }, null);
    // An empty invitor stays in the path as a bare name without an equals sign.
    expect(decodeFormComponent(share?.path ?? '')).toBe('/pages/index/index?invitor&target=novel&id=5&episode=9&type=content');
    // Both parts are empty, and empty parts are dropped before joining, so no lone separator
    // remains.
    expect(share?.description).toBe('');
  });

  test('without both ids there is nothing to share', () => {
    // A blank id counts as missing, since ids are trimmed before the check.
    expect(episodeShareOf({ id: ' ' }, { id: 9 }, null)).toBeNull();
    expect(episodeShareOf({ id: 5 }, {}, null)).toBeNull();
  });
});

// Entries that are not maps are skipped and the order of the rest is kept. Anything but a list
// under the key gives an empty list.
test.each<[unknown, JsonMap[]]>([
  [{ data: { recommend_articles: [{ id: 1 }, 'x', null, { id: 2 }] } }, [{ id: 1 }, { id: 2 }]],
  [{ data: { recommend_articles: { id: 1 } } }, []],
  [{ data: [] }, []],
  [null, []],
])('recommended works of %j', (answer, items) => {
  expect(recommendedArticlesOf(answer)).toEqual(items);
});
