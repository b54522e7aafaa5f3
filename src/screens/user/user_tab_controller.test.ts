/*
 * Drives a real UserTabController against fake auth, favourites, player and API, and checks which
 * pages it asks for and which rows it then holds. Nothing advances by itself: tests queue answers
 * per endpoint, run the after-frame work by hand and move the clock in steps. `setup` builds that
 * wiring, and `started` goes on to a bootstrapped, current page with empty request logs. From
 * there a test causes an event, lets frames and microtasks run, and compares the logged page
 * numbers. Answers held open as deferreds let a test change the user or the favourites while a
 * request is still under way.
 */
import { type Deferred, deferred, flushMicrotasks } from '@test/async';
import { ChangeNotifier } from '@/core/change_notifier';
import type { JsonMap } from '@/utils/json_helpers';

import { UserTabController } from './user_tab_controller';

/**
 * It has neither `pendingRefresh` nor `startupRefresh`, so the controller falls through to
 * `bootstrap()` unless a test adds one of them.
 */
class FakeAuth extends ChangeNotifier {
  user: JsonMap | null;
  /** The user the next bootstrap brings (the server's current user). */
  serverUser: JsonMap | null;
  bootstraps = 0;
  constructor(user: JsonMap | null) {
    super();
    this.user = user;
    this.serverUser = user;
  }
  async bootstrap() {
    this.bootstraps += 1;
    this.user = this.serverUser;
    this.notifyListeners();
  }
  signIn(user: JsonMap) {
    this.user = user;
    // The server's user changes too; otherwise the bootstrap that follows a sign-in would bring
    // the previous user back.
    this.serverUser = user;
    this.notifyListeners();
  }
}

class FakeFavorites extends ChangeNotifier {
  version = 0;
  bump() {
    // The version has to move before the notification, because the controller's listener returns
    // early when it reads the version it already knows.
    this.version += 1;
    this.notifyListeners();
  }
}

/** A page answer of `count` rows whose ids start at `from`. */
function page(count: number, from = 1, meta: JsonMap | null = { current_page: 1, per_page: 15 }): unknown {
  // Ids run on from `from`, so page(15, 16) holds 16 to 30 and joins page(15) without a gap or a
  // duplicate.
  const data = Array.from({ length: count }, (_, i) => ({ id: from + i, title: `work ${from + i}` }));
  return meta ? { data, meta } : { data };
}

/**
 * To the compiler this union is plain `unknown`, so `answer` tells the kinds apart at run time.
 */
type Answer = unknown | Deferred<unknown>;

/** The app-wide player as the centre sees it: which episode it holds. */
class FakePlayer extends ChangeNotifier {
  currentNovelId: string | null = null;
  currentEpisodeId: string | null = null;
  /**
   * Both ids are set before notifying, since the controller joins them into one key, such as
   * "1/1003", and compares it with the last one it saw.
   */
  play(novel: string, episode: string) {
    this.currentNovelId = novel;
    this.currentEpisodeId = episode;
    this.notifyListeners();
  }
  /**
   * With no episode the controller's key becomes null, which it remembers without marking the
   * history as stale.
   */
  stop() {
    this.currentNovelId = null;
    this.currentEpisodeId = null;
    this.notifyListeners();
  }
  /** Notifies with nothing changed, as a running sleep timer does every second. */
  tick() {
    this.notifyListeners();
  }
}

/**
 * The default applies to undefined as well, so `started()` without a user gets id 1, while an
 * explicit null stays signed out.
 */
