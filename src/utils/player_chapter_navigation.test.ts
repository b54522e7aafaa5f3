/*
 * Drives a real player over a fake audio platform and checks what next and previous do once
 * chapter navigation is attached. Each test starts an episode, asks for a neighbour, and then
 * compares the result with the requests made, the engine's source and the player's index and
 * titles. The cases move from a plain switch, through works with no usable neighbour, to locked
 * episodes, failures and an answer that comes too late.
 */
import { FakeAudioPlatform } from '@test/fakes/fake_audio_engine';

import { PlayerProvider } from '@/providers/player_provider';

import type { JsonMap } from './json_helpers';
import { setupGlobalPlayerChapterNavigationWith, type LockedEpisodeEvent } from './player_chapter_navigation';

// expo-audio cannot load under jest; the player here never reaches it (jest hoists this).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('@test/fakes/expo_audio'));

const audioOf = (id: string) => `https://cdn.test/audio/${id}.mp3`;

function makeWork(): JsonMap {
  return {
    id: 7,
    title: '木卡姆',
    cover_image_preview: 'https://cdn.test/cover.png',
    episodes: [
      { id: 100, title: '一' },
      { id: 101, title: '二' },
      { id: 102, title: '三' },
    ],
  };
}

type Answer = (episodeId: string) => unknown;
/**
 * The title is built from the id, so '第101集' in the player shows that the answer's title was used
 * and not '二' from the list.
 */
const openEpisode: Answer = (id) => ({ data: { id, title: `第${id}集`, audio: audioOf(id) } });

function setup(answer: Answer = openEpisode) {
  const platform = new FakeAudioPlatform();
  const player = new PlayerProvider(platform);
  // Held in a variable that getUser reads on each call, so signIn takes effect after navigation
  // has been set up.
  let user: JsonMap | null = null;
  const locked: LockedEpisodeEvent[] = [];
  const requests: string[] = [];
  const api = {
    episodeContent: async (workId: string, episodeId: string) => {
      // Recorded before the answer is produced, so a request that fails is still listed.
      requests.push(`${workId}/${episodeId}`);
      return answer(episodeId);
    },
  };
  setupGlobalPlayerChapterNavigationWith(player, {
    api,
    getUser: () => user,
    onLocked: (event) => locked.push(event),
  });
  // The starting address, such as 'start0', belongs to no episode id. An engine source that still
  // shows it means that no other audio was loaded.
  const start = async (index: number, work: JsonMap | null = makeWork()) => {
    await player.playEpisode({
      url: audioOf(`start${index}`),
      index,
      episodeTitle: 'start',
      novelTitle: '木卡姆',
      coverUrl: null,
      novel: work,
    });
    // The same object the player was given, so a test can look for changes made to its episode
    // list.
    return work;
  };
  return { platform, player, requests, locked, start, signIn: (u: JsonMap | null) => (user = u) };
}

