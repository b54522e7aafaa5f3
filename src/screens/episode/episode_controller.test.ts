/*
 * Drives the episode screen's controller from load to detach and checks the state it exposes and
 * the calls it makes. A small in-memory server answers the api mocks and applies its own lock rule
 * to the user held by the fake auth, so signing in or recording a payment changes what the next
 * request returns. The player is the real PlayerProvider on a fake audio platform, which lets
 * tests read the source that was opened. Mocks must be overridden before the call that uses them,
 * and a page has to be started and settled before its state is asserted.
 */
import { flush } from '@test/async';
import { FakeAudioPlatform } from '@test/fakes/fake_audio_engine';

import { ChangeNotifier } from '@/core/change_notifier';
import { PlayerProvider } from '@/providers/player_provider';
import type { JsonMap } from '@/utils/json_helpers';

import { EpisodeScreenController, PAID_RELOAD_DELAY_MS, type EpisodeScreenDeps, type EpisodeSheetKind } from './episode_controller';
import type { EpisodeRoute } from './episode_screen_state';
import type { EpisodeSheetHandle } from './episode_sheet_handle';

/**
 * Used both for the server's answers and for the expected engine source, so playback assertions
 * compare the exact same string.
 */
const audio = (id: number) => `https://cdn.test/${id}.mp3`;
const member = { id: 7, is_vip: true };
const reader = { id: 8, is_vip: false };

/**
 * Flags are spread into both the work's episode list and the single episode's answer. Leaving out
 * content gives the default paragraphs, while an empty string is kept as it is; leaving out audio
 * yields null in the answer.
 */
interface EpisodeSeed {
  id: number;
  flags?: JsonMap;
  content?: unknown;
  audio?: boolean;
}

/**
 * Work 1 is audio (1001, 1002 free, 1003 sold), work 2 text (2001, 2002 free,
 * 2003 sold, 2004 for members), work 3 audio and text. Like the real server,
 * a locked episode comes without audio and with only its first paragraph.
 */
function server(getUser: () => JsonMap | null) {
  // An episode's position in its array is the index tests pass to jumpToEpisode: 2003 is at 2 and
  // 2005 at 4. Reordering or inserting entries breaks those tests and the neighbour checks.
  // Episode 2005 pairs audio with an empty text, which makes a text work land in the player.
  const works: Record<string, { work: JsonMap; episodes: EpisodeSeed[] }> = {
    '1': {
      work: { id: 1, title: '天山脚下', content_model: 'voice', one_price: '19.90', has_one_price: true, favoriters_count: 2 },
      episodes: [
        { id: 1001, audio: true },
        { id: 1002, audio: true },
        { id: 1003, audio: true, flags: { need_payment: true, price: '3.00' } },
      ],
    },
    '2': {
      work: { id: 2, title: '雪莲花开', content_model: 'content' },
      episodes: [
        { id: 2001 },
        { id: 2002 },
        { id: 2003, flags: { need_payment: true, price: '2.00' } },
        { id: 2004, flags: { need_vip: true } },
        { id: 2005, audio: true, content: '' },
      ],
    },
    '3': {
      work: { id: 3, title: '胡杨林的秋天', content_model: 'voice_content', default_content_model: 'voice' },
      episodes: [{ id: 3001, audio: true }, { id: 3002, audio: true, flags: { vip_should_paid: true, need_payment: true, price: '1.00' } }],
    },
  };
  // Ids of bought episodes, filled by the tests from inside the payment mock. It is read on every
  // episode request, so an id has to be added before the reload asks for the episode.
  const paid = new Set<number>();
  // Builds a new map per request, because the controller writes the reading history into the work
  // it receives; returning the seed itself would carry that write into later answers. The list
  // entries hold the seed flags but not has_payed, which comes with the single episode.
  const work = (id: string): JsonMap => {
    const seed = works[id];
    return {
      ...seed.work,
      episodes: seed.episodes.map((e) => ({ id: e.id, title: `第${e.id % 10}集`, ...e.flags })),
    };
  };
  const episode = (workId: string, id: number): JsonMap => {
    // An id that is not seeded makes the next line throw; inside the async api mock that turns
    // into a rejected request.
    const seed = works[workId].episodes.find((e) => e.id === id)!;
    const flags: JsonMap = { ...seed.flags, has_payed: paid.has(id) };
    const user = getUser();
    // Having paid opens any episode. Otherwise membership lifts need_vip and need_payment but not
    // vip_should_paid: 1003 is locked for user 8 and open for user 7, while 3002 is locked for
    // both until its id is in the paid set.
    const locked =
      !flags.has_payed &&
      (((flags.need_vip === true || flags.need_payment === true) && user?.is_vip !== true) || flags.vip_should_paid === true);
    return {
      id,
      title: `第${id % 10}集`,
      ...flags,
      content: seed.content ?? (locked ? '<p>第一段</p>' : '<p>第一段</p><p>第二段</p>'),
      audio: seed.audio && !locked ? audio(id) : null,
    };
  };
  return { work, episode, paid };
}

