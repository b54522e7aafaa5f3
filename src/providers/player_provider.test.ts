/*
 * Runs a real player on a fake audio platform under jest's fake clock and checks the commands the
 * engine received, the player's public state and how often it notified. Most tests start from
 * setup, play an episode built by request, then cause an event such as a failed load, a breakdown,
 * a track end or a timer running out. Advancing the clock drives sleep timers and the wait after a
 * track end, and also lets pending promise steps run. Tests of automatic advance bind the app's
 * own chapter navigation to a fake server, whose request log shows which episode was asked for.
 */
import { FakeAudioPlatform } from '@test/fakes/fake_audio_engine';

import { AudioLoadError } from '@/platform/audio_engine';
import type { JsonMap } from '@/utils/json_helpers';
import { setupGlobalPlayerChapterNavigationWith } from '@/utils/player_chapter_navigation';

import {
  InvalidAudioUrlError,
  NEXT_CHAPTER_DELAY_MS,
  PlayerProvider,
  playableUri,
  type PlayEpisodeRequest,
} from './player_provider';

// expo-audio cannot load under jest; the player here never reaches it (jest hoists this).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('@test/fakes/expo_audio'));

/**
 * The player decides between loading anew and playing on by comparing addresses, so a different n
 * means a new load and the same n means the loaded one.
 */
const url = (n: number) => `https://cdn.test/audio/${n}.mp3`;

/**
 * Builds a new object on each call, so identity checks can tell two works apart. Ids start at 100:
 * index 1 of work 7 is episode 101, logged by the fake server as "7/101".
 */
function makeWork(count = 3): JsonMap {
  return {
    id: 7,
    title: '木卡姆',
    cover_image_preview: 'https://cdn.test/cover.png',
    episodes: Array.from({ length: count }, (_, i) => ({ id: 100 + i, title: `第${i + 1}集` })),
  };
}

/**
 * Titles count from one while the index counts from zero, so request(1) is titled 第2集. Without a
 * work the player has no episode list and currentEpisodeId is null.
 */
function request(n: number, novel: JsonMap | null = null): PlayEpisodeRequest {
  return { url: url(n), index: n, episodeTitle: `第${n + 1}集`, novelTitle: '木卡姆', coverUrl: null, novel };
}

/**
 * The counter runs from the player's creation, so tests save it beforehand and compare the
 * difference.
 */
function setup() {
  const platform = new FakeAudioPlatform();
  const player = new PlayerProvider(platform);
  let notifications = 0;
  player.addListener(() => {
    notifications += 1;
  });
  return { platform, player, notified: () => notifications };
}

/** A server whose episodes all play; `answers` can be swapped per test. */
function fakeApi(answer: (workId: string, episodeId: string) => unknown = (_w, e) => ({
  data: { id: e, title: `episode ${e}`, audio: `https://cdn.test/audio/e${e}.mp3` },
})) {
  // Filled in call order, so comparing the whole list catches a duplicate request as well as a
  // wrong one.
  const requests: string[] = [];
  return {
    requests,
    episodeContent: jest.fn(async (workId: string, episodeId: string) => {
      requests.push(`${workId}/${episodeId}`);
      return answer(workId, episodeId);
    }),
  };
}