function setup(user: JsonMap | null = { id: 1, nickname: 'A' }) {
  const auth = new FakeAuth(user);
  const favorites = new FakeFavorites();
  const player = new FakePlayer();
  const frames: (() => void)[] = [];
  let clock = 1000;
  // Answers are taken in order per endpoint; a missing one is an empty last page.
  const answers: Record<string, Answer[]> = { history: [], favorites: [], purchases: [], center: [] };
  const calls: Record<string, number[]> = { history: [], favorites: [], purchases: [], center: [] };
  const answer = (kind: string, pageNo: number) => {
    // Logged before the answer is chosen, so failed and still open requests count too. The centre
    // has no pages and logs 0.
    calls[kind].push(pageNo);
    const next = answers[kind].shift();
    // A deferred is known by its `promise` property, which page answers, having just `data` and
    // `meta`, lack. The caller waits until the test settles it.
    if (next && typeof next === 'object' && 'promise' in (next as object)) return (next as Deferred<unknown>).promise;
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next ?? page(0));
  };
  const api = {
    userHistory: jest.fn((p: number) => answer('history', p)),
    userFavoriteArticles: jest.fn((p: number) => answer('favorites', p)),
    userPaymentArticles: jest.fn((p: number) => answer('purchases', p)),
    userCenter: jest.fn(() => answer('center', 0)),
  };
  const controller = new UserTabController({
    api,
    auth,
    favoriteState: favorites,
    player,
    afterFrame: (run) => {
      frames.push(run);
      return () => {
        const at = frames.indexOf(run);
        // Once the frame has run, the index is -1, and splice(-1, 1) would remove the last waiting
        // frame instead.
        if (at >= 0) frames.splice(at, 1);
      };
    },
    now: () => clock,
  });
  // Frames and promises feed each other: a frame starts async work, and that work may queue
  // another frame. Flushing first and after each frame lets the loop run until none is left. An
  // unsettled deferred does not block it; the request just stays open.
  const runFrames = async () => {
    await flushMicrotasks();
    while (frames.length) {
      frames.shift()!();
      await flushMicrotasks();
    }
  };
  const ids = (tab: 0 | 1 | 2) => controller.lists[tab].items.map((r) => (r as JsonMap).id);
  return {
    auth,
    favorites,
    player,
    controller,
    api,
    answers,
    calls,
    runFrames,
    ids,
    // Moves just the number `now` returns. Timers set with setTimeout do not fire from this.
    tick: (ms: number) => {
      clock += ms;
    },
  };
}

async function started(user?: JsonMap | null) {
  const t = setup(user);
  t.answers.center.push({ data: { total: 36 } });
  t.controller.attach();
  await t.runFrames();
  // Becoming current comes after the first run, so a user with a key is already loaded and just
  // the history reloads. A user without a key bootstraps a second time here.
  t.controller.setActive(true);
  await t.runFrames();
  // Only what the test itself causes counts.
  for (const asked of Object.values(t.calls)) asked.length = 0;
  return t;
}

describe('bootstrap', () => {
  test('after the first frame: the user, the total and the first history page', async () => {
    const t = setup();
    t.answers.center.push({ data: { total: 36 } });
    t.answers.history.push(page(15));
    t.controller.attach();
    // `attach` merely queues the run for after the frame, so nothing has been asked yet.
    expect(t.auth.bootstraps).toBe(0);
    await t.runFrames();
    expect(t.auth.bootstraps).toBe(1);
    expect(t.controller.total).toBe(36);
    expect(t.ids(0)).toHaveLength(15);
    expect(t.calls.history).toEqual([1]);
    expect(t.controller.listsShown).toBe(true);
  });

  test('built after the start-up refresh ended, the page takes it as its own; later runs ask again', async () => {
    const t = setup();
    // Must be in place before the frames run, because the first bootstrap reads it once and then
    // awaits it instead of calling `bootstrap()`.
    Object.assign(t.auth, { startupRefresh: Promise.resolve() });
    t.answers.center.push({ data: { total: 36 } });
    t.controller.attach();
    await t.runFrames();
    expect(t.auth.bootstraps).toBe(0);
    expect(t.controller.total).toBe(36);
    expect(t.calls.history).toEqual([1]);
    // Only the first run joins it: a forced one refreshes the user again.
    await t.controller.runBootstrap();
    expect(t.auth.bootstraps).toBe(1);
  });

  test.each([
    ['a text', { data: { total: '36' } }],
    ['no map', { data: [1] }],
    ['a failure', new Error('offline')],
  ])('a total given as %s keeps the earlier one', async (_name, second) => {
    const t = await started();
    expect(t.controller.total).toBe(36);
    t.answers.center.push(second);
    // The id is unchanged, so the listener neither clears the data nor queues a run. With another
    // id the total would be reset to null and the test would prove nothing.
    t.auth.signIn({ id: 1, nickname: 'A again' });
    t.controller.setActive(false);
    // The same key: becoming current only reloads the list, so force a run.
    await t.controller.runBootstrap();
    expect(t.controller.total).toBe(36);
  });

  test('a user without id is keyed by idc, and one with neither bootstraps on every return', async () => {
    const t = await started({ id: '', idc: '8001' });
    expect(t.controller.loadedUserKey).toBe('8001');
    // Its key is null, which never counts as already loaded when the page becomes current, so the
    // controller takes the bootstrap path.
    const nameless = await started({ nickname: 'nobody' });
    const before = nameless.auth.bootstraps;
    nameless.controller.setActive(false);
    nameless.controller.setActive(true);
    await nameless.runFrames();
    expect(nameless.auth.bootstraps).toBe(before + 1);
  });
});