/**
 * Stands in for the signed-in user. The controller subscribes on attach and works out the lock
 * again on each notification.
 */
class FakeAuth extends ChangeNotifier {
  constructor(public user: JsonMap | null) {
    super();
  }
  get isLoggedIn() {
    return this.user != null;
  }
  /**
   * Null signs out. The user is stored before the listeners run because they read it straight away
   * to compare the new lock with the old one.
   */
  signIn(user: JsonMap | null) {
    this.user = user;
    this.notifyListeners();
  }
}

/** Sheets that stay open until closed, by the test or by the page. */
function fakeSheets() {
  // Entries are kept after their sheet closes, in opening order, so the length counts how many
  // sheets were opened rather than how many are open now.
  const open: { kind: EpisodeSheetKind; params: unknown; close: jest.Mock }[] = [];
  const make = (kind: EpisodeSheetKind) =>
    jest.fn((params?: unknown): EpisodeSheetHandle => {
      // A promise executor runs synchronously, so this is assigned before close can be called; the
      // definite assignment mark tells the type checker so.
      let done!: () => void;
      const closed = new Promise<void>((resolve) => (done = resolve));
      // Closing resolves the handle's closed promise, and that is what makes the controller forget
      // the sheet. Since it waits on the promise, the sheet still counts as open until pending
      // promise callbacks have run.
      const entry = { kind, params, close: jest.fn(() => done()) };
      open.push(entry);
      return { closed, close: entry.close };
    });
  return {
    open,
    openers: { comments: make('comments'), settings: make('settings'), feedback: make('feedback'), picker: make('picker') },
  };
}

/**
 * Polls up to 200 times with 5 ms between checks, so it gives up after roughly a second. The
 * condition is tested before the first pause, and one that already holds returns without waiting.
 * It needs real timers.
 */
