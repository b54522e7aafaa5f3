/*
 * Checks how the ids of a route turn into a loaded episode or one fixed failure text, and how
 * price fields turn into purchase flags. The loading tests run loadEpisode against a fake api
 * whose two requests are answered by functions, so a case can return malformed data, throw, or
 * change the page's state midway. The fake logs its calls in order, which shows which episode was
 * requested or that a second request was not sent. The price table calls paywallFacts directly.
 */
import type { JsonMap } from '@/utils/json_helpers';

import {
  EPISODE_ID_INVALID,
  EPISODE_LOAD_FAILED,
  LOAD_FAILED_RETRY,
  loadEpisode,
  NO_EPISODES,
  paywallFacts,
  WORK_LOAD_FAILED,
  type EpisodeApi,
} from './episode_load';

const work = (episodes: unknown): JsonMap => ({ id: 1, title: '天山脚下', episodes });

/**
 * Passing undefined for `episode` selects the default answer, which echoes the requested id, so
 * rows that fail earlier can leave it out.
 */
function api(article: () => unknown, episode: (id: string) => unknown = (id) => ({ data: { id, audio: 'a' } })) {
  const calls: string[] = [];
  const fake: EpisodeApi = {
    article: async (id) => {
      calls.push(`article ${id}`);
      return article();
    },
    episodeContent: async (w, e) => {
      calls.push(`episode ${w}/${e}`);
      return episode(e);
    },
  };
  return { fake, calls };
}

const always = () => true;

describe('loadEpisode', () => {
  test.each<[string, () => unknown, ((id: string) => unknown) | undefined, string]>([
    ['a work answer that is no map', () => ({ data: [1, 2] }), undefined, WORK_LOAD_FAILED],
    ['a work without episodes', () => ({ data: work([]) }), undefined, NO_EPISODES],
    ['episodes that are not a list', () => ({ data: work('1001') }), undefined, NO_EPISODES],
    ['an entry without id', () => ({ data: work([{ title: 'x' }]) }), undefined, EPISODE_ID_INVALID],
    ['an entry with an empty id', () => ({ data: work([{ id: '' }]) }), undefined, EPISODE_ID_INVALID],
    ['an entry that is no map', () => ({ data: work(['1001']) }), undefined, LOAD_FAILED_RETRY],
    ['an episode answer that is no map', () => ({ data: work([{ id: 5 }]) }), () => ({ data: 'x' }), EPISODE_LOAD_FAILED],
    [
      'a failed request',
      () => {
        // The fake's methods are async, so this throw reaches loadEpisode as a rejected promise
        // and ends in its catch.
        throw new Error('offline');
      },
      undefined,
      LOAD_FAILED_RETRY,
    ],
  ])('%s fails with its text', async (_name, article, episode, error) => {
    const { fake } = api(article, episode);
    // toMatchObject ignores the `novel` and `index` that some failures also carry; only the text
    // is fixed here.
    await expect(loadEpisode(fake, '1', '5', always)).resolves.toMatchObject({ ok: false, error });
  });

  test.each([
    ['the listed id', '1002', 1],
    ['an unlisted id', '9', 0],
    ['no id', '', 0],
  ])('%s opens episode at index %d', async (_name, episodeId, index) => {
    // Ids are compared as text, so '1002' matches at index 1, while '9' and '' match nothing and
    // fall back to index 0.
    const { fake, calls } = api(() => ({ data: work([{ id: 1001 }, { id: '1002' }, { id: 1003 }]) }));
    const result = await loadEpisode(fake, '1', episodeId, always);
    expect(result).toMatchObject({ ok: true, index });
    // The first call is the article request. The second must carry the id found in the list: for
    // the route id '9' that is 1001.
    expect(calls[1]).toBe(`episode 1/${[1001, 1002, 1003][index]}`);
  });

  test.each<[unknown, unknown, unknown]>([
    [null, 'https://a/p.mp3', 'https://a/p.mp3'],
    [undefined, 'https://a/p.mp3', 'https://a/p.mp3'],
    // An empty audio is what the server said; the second address does not replace it.
    ['', 'https://a/p.mp3', ''],
    ['https://a/a.mp3', 'https://a/p.mp3', 'https://a/a.mp3'],
  ])('audio %j with play_url %j plays %j', async (audio, playUrl, expected) => {
    const { fake } = api(
      () => ({ data: work([{ id: 1 }]) }),
      () => ({ data: { id: 1, audio, play_url: playUrl } }),
    );
    const result = await loadEpisode(fake, '1', '1', always);
    // The `ok` check narrows the union; a null or failed result gives undefined or false, which
    // equals none of the expected texts.
    expect(result?.ok && result.episode.audio).toBe(expected);
  });

  test('an answer that arrives after the page moved on is dropped', async () => {
    let current = true;
    const { fake, calls } = api(() => {
      // The page goes stale while the first request is being answered, so loadEpisode stops before
      // it asks for the episode.
      current = false;
      return { data: work([{ id: 1 }]) };
    });
    await expect(loadEpisode(fake, '1', '1', () => current)).resolves.toBeNull();
    expect(calls).toEqual(['article 1']);
  });
});

// Each row holds the work, the episode and the expected facts. Price texts are trimmed but kept
// even when they cannot be offered: 'Infinity' stays in `workPrice` while `canBuyWork` is false.
test.each<[JsonMap, JsonMap, object]>([
  [
    { one_price: ' 19.90 ', has_one_price: true },
    { price: 3, need_payment: true },
    { episodePrice: '3', workPrice: '19.90', canBuyEpisode: true, canBuyWork: true },
  ],
  [
    { one_price: '19.90', has_one_price: 'true' },
    { price: '   ', need_payment: true },
    { episodePrice: '', workPrice: '19.90', canBuyEpisode: false, canBuyWork: false },
  ],
  [{}, { price: '2.00', need_payment: 1 }, { episodePrice: '2.00', workPrice: '', canBuyEpisode: false, canBuyWork: false }],
  [
    { one_price: 'Infinity', has_one_price: true },
    { price: '-1', need_payment: true },
    { episodePrice: '-1', workPrice: 'Infinity', canBuyEpisode: false, canBuyWork: false },
  ],
  [
    { one_price: '¥abc', has_one_price: true },
    { price: 'NaN', need_payment: true },
    { episodePrice: 'NaN', workPrice: '¥abc', canBuyEpisode: false, canBuyWork: false },
  ],
])('paywall facts of %j and %j', (novel, episode, facts) => {
  expect(paywallFacts(novel, episode)).toEqual(facts);
});