beforeEach(() => {
  // Must precede setup's playback: sleep timers use setTimeout, setInterval and Date.now, and all
  // three have to move with the same fake clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('playEpisode', () => {
  test('a new URL loads at speed 1, ends the sleep timer and reports the new episode', async () => {
    const { platform, player } = setup();
    await player.playEpisode(request(0));
    await player.setPlaybackSpeed(1.5);
    await player.setSleepTimerMinutes(30);

    await expect(player.playEpisode(request(1))).resolves.toBe(true);

    const engine = platform.engine;
    // The order matters: the source goes in first, the speed is reset on it, and playback starts
    // last.
    expect(engine.calls.slice(-3)).toEqual([`setSource ${url(1)}`, 'setSpeed 1', 'play']);
    expect(player.speed).toBe(1);
    expect(player.sleepTimerKind).toBe('none');
    expect(player.episodeTitle).toBe('第2集');
    expect(engine.nowPlaying).toEqual({ title: '第2集', artist: '木卡姆', artworkUrl: null });
    // The cancelled 30-minute timer never pauses the new episode.
    await jest.advanceTimersByTimeAsync(31 * 60_000);
    // 31 minutes is past the 30-minute deadline, so a timer left running by the load would have
    // shown up here as a pause.
    expect(engine.calls).not.toContain('pause');
  });

  test('the loaded URL keeps speed and timer, takes the new titles and plays a paused engine again', async () => {
    const { platform, player, notified } = setup();
    await player.playEpisode(request(0));
    await player.setPlaybackSpeed(1.5);
    await player.setSleepTimerMinutes(30);
    await player.pause();
    const before = notified();

    // Same address with other titles and another index: this takes the branch for a loaded
    // episode, which stores the request and calls play only because the engine is paused.
    await player.playEpisode({ ...request(0), index: 2, episodeTitle: '新标题' });

    const engine = platform.engine;
    expect(engine.calls.filter((c) => c.startsWith('setSource'))).toHaveLength(1);
    expect(engine.playing).toBe(true);
    expect([player.speed, player.sleepTimerKind, player.episodeIndex, player.episodeTitle]).toEqual([
      1.5,
      'minutes',
      2,
      '新标题',
    ]);
    expect(notified()).toBeGreaterThan(before);
  });

  test('a source that fails rejects and leaves titles, index, speed and timer as they were', async () => {
    const { platform, player, notified } = setup();
    const work = makeWork();
    await player.playEpisode(request(0, work));
    await player.setPlaybackSpeed(1.5);
    await player.setSleepTimerMinutes(10);
    platform.failingUrls.add(url(1));
    const before = notified();

    await expect(player.playEpisode(request(1, makeWork()))).rejects.toBeInstanceOf(AudioLoadError);

    expect(player.episodeTitle).toBe('第1集');
    // The failed request carried a second makeWork object with equal contents, so only an identity
    // check shows that the first work is still held.
    expect(player.novel).toBe(work);
    expect([player.episodeIndex, player.speed, player.sleepTimerKind]).toEqual([0, 1.5, 'minutes']);
    // The rejection leaves _loadAnew before the sleep timer, the stored episode or the listeners
    // are touched.
    expect(notified()).toBe(before);
  });

  test('after a failed load, resume plays the episode the titles name, on a fresh engine at its speed', async () => {
    const { platform, player } = setup();
    await player.playEpisode(request(0));
    await player.setPlaybackSpeed(1.5);
    platform.failingUrls.add(url(1));
    await expect(player.playEpisode(request(1))).rejects.toThrow();

    // The failed load left the engine idle while the stored address is still url(0). Resume
    // therefore rebuilds the request from the held titles, loads it on a new engine, and sets 1.5
    // again afterwards because a new load resets the speed to 1.
    await player.resume();

    expect(platform.engines).toHaveLength(2);
    expect(platform.engines[0].disposed).toBe(true);
    const fresh = platform.engine;
    expect(fresh.source).toBe(url(0));
    expect(player.player).toBe(fresh);
    expect([player.episodeTitle, player.speed, fresh.speed, fresh.playing]).toEqual(['第1集', 1.5, 1.5, true]);
  });

  test('a load that never answers times out as a failure', async () => {
    const { platform, player } = setup();
    platform.manualLoads = true;
    const playing = player.playEpisode(request(0));
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place.
    const outcome = expect(playing).rejects.toMatchObject({ kind: 'timeout' });
    await jest.advanceTimersByTimeAsync(30_000);
    await outcome;
    expect([player.episodeTitle, platform.engine.processingState]).toEqual([null, 'idle']);
  });

  test('an address that is not a playable URL is refused without touching the engine', async () => {
    const { platform, player } = setup();
    await expect(player.playEpisode({ ...request(0), url: 'not a url' })).rejects.toBeInstanceOf(
      InvalidAudioUrlError,
    );
    // The address is checked before setSource, so a refused one leaves no command behind.
    expect(platform.engine.calls).toEqual([]);
    expect(player.episodeTitle).toBeNull();
  });

  test('of overlapping calls only the latest sets the source and notifies', async () => {
    const { platform, player } = setup();
    platform.manualLoads = true;
    const titles: (string | null)[] = [];
    player.addListener(() => titles.push(player.episodeTitle));

    const first = player.playEpisode(request(0));
    // Advancing by zero lets the session and engine waits finish, so the load has really begun
    // before it is answered.
    await jest.advanceTimersByTimeAsync(0);
    // The first source is ready, but a newer call comes before its continuation runs.
    platform.engine.resolveLoad();
    // This call takes ticket 2 synchronously, before the first call continues. When that one
    // wakes, its ticket 1 is no longer the newest, so it returns false without storing its title.
    const second = player.playEpisode(request(1));
    await jest.advanceTimersByTimeAsync(0);
    platform.engine.resolveLoad();

    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(player.episodeTitle).toBe('第2集');
    expect(titles).toEqual(['第2集']);
    expect(platform.engine.source).toBe(url(1));
  });

  test('a stop during a load wins over the late source', async () => {
    const { platform, player } = setup();
    platform.manualLoads = true;
    const playing = player.playEpisode(request(0));
    await jest.advanceTimersByTimeAsync(0);
    // Stopping takes a new ticket too, so the pending load finds itself outdated and never reaches
    // play.
    await player.stop();
    await expect(playing).resolves.toBe(false);
    expect(platform.engine.calls).not.toContain('play');
    expect(player.episodeTitle).toBeNull();
  });
});