describe('chapter navigation', () => {
  test('next plays the following episode with the work held', async () => {
    const { player, platform, requests, start } = setup();
    const work = await start(0);

    await expect(player.requestNextChapter()).resolves.toBe(true);

    expect(requests).toEqual(['7/101']);
    expect(platform.engine.source).toBe(audioOf('101'));
    expect([player.episodeIndex, player.episodeTitle, player.novelTitle, player.coverUrl]).toEqual([
      1,
      '第101集',
      '木卡姆',
      'https://cdn.test/cover.png',
    ]);
    expect(player.novel).toBe(work);
    // The full episode now stands in the shared list.
    expect((work?.episodes as JsonMap[])[1]).toMatchObject({ audio: audioOf('101') });
  });

  // The work has three episodes, so indexes 0 and 2 are its two ends and there is no wrapping
  // round.
  test.each<[string, number, 'next' | 'previous']>([
    ['previous on the first episode', 0, 'previous'],
    ['next on the last episode', 2, 'next'],
  ])('%s gives false without a request', async (_name, index, direction) => {
    const { player, requests, start } = setup();
    await start(index);
    const result = direction === 'next' ? player.requestNextChapter() : player.requestPreviousChapter();
    await expect(result).resolves.toBe(false);
    expect(requests).toEqual([]);
  });

  // Playback starts at index 0, so in the neighbour rows it is the entry at index 1 that cannot be
  // used.
  test.each<[string, JsonMap | null]>([
    ['no work', null],
    ['a work without episodes', { id: 7 }],
    ['an empty episode list', { id: 7, episodes: [] }],
    ['episodes that are not a list', { id: 7, episodes: { 1: { id: 101 } } }],
    ['a neighbour that is not a map', { id: 7, episodes: [{ id: 100 }, '101'] }],
    ['a neighbour without id', { id: 7, episodes: [{ id: 100 }, { title: 'x' }] }],
    ['a work without id', { episodes: [{ id: 100 }, { id: 101 }] }],
  ])('%s gives false without a request', async (_name, work) => {
    const { player, requests, start } = setup();
    await start(0, work);
    await expect(player.requestNextChapter()).resolves.toBe(false);
    expect(requests).toEqual([]);
  });

  // An empty "audio" still counts as present: it does not fall through to "play_url", and nothing
  // is played. Only a missing "audio" does.
  test.each<[string, JsonMap, string | null]>([
    ['"play_url" when "audio" is missing', { play_url: audioOf('alt') }, audioOf('alt')],
    ['"audio" over "play_url"', { audio: audioOf('main'), play_url: audioOf('alt') }, audioOf('main')],
    ['nothing for an empty "audio"', { audio: '', play_url: audioOf('alt') }, null],
    ['nothing without any audio', {}, null],
  ])('plays %s', async (_name, fields, played) => {
    const { player, platform, start } = setup((id) => ({ data: { id, title: 't', ...fields } }));
    await start(0);
    await expect(player.requestNextChapter()).resolves.toBe(played != null);
    expect(platform.engine.source).toBe(played ?? audioOf('start0'));
    expect(player.episodeIndex).toBe(played != null ? 1 : 0);
  });

  // The columns are name, whether it is locked, the flags on the fetched episode, the flags on the
  // work, and the user. A purchase can be marked on either the work or the episode, and membership
  // does not open an episode flagged vip_should_paid.
  test.each<[string, boolean, JsonMap, JsonMap, JsonMap | null]>([
    ['a VIP episode for a visitor', true, { need_vip: true }, {}, { is_vip: false }],
    ['a VIP episode for a member', false, { need_vip: true }, {}, { is_vip: true }],
    ['a VIP episode of a bought work', false, { need_vip: true }, { has_payed: true }, null],
    ['a paid episode, signed out', true, { need_payment: true }, {}, null],
    ['an episode members must buy, for a member', true, { vip_should_paid: true }, {}, { is_vip: true }],
    ['a bought episode', false, { need_payment: true, has_payed: true }, {}, null],
  ])('%s is locked: %s', async (_name, locked, flags, workFlags, user) => {
    const { player, platform, start, signIn, locked: lockedEvents } = setup((id) => ({
      data: { id, title: '付费集', audio: audioOf(id), ...flags },
    }));
    const work = await start(0, { ...makeWork(), ...workFlags });
    signIn(user);

    await expect(player.requestNextChapter()).resolves.toBe(!locked);

    const engine = platform.engine;
    // Checked for both outcomes: a locked switch returns false, yet it still moves the index and
    // title to the locked episode.
    expect([player.episodeIndex, player.episodeTitle]).toEqual([1, '付费集']);
    if (locked) {
      // The previous audio stays loaded, paused, under the locked episode's title.
      expect([engine.source, engine.playing]).toEqual([audioOf('start0'), false]);
      // The event carries the fetched episode, whose id is the text '101', not the list entry with
      // the number 101.
      expect(lockedEvents).toEqual([{ episode: expect.objectContaining({ id: '101' }), index: 1, work }]);
    } else {
      expect([engine.source, engine.playing]).toEqual([audioOf('101'), true]);
      expect(lockedEvents).toEqual([]);
    }
  });

  test('the user is read at each switch: signing in as a member opens the next one', async () => {
    const { player, start, signIn } = setup((id) => ({ data: { id, title: 't', audio: audioOf(id), need_vip: true } }));
    await start(0);
    await expect(player.requestNextChapter()).resolves.toBe(false);
    signIn({ is_vip: true });
    // The locked switch moved the index to 1; the next switch goes on from there.
    await expect(player.requestNextChapter()).resolves.toBe(true);
    // The index went from 0 to 1 on the locked switch and from 1 to 2 on this one.
    expect(player.episodeIndex).toBe(2);
  });

  test('a failed request gives false and leaves the player and the list as they were', async () => {
    // Thrown inside the async request function, so navigation meets it as a rejected promise, as
    // it would a network failure.
    const { player, platform, start } = setup(() => {
      throw new Error('offline');
    });
    const work = await start(0);
    const before = (work?.episodes as JsonMap[])[1];

    await expect(player.requestNextChapter()).resolves.toBe(false);

    // Compares identity, so even replacing the entry with an equal copy would fail.
    expect((work?.episodes as JsonMap[])[1]).toBe(before);
    expect([player.episodeIndex, player.episodeTitle, platform.engine.source]).toEqual([0, 'start', audioOf('start0')]);
  });

  test('an audio source that fails is no success: index and titles stay on the playing episode', async () => {
    const { player, platform, start } = setup();
    await start(0);
    // The request itself succeeds here; it is loading the audio it names that fails, after the
    // episode has been fetched.
    platform.failingUrls.add(audioOf('101'));

    await expect(player.requestNextChapter()).resolves.toBe(false);

    expect([player.episodeIndex, player.episodeTitle]).toEqual([0, 'start']);
  });

  test('an answer that arrives after the player moved on does not override it', async () => {
    // A placeholder until the promise below is created, which assigns the real resolver at once.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { player, platform, start } = setup((id) => gate.then(() => openEpisode(id)));
    await start(0);

    // Not awaited, so the request is still held at the gate when playback moves to index 2. Only
    // then is the answer let through.
    const switching = player.requestNextChapter();
    await start(2);
    release();

    await expect(switching).resolves.toBe(false);
    // Had the late answer been applied, these would read 1 and the address of episode 101.
    expect([player.episodeIndex, platform.engine.source]).toEqual([2, audioOf('start2')]);
  });
});