describe('paging', () => {
  // The columns are the answers in order, the page numbers expected in the log, and whether the
  // list has ended after the last answer.
  test.each([
    ['a short page ends the list', [page(3)], [1], true],
    ['a full page does not; an empty next page ends it', [page(15), page(0, 16, { current_page: 2, per_page: 15 })], [1, 2], true],
    ['no meta counts as the page asked for, 15 a page', [page(15, 1, null), page(15, 16, null)], [1, 2], false],
    ['"current_page" 3 gives page 4 next', [page(15, 1, { current_page: 3, per_page: 15 }), page(2, 16)], [1, 4], true],
  ])('%s', async (_name, pages, asked, ended) => {
    const t = await started();
    t.answers.purchases.push(...pages);
    t.controller.selectTab(2);
    await flushMicrotasks();
    // Starts at 1 because selecting the empty tab has already asked for the first page.
    for (let i = 1; i < pages.length; i++) {
      t.tick(500);
      // The furthest offset is 1500 - 600 = 900, so loading starts from 680 and 1000 qualifies.
      // The 500 ms step before it clears the 400 ms interval.
      t.controller.onScroll(1000, 1500, 600);
      await flushMicrotasks();
    }
    expect(t.calls.purchases).toEqual(asked);
    expect(t.controller.lists[2].ended).toBe(ended);
  });

  test.each([
    ['"per_page" as a text', { data: [{ id: 1 }], meta: { current_page: 1, per_page: '15' } }],
    ['"current_page" as a text', { data: [{ id: 1 }], meta: { current_page: '1', per_page: 15 } }],
    ['no list at all', { data: null }],
  ])('%s fails the page: no rows, no spinner, asked again on the next scroll', async (_name, bad) => {
    const t = await started();
    t.answers.favorites.push(bad, page(2));
    t.controller.selectTab(1);
    await flushMicrotasks();
    const list = t.controller.lists[1];
    expect([list.items.length, list.loading, list.failed]).toEqual([0, false, true]);
    // The content is shorter than the viewport, so the furthest offset is clamped to 0 and any
    // offset from -220 up counts as near the end. The list is marked failed, so this repeats page
    // 1.
    t.controller.onScroll(0, 100, 600);
    await flushMicrotasks();
    expect(t.ids(1)).toEqual([1, 2]);
  });

  test('loads more only near the end, at most once per 400 ms of the monotonic clock', async () => {
    const t = setup();
    t.answers.history.push(page(15), page(15, 16, { current_page: 2, per_page: 15 }), page(15, 31, { current_page: 3, per_page: 15 }));
    const now = jest.spyOn(performance, 'now').mockReturnValue(10_000);
    const wall = jest.spyOn(Date, 'now');
    try {
      // A second controller, built without `now`, so that it falls back to performance.now. The
      // one from `setup` is never attached here.
      const c = new UserTabController({
        api: {
          userHistory: (p) => Promise.resolve(t.answers.history.shift() ?? page(0)).then((a) => (t.calls.history.push(p), a)),
          userFavoriteArticles: () => Promise.resolve(page(0)),
          userPaymentArticles: () => Promise.resolve(page(0)),
          userCenter: () => Promise.resolve({}),
        },
        auth: t.auth,
        favoriteState: t.favorites,
        afterFrame: (run) => (run(), () => undefined),
      });
      c.attach();
      await flushMicrotasks();
      expect(t.calls.history).toEqual([1]);
      c.onScroll(100, 2000, 600); // 1300 px from the end
      await flushMicrotasks();
      expect(t.calls.history).toEqual([1]);
      // The furthest offset is 1400, so 1200 lies past the 1180 threshold and asks for page 2. The
      // next call comes 0 ms later and is put off.
      c.onScroll(1200, 2000, 600);
      c.onScroll(1300, 2000, 600);
      await flushMicrotasks();
      expect(t.calls.history).toEqual([1, 2]);
      // The device clock is set back an hour; only the monotonic clock counts.
      wall.mockReturnValue(Date.now() - 3_600_000);
      // 399 ms after the load at 10000, one short of the interval; 10401 below is past it.
      now.mockReturnValue(10_399);
      c.onScroll(2400, 3000, 600);
      await flushMicrotasks();
      expect(t.calls.history).toEqual([1, 2]);
      now.mockReturnValue(10_401);
      c.onScroll(2400, 3000, 600);
      await flushMicrotasks();
      expect(t.calls.history).toEqual([1, 2, 3]);
      // Clears the real timer that the checks made too soon have left waiting.
      c.detach();
    } finally {
      // Restored even when an expectation fails, so the fixed clocks do not leak into later tests.
      now.mockRestore();
      wall.mockRestore();
    }
  });

  test('a list left resting at its end loads on once the interval is over', async () => {
    jest.useFakeTimers();
    try {
      const t = await started();
      t.answers.history.push(page(15), page(15, 16, { current_page: 2, per_page: 15 }));
      await t.controller.loadTab(0, true);
      t.tick(500);
      t.controller.onScroll(900, 1500, 600);
      await flushMicrotasks();
      // The second page arrives and the list grows while the finger rests: no new scroll.
      t.tick(100);
      // 100 ms after the last load, so a timer is set for the remaining 300 ms plus 1.
      t.controller.onScroll(900, 1500, 600);
      expect(t.calls.history).toEqual([1, 2]);
      // The clock moves before the timer fires. Otherwise the repeated check would still see 100
      // ms and set another timer instead of loading.
      t.tick(300);
      jest.advanceTimersByTime(301);
      await flushMicrotasks();
      expect(t.calls.history).toEqual([1, 2, 3]);
      t.controller.detach();
    } finally {
      jest.useRealTimers();
    }
  });

  test('pages 2 and 3 are asked for once each however often the end is reached', async () => {
    const t = setup();
    const held = [deferred<unknown>(), deferred<unknown>()];
    t.answers.history.push(page(15), held[0], held[1]);
    t.controller.attach();
    await t.runFrames();
    for (let i = 0; i < 5; i++) {
      // 500 ms apart, the interval lets all five through, so it is the request still open that
      // keeps page 2 from being asked for again.
      t.tick(500);
      t.controller.onScroll(900, 1500, 600);
    }
    held[0].resolve(page(15, 16, { current_page: 2, per_page: 15 }));
    await flushMicrotasks();
    for (let i = 0; i < 5; i++) {
      t.tick(500);
      t.controller.onScroll(1900, 2500, 600);
    }
    held[1].resolve(page(3, 31, { current_page: 3, per_page: 15 }));
    await flushMicrotasks();
    t.tick(500);
    t.controller.onScroll(1900, 2500, 600);
    expect(t.calls.history).toEqual([1, 2, 3]);
    // 15 + 15 + 3 rows, and the set would be smaller if a page had been added twice.
    expect(new Set(t.ids(0)).size).toBe(33);
  });
});

