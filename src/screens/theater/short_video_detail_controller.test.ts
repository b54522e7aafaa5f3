/*
 * Exercises the detail controller against a fake API, a fake video platform and recorded
 * callbacks, with no view involved. harness() builds one controller and exposes those fakes,
 * loaded() runs its first load and waits for the player work that follows, and onPaidPage() goes
 * on to the locked third episode. The tests then call the controller as a screen would and check
 * its public state, the players still alive and the requests made. Cases that depend on hide,
 * preparation or access-check delays switch to fake timers and restore the real ones in a finally
 * block.
 */
import { flushMicrotasks } from '@test/async';
import { FakeVideoPlatform } from '@test/fakes/fake_video_player';

import { ShortVideoDetailController, type DetailApi } from './short_video_detail_controller';

const url = (n: number) => `https://v.example/${n}.mp4`;

function episode(id: number, extra: Record<string, unknown> = {}) {
  return { id, episode_no: id - 100, url: url(id), can_play: true, need_payment: false, price: '0.00', likes_count: 5, is_liked: false, ...extra };
}

/**
 * A locked episode has no address, so activateIndex() stops before creating a player and sets the
 * 'paid' message.
 */
const paid = (id: number) => episode(id, { url: '', can_play: false, need_payment: true, price: '1.50' });

type Deferred = { resolve: (v: unknown) => void; reject: (e: unknown) => void; args: unknown[] };

/**
 * Without options the user is signed in and the series holds two playable episodes, 101 and 102,
 * followed by the locked 103 at index 2. Like requests stay pending in likes until the test
 * settles them, which lets a test choose the order of the answers.
 */
function harness(options: { episodes?: unknown[]; signedIn?: boolean; episodeAnswers?: (id: string) => unknown } = {}) {
  const likes: Deferred[] = [];
  const episodeCalls: string[] = [];
  const orders: unknown[] = [];
  let signedIn = options.signedIn ?? true;
  const api = {
    shortVideo: jest.fn(async () => ({ data: { id: 301, title_text: '归乡记', cover_image: 'https://img/c.jpg' } })),
    shortVideoEpisodes: jest.fn(async (_id: unknown, page: number) => ({
      data: page === 1 ? (options.episodes ?? [episode(101), episode(102), paid(103)]) : [],
      meta: { current_page: page, last_page: 1 },
    })),
    shortVideoEpisode: jest.fn(async (_id: unknown, episodeId: unknown) => {
      episodeCalls.push(String(episodeId));
      const answer = options.episodeAnswers?.(String(episodeId));
      if (answer instanceof Error) throw answer;
      return answer ?? { data: paid(Number(episodeId)) };
    }),
    toggleShortVideoEpisodeLike: jest.fn(
      (...args: unknown[]) => new Promise((resolve, reject) => likes.push({ resolve, reject, args })),
    ),
    paymentsUnify: jest.fn(async (order: unknown) => {
      orders.push(order);
      return { data: { prepayid: 'p' } };
    }),
  } as unknown as DetailApi;
  const pay = { launchWechatPay: jest.fn(async () => undefined) };
  const video = new FakeVideoPlatform();
  const messages: string[] = [];
  const bootstrap = jest.fn(async () => undefined);
  // Signing in flips the flag that the isLoggedIn getter reads, so the controller sees the change
  // when it looks again after the wait.
  const signIn = jest.fn(async () => {
    signedIn = true;
    return true;
  });
  // openVip() puts its own resolver here when called. The harness returns a wrapper instead of
  // this variable, since a direct copy would stay the empty function.
  let closeVip: () => void = () => {};
  const openVip = jest.fn(() => new Promise<void>((resolve) => (closeVip = resolve)));
  const report = jest.fn(async () => undefined);
  const c = new ShortVideoDetailController({
    id: '301',
    title: 'caller title',
    api,
    auth: {
      get isLoggedIn() {
        return signedIn;
      },
      bootstrap,
    },
    video,
    signIn,
    openVip,
    report,
    showMessage: (text) => messages.push(text),
    createPayment: () => pay,
  });
  return { c, api: api as unknown as Record<string, jest.Mock>, likes, episodeCalls, orders, pay, video, messages, bootstrap, signIn, openVip, closeVip: () => closeVip(), report };
}

