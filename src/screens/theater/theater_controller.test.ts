/*
 * Drives a TheaterController through fakes for the server, the video players, the clock and the
 * pager, and checks what it requests, plays, caches and reports. Requests stay open until a test
 * answers them, which lets the tests choose the order in which competing answers arrive. Timers
 * and frames fire only when a test calls tick or runFrames, and flushMicrotasks lets the
 * controller's promise chains advance between steps. The usual path is harness, then feedOf to
 * activate the tab and answer the first page, then page, section or tab changes followed by
 * assertions.
 */
import { flushMicrotasks } from '@test/async';
import { FakeVideoPlatform } from '@test/fakes/fake_video_player';

import { TheaterController, type TheaterClock, type TheaterPager } from './theater_controller';
import type { TheaterItem } from './theater_json';

/**
 * The address is built from the item's id, so a test can find the player of an item by its
 * address.
 */
const url = (n: number | string) => `https://v.example/${n}.mp4`;

/**
 * Extra fields are spread last and replace the defaults whole: passing first_episode as null
 * removes the episode, it does not merge with it.
 */
function series(id: number | string, extra: Record<string, unknown> = {}) {
  return {
    id,
    title_zh: `剧${id}`,
    cover_image: `https://img.example/${id}.jpg`,
    total_episodes: 10,
    first_episode: { episode_no: 1, url: url(id), can_play: true },
    ...extra,
  };
}

/**
 * Holds callbacks instead of running them. The interval length is only recorded for assertions, so
 * a tick stands for one elapsed period whatever its length.
 */
class FakeClock implements TheaterClock {
  intervals = new Map<number, { cb: () => void; ms: number }>();
  frames: (() => void)[] = [];
  private _next = 0;
  setInterval(cb: () => void, ms: number) {
    // Ids only count up and are not reused, so a restarted interval shows up under a new key even
    // when its length is the same.
    const id = ++this._next;
    this.intervals.set(id, { cb, ms });
    return () => this.intervals.delete(id);
  }
  afterFrame(cb: () => void) {
    this.frames.push(cb);
    return () => {
      this.frames = this.frames.filter((f) => f !== cb);
    };
  }
  tick() {
    // Loops over a copy because a callback may cancel or restart intervals; a Map visits entries
    // added during iteration, so a restarted one would otherwise fire in the same tick.
    for (const { cb } of [...this.intervals.values()]) cb();
  }
  runFrames() {
    // Swaps the list before running it, so a callback queued by one of these frames waits for the
    // next runFrames.
    const frames = this.frames;
    this.frames = [];
    for (const f of frames) f();
  }
}

/**
 * A jump changes the page at once, while an animation is only recorded. Tests read animations to
 * see whether the controller asked to skip, and must call onPageChanged themselves to report an
 * arrival.
 */
class FakePager implements TheaterPager {
  page = 0;
  animations: number[] = [];
  isAttached = () => true;
  currentPage = () => this.page;
  jumpTo = (i: number) => {
    this.page = i;
  };
  animateTo = (i: number) => {
    this.animations.push(i);
  };
}

/**
 * One request with the handles that settle it, so a test decides when it succeeds or fails and in
 * what order.
 */