describe('races with answers still coming', () => {
  test('a user switch hides the lists at once and drops the old user\'s rows', async () => {
    const t = setup({ id: 1 });
    const oldPage2 = deferred<unknown>();
    t.answers.history.push(page(15), oldPage2);
    t.controller.attach();
    await t.runFrames();
    t.tick(500);
    t.controller.onScroll(900, 1500, 600);

    const bHistory = deferred<unknown>();
    t.answers.history.push(bHistory);
    t.auth.signIn({ id: 2 });
    // Checked without a flush: the hiding and clearing happen inside the sign-in notification
    // itself.
    expect(t.controller.listsShown).toBe(false);
    expect(t.ids(0)).toEqual([]);

    // The old answer arrives before the new user's, when the list is empty and wrongly kept rows
    // would show.
    oldPage2.resolve(page(15, 16, { current_page: 2, per_page: 15 }));
    await t.runFrames();
    expect(t.ids(0)).toEqual([]);
    bHistory.resolve(page(2, 500));
    await flushMicrotasks();
    expect(t.ids(0)).toEqual([500, 501]);
    expect(t.controller.listsShown).toBe(true);
  });

  test('a user switch while the first bootstrap runs still loads the new user afterwards', async () => {
    const t = setup({ id: 1 });
    const center = deferred<unknown>();
    t.answers.center.push(center);
    t.controller.attach();
    await t.runFrames();
    // The run is waiting for the centre, so the listener queues nothing. The run itself notices
    // the other key when it ends and queues the next one.
    t.auth.signIn({ id: 2 });
    center.resolve({ data: { total: 50 } });
    await t.runFrames();
    expect(t.controller.loadedUserKey).toBe('2');
    // The 50 belonged to user 1 and is ignored; the centre request for user 2 gets the default
    // answer, which has no total.
    expect(t.controller.total).toBe(null);
  });

  test('a favourite change empties favourites at once, drops the old answer and reloads when on screen', async () => {
    const t = await started();
    const old = deferred<unknown>();
    t.answers.favorites.push(old, page(4, 70));
    t.controller.selectTab(1);
    t.favorites.bump();
    expect(t.controller.lists[1].items).toEqual([]);
    old.resolve(page(15));
    await t.runFrames();
    expect(t.ids(1)).toEqual([70, 71, 72, 73]);
    expect(t.calls.favorites).toEqual([1, 1]);
  });

  test('a favourite change while another page is current waits until the page is current on favourites', async () => {
    const t = await started();
    t.answers.favorites.push(page(2), page(3, 40));
    t.controller.selectTab(1);
    await flushMicrotasks();
    t.controller.setActive(false);
    // The rows go at once, but no reload is queued while the page is not current.
    t.favorites.bump();
    await t.runFrames();
    expect(t.calls.favorites).toEqual([1]);
    expect(t.controller.lists[1].items).toEqual([]);
    t.controller.setActive(true);
    await t.runFrames();
    expect(t.ids(1)).toEqual([40, 41, 42]);
  });
});