async function loaded(h: ReturnType<typeof harness>) {
  // load() does not wait for activateIndex(), so the extra microtasks let the player get created,
  // prepared and started before the test looks.
  await h.c.load();
  await flushMicrotasks(8);
  return h;
}

describe('loading', () => {
  // The page count is truncated, so 3.7 reads three pages, and capped at MAX_EPISODE_PAGES, so 35
  // reads 20. Each page here holds one episode, which makes the list length equal the number of
  // requests.
  test.each([
    ['no meta reads only the first page', undefined, 1],
    ['"last_page" 35 reads at most 20 pages', { last_page: 35 }, 20],
    ['"last_page" 3 reads three pages', { last_page: 3.7 }, 3],
  ])('%s', async (_name, meta, pages) => {
    const h = harness();
    h.api.shortVideoEpisodes.mockImplementation(async (_id: unknown, page: number) => ({ data: [episode(100 + page)], ...(meta ? { meta } : {}) }));
    await loaded(h);
    expect(h.api.shortVideoEpisodes).toHaveBeenCalledTimes(pages);
    expect(h.c.episodes).toHaveLength(pages);
  });

  // load() assigns the list after the last page has been read, so a bad page leaves the previous
  // list, here the initial empty one.
  test.each([
    ['a page that is not a list', { data: 'oops' }],
    ['a "last_page" that is not a number', { data: [episode(101)], meta: { last_page: 'x' } }],
  ])('%s fails the load and keeps the list', async (_name, answer) => {
    const h = harness();
    h.api.shortVideoEpisodes.mockResolvedValue(answer);
    await loaded(h);
    expect(h.c.loadFailed).toBe(true);
    expect(h.c.episodes).toEqual([]);
  });

  // A text answer yields no map, so the title is not touched. The second answer is a map without
  // title_text, and a map replaces the title even when that makes it empty.
  test('a series answer that is not a map keeps the caller title; one with empty titles empties it', async () => {
    const h = harness();
    h.api.shortVideo.mockResolvedValue('nope');
    await loaded(h);
    expect(h.c.seriesTitle).toBe('caller title');
    h.api.shortVideo.mockResolvedValue({ data: { title: 'plain text is not read' } });
    await loaded(h);
    expect(h.c.seriesTitle).toBe('');
  });
});