describe('stop and resume', () => {
  test('stop clears what is playing but keeps the chapter navigation; resume then reloads nothing', async () => {
    const { platform, player } = setup();
    const next = jest.fn(async () => true);
    player.bindChapterNavigation(next, async () => false);
    await player.playEpisode(request(1, makeWork()));
    // Needs both a work id and an episode id; index 1 of this work gives 101.
    expect(player.canOpenPlayerPage).toBe(true);

    await player.stop();

    expect([player.episodeTitle, player.novelTitle, player.coverUrl, player.novel, player.episodeIndex]).toEqual([
      null,
      null,
      null,
      null,
      0,
    ]);
    expect(player.canOpenPlayerPage).toBe(false);
    expect(platform.engine.processingState).toBe('idle');
    // Stop forgot the address, so resume only passes play to the engine and has nothing to reload.
    await player.resume();
    expect(platform.engine.calls.filter((c) => c.startsWith('setSource'))).toHaveLength(1);
    expect(platform.engine.playing).toBe(false);
    await expect(player.requestNextChapter()).resolves.toBe(true);
    expect(next).toHaveBeenCalled();
  });

  test('an engine that broke down at speed 1.5 is replaced on resume and its track end still advances', async () => {
    const { platform, player } = setup();
    const api = fakeApi();
    setupGlobalPlayerChapterNavigationWith(player, { api, getUser: () => null });
    const work = makeWork();
    await player.playEpisode({ ...request(0, work), url: url(0) });
    await player.setPlaybackSpeed(1.5);
    platform.engine.breakDown();

    await player.resume();
    const fresh = platform.engine;
    expect([platform.engines.length, fresh.source, fresh.speed]).toEqual([2, url(0), 1.5]);

    // The end comes from the replacement engine, so this also proves that the track-end
    // subscription moved over from the broken one.
    fresh.endTrack();
    await jest.advanceTimersByTimeAsync(NEXT_CHAPTER_DELAY_MS);
    expect(api.requests).toEqual(['7/101']);
    expect(player.episodeIndex).toBe(1);
  });
});