async function until(check: () => boolean, what = 'the condition') {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

interface SetupOptions {
  route?: Partial<EpisodeRoute>;
  user?: JsonMap | null;
  commentsEnabled?: boolean;
}

/**
 * Attaches the controller but leaves starting to the test, so a test can first make a request fail
 * or put something into the player. Route values given here override the defaults, which point at
 * the free audio episode 1001.
 */
function setup({ route = {}, user = null, commentsEnabled = true }: SetupOptions = {}) {
  const auth = new FakeAuth(user);
  // The server gets a function instead of the user, so a sign-in during the test counts from the
  // next request on.
  const data = server(() => auth.user);
  const platform = new FakeAudioPlatform();
  const player = new PlayerProvider(platform);
  const api = {
    article: jest.fn(async (id: string) => ({ data: data.work(id) })),
    episodeContent: jest.fn(async (w: string, e: string): Promise<unknown> => ({ data: data.episode(w, Number(e)) })),
    paymentsUnify: jest.fn(async (_order: JsonMap) => ({ data: { prepayid: 'wx1' } })),
    toggleFavorite: jest.fn(async (_id: string): Promise<unknown> => ({ data: { favorited: true } })),
    pagesIndex: jest.fn(async (): Promise<unknown> => ({ data: { recommend_articles: [{ id: 9, title: '推荐' }] } })),
  };
  // By default a payment succeeds without unlocking anything; a test that expects the episode to
  // open must also add its id to the paid set.
  const launchWechatPay = jest.fn(async (_payload: unknown) => undefined);
  const sheets = fakeSheets();
  // The defaults decide several outcomes. A replace resolves, so the page stays marked as leaving;
  // a push never settles, as if the page above stayed open; signIn answers false, as if the user
  // declined; and wait returns at once, so the player's reload delay costs no real time.
  const deps: EpisodeScreenDeps = {
    route: {
      novelId: '1',
      episodeId: '1001',
      playMode: false,
      episodeTitle: '第1集',
      novelTitle: null,
      coverUrl: null,
      authorName: null,
      model: null,
      ...route,
    },
    api,
    auth,
    player,
    favoriteState: { notifyArticleChanged: jest.fn() },
    runtimeConfig: { commentFeatureEnabled: commentsEnabled },
    navigation: { replace: jest.fn(async () => undefined), push: jest.fn(() => new Promise<unknown>(() => {})) },
    installGlobalNavigation: jest.fn(),
    sheets: sheets.openers,
    signIn: jest.fn(async () => false),
    showMessage: jest.fn(),
    createPayment: () => ({ launchWechatPay }),
    wait: jest.fn(async () => undefined),
  };
  const c = new EpisodeScreenController(deps);
  c.attach();
  // Loading is true from construction, so the wait covers the first load. It drops to false before
  // playback is started, and the extra flush gives the player time to open the audio.
  const start = async () => {
    c.start();
    await until(() => !c.loading, 'the load');
    await flush(30);
  };
  return { c, deps, api, auth, data, player, platform, launchWechatPay, sheets, start };
}

afterEach(() => jest.useRealTimers());

describe('what a loaded episode shows, by the lock rule for the signed-in user', () => {
  // The columns are the name, the route overrides, the user, the layout, the lock and the engine's
  // source once settled. A null source covers two cases: a reader page, which starts no audio, and
  // a locked player page.
  test.each<[string, Partial<EpisodeRoute>, JsonMap | null, 'player' | 'reader', boolean, string | null]>([
    ['a free audio episode, signed out', { novelId: '1', episodeId: '1001' }, null, 'player', false, audio(1001)],
    ['a sold audio episode, signed out', { novelId: '1', episodeId: '1003' }, null, 'player', true, null],
    ['a sold audio episode, for a reader', { novelId: '1', episodeId: '1003' }, reader, 'player', true, null],
    ['a sold audio episode, for a member', { novelId: '1', episodeId: '1003' }, member, 'player', false, audio(1003)],
    ['an episode members must buy, for a member', { novelId: '3', episodeId: '3002' }, member, 'player', true, null],
    ['a free text episode', { novelId: '2', episodeId: '2001' }, null, 'reader', false, null],
    ['a sold text episode, for a reader', { novelId: '2', episodeId: '2003' }, reader, 'reader', true, null],
    ['a members\' text episode, for a member', { novelId: '2', episodeId: '2004' }, member, 'reader', false, null],
    ['a members\' text episode, signed out', { novelId: '2', episodeId: '2004' }, null, 'reader', true, null],
    ['a text work\'s episode with only audio', { novelId: '2', episodeId: '2005' }, null, 'player', false, audio(2005)],
  ])('%s', async (_name, route, user, layout, locked, playing) => {
    const { c, player, platform, start } = setup({ route, user });
    await start();
    expect(c.playAudioMode ? 'player' : 'reader').toBe(layout);
    expect(c.locked).toBe(locked);
    expect(c.readerBarVisible).toBe(layout === 'reader');
    expect(platform.engine.source).toBe(playing);
    // Only an open audio episode leaves navigation bound; the reader and the paywall remove it.
    expect(player.hasChapterNavigation).toBe(playing != null);
  });

  test('the player holds the very work map the page shows, with the reading history set', async () => {
    const { c, player, start } = setup();
    await start();
    // Identity matters here, not equality: a favourite changed through the page is written to this
    // object, and the player has to see the same change.
    expect(player.novel).toBe(c.novel);
    expect(c.novel?.history_episodes_id).toBe(1001);
  });

  test('a locked audio episode stops what played, also another work, before the paywall shows', async () => {
    const { c, player, platform, start } = setup({ route: { episodeId: '1003' } });
    // Gives the player another work's audio and someone else's navigation, so the test can tell
    // stopping everything apart from merely not starting the locked episode.
    await player.playEpisode({ url: audio(9001), index: 0, episodeTitle: '', novelTitle: '', coverUrl: null, novel: { id: 9 } });
    player.bindChapterNavigation(async () => true, async () => true);
    const seen: [boolean, string | null][] = [];
    // Records what the player looked like at each notification after loading ended. The first
    // record is the one that matters: the stop has to be finished before the page announces the
    // paywall, or the old audio would still be heard under it.
    c.addListener(() => {
      if (!c.loading) seen.push([player.hasChapterNavigation, platform.engine.source]);
    });
    await start();
    expect(seen[0]).toEqual([false, null]);
    expect(player.novel).toBeNull();
  });
});

describe('moving between episodes', () => {
  test('the player\'s next gives way to the neighbour\'s page, once', async () => {
    const { c, deps, player, start } = setup({ route: { playMode: true } });
    await start();
    await expect(player.requestNextChapter()).resolves.toBe(true);
    // The player's request already replaced the page, and the controller stays marked as leaving
    // after a successful replace. A further move is refused, so the page that took its place is
    // not replaced in turn.
    expect(c.next()).toBe(false);
    expect(deps.navigation.replace).toHaveBeenCalledTimes(1);
    expect(deps.navigation.replace).toHaveBeenCalledWith('/episode', {
      novel: '1',
      episode: '1002',
      type: 'play',
      model: 'voice',
      episodeTitle: '第2集',
      novelTitle: '天山脚下',
      coverUrl: null,
      authorName: '',
    });
  });

  test('previous at the first episode and next at the last go nowhere', async () => {
    // Both ends of the range: from index 0 a step back gives -1, and from index 1 of work 3's two
    // episodes a step forward gives 2, which equals the length. Episode 3002 is locked even for a
    // member, but the range check does not look at the lock.
    const first = setup({ route: { episodeId: '1001' } });
    await first.start();
    expect(first.c.previous()).toBe(false);
    const last = setup({ route: { episodeId: '3002', novelId: '3' }, user: member });
    await last.start();
    expect(last.c.next()).toBe(false);
    expect(first.deps.navigation.replace).not.toHaveBeenCalled();
    expect(last.deps.navigation.replace).not.toHaveBeenCalled();
  });

  test('a move in place loads the episode into a copy of the work and goes back to the top', async () => {
    const { c, api, start } = setup({ route: { novelId: '2', episodeId: '2001' } });
    await start();
    const before = c.novel!;
    // The padded id checks that it is trimmed before the request. The work is copied when the new
    // episode is shown, so the history written for 2002 does not reach the map held before the
    // move.
    await c.jumpToEpisode({ id: ' 2002 ', title: '第2集' }, 1);
    expect(api.episodeContent).toHaveBeenLastCalledWith('2', '2002');
    expect(c.episode?.id).toBe(2002);
    expect(c.episodeIndex).toBe(1);
    expect(c.novel).not.toBe(before);
    expect(c.novel?.history_episodes_id).toBe(2002);
    expect(before.history_episodes_id).toBe(2001);
    // The first load does not count as a reset; the move in place adds the one. The work itself is
    // not fetched again, hence the single article request below.
    expect(c.readerScrollResets).toBe(1);
    expect(api.article).toHaveBeenCalledTimes(1);
  });

  test('a failed move in place says so, and retry loads that episode', async () => {
    const { c, api, start } = setup({ route: { novelId: '2', episodeId: '2001' } });
    await start();
    // Two kinds of failure must give the same message: a rejected request and an answer that is
    // not a map. The target is set before the request goes out, which is why retry asks for 2002
    // and not for the route's 2001.
    api.episodeContent.mockRejectedValueOnce(new Error('offline'));
    await c.jumpToEpisode({ id: 2002 }, 1);
    expect(c.errorText).toBe('章节内容加载失败');
    api.episodeContent.mockResolvedValueOnce({ data: 'not a map' });
    await c.jumpToEpisode({ id: 2002 }, 1);
    expect(c.errorText).toBe('章节内容加载失败');
    c.retry();
    await until(() => !c.loading);
    expect(c.episode?.id).toBe(2002);
  });

  test('a move in place that lands on audio binds this page and plays', async () => {
    const { c, player, platform, start } = setup({ route: { novelId: '2', episodeId: '2001' } });
    await start();
    await c.jumpToEpisode({ id: 2005 }, 4);
    await flush(30);
    expect(c.playAudioMode).toBe(true);
    expect(platform.engine.source).toBe(audio(2005));
    expect(player.hasChapterNavigation).toBe(true);
  });

  test('the picker moves the reader in place and replaces the player\'s page', async () => {
    const text = setup({ route: { novelId: '2', episodeId: '2001' } });
    await text.start();
    text.c.openPicker({ background: '#000000', text: '#ffffff', secondary: '#111111' });
    const readerPick = text.sheets.openers.picker.mock.calls[0][0] as { style: string; onPick: (i: number, e: JsonMap) => void };
    expect(readerPick.style).toBe('reader');
    // Picking starts the move without returning its promise. Loading turns true synchronously, so
    // the wait that follows cannot pass on the previous episode's state.
    readerPick.onPick(2, { id: 2003 });
    await until(() => !text.c.loading);
    expect(text.c.episode?.id).toBe(2003);
    expect(text.deps.navigation.replace).not.toHaveBeenCalled();

    const audioPage = setup();
    await audioPage.start();
    audioPage.c.openPicker({ background: '#000000', text: '#ffffff', secondary: '#111111' });
    const playerPick = audioPage.sheets.openers.picker.mock.calls[0][0] as { style: string; onPick: (i: number, e: JsonMap) => void };
    // The style is settled when the picker opens and decides what a pick does: a reader moves in
    // place, a player builds the next page's route from the picked entry.
    expect(playerPick.style).toBe('player');
    playerPick.onPick(2, { id: 1003, title: '第3集' });
    expect(audioPage.deps.navigation.replace).toHaveBeenCalledWith('/episode', expect.objectContaining({ episode: '1003', type: 'play' }));
  });

  test('read the text replaces the player with the reader of a mixed work; listen pushes the player once', async () => {
    const mixed = setup({ route: { novelId: '3', episodeId: '3001' } });
    await mixed.start();
    expect(mixed.c.playAudioMode).toBe(true);
    mixed.c.readTextAction()?.();
    expect(mixed.deps.navigation.replace).toHaveBeenCalledWith('/episode', expect.objectContaining({ model: 'content', episode: '3001' }));

    // The route's model wins over the work's default of voice, so the same episode that opened in
    // the player above opens in the reader here.
    const reading = setup({ route: { novelId: '3', episodeId: '3001', model: 'content' } });
    await reading.start();
    expect(reading.c.playAudioMode).toBe(false);
    expect(reading.c.readTextAction()).toBeNull();
    reading.c.listen();
    // The pushed page's promise never settles in this setup, so the player still counts as open
    // and the second tap is ignored.
    reading.c.listen();
    expect(reading.deps.navigation.push).toHaveBeenCalledTimes(1);
    expect(reading.deps.navigation.push).toHaveBeenCalledWith('/episode', expect.objectContaining({ type: 'play', episode: '3001' }));
  });
});

describe('purchase', () => {
  test('a second tap while a purchase runs starts nothing: one order, one payment', async () => {
    const { c, api, launchWechatPay, start } = setup({ route: { episodeId: '1003' }, user: reader });
    await start();
    let answer!: () => void;
    // Holds the payment open until the test answers it. The resolver exists once the mock has been
    // called, which is why the test waits for that call before using it.
    launchWechatPay.mockImplementationOnce(() => new Promise<undefined>((resolve) => (answer = () => resolve(undefined))));
    const first = c.pay('article_episode');
    const second = c.pay('article_episode');
    // A different order type is refused as well: the purchasing flag is set before the first await
    // and covers the page, not one kind of order.
    const third = c.pay('article');
    await until(() => launchWechatPay.mock.calls.length > 0);
    expect(c.purchasing).toBe(true);
    answer();
    await Promise.all([first, second, third]);
    expect(api.paymentsUnify).toHaveBeenCalledTimes(1);
    expect(launchWechatPay).toHaveBeenCalledTimes(1);
    expect(c.purchasing).toBe(false);
  });

  test('after a move in place the purchase reloads the episode that was bought', async () => {
    const { c, api, data, launchWechatPay, start } = setup({ route: { novelId: '2', episodeId: '2001' }, user: reader });
    await start();
    await c.jumpToEpisode({ id: 2003 }, 2);
    expect(c.locked).toBe(true);
    // Marks the episode as paid before the payment resolves, so the reload that follows already
    // gets it unlocked. Both the order and the reload must name 2003, the episode on screen,
    // although the route still says 2001.
    launchWechatPay.mockImplementationOnce(async () => {
      data.paid.add(2003);
    });
    await c.pay('article_episode');
    expect(api.paymentsUnify).toHaveBeenCalledWith({ order_type: 'article_episode', id: 2003 });
    expect(api.episodeContent).toHaveBeenLastCalledWith('2', '2003');
    expect(c.episode?.id).toBe(2003);
    expect(c.locked).toBe(false);
    expect(c.episodeIndex).toBe(2);
  });

  test.each([
    ['the player waits for the payment to reach the server', { episodeId: '1003' }, true],
    ['the reader reloads at once', { novelId: '2', episodeId: '2003' }, false],
  ])('%s', async (_name, route, waits) => {
    const { c, deps, data, launchWechatPay, platform, start } = setup({ route, user: reader });
    await start();
    launchWechatPay.mockImplementationOnce(async () => {
      data.paid.add(Number(route.episodeId));
    });
    await c.pay('article_episode');
    expect(deps.wait).toHaveBeenCalledTimes(waits ? 1 : 0);
    // The delay is checked by its argument alone, since the mocked wait resolves immediately. The
    // reader branch must not call it at all.
    if (waits) expect(deps.wait).toHaveBeenCalledWith(PAID_RELOAD_DELAY_MS);
    expect(c.locked).toBe(false);
    if (waits) await until(() => platform.engine.source === audio(1003), 'playback');
  });

  test('a failed payment says why and changes nothing', async () => {
    const { c, api, deps, launchWechatPay, start } = setup({ route: { episodeId: '1003' }, user: reader });
    await start();
    const episode = c.episode;
    launchWechatPay.mockRejectedValueOnce(new Error('微信支付未完成'));
    await c.pay('article');
    // Buying the whole work sends the work's id, 1, where an episode order would send 1003. The
    // failure returns before any reload, so the work was fetched once and the episode is still the
    // same object.
    expect(api.paymentsUnify).toHaveBeenCalledWith({ order_type: 'article', id: 1 });
    expect(deps.showMessage).toHaveBeenCalledWith('Exception: 微信支付未完成');
    expect(api.article).toHaveBeenCalledTimes(1);
    expect(c.episode).toBe(episode);
  });

  test('signed out, the login sheet comes first; declining orders nothing', async () => {
    const { c, api, deps, start } = setup({ route: { episodeId: '1003' } });
    await start();
    // The sign-in mock answers false, so pay returns before an order is made.
    await c.pay('article_episode');
    expect(deps.signIn).toHaveBeenCalledTimes(1);
    expect(api.paymentsUnify).not.toHaveBeenCalled();
  });
});

describe('when the user changes', () => {
  test('the lock lifting (a member signed in) loads the episode again, binds this page and plays', async () => {
    const { c, api, auth, player, platform, start } = setup({ route: { episodeId: '1003' } });
    await start();
    expect(c.locked).toBe(true);
    // The notification starts a reload that nobody awaits, so the test polls for the audio. A
    // reload is needed because the locked answer came without any audio address.
    auth.signIn(member);
    await until(() => platform.engine.source === audio(1003), 'playback');
    expect(api.episodeContent).toHaveBeenLastCalledWith('1', '1003');
    expect(player.hasChapterNavigation).toBe(true);
  });

  test('the lock lifting over a text episode brings its whole text', async () => {
    const { c, auth, start } = setup({ route: { novelId: '2', episodeId: '2004' } });
    await start();
    expect(c.episode?.content).toBe('<p>第一段</p>');
    auth.signIn(member);
    await until(() => c.episode?.content === '<p>第一段</p><p>第二段</p>', 'the whole text');
    expect(c.locked).toBe(false);
  });

  test('the lock closing (signed out) stops the audio under the paywall', async () => {
    const { c, auth, player, platform, start } = setup({ route: { episodeId: '1003' }, user: member });
    await start();
    expect(platform.engine.playing).toBe(true);
    // No reload happens in this direction: the episode data stays and the lock is worked out again
    // for no user. The stop is not awaited by the listener, hence the flush.
    auth.signIn(null);
    await flush(30);
    expect(c.locked).toBe(true);
    expect(platform.engine.source).toBeNull();
    expect(player.hasChapterNavigation).toBe(false);
  });

  test('a change that leaves the lock as it was does nothing', async () => {
    const { c, api, auth, start } = setup({ route: { episodeId: '1001' } });
    await start();
    // Episode 1001 is free, so the lock is false before and after; without a change in the lock
    // the listener neither reloads nor stops anything.
    auth.signIn(reader);
    await flush(30);
    expect(api.article).toHaveBeenCalledTimes(1);
    expect(c.locked).toBe(false);
  });
});

describe('leaving the page', () => {
  test('puts the app-wide navigation back while this page\'s own is bound', async () => {
    const { c, deps, start } = setup();
    await start();
    // Detach compares the player's navigation version with the one recorded when this page bound
    // it. They still match, so the app-wide navigation is installed again.
    c.detach();
    expect(deps.installGlobalNavigation).toHaveBeenCalledTimes(1);
  });

  // A reader clears the navigation instead of binding its own, and that clearing is recorded too;
  // otherwise the app would be left without chapter navigation after the page closes.
  test('also after the reader removed it', async () => {
    const { c, deps, start } = setup({ route: { novelId: '2', episodeId: '2001' } });
    await start();
    c.detach();
    expect(deps.installGlobalNavigation).toHaveBeenCalledTimes(1);
  });

  test('leaves the next page\'s navigation alone', async () => {
    const { c, deps, player, start } = setup();
    await start();
    const nextPage = async () => true;
    // Binding again changes the player's version, as a following page would, so it no longer
    // matches the one this page recorded.
    player.bindChapterNavigation(nextPage, nextPage);
    c.detach();
    expect(deps.installGlobalNavigation).not.toHaveBeenCalled();
  });

  test('a page that never touched the navigation leaves it as it was', async () => {
    const { c, api, deps, start } = setup();
    // With the work failing to load, the page neither binds nor clears the navigation. Its
    // recorded version stays null and detach has nothing to restore.
    api.article.mockRejectedValueOnce(new Error('offline'));
    await start();
    expect(c.errorText).toBe('节目内容加载失败，请稍后重试');
    c.detach();
    expect(deps.installGlobalNavigation).not.toHaveBeenCalled();
  });

  test('closes the sheets it opened', async () => {
    const { c, sheets, start } = setup({ route: { novelId: '2', episodeId: '2001' } });
    await start();
    c.toggleComments();
    c.toggleSettings();
    c.detach();
    // One close per sheet, called by detach itself and without waiting for the closed promises.
    expect(sheets.open.map((s) => s.close.mock.calls.length)).toEqual([1, 1]);
  });

  test('a favourite answer that arrives after the page closed still reaches the shared work and the version', async () => {
    const { c, api, deps, player, start } = setup({ user: reader });
    await start();
    let answer!: (value: unknown) => void;
    api.toggleFavorite.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const result = c.toggleFavorite();
    await until(() => api.toggleFavorite.mock.calls.length > 0);
    // Closing before the answer arrives shows that the result is written to the work held by the
    // player and not just to the page. The count goes from 2 to 3 with the guess and stays there
    // when the server agrees.
    c.detach();
    // The server knew the user already followed it: the guess stays, the version moves.
    answer({ data: { favorited: true } });
    await result;
    expect(player.novel).toMatchObject({ has_favorite: true, favoriters_count: 3 });
    expect(deps.favoriteState.notifyArticleChanged).toHaveBeenCalledWith('1', true);

    // The server says the opposite of the guess: the count moves back as well.
    const again = setup({ user: reader });
    await again.start();
    again.api.toggleFavorite.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const late = again.c.toggleFavorite();
    await until(() => again.api.toggleFavorite.mock.calls.length > 0);
    again.c.detach();
    // The resolver variable now belongs to the second page's request. An answer of false takes the
    // guessed 3 back to 2.
    answer({ data: { favorited: false } });
    await late;
    expect(again.player.novel).toMatchObject({ has_favorite: false, favoriters_count: 2 });
    expect(again.deps.favoriteState.notifyArticleChanged).toHaveBeenCalledWith('1', false);
  });
});

describe('sheets and recommendations', () => {
  test('a second press closes the open sheet instead of opening another', async () => {
    const { c, sheets, start } = setup({ route: { novelId: '2', episodeId: '2001' } });
    await start();
    c.toggleComments();
    expect(c.isSheetOpen('comments')).toBe(true);
    expect(sheets.open[0].params).toEqual({ novelId: '2', episodeId: '2001' });
    c.toggleComments();
    // The press asks the sheet to close, but the controller drops it after its closed promise
    // resolves, so the flush must come before the check that it is gone.
    await flush(2);
    expect(sheets.open).toHaveLength(1);
    expect(sheets.open[0].close).toHaveBeenCalled();
    expect(c.isSheetOpen('comments')).toBe(false);

    c.toggleFeedback();
    expect(sheets.openers.feedback).toHaveBeenCalledWith(expect.objectContaining({ episodeId: '2001', options: c.feedbackOptions }));
  });

  test('with the comment feature off the comments toggle does nothing', async () => {
    const { c, sheets, start } = setup({ route: { novelId: '2', episodeId: '2001' }, commentsEnabled: false });
    await start();
    c.toggleComments();
    expect(sheets.openers.comments).not.toHaveBeenCalled();
  });

  test('recommendations load once per page; a failure leaves none', async () => {
    const ok = setup({ route: { novelId: '2', episodeId: '2001' } });
    await ok.start();
    // Recommendations are requested by start and not by a move in place, so the count of one holds
    // after changing episode.
    await ok.c.jumpToEpisode({ id: 2002 }, 1);
    expect(ok.c.recommendArticles).toEqual([{ id: 9, title: '推荐' }]);
    expect(ok.api.pagesIndex).toHaveBeenCalledTimes(1);

    const failing = setup({ route: { novelId: '2', episodeId: '2001' } });
    failing.api.pagesIndex.mockRejectedValueOnce(new Error('offline'));
    await failing.start();
    expect(failing.c.recommendArticles).toEqual([]);
    // A failed recommendation request is swallowed and must not turn a readable episode into an
    // error page.
    expect(failing.c.errorText).toBeNull();
  });
});