describe('becoming current and the settings results', () => {
  test('for the same user only the list on screen reloads from page 1', async () => {
    const t = await started();
    t.answers.purchases.push(page(15), page(1, 16, { current_page: 2, per_page: 15 }), page(2, 90));
    t.controller.selectTab(2);
    await flushMicrotasks();
    t.tick(500);
    t.controller.onScroll(1000, 1500, 600);
    await flushMicrotasks();
    const bootstraps = t.auth.bootstraps;
    t.controller.setActive(false);
    // Just the change from false to true triggers a refresh, hence the false before it.
    t.controller.setActive(true);
    await t.runFrames();
    expect(t.auth.bootstraps).toBe(bootstraps);
    expect(t.calls.purchases).toEqual([1, 2, 1]);
    expect(t.ids(2)).toEqual([90, 91]);
    expect(t.calls.history).toEqual([]);
  });

  test.each([
    ['logged_out', true],
    ['account_cancelled', true],
    [undefined, false],
    ['saved', false],
  ])('settings closing with %p forgets the data: %p', async (result, forgets) => {
    const t = await started();
    // `started` leaves the history empty, so rows are needed for the forgetting to show.
    t.answers.history.push(page(3));
    await t.controller.loadTab(0, true);
    expect(t.controller.handleSettingsResult(result)).toBe(forgets);
    expect(t.controller.lists[0].items.length === 0).toBe(forgets);
    expect(t.controller.total === null).toBe(forgets);
  });
});

describe('the history follows the player', () => {
  test('on screen, each episode the player takes up reloads the history once; the same one again or a stop does not', async () => {
    const t = await started();
    t.player.play('1', '1003');
    await t.runFrames();
    // Same novel, other episode: the key goes from "1/1003" to "1/1004", which counts as a change.
    t.player.play('1', '1004');
    await t.runFrames();
    // Notified again for the same episode (a sleep timer ticking), then stopped.
    t.player.tick();
    t.player.stop();
    await t.runFrames();
    expect(t.calls.history).toEqual([1, 1]);
  });

  // The columns are the title, the controller method to toggle, and the history log expected after
  // a second toggle with nothing new played.
  test.each([
    ['covered by a pushed page, it reloads once uncovered', 'setShown', [1]],
    // Becoming current reloads the list on screen anyway, also with nothing new played.
    ['another tab current, it reloads once current again', 'setActive', [1, 1]],
  ] as const)('%s', async (_, change, thenAgain) => {
    const t = await started();
    t.controller[change](false);
    t.player.play('1', '1003');
    t.player.play('1', '1004');
    await t.runFrames();
    expect(t.calls.history).toEqual([]);
    t.controller[change](true);
    await t.runFrames();
    // One request for both episodes, and on becoming current one for the list on screen and the history together.
    expect(t.calls.history).toEqual([1]);
    t.controller[change](false);
    t.controller[change](true);
    await t.runFrames();
    expect(t.calls.history).toEqual(thenAgain);
  });

  test('on the favourites tab, becoming current reloads favourites and the history that fell behind', async () => {
    const t = await started();
    t.controller.selectTab(1);
    await t.runFrames();
    t.controller.setActive(false);
    t.player.play('1', '1004');
    // Drops the favourites request that selecting the tab made.
    for (const asked of Object.values(t.calls)) asked.length = 0;
    t.controller.setActive(true);
    await t.runFrames();
    expect([t.calls.history, t.calls.favorites]).toEqual([[1], [1]]);
  });

  test("an episode taken up before a new user's lists load needs no load of its own", async () => {
    const t = await started();
    t.auth.signIn({ id: 2, nickname: 'B' });
    // The new user's lists are not loaded yet, so the history is just marked stale. The
    // bootstrap's own load from page 1 clears that mark, and uncovering the page later finds
    // nothing to reload.
    t.player.play('1', '1004');
    await t.runFrames();
    expect(t.calls.history).toEqual([1]);
    t.controller.setShown(false);
    t.controller.setShown(true);
    await t.runFrames();
    expect(t.calls.history).toEqual([1]);
  });
});