describe('track end', () => {
  // Engines differ in when a play request answers: at once, or only when playback stops.
  test.each([
    ['a play request answered at once', false],
    ['a play request answered only when playback stops', true],
  ])('every track advances to the next episode with %s', async (_name, playAnswersAtStop) => {
    const { platform, player } = setup();
    platform.playAnswersAtStop = playAnswersAtStop;
    const api = fakeApi();
    setupGlobalPlayerChapterNavigationWith(player, { api, getUser: () => null });
    // Not awaited: with the second kind of engine, play stays unanswered until playback stops, and
    // awaiting it here would hang the test.
    void player.playEpisode(request(0, makeWork(4)));
    await jest.advanceTimersByTimeAsync(0);

    for (const expected of [1, 2, 3]) {
      platform.engine.endTrack();
      await jest.advanceTimersByTimeAsync(NEXT_CHAPTER_DELAY_MS);
      expect(player.episodeIndex).toBe(expected);
      expect(platform.engine.playing).toBe(true);
    }
    // The engine reported each end twice; each end asked for one episode.
    expect(api.requests).toEqual(['7/101', '7/102', '7/103']);
  });

  test('the last episode ends and stays ended: it never plays again by itself', async () => {
    const { platform, player } = setup();
    const api = fakeApi();
    setupGlobalPlayerChapterNavigationWith(player, { api, getUser: () => null });
    await player.playEpisode(request(2, makeWork(3)));
    // The spy still calls through; it is there to catch the promise the player makes internally,
    // whose false means there was no next episode.
    const next = jest.spyOn(player, 'requestNextChapter');

    platform.engine.endTrack();
    await jest.advanceTimersByTimeAsync(NEXT_CHAPTER_DELAY_MS);
    await expect(next.mock.results[0]?.value).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(10_000);

    const engine = platform.engine;
    // The player pauses before seeking to the start, so an engine that plays on after a seek stays
    // silent.
    expect(engine.calls.slice(-2)).toEqual(['pause', 'seek 0']);
    expect([engine.playing, engine.position]).toEqual([false, 0]);
    expect(api.requests).toEqual([]);
  });

  test('an end-of-track timer pauses at the start, ends itself and does not advance', async () => {
    const { platform, player, notified } = setup();
    const api = fakeApi();
    setupGlobalPlayerChapterNavigationWith(player, { api, getUser: () => null });
    await player.playEpisode(request(0, makeWork()));
    player.setSleepTimerEndOfTrack();
    const before = notified();

    platform.engine.endTrack();
    // Four times the usual wait, 2000 ms, so a wrongly scheduled advance would have had time to
    // run.
    await jest.advanceTimersByTimeAsync(NEXT_CHAPTER_DELAY_MS * 4);

    expect(platform.engine.calls.slice(-2)).toEqual(['pause', 'seek 0']);
    expect([platform.engine.playing, player.sleepTimerKind, player.episodeIndex]).toEqual([false, 'none', 0]);
    expect(notified()).toBe(before + 1);
    expect(api.requests).toEqual([]);
  });

  test('a new episode chosen during the pause after a track end is not skipped', async () => {
    const { platform, player } = setup();
    const api = fakeApi();
    setupGlobalPlayerChapterNavigationWith(player, { api, getUser: () => null });
    await player.playEpisode(request(0, makeWork()));

    platform.engine.endTrack();
    // 100 ms into the 500 ms wait. The new load raises the track count, so the handler of the old
    // end gives up when it wakes instead of moving on from index 2.
    await jest.advanceTimersByTimeAsync(100);
    await player.playEpisode(request(2, makeWork()));
    await jest.advanceTimersByTimeAsync(NEXT_CHAPTER_DELAY_MS);

    expect(api.requests).toEqual([]);
    expect(player.episodeIndex).toBe(2);
  });
});

describe('sleep timer', () => {
  test('minutes: notifies at once and every second, then pauses and ends itself', async () => {
    const { platform, player, notified } = setup();
    await player.playEpisode(request(0));
    const start = notified();

    await player.setSleepTimerMinutes(10);
    expect(notified()).toBe(start + 1);
    expect([player.sleepTimerKind, player.sleepTimerMinutes, player.sleepTimerRemaining]).toEqual([
      'minutes',
      10,
      600_000,
    ]);
    await jest.advanceTimersByTimeAsync(3_000);
    // One notification for setting the timer and one for each of three ticks; 600000 minus 3000
    // leaves 597000 ms.
    expect(notified()).toBe(start + 4);
    expect(player.sleepTimerRemaining).toBe(597_000);

    await jest.advanceTimersByTimeAsync(597_000);
    expect(platform.engine.calls.at(-1)).toBe('pause');
    expect([player.sleepTimerKind, player.sleepTimerMinutes, player.sleepTimerRemaining]).toEqual([
      'none',
      null,
      null,
    ]);
    const atExpiry = notified();
    await jest.advanceTimersByTimeAsync(5_000);
    // An unchanged count shows that the one-second ticker ended together with the timer.
    expect(notified()).toBe(atExpiry);
  });

  test('zero minutes cancels like cancelSleepTimer, which notifies only when a timer was set', async () => {
    const { player, notified } = setup();
    await player.setSleepTimerMinutes(0);
    player.cancelSleepTimer();
    expect(notified()).toBe(0);

    player.setSleepTimerEndOfTrack();
    await player.setSleepTimerMinutes(0);
    // One notification for setting the end-of-track timer and one for cancelling it; the earlier
    // calls had no timer to cancel and added none.
    expect([player.sleepTimerKind, notified()]).toEqual(['none', 2]);
  });

  test('the platform time scale shortens the timer for end-to-end runs', async () => {
    const { platform, player } = setup();
    platform.debugTimeScale = 60;
    await player.playEpisode(request(0));
    await player.setSleepTimerMinutes(10);
    // Ten minutes are 600000 ms; divided by the scale of 60 the timer runs out after 10000 ms.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(player.sleepTimerKind).toBe('none');
    expect(platform.engine.playing).toBe(false);
  });
});