describe('the one player', () => {
  test('the first episode plays; a swipe disposes it and plays the next', async () => {
    const h = await loaded(harness());
    const first = h.video.lastFor(url(101))!;
    expect(first.value.isPlaying).toBe(true);
    expect(first.looping).toBe(true);
    h.c.onPageChanged(1);
    await flushMicrotasks(8);
    expect(first.disposed).toBe(true);
    expect(h.video.playing().map((p) => p.url)).toEqual([url(102)]);
    expect(h.video.livePlayers).toBe(1);
  });

  // With manualInit the first player is still preparing when the page changes. Its late failure
  // belongs to an older generation, so neither the message nor the preparing flag of the second
  // page may change.
  test('a superseded preparation is released at once and its failure shows nothing', async () => {
    const h = harness();
    h.video.manualInit = true;
    await loaded(h);
    const first = h.video.lastFor(url(101))!;
    h.c.onPageChanged(1);
    expect(first.disposed).toBe(true);
    expect(h.video.livePlayers).toBe(1);
    first.failInit();
    await flushMicrotasks(8);
    expect(h.c.episodeMessage).toBeNull();
    expect(h.c.preparing).toBe(true);
  });

  // The address never answers, so the limit handed to initialize() has to end the wait; the 25 s
  // advanced here are enough to reach it. The failed player must also be disposed.
  test('a video that never answers fails at the preparation limit', async () => {
    jest.useFakeTimers();
    try {
      const h = harness();
      h.video.hangingUrls.add(url(101));
      await loaded(h);
      jest.advanceTimersByTime(25_000);
      await flushMicrotasks(8);
      expect(h.c.episodeMessage).toBe('playFailed');
      expect(h.video.livePlayers).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('closing the screen releases the player, also one still preparing', async () => {
    const h = harness();
    h.video.manualInit = true;
    await loaded(h);
    h.c.dispose();
    expect(h.video.livePlayers).toBe(0);
  });

  // The three cases stop at different points: need_payment picks 'paid', an address that trims to
  // nothing gives 'cannotPlay', and a relative address passes both checks but is refused before
  // createPlayer(), which counts as a play failure.
  test.each([
    ['a paid episode', paid(101), 'paid'],
    ['can play but a blank address', episode(101, { url: '  ' }), 'cannotPlay'],
    ['an address without a scheme', episode(101, { url: 'media/a.mp4' }), 'playFailed'],
  ])('%s shows its message and makes no player', async (_name, first, message) => {
    const h = await loaded(harness({ episodes: [first] }));
    expect(h.c.episodeMessage).toBe(message);
    expect(h.video.players).toHaveLength(0);
  });

  test('controls hide after 4 s of playback and no timer is left after the screen closes', async () => {
    jest.useFakeTimers();
    try {
      const h = await loaded(harness());
      await flushMicrotasks(8);
      expect(h.c.controlsVisible).toBe(true);
      jest.advanceTimersByTime(4000);
      expect(h.c.controlsVisible).toBe(false);
      // With the controls hidden this tap only brings them back and does not pause. It also starts
      // the progress interval and a new hide timer, both of which dispose() must cancel for the
      // count to reach 0.
      h.c.togglePlay();
      expect(h.c.controlsVisible).toBe(true);
      h.c.dispose();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a paused episode keeps the controls shown', async () => {
    jest.useFakeTimers();
    try {
      const h = await loaded(harness());
      await flushMicrotasks(8);
      h.c.togglePlay();
      await flushMicrotasks(8);
      expect(h.c.videoPlayer!.value.isPlaying).toBe(false);
      jest.advanceTimersByTime(10_000);
      expect(h.c.controlsVisible).toBe(true);
      h.c.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  test('seeking goes to the fraction of the duration', async () => {
    const h = await loaded(harness());
    h.c.onProgressChangeStart(0.2);
    expect(h.c.dragging).toBe(true);
    // 1.5 is clamped to 1, so the seek goes to the full duration of the fake video, 60,000 ms.
    await h.c.onProgressChangeEnd(1.5);
    expect(h.c.videoPlayer!.value.positionMs).toBe(60_000);
    expect(h.c.dragging).toBe(false);
    h.c.dispose();
  });
});

describe('likes', () => {
  test('an answer changes only the liked episode, found by id, even after a swipe', async () => {
    const h = await loaded(harness());
    void h.c.toggleLike();
    expect(h.c.episodes[0]).toMatchObject({ isLiked: true, likesCount: 6 });
    // The swipe moves currentIndex to 1 before the answer arrives; writing by index instead of id
    // would put the 40 likes on the wrong episode.
    h.c.onPageChanged(1);
    h.likes[0].resolve({ data: { liked: true, likes_count: 40 } });
    await flushMicrotasks(8);
    expect(h.c.episodes[0]).toMatchObject({ isLiked: true, likesCount: 40 });
    expect(h.c.episodes[1]).toMatchObject({ isLiked: false, likesCount: 5 });
    h.c.dispose();
  });

  test('only the newest answer per episode counts when answers come out of order', async () => {
    const h = await loaded(harness());
    void h.c.toggleLike();
    // The second tap starts from the optimistic state of the first, so 5 goes to 6 and back to 5.
    // Its turn is 2, and the answer to turn 1, arriving last, is dropped.
    void h.c.toggleLike();
    expect(h.c.episodes[0]).toMatchObject({ isLiked: false, likesCount: 5 });
    h.likes[1].resolve({ data: { liked: false, likes_count: 5 } });
    await flushMicrotasks(8);
    h.likes[0].resolve({ data: { liked: true, likes_count: 6 } });
    await flushMicrotasks(8);
    expect(h.c.episodes[0]).toMatchObject({ isLiked: false, likesCount: 5 });
    h.c.dispose();
  });

  // A map without the keys is still an answer and overwrites the guess with false and 0, while a
  // plain text is no map and leaves the guess standing.
  test.each([
    ['a failure reverts and tells the user', (d: Deferred) => d.reject(new Error('500')), { isLiked: false, likesCount: 5 }, ['مەشغۇلات مەغلۇپ بولدى']],
    ['an answer without the keys sets not liked and 0', (d: Deferred) => d.resolve({ data: {} }), { isLiked: false, likesCount: 0 }, []],
    ['an answer that is no map keeps the optimistic state', (d: Deferred) => d.resolve('ok'), { isLiked: true, likesCount: 6 }, []],
  ])('%s', async (_name, answer, state, messages) => {
    const h = await loaded(harness());
    void h.c.toggleLike();
    answer(h.likes[0]);
    await flushMicrotasks(8);
    expect(h.c.episodes[0]).toMatchObject(state);
    expect(h.messages).toEqual(messages);
    h.c.dispose();
  });

  test('without a user the like goes on after sign-in', async () => {
    const h = await loaded(harness({ signedIn: false }));
    // toggleLike() cannot finish while its request is pending, so awaiting it alone would hang the
    // test; the race lets it run on past the sign-in.
    await Promise.race([h.c.toggleLike(), flushMicrotasks(8)]);
    await flushMicrotasks(8);
    expect(h.signIn).toHaveBeenCalledTimes(1);
    expect(h.likes).toHaveLength(1);
    h.c.dispose();
  });
});

describe('purchase', () => {
  // Swipes to index 2 and checks the locked state before the purchase begins. Options that replace
  // the episodes must keep a locked one at index 2.
  async function onPaidPage(opts: Parameters<typeof harness>[0] = {}) {
    const h = await loaded(harness(opts));
    h.c.onPageChanged(2);
    await flushMicrotasks(8);
    expect(h.c.episodeMessage).toBe('paid');
    return h;
  }

  test('a double tap makes one order; the check asks for the bought episode after a swipe; it plays once open', async () => {
    jest.useFakeTimers();
    try {
      let checks = 0;
      const h = await onPaidPage({
        // The first check finds the episode locked and the second finds it open, so one 1 s gap
        // has to pass between them.
        episodeAnswers: (id) => ({ data: ++checks >= 2 ? episode(Number(id)) : paid(Number(id)) }),
      });
      const buy = h.c.buyCurrentEpisode();
      void h.c.buyCurrentEpisode();
      await flushMicrotasks(8);
      expect(h.orders).toEqual([{ order_type: 'short_video_episode', id: '103', from: 'app' }]);
      // Leaving the page during the checks must not change their target: both still ask for 103,
      // and its unlocking does not start it because page 0 is shown.
      h.c.onPageChanged(0);
      await flushMicrotasks(8);
      jest.advanceTimersByTime(1000);
      await flushMicrotasks(8);
      await buy;
      expect(h.episodeCalls).toEqual(['103', '103']);
      expect(h.c.episodes[2].canPlay).toBe(true);
      expect(h.c.currentIndex).toBe(0);
      expect(h.c.purchasing).toBe(false);
      h.c.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  test('unconfirmed after five checks, with a failed check among them: confirming, then a manual re-check plays', async () => {
    jest.useFakeTimers();
    try {
      let open = false;
      let n = 0;
      const h = await onPaidPage({
        episodeAnswers: (id) => {
          n += 1;
          if (n === 2) return new Error('network');
          return { data: open ? episode(Number(id)) : paid(Number(id)) };
        },
      });
      const buy = h.c.buyCurrentEpisode();
      // Five checks each wait 1 s afterwards, the last one included, so six rounds cover every gap
      // with one to spare. The second check throws and still uses up an attempt.
      for (let i = 0; i < 6; i += 1) {
        await flushMicrotasks(8);
        jest.advanceTimersByTime(1000);
      }
      await buy;
      expect(h.episodeCalls).toHaveLength(5);
      expect(h.c.confirming.has('103')).toBe(true);
      expect(h.messages).toEqual([]);
      open = true;
      await h.c.recheckAccess();
      await flushMicrotasks(8);
      expect(h.c.confirming.has('103')).toBe(false);
      expect(h.video.playing().map((p) => p.url)).toEqual([url(103)]);
      h.c.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a cancelled payment leaves it locked with the message', async () => {
    const h = await onPaidPage();
    h.pay.launchWechatPay.mockRejectedValueOnce(new Error('用户取消'));
    await h.c.buyCurrentEpisode();
    expect(h.messages).toEqual(['Exception: 用户取消']);
    expect(h.c.episodeMessage).toBe('paid');
    expect(h.c.confirming.size).toBe(0);
    expect(h.c.purchasing).toBe(false);
    h.c.dispose();
  });

  test.each([
    ['owns it already after sign-in: nothing is ordered and it plays', () => ({ data: episode(103) }), 0],
    ['still locked after sign-in: it is ordered', () => ({ data: paid(103) }), 1],
  ])('%s', async (_name, answer, orders) => {
    const h = await onPaidPage({ signedIn: false, episodeAnswers: answer });
    // A rejected launch ends the purchase right after the order and skips the access checks, which
    // would wait on real timers here. In the first case no payment is launched.
    h.pay.launchWechatPay.mockRejectedValueOnce(new Error('stop here'));
    await h.c.buyCurrentEpisode();
    await flushMicrotasks(8);
    expect(h.signIn).toHaveBeenCalledTimes(1);
    expect(h.orders).toHaveLength(orders);
    if (orders === 0) expect(h.video.playing().map((p) => p.url)).toEqual([url(103)]);
    h.c.dispose();
  });

  const NO_PRICE = Symbol('no price');
  test.each([
    ['no price at all', NO_PRICE, true],
    ['null', null, true],
    ['the empty text', '', true],
    ['blanks', '   ', true],
    ['a price with blanks around it', ' 9.9 ', true],
    ['a number', 1.5, true],
    ['zero', 0, true],
    ['a text that is no number', 'abc', false],
    ['a negative text', '-1', false],
    ['a negative number', -1, false],
    ['"NaN"', 'NaN', false],
    ['a map', { amount: 1 }, false],
    ['a flag', true, false],
  ])('an episode with %s as its price: offered %p', async (_name, price, offered) => {
    const locked: Record<string, unknown> = { ...paid(103), price };
    if (price === NO_PRICE) delete locked.price;
    const h = await onPaidPage({ episodes: [episode(101), episode(102), locked] });
    expect(h.c.canBuy(h.c.episodes[2])).toBe(offered);
    h.pay.launchWechatPay.mockRejectedValueOnce(new Error('stop here'));
    await h.c.buyCurrentEpisode();
    // The order names the episode only; the server puts the price on it.
    expect(h.orders).toEqual(offered ? [{ order_type: 'short_video_episode', id: '103', from: 'app' }] : []);
    h.c.dispose();
  });

  test('after the membership screen the whole list is read again and the shown episode unlocks', async () => {
    const h = await onPaidPage();
    const vip = h.c.openVipForCurrentEpisode();
    void h.c.openVipForCurrentEpisode();
    expect(h.openVip).toHaveBeenCalledTimes(1);
    h.api.shortVideoEpisodes.mockResolvedValue({ data: [episode(101), episode(102), episode(103)], meta: { last_page: 1 } });
    h.closeVip();
    await vip;
    await flushMicrotasks(8);
    expect(h.bootstrap).toHaveBeenCalledTimes(1);
    expect(h.c.episodes.every((e) => e.canPlay)).toBe(true);
    expect(h.video.playing().map((p) => p.url)).toEqual([url(103)]);
    h.c.dispose();
  });

  // Episode 103 starts at index 2. When it is missing from a two-episode list, the index is
  // clamped to 1, so episode 102 is shown and played.
  test.each([
    ['in the same place', [episode(101), episode(102), episode(103)], 2, url(103)],
    ['moved by the new list', [episode(103), episode(101), episode(102)], 0, url(103)],
    ['gone from the new list', [episode(101), episode(102)], 1, url(102)],
  ])('back as a member with the shown episode %s, the pager is put on the episode kept', async (_, fresh, index, playing) => {
    const h = await onPaidPage();
    const pager = { jumpTo: jest.fn() };
    // Attached after the first load, so the jumpTo(0) of that load is not recorded and one call is
    // expected.
    h.c.attachPager(pager);
    const vip = h.c.openVipForCurrentEpisode();
    h.api.shortVideoEpisodes.mockResolvedValue({ data: fresh, meta: { last_page: 1 } });
    h.closeVip();
    await vip;
    await flushMicrotasks(8);
    expect(h.c.currentIndex).toBe(index);
    expect(pager.jumpTo.mock.calls).toEqual([[index]]);
    expect(h.video.playing().map((p) => p.url)).toEqual([playing]);
    h.c.dispose();
  });
});

// previewText carries the title from the series answer, not the caller title, and the function is
// the controller's mounted check.
test('a report names the current episode and the series', async () => {
  const h = await loaded(harness());
  h.c.onPageChanged(1);
  await h.c.reportCurrentEpisode();
  expect(h.report).toHaveBeenCalledWith(
    { targetType: 'short_video_episode', targetId: '102', previewText: '归乡记' },
    expect.any(Function),
  );
  h.c.dispose();
});