type Call = { page: number; perPage: number; random: boolean; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/**
 * Wires a fresh controller to its fakes and exposes them, so no state passes from one test to the
 * next. The pager is attached before the tab is made active.
 */
function harness() {
  const calls: Call[] = [];
  const api = {
    shortVideos: jest.fn(
      (page: number, perPage: number, opts?: { random?: boolean }) =>
        new Promise<unknown>((resolve, reject) => calls.push({ page, perPage, random: !!opts?.random, resolve, reject })),
    ),
  };
  const video = new FakeVideoPlatform();
  const clock = new FakeClock();
  const pager = new FakePager();
  const opened: TheaterItem[] = [];
  // Does nothing until a detail is opened; each opening then replaces it with the resolver of its
  // own promise.
  let closeDetail: () => void = () => {};
  const openDetail = jest.fn(
    (item: TheaterItem) =>
      new Promise<void>((resolve) => {
        opened.push(item);
        closeDetail = resolve;
      }),
  );
  const c = new TheaterController({ api, video, clock, openDetail });
  c.attachPager(pager);
  // Matches requests by exact field values. Answered ones stay in the list, so a length counts
  // what has been asked since the start, [0] is the oldest match and at(-1) the newest.
  const pending = (filter: Partial<Pick<Call, 'page' | 'perPage' | 'random'>> = {}) =>
    calls.filter((x) => Object.entries(filter).every(([k, v]) => x[k as keyof Call] === v));
  // The close wrapper looks up closeDetail when called; returning the variable itself would keep
  // the initial function that does nothing.
  return { c, api, calls, pending, video, clock, pager, opened, openDetail, close: () => closeDetail() };
}

/**
 * Activates the tab, answers the newest request and lets the preparation of videos advance. The
 * default meta announces three pages, so tests that page to the end without wanting an append pass
 * last_page 1.
 */
async function feedOf(h: ReturnType<typeof harness>, items: unknown[], meta: Record<string, unknown> = { current_page: 1, last_page: 3 }) {
  h.c.setActive(true);
  await flushMicrotasks(6);
  h.calls.at(-1)!.resolve({ data: items, meta });
  await flushMicrotasks(12);
}

/**
 * Builds n items with consecutive ids: ids(8, 100) runs from 100 to 107, which keeps reloaded
 * items distinct from the first ones.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => series(from + i));

describe('end of the lists', () => {
  // The columns are name, list, answer, expected end and expected next page. A full page is 8
  // items for the feed and 10 for the grid. In the grid row with a blank id, ten entries leave
  // nine usable ones, and that is expected to count as the end. The next page is compared only in
  // feed rows that go on.
  test.each([
    ['no meta, a full feed page goes on', 'feed', { data: ids(8) }, false, 2],
    ['no meta, a short feed page ends', 'feed', { data: ids(7) }, true, 2],
    ['last page reached ends even when full', 'feed', { data: ids(8), meta: { current_page: 3, last_page: 3 } }, true, 4],
    ['an empty page ends though more pages are announced', 'feed', { data: [], meta: { current_page: 1, last_page: 9 } }, true, 2],
    ['without current_page the next page follows the asked one', 'feed', { data: ids(8), meta: { last_page: 5 } }, false, 2],
    ['a full grid page holding an item without id ends it', 'all', { data: [...ids(9), series('')] }, true, 2],
    ['a full grid page goes on', 'all', { data: ids(10) }, false, 2],
  ])('%s', async (_name, list, answer, ended, nextPage) => {
    const h = harness();
    if (list === 'feed') {
      h.c.setActive(true);
      await flushMicrotasks(6);
      h.pending({ perPage: 8 })[0].resolve(answer);
      await flushMicrotasks(12);
      expect(h.c.feedEnded).toBe(ended);
      if (!ended) {
        // Reports the second to last item as current, index 6 of 8, which is close enough to the
        // end for the next page to be requested.
        h.c.onPageChanged(h.c.feedItems.length - 2);
        await flushMicrotasks(6);
        expect(h.pending({ perPage: 8 }).at(-1)!.page).toBe(nextPage);
      }
    } else {
      // The section is chosen before activation, so the first requests belong to the list and not
      // to the feed.
      h.c.setSectionIndex(1);
      h.c.setActive(true);
      await flushMicrotasks(6);
      h.pending({ perPage: 10 })[0].resolve(answer);
      await flushMicrotasks(12);
      expect(h.c.allEnded).toBe(ended);
      expect(h.c.allItems.every((i) => i.id !== '')).toBe(true);
    }
  });

  // Each answer must count as a failure, even the one with eight good items and an unreadable meta
  // value. Treating it as an empty list would hide the error from the user.
  test.each([
    ['a cut-off answer', 'not json'],
    ['null', null],
    ['a meta value that is not a number', { data: ids(8), meta: { current_page: 'x' } }],
    ['a map with no list', { data: { items: [] } }],
  ])('%s fails the first feed page instead of showing an empty feed', async (_name, answer) => {
    const h = harness();
    h.c.setActive(true);
    await flushMicrotasks(6);
    h.calls[0].resolve(answer);
    await flushMicrotasks(12);
    expect(h.c.feedError).toBe('feedFailed');
    expect(h.c.feedItems).toEqual([]);
  });
});

describe('feed paging and refresh races', () => {
  test('page 2 is asked for once near the end, whatever the number of page changes', async () => {
    const h = harness();
    await feedOf(h, ids(8));
    // The three changes run without a flush and page 2 is never answered here, so the later ones
    // meet an append already under way and must not start another.
    h.c.onPageChanged(6);
    h.c.onPageChanged(7);
    h.c.onPageChanged(6);
    await flushMicrotasks(6);
    expect(h.pending({ perPage: 8, page: 2 })).toHaveLength(1);
  });

  test('an append started before a reload is dropped when it answers after it', async () => {
    const h = harness();
    await feedOf(h, ids(8));
    h.c.onPageChanged(6);
    await flushMicrotasks(6);
    // Taken before the reload starts, so the test can settle this append last, after newer items
    // are in place.
    const append = h.pending({ page: 2 })[0];
    // Not awaited, because the request it makes is answered only further down.
    void h.c.loadInitial();
    await flushMicrotasks(12);
    const reload = h.pending({ page: 1 }).at(-1)!;
    reload.resolve({ data: ids(8, 100), meta: { current_page: 1, last_page: 3 } });
    await flushMicrotasks(12);
    append.resolve({ data: ids(8, 9), meta: { current_page: 2, last_page: 3 } });
    await flushMicrotasks(12);
    // The late append carries ids 9 to 16; only 100 to 107 may remain. The ids are turned into
    // strings because the controller holds them that way.
    expect(h.c.feedItems.map((i) => i.id)).toEqual(ids(8, 100).map((s) => String(s.id)));
  });

  test('a failed grid refresh keeps the page and end, so the next append follows the old items', async () => {
    const h = harness();
    h.c.setSectionIndex(1);
    h.c.setActive(true);
    await flushMicrotasks(6);
    h.pending({ perPage: 10, page: 1 })[0].resolve({ data: ids(10), meta: { current_page: 1, last_page: 4 } });
    h.pending({ random: true })[0].resolve({ data: ids(6) });
    await flushMicrotasks(12);
    void h.c.refreshList();
    await flushMicrotasks(6);
    // Page 1 now has two matches, the first load and the refresh; at(-1) picks the refresh, which
    // is the one that has to fail.
    h.pending({ perPage: 10, page: 1 }).at(-1)!.reject(new Error('offline'));
    await flushMicrotasks(12);
    expect(h.c.allItems).toHaveLength(10);
    h.c.onListScroll(100);
    await flushMicrotasks(6);
    // Ten items of page 1 are still shown, so the append must ask for page 2. Asking for page 1
    // again would repeat them, and a later page would leave a gap.
    expect(h.pending({ perPage: 10 }).at(-1)!.page).toBe(2);
  });

  test('an append started before a grid refresh never lands behind the refreshed items', async () => {
    const h = harness();
    h.c.setSectionIndex(1);
    h.c.setActive(true);
    await flushMicrotasks(6);
    h.pending({ perPage: 10, page: 1 })[0].resolve({ data: ids(10), meta: { current_page: 1, last_page: 4 } });
    await flushMicrotasks(12);
    h.c.onListScroll(10);
    await flushMicrotasks(6);
    // The same race as in the feed: append asked, refresh asked, refresh answered with 50 to 59,
    // and only then the append with 11 to 20, which has to be discarded.
    const append = h.pending({ perPage: 10, page: 2 })[0];
    void h.c.loadAll(true);
    await flushMicrotasks(6);
    h.pending({ perPage: 10, page: 1 }).at(-1)!.resolve({ data: ids(10, 50), meta: { current_page: 1, last_page: 4 } });
    await flushMicrotasks(12);
    append.resolve({ data: ids(10, 11), meta: { current_page: 2, last_page: 4 } });
    await flushMicrotasks(12);
    expect(h.c.allItems.map((i) => i.id)).toEqual(ids(10, 50).map((s) => String(s.id)));
  });
});

describe('featured renewal', () => {
  // Brings up the list section with the featured row and the grid both answered, which is the
  // state in which the renewal timer runs. One featured request has been made by then.
  async function listShown() {
    const h = harness();
    h.c.setSectionIndex(1);
    h.c.setActive(true);
    await flushMicrotasks(6);
    h.pending({ random: true })[0].resolve({ data: [...ids(8), series('')] });
    h.pending({ perPage: 10 })[0].resolve({ data: ids(3) });
    await flushMicrotasks(12);
    return h;
  }

  test('the row keeps the first six items with an id and renews once per minute while shown', async () => {
    const h = await listShown();
    expect(h.c.featuredItems.map((i) => i.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Exactly one interval may exist; a second one would renew the row twice per period.
    expect([...h.clock.intervals.values()].map((i) => i.ms)).toEqual([60_000]);
    h.clock.tick();
    await flushMicrotasks(6);
    // Two in total: the first load and the one caused by the tick.
    expect(h.pending({ random: true })).toHaveLength(2);
  });

  test.each([
    ['the feed section', (c: TheaterController) => c.setSectionIndex(0)],
    ['another tab', (c: TheaterController) => c.setActive(false)],
    ['the app in the background', (c: TheaterController) => c.setAppResumed(false)],
  ])('%s renews nothing', async (_name, leave) => {
    const h = await listShown();
    leave(h.c);
    h.clock.tick();
    await flushMicrotasks(6);
    // The interval itself must be gone, not merely ignored when it fires; the unchanged count
    // below then shows that the tick asked for nothing.
    expect(h.clock.intervals.size).toBe(0);
    expect(h.pending({ random: true })).toHaveLength(1);
  });

  test('shuffle renews at once and restarts the period when it ends', async () => {
    const h = await listShown();
    // Keys are compared instead of the number of intervals, since one is running both before and
    // after. A new key proves that the period began again.
    const before = [...h.clock.intervals.keys()];
    void h.c.loadFeatured({ manual: true });
    await flushMicrotasks(6);
    expect(h.c.featuredLoading).toBe(true);
    h.pending({ random: true }).at(-1)!.resolve({ data: ids(6, 40) });
    await flushMicrotasks(12);
    expect(h.c.featuredItems[0].id).toBe('40');
    expect([...h.clock.intervals.keys()]).not.toEqual(before);
    expect(h.clock.intervals.size).toBe(1);
  });

  test('no timer is left when a shuffle or a refresh ends after the tab is gone', async () => {
    const h = await listShown();
    void h.c.loadFeatured({ manual: true });
    // The promise is kept so the test can also check that a refresh settles after the controller
    // has been disposed.
    const refresh = h.c.refreshList();
    await flushMicrotasks(6);
    h.c.dispose();
    // Answers every request made so far. Those already settled are unaffected, because a promise
    // settles only once.
    for (const call of h.calls) call.resolve({ data: ids(6) });
    await refresh;
    await flushMicrotasks(12);
    expect(h.clock.intervals.size).toBe(0);
  });
});

describe('video cache', () => {
  test('the first video plays, neighbours prepare, and a swipe shows a prepared one at once', async () => {
    const h = harness();
    await feedOf(h, ids(8));
    expect(h.c.activePlayer?.url).toBe(url(1));
    expect(h.video.playing().map((p) => p.url)).toEqual([url(1)]);
    // The first page has no neighbour before it, so only pages 0 and 1 are cached.
    expect(h.c.cachedIndexes.sort()).toEqual([0, 1]);
    const prepared = h.video.lastFor(url(2))!;
    h.c.onPageChanged(1);
    // Checked without a flush: the prepared player has to become active within the page change
    // itself, or the user would see a loading state.
    expect(h.c.activePlayer).toBe(prepared);
    expect(h.c.activePreparing).toBe(false);
    await flushMicrotasks(12);
    expect(h.video.playing().map((p) => p.url)).toEqual([url(2)]);
    // A single player was ever created for this address, so the swipe reused the prepared one.
    expect(h.video.players.filter((p) => p.url === url(2))).toHaveLength(1);
  });

  test.each([
    ['forward', [1, 2, 3, 4, 5, 6, 7]],
    ['back and forth', [1, 0, 1, 2, 1, 2, 3, 2, 3, 4, 3, 4, 5]],
    ['jumps', [5, 1, 7, 0, 3]],
  ])('at most the current video and its neighbours stay alive (%s)', async (_name, steps) => {
    const h = harness();
    await feedOf(h, ids(8), { current_page: 1, last_page: 1 });
    for (const index of steps) {
      h.c.onPageChanged(index);
      // Checked before and after the flush. The limit of three, the current page and one on each
      // side, also has to hold at once, while asynchronous work is still pending.
      expect(h.video.livePlayers).toBeLessThanOrEqual(3);
      await flushMicrotasks(12);
      expect(h.video.livePlayers).toBeLessThanOrEqual(3);
      expect(h.c.cachedIndexes.every((i) => Math.abs(i - index) <= 1)).toBe(true);
    }
    expect(h.video.playing()).toHaveLength(1);
  });

  test('a quick swipe past pages still preparing releases them at once', async () => {
    const h = harness();
    // Preparations now stay open until a test completes or fails them, which keeps the pages
    // swiped past in the preparing state.
    h.video.manualInit = true;
    await feedOf(h, ids(8), { current_page: 1, last_page: 1 });
    for (const index of [1, 2, 3, 4]) h.c.onPageChanged(index);
    await flushMicrotasks(12);
    expect(h.video.livePlayers).toBeLessThanOrEqual(3);
    expect(h.c.cachedIndexes.every((i) => Math.abs(i - 4) <= 1)).toBe(true);
    // Page index 4 shows the item with id 5, because ids start at 1. Only the current page's
    // preparation is completed here.
    h.video.lastFor(url(5))!.resolveInit();
    await flushMicrotasks(12);
    expect(h.c.cachedIndexes.sort()).toEqual([3, 4, 5]);
    expect(h.video.playing().map((p) => p.url)).toEqual([url(5)]);
  });

  test('a superseded activation that fails shows nothing and skips nothing', async () => {
    const h = harness();
    h.video.manualInit = true;
    await feedOf(h, ids(8), { current_page: 1, last_page: 1 });
    h.video.lastFor(url(1))!.resolveInit();
    await flushMicrotasks(12);
    h.c.onPageChanged(1);
    h.c.onPageChanged(2);
    // Page 1 fails after page 2 has become current. The call is optional because the player of
    // page 1 may not exist.
    h.video.lastFor(url(2))?.failInit();
    await flushMicrotasks(12);
    // Runs any queued skip, so the empty list of animations below shows that none was scheduled
    // and not just that none has run yet.
    h.clock.runFrames();
    expect(h.c.activeError).toBeNull();
    expect(h.pager.animations).toEqual([]);
  });

  test('a video that fails on the current page shows the message and moves on after a frame', async () => {
    const h = harness();
    h.video.failingUrls.add(url(1));
    await feedOf(h, ids(8), { current_page: 1, last_page: 1 });
    expect(h.c.activeError).toBe('videoLoadFailed');
    // Nothing moves until the frame has run, so the message is in place before the pager is asked
    // to go to page 1.
    expect(h.pager.animations).toEqual([]);
    h.clock.runFrames();
    expect(h.pager.animations).toEqual([1]);
  });

  test.each([
    ['the detail screen is open', (c: TheaterController) => void c.openFromFeed(c.feedItems[0])],
    ['the tab is not current', (c: TheaterController) => c.setActive(false)],
  ])('a failure while %s does not skip', async (_name, act) => {
    const h = harness();
    h.video.manualInit = true;
    await feedOf(h, ids(8), { current_page: 1, last_page: 1 });
    // The user leaves while the preparation is still open, so the failure arrives out of sight.
    // The error is kept for the return, but the pager must not move behind the user's back.
    act(h.c);
    await flushMicrotasks(6);
    h.video.lastFor(url(1))!.failInit();
    await flushMicrotasks(12);
    h.clock.runFrames();
    expect(h.c.activeError).toBe('videoLoadFailed');
    expect(h.pager.animations).toEqual([]);
  });

  test('a video that never answers fails at the preparation limit and the feed moves on', async () => {
    // Installed before the feed loads, because the preparation limit runs on the global timers and
    // not on FakeClock; a timer started earlier would not follow advanceTimersByTime.
    jest.useFakeTimers();
    try {
      const h = harness();
      h.video.hangingUrls.add(url(1));
      await feedOf(h, ids(8), { current_page: 1, last_page: 1 });
      expect(h.c.activePreparing).toBe(true);
      jest.advanceTimersByTime(25_000);
      await flushMicrotasks(12);
      expect(h.c.activeError).toBe('videoLoadFailed');
      // Reaching the limit also has to release the hanging player, or it would stay alive with
      // nobody using it.
      expect(h.video.lastFor(url(1))!.disposed).toBe(true);
      h.clock.runFrames();
      expect(h.pager.animations).toEqual([1]);
    } finally {
      // In finally, so a failed assertion does not leave fake timers behind for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // Ids do not identify a page here, so a player looked up by id alone could be released or reused
  // for the wrong page. In the repeated case each item has its own address.
  test.each([
    ['an empty id', [series(''), series(''), series('')]],
    ['a repeated id', [series(7, { first_episode: { episode_no: 1, url: url('a'), can_play: true } }), series(7), series(7, { first_episode: { episode_no: 1, url: url('c'), can_play: true } })]],
  ])('items sharing %s never release the player on screen', async (_name, items) => {
    const h = harness();
    await feedOf(h, items, { current_page: 1, last_page: 1 });
    const first = h.c.activePlayer!;
    h.c.onPageChanged(1);
    await flushMicrotasks(12);
    const second = h.c.activePlayer!;
    expect(second.disposed).toBe(false);
    expect(second.value.isPlaying).toBe(true);
    // Page 0 is still a neighbour of page 1, so its player is paused but kept.
    expect(first.disposed).toBe(false);
    h.c.onPageChanged(2);
    await flushMicrotasks(12);
    expect(h.c.activePlayer!.disposed).toBe(false);
    expect(h.video.playing()).toEqual([h.c.activePlayer]);
  });

  // These items are refused before any player is created, and unlike a load failure they do not
  // move the feed on. The can_play false row has a valid address, so the flag alone decides it.
  test.each([
    ['no first episode', { first_episode: null }, 'noEpisode'],
    ['a first episode that may not play', { first_episode: { episode_no: 1, url: url(1), can_play: false } }, 'cannotPlay'],
    ['an address of blanks', { first_episode: { episode_no: 1, url: '   ', can_play: true } }, 'cannotPlay'],
    ['an address without a scheme', { first_episode: { episode_no: 1, url: 'media/a.mp4', can_play: true } }, 'badUrl'],
    ['a non-web scheme', { first_episode: { episode_no: 1, url: 'file:///sdcard/a.mp4', can_play: true } }, 'badUrl'],
  ])('%s shows its message, prepares and skips nothing', async (_name, extra, message) => {
    const h = harness();
    await feedOf(h, [series(1, extra), series(2)], { current_page: 1, last_page: 1 });
    expect(h.c.activeError).toBe(message);
    // The second item is playable, yet it is not prepared either while the current one cannot
    // play.
    expect(h.video.players).toHaveLength(0);
    h.clock.runFrames();
    expect(h.pager.animations).toEqual([]);
  });

  test('a reload while a preparation runs disposes its player and shows nothing of it', async () => {
    const h = harness();
    h.video.manualInit = true;
    await feedOf(h, ids(8));
    const old = h.video.lastFor(url(1))!;
    void h.c.loadInitial();
    await flushMicrotasks(12);
    // The preparation finishes only after the reload began. Its player no longer belongs to any
    // page, and the reload's own request is still unanswered, so nothing may become active.
    old.resolveInit();
    await flushMicrotasks(12);
    expect(old.disposed).toBe(true);
    expect(h.c.activePlayer).toBeNull();
  });

  test('opening the detail pauses everything, a second tap opens nothing, and return resumes', async () => {
    const h = harness();
    await feedOf(h, ids(8));
    void h.c.openFromFeed(h.c.feedItems[0]);
    // The second tap comes before the first opening has settled, as in a quick double tap.
    void h.c.openFromFeed(h.c.feedItems[0]);
    await flushMicrotasks(12);
    expect(h.openDetail).toHaveBeenCalledTimes(1);
    expect(h.video.playing()).toHaveLength(0);
    // Resolves the promise returned by openDetail, which is how the controller learns that the
    // user is back.
    h.close();
    await flushMicrotasks(12);
    expect(h.video.playing().map((p) => p.url)).toEqual([url(1)]);
  });

  test('an item without id opens nothing', async () => {
    const h = harness();
    await feedOf(h, [series('')]);
    // Can be awaited directly: with no detail opened, there is no closing to wait for.
    await h.c.openFromFeed(h.c.feedItems[0]);
    expect(h.openDetail).not.toHaveBeenCalled();
  });

  test('the list section and leaving the tab pause; coming back plays; dispose releases every player', async () => {
    const h = harness();
    await feedOf(h, ids(8));
    h.c.setSectionIndex(1);
    await flushMicrotasks(12);
    expect(h.video.playing()).toHaveLength(0);
    h.c.setSectionIndex(0);
    await flushMicrotasks(12);
    expect(h.video.playing()).toHaveLength(1);
    h.c.setActive(false);
    await flushMicrotasks(12);
    // Paused players may still be alive; the check after dispose counts live ones, so it covers
    // release as well as silence.
    expect(h.video.playing()).toHaveLength(0);
    h.c.dispose();
    await flushMicrotasks(12);
    expect(h.video.livePlayers).toBe(0);
  });

  test('nothing is requested or prepared while the tab is not current', async () => {
    const h = harness();
    // No setActive call precedes this, so creating the controller and attaching a pager must cause
    // no work by themselves.
    await flushMicrotasks(6);
    expect(h.api.shortVideos).not.toHaveBeenCalled();
    expect(h.video.players).toHaveLength(0);
  });
});

describe('a language change', () => {
  // Sets title_text next to the title_zh that series fills in; the assertions below read the
  // title_text value back as the item's title.
  const titled = (id: number, title: string) => series(id, { title_text: title });

  /** The feed and the list loaded in Chinese, then the user tab made current. */
  async function loadedThenLeft() {
    const h = harness();
    // Noted before the first load, so the content counts as loaded in this language and a later
    // call can be told apart as a change or a repeat.
    h.c.noteLanguage('zh');
    await feedOf(h, [titled(1, '归乡记'), titled(2, '沙丘')], { current_page: 1, last_page: 1 });
    h.c.setSectionIndex(1);
    await flushMicrotasks(6);
    h.pending({ random: true })[0].resolve({ data: [titled(1, '归乡记')] });
    h.pending({ perPage: 10 })[0].resolve({ data: [titled(1, '归乡记')] });
    await flushMicrotasks(12);
    // Goes back to the feed before leaving, so the next activation starts on the feed and the list
    // stays out of sight.
    h.c.setSectionIndex(0);
    await flushMicrotasks(12);
    h.c.setActive(false);
    await flushMicrotasks(12);
    return h;
  }

  test('away from the tab it asks for nothing and prepares nothing; shown again, the feed and then the list load anew', async () => {
    const h = await loadedThenLeft();
    // Baselines for what comes after the change; the requests and players from the first load must
    // not count.
    const asked = h.calls.length;
    const players = h.video.players.length;
    h.c.noteLanguage('ug');
    await flushMicrotasks(12);
    expect(h.calls).toHaveLength(asked);
    expect(h.video.players).toHaveLength(players);
    expect(h.video.playing()).toHaveLength(0);

    h.c.setActive(true);
    await flushMicrotasks(12);
    // Returning asks for the first feed page only; a list request at this point would be for a
    // section nobody is looking at.
    expect(h.calls.slice(asked).map((x) => [x.page, x.perPage])).toEqual([[1, 8]]);
    h.calls.at(-1)!.resolve({ data: [titled(1, 'يۇرتقا قايتىش')], meta: { current_page: 1, last_page: 1 } });
    await flushMicrotasks(12);
    expect(h.c.feedItems.map((i) => i.title)).toEqual(['يۇرتقا قايتىش']);
    // Only one player is alive, so those of the old feed were released and the single new item got
    // its own.
    expect(h.video.live().map((p) => p.url)).toEqual([url(1)]);
    expect(h.video.playing()).toHaveLength(1);

    // The list waits for its own section.
    expect(h.pending({ perPage: 10 })).toHaveLength(1);
    h.c.setSectionIndex(1);
    await flushMicrotasks(6);
    // Two random requests in total: the one from before leaving and the one made on entering the
    // section.
    expect(h.pending({ random: true })).toHaveLength(2);
    expect(h.pending({ perPage: 10 }).at(-1)!.page).toBe(1);
  });

  test('the same language again asks for nothing', async () => {
    const h = await loadedThenLeft();
    const asked = h.calls.length;
    h.c.noteLanguage('zh');
    h.c.setActive(true);
    // Visits the list as well, since either section could wrongly treat its content as outdated.
    h.c.setSectionIndex(1);
    await flushMicrotasks(12);
    expect(h.calls).toHaveLength(asked);
    expect(h.c.featuredItems.map((i) => i.title)).toEqual(['归乡记']);
  });

  test('on the shown feed the feed loads at once', async () => {
    const h = harness();
    h.c.noteLanguage('zh');
    await feedOf(h, [titled(1, '归乡记')], { current_page: 1, last_page: 1 });
    h.c.noteLanguage('ug');
    await flushMicrotasks(12);
    // Two requests for page 1, the original load and the reload. The second is left unanswered,
    // which is why the feed still reports loading.
    expect(h.pending({ perPage: 8 }).map((x) => x.page)).toEqual([1, 1]);
    expect(h.c.feedLoading).toBe(true);
  });

  test('answers asked in the old language are dropped', async () => {
    const h = harness();
    h.c.noteLanguage('zh');
    h.c.setSectionIndex(1);
    h.c.setActive(true);
    await flushMicrotasks(6);
    // Both requests are held while the tab is left and the language changes, so their answers
    // arrive with titles in the old language.
    const [featured] = h.pending({ random: true });
    const [all] = h.pending({ perPage: 10 });
    h.c.setActive(false);
    h.c.noteLanguage('ug');
    featured.resolve({ data: [titled(1, '归乡记')] });
    all.resolve({ data: [titled(1, '归乡记')] });
    await flushMicrotasks(12);
    expect(h.c.featuredItems).toEqual([]);
    expect(h.c.allItems).toEqual([]);
    // A discarded answer must not start the renewal timer either, as the row is empty and the tab
    // is not shown.
    expect(h.c.featuredTimerRunning).toBe(false);

    h.c.setActive(true);
    await flushMicrotasks(6);
    // The old requests still match these filters, so at(-1) is needed to answer the ones made
    // after the return.
    h.pending({ random: true }).at(-1)!.resolve({ data: [titled(1, 'يۇرتقا قايتىش')] });
    h.pending({ perPage: 10 }).at(-1)!.resolve({ data: [titled(1, 'يۇرتقا قايتىش')] });
    await flushMicrotasks(12);
    expect(h.c.featuredItems.map((i) => i.title)).toEqual(['يۇرتقا قايتىش']);
    expect(h.c.allItems.map((i) => i.title)).toEqual(['يۇرتقا قايتىش']);
    expect(h.c.featuredTimerRunning).toBe(true);
  });
});