describe('held work', () => {
  // Rows give the episodes value, the index and the expected id. Malformed server data must yield
  // null rather than throw, and a numeric id comes back as text.
  test.each<[string, unknown, number, string | null]>([
    ['an episode in the list', [{ id: 5 }, { id: 'b6' }], 1, 'b6'],
    ['an index beyond the list', [{ id: 5 }], 1, null],
    ['a negative index', [{ id: 5 }], -1, null],
    ['an item that is not a map', ['5'], 0, null],
    ['an item without id', [{ title: 'x' }], 0, null],
    ['episodes that are not a list', { 0: { id: 5 } }, 0, null],
  ])('currentEpisodeId with %s', async (_name, episodes, index, expected) => {
    const { player } = setup();
    await player.playEpisode({ ...request(0, { id: 1, episodes }), index });
    expect(player.currentNovelId).toBe('1');
    expect(player.currentEpisodeId).toBe(expected);
  });

  test('updateNovelFavorite writes into the held work, negatives as 0; without a work nothing happens', async () => {
    const { player, notified } = setup();
    player.updateNovelFavorite(3, true);
    expect(notified()).toBe(0);

    const work = makeWork();
    await player.playEpisode(request(0, work));
    const before = notified();
    player.updateNovelFavorite(-1, true);
    // The test reads its own object, which works because the player holds the work itself and not
    // a copy.
    expect([work.has_favorite, work.favoriters_count, notified()]).toEqual([true, 0, before + 1]);
    // A null count changes only the favourite flag; the stored 0 stays.
    player.updateNovelFavorite(null, false);
    expect([work.has_favorite, work.favoriters_count]).toEqual([false, 0]);
  });

  // Server colours put alpha first, while the result has it last: 80 FFFFFF becomes FFFFFF 80.
  // Other shapes give the fallback.
  test.each<[string, unknown, string]>([
    ['six digits', '#3366CC', '#3366CC'],
    ['eight digits, alpha first', '#80FFFFFF', '#FFFFFF80'],
    ['digits without #', '3366CC', 'fallback'],
    ['three digits', '#FFF', 'fallback'],
    ['seven digits', '#1234567', 'fallback'],
    ['letters beyond F', '#GG66CC', 'fallback'],
    ['a number', 0xff3366cc, 'fallback'],
    ['nothing', undefined, 'fallback'],
  ])('the work colour from %s', async (_name, color, expected) => {
    const { player } = setup();
    await player.playEpisode(request(0, { id: 1, color }));
    expect(player.novelColor('fallback')).toBe(expected);
  });
});

describe('playableUri', () => {
  // Blanks at the ends are trimmed and characters outside printable ASCII are escaped, but a
  // percent sign is left alone, so a%20b is not escaped twice. The scheme may be in capitals but
  // must be http or https with something after it. The lone surrogate cannot be encoded:
  // encodeURIComponent throws, and the result is null.
  test.each<[string, string | null]>([
    ['https://cdn.test/a.mp3', 'https://cdn.test/a.mp3'],
    ['  https://cdn.test/a.mp3 ', 'https://cdn.test/a.mp3'],
    ['https://cdn.test/第 1 集.mp3', 'https://cdn.test/%E7%AC%AC%201%20%E9%9B%86.mp3'],
    ['https://cdn.test/a%20b.mp3', 'https://cdn.test/a%20b.mp3'],
    ['file:///data/a.mp3', null],
    ['content://media/external/audio/1', null],
    ['data:audio/mpeg;base64,AAAA', null],
    ['blob:https://x.test/1', null],
    ['HTTP://cdn.test/a.mp3', 'HTTP://cdn.test/a.mp3'],
    ['https://', null],
    ['cdn.test/a.mp3', null],
    ['javascript:alert(1)', null],
    ['', null],
    ['https://cdn.test/\ud800.mp3', null],
  ])('%j gives %j', (url, expected) => {
    expect(playableUri(url)).toBe(expected);
  });
});
