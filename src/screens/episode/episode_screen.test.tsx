/*
 * Drives the episode page through the app's navigator, with a fake audio engine and a mocked API,
 * across the player and reader layouts, paywalls, favourites, failures and the mini bar. server()
 * builds the answers, makeScope() wires them into a scope around one player, and open() renders a
 * stub home page and pushes "/episode" over it. The `paid` set links payment to content: a mocked
 * payment adds an id there, and the next episode fetch comes back unlocked. The navigator and the
 * overlay store outlive a single test, so the hooks below bring both back to their starting state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FakeAudioPlatform } from '@test/fakes/fake_audio_engine';
import { createTestScope, renderWithApp } from '@test/render_app';
import { closeOverlays } from '@test/sheets';
import { View } from 'react-native';

import { writeToken } from '@/core/token_store';
import { navigationRef, pageEntry, pushRoute } from '@/navigation/app_navigator';
import { PlayerProvider } from '@/providers/player_provider';
import { ReaderSettingsProvider } from '@/providers/reader_settings_provider';
import type { RootScope } from '@/providers/root_scope';
import type { JsonMap } from '@/utils/json_helpers';
import { overlayStore } from '@/widgets/overlay_host';
import { PlayerMiniBar } from '@/screens/player/player_bar';

import { installGlobalChapterNavigation } from './episode_navigation';

/**
 * The `mock` prefix lets the hoisted jest.mock factory refer to this variable, and the factory
 * reads it when a PaymentService is constructed, after this line has run. By default the payment
 * resolves without marking an episode as paid, so a test that needs the unlock adds the id itself.
 */
const mockLaunchWechatPay = jest.fn(async (_payload: unknown) => undefined);
jest.mock('@/services/payment_service', () => ({
  PaymentService: jest.fn().mockImplementation(() => ({ launchWechatPay: mockLaunchWechatPay })),
}));
// A fixed size keeps the reader's picture from depending on a real image load.
jest.mock('@/screens/reader/reader_picture_size', () => ({ pictureSize: jest.fn(async () => ({ width: 400, height: 200 })) }));

/**
 * The URL doubles as the track's identity: comparing engine.source with audio(1002) tells which
 * episode is loaded.
 */
const audio = (id: number) => `https://cdn.test/${id}.mp3`;

/**
 * Work 1 (audio): 1001 and 1002 free, 1003 sold singly. Work 2 (text): 2001
 * and 2002 free, 2003 sold. Locked episodes come without audio and with
 * their first paragraph only.
 */
function server() {
  // A function rather than a constant, so each answer is a new object and a change such as a
  // toggled favourite cannot leak into the next one.
  const work1 = (): JsonMap => ({
    id: 1,
    title: '天山脚下',
    content_model: 'voice',
    cover_image_preview: 'https://cdn.test/cover.jpg',
    color: '#3366CC',
    one_price: '19.90',
    has_one_price: true,
    has_favorite: false,
    favoriters_count: 2,
    authors: [{ title: '阿依' }],
    episodes: [
      { id: 1001, title: '第1集' },
      { id: 1002, title: '第2集' },
      { id: 1003, title: '第3集', need_payment: true },
    ],
  });
  const work2 = (): JsonMap => ({
    id: 2,
    title: '雪莲花开',
    content_model: 'content',
    episodes: [
      { id: 2001, title: '第1章' },
      { id: 2002, title: '第2章' },
      { id: 2003, title: '第3章', need_payment: true, price: '2.00' },
    ],
  });
  // Read when an episode is requested, so adding an id while the page is open changes the next
  // fetch but not the answer already on screen.
  const paid = new Set<number>();
  const episode = (id: number, user: JsonMap | null): JsonMap => {
    // The third episode of either work is the sold one: 1003 % 1000 and 2003 % 1000 are both 3,
    // while 1001 gives 1.
    const sold = id % 1000 === 3;
    // For user { id: 7 }, episode 1003 is locked; once 1003 is in `paid`, or the user has is_vip
    // true, it is open. need_payment stays true after a purchase, so has_payed and the content
    // show the difference.
    const locked = sold && !paid.has(id) && user?.is_vip !== true;
    const base = { id, price: sold ? '3.00' : '0.00', need_payment: sold, has_payed: paid.has(id) };
    if (id < 2000) {
      return { ...base, title: `第${id - 1000}集`, audio: locked ? null : audio(id), play_url: locked ? '' : audio(id) };
    }
    // The reader numbers these paragraphs as blocks 1 to 3, with the picture as block 2. A locked
    // text has the first one alone, so the absence of block 3 shows that the rest was withheld.
    const content = locked
      ? '<p>开头一段</p>'
      : `<p>开头一段</p><p><img src="https://cdn.test/${id}.jpg"></p><p>第${id - 2000}章的后文</p>`;
    return { ...base, title: `第${id - 2000}章`, content };
  };
  // Ids other than '2' get work 1. `paid` is handed out so that tests can record a purchase.
  return { work: (id: string) => (id === '2' ? work2() : work1()), episode, paid };
}

/**
 * What a test steers and inspects: `platform` shows what is playing, `api` lets it count calls or
 * replace an answer, and `data` lets it mark episodes as paid.
 */
interface Setup {
  scope: RootScope;
  player: PlayerProvider;
  platform: FakeAudioPlatform;
  api: Record<string, jest.Mock>;
  data: ReturnType<typeof server>;
}

/**
 * Builds the scope without rendering, so a test can replace an API answer or make a URL fail
 * before the page sends its first request. Tests that need no such preparation call open()
 * instead.
 */
function makeScope(options: { user?: JsonMap | null } = {}): Setup {
  const data = server();
  const platform = new FakeAudioPlatform();
  const player = new PlayerProvider(platform);
  const settings = new ReaderSettingsProvider();
  // Declared before `api` because episodeContent reads scope.auth.user, and assigned after it
  // because the scope is built from `api`. The read happens at request time, when the assignment
  // is done.
  let scope!: RootScope;
  // episodeContent looks at the user signed in at the moment of the call, so the same episode can
  // be locked first and open after a sign-in. userCurrent answers with a VIP member, which is what
  // the sign-in test relies on.
  const api = {
    article: jest.fn(async (id: string) => ({ data: data.work(id) })),
    episodeContent: jest.fn(async (_w: string, e: string) => ({ data: data.episode(Number(e), scope.auth.user) })),
    toggleFavorite: jest.fn(async () => ({ data: { favorited: true } })),
    paymentsUnify: jest.fn(async () => ({ data: { prepayid: 'wx1' } })),
    userCurrent: jest.fn(async () => ({ data: { id: 7, is_vip: true } })),
    pagesIndex: jest.fn(async () => ({ data: { recommend_articles: [] } })),
    episodeComments: jest.fn(async () => ({ data: { data: [{ id: 9, comment: '好听', user: { nickname: '阿' } }] } })),
  };
  // The factories return the instances created above, so the player a test inspects is the one the
  // page drives.
  scope = createTestScope({ player: () => player, readerSettings: () => settings, api });
  // Sets the user directly, without the sign-in flow; null stands for a guest.
  scope.auth.user = options.user ?? null;
  return { scope, player, platform, api, data };
}

/** Renders the app with an empty home page and opens "/episode" above it, as the app does. */
async function open(args: JsonMap, options: { user?: JsonMap | null; language?: 'zh' | 'ug' } = {}): Promise<Setup> {
  const setup = makeScope(options);
  renderWithApp(<View testID="home" />, { scope: setup.scope, language: options.language });
  // The push is not awaited; tests wait for what appears on screen instead.
  await act(async () => {
    void pushRoute('/episode', args);
  });
  return setup;
}

/**
 * `type: 'play'` asks for the player layout, and textEpisode leaves it out. The title in the route
 * is what the page shows until the episode's answer arrives, so 1001 gives 第1集.
 */
const audioEpisode = (episode: number, extra: JsonMap = {}) => ({ novel: '1', episode, type: 'play', episodeTitle: `第${episode - 1000}集`, ...extra });
const textEpisode = (episode: number) => ({ novel: '2', episode, episodeTitle: `第${episode - 2000}章` });

/**
 * The async act also flushes promise work started by the press, so a test can check a mocked
 * request right after it.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

/**
 * Allows more than waitFor's default of one second, as loading passes through several requests and
 * animation frames.
 */
const until = (check: () => void) => waitFor(check, { timeout: 3000 });

/**
 * Describes the open pages from the bottom up. A route with a pageKey is looked up for its spec
 * (screen and props); one without it gives its route name, so home plus one episode page reads as
 * 'root' followed by one spec.
 */
function stack() {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => {
    const key = (route.params as { pageKey?: string } | undefined)?.pageKey;
    return key ? pageEntry(key)?.spec : route.name;
  });
}

// Stored values would otherwise carry over from one test to the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

// Overlays go first, then the pages under them. The canGoBack check skips the pop when the home
// page is already on top, where there would be nothing to pop.
afterEach(() => {
  closeOverlays();
  act(() => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
  });
});

describe('the player layout', () => {
  test('while loading it shows the route\'s titles with the controls off, then plays with this page bound', async () => {
    const setup = makeScope();
    // Holds the pending request's resolver. It is set when the page calls `article`, so answer()
    // may run only after the loading panel has been seen.
    let answer!: () => void;
    setup.api.article.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ data: setup.data.work('1') }))),
    );
    renderWithApp(<View testID="home" />, { scope: setup.scope });
    await act(async () => {
      void pushRoute('/episode', audioEpisode(1001, { novelTitle: '天山脚下' }));
    });
    await screen.findByTestId('audio-player-panel');
    expect(screen.getByTestId('player-header-title')).toHaveTextContent('第1集');
    // While the work is unknown there is no next episode to move to, and no paywall may flash
    // before the answer says whether the episode is locked.
    expect(screen.getByTestId('player-next')).toBeDisabled();
    expect(screen.queryByTestId('audio-paywall')).toBeNull();

    await act(async () => answer());
    await until(() => expect(setup.platform.engine.playing).toBe(true));
    expect(setup.platform.engine.source).toBe(audio(1001));
    // A handler on the player shows that the loaded page has bound its own next and previous
    // actions.
    expect(setup.player.hasChapterNavigation).toBe(true);
    expect(screen.getByTestId('player-authors')).toHaveTextContent('阿依');
  });

  test('the end of a track replaces the page with the next episode\'s, and a locked one stops with the paywall', async () => {
    const { platform, player } = await open(audioEpisode(1001));
    await until(() => expect(platform.engine.source).toBe(audio(1001)));
    // The home page and the episode page; the checks below show that moving on does not add a
    // third.
    expect(stack()).toHaveLength(2);

    await act(async () => platform.engine.endTrack());
    await until(() => expect(platform.engine.source).toBe(audio(1002)));
    await until(() => expect(screen.getByTestId('player-header-title')).toHaveTextContent('第2集'));
    // Still two entries, with the upper one now for 1002: the page was replaced, not pushed.
    // playMode keeps the new page in the player layout.
    expect(stack()).toEqual(['root', expect.objectContaining({ props: expect.objectContaining({ episodeId: '1002', playMode: true }) })]);

    // The next episode, 1003, is locked for a guest. Its page must stop the engine and leave the
    // player without a chapter handler, or the finished track's controls would still act behind
    // the paywall.
    await act(async () => platform.engine.endTrack());
    await until(() => expect(screen.getByTestId('audio-paywall')).toBeTruthy());
    expect(screen.getByTestId('paywall-title')).toHaveTextContent('第3期付费');
    expect(platform.engine.processingState).toBe('idle');
    expect(player.hasChapterNavigation).toBe(false);
    expect(stack()).toHaveLength(2);
  });

  test('a comments sheet open when the track ends stays on its episode, and the next page\'s button closes it', async () => {
    const setup = makeScope();
    renderWithApp(<View testID="home" />, { scope: setup.scope });
    await act(async () => {
      void pushRoute('/episode', audioEpisode(1001));
    });
    await until(() => expect(setup.platform.engine.source).toBe(audio(1001)));
    await press('player-comments');
    await screen.findByTestId('comment-row-9');

    await act(async () => setup.platform.engine.endTrack());
    await until(() => expect(screen.getByTestId('player-header-title')).toHaveTextContent('第2集'));
    expect(screen.getByTestId('comments-sheet')).toBeTruthy();
    // One request, for 1001, shows that the sheet did not reload for 1002. slice(0, 2) keeps the
    // work and episode ids and ignores further arguments.
    expect(setup.api.episodeComments.mock.calls.map((call) => call.slice(0, 2))).toEqual([['1', '1001']]);

    // The sheet was opened from the page of 1001 and is closed from the page of 1002, so knowledge
    // of an open sheet has to outlast the page that opened it.
    await press('player-comments');
    await until(() => expect(screen.queryByTestId('comments-sheet')).toBeNull());
  });

  test('a member signing in while the paywall shows gets the episode fetched again and played', async () => {
    const { platform, scope } = await open(audioEpisode(1003));
    await screen.findByTestId('audio-paywall');
    // The token is stored before bootstrap runs, so that bootstrap finds it and loads the member.
    // The page then has to notice the new user by itself, as nothing here presses a button.
    await writeToken('Bearer', 'member-token');
    await act(() => scope.auth.bootstrap());
    await until(() => expect(platform.engine.source).toBe(audio(1003)));
    expect(screen.queryByTestId('audio-paywall')).toBeNull();
  });

  test('audio that fails to load shows the failure with a retry, which plays it', async () => {
    const setup = makeScope();
    // Has to happen before the push, because the page starts playing as soon as it has loaded.
    setup.platform.failingUrls.add(audio(1001));
    renderWithApp(<View testID="home" />, { scope: setup.scope });
    await act(async () => {
      void pushRoute('/episode', audioEpisode(1001));
    });
    await until(() => expect(screen.getByTestId('player-failure')).toHaveTextContent('音频加载失败', { exact: false }));
    // Clearing the failure first lets the play button, here acting as the retry, succeed.
    setup.platform.failingUrls.clear();
    await press('player-play');
    await until(() => expect(setup.platform.engine.playing).toBe(true));
    expect(screen.queryByTestId('player-failure')).toBeNull();
  });

  test('closing the page keeps playing and puts the app-wide chapter navigation back', async () => {
    const { platform, player, api } = await open(audioEpisode(1001));
    await until(() => expect(platform.engine.source).toBe(audio(1001)));
    await press('back-button');
    await until(() => expect(screen.queryByTestId('episode-screen')).toBeNull());
    expect(platform.engine.playing).toBe(true);
    // Forgets the request made when the page opened, leaving just the calls that follow the page's
    // closing.
    api.episodeContent.mockClear();
    await act(async () => {
      await player.requestNextChapter();
    });
    // The app-wide navigation fetches the neighbour itself; the page's handler would not.
    expect(api.episodeContent).toHaveBeenCalledWith('1', '1002');
    expect(platform.engine.source).toBe(audio(1002));
  });
});

describe('favourite from the player', () => {
  const signedIn = { user: { id: 7 } };

  test('changes the work on screen and leaves another work the player holds alone', async () => {
    const { player, platform, api } = await open(audioEpisode(1001), signedIn);
    await until(() => expect(platform.engine.source).toBe(audio(1001)));
    // A work with its own favourite state and count, to be held by the player while the page still
    // shows work 1.
    const other: JsonMap = { id: 9, has_favorite: false, favoriters_count: 5, episodes: [{ id: 9001 }] };
    await act(async () => {
      // From here the player's work (9) and the page's work (1) differ, so a favourite taken from
      // the player's work would hit the wrong one.
      await player.playEpisode({ url: audio(9001), index: 0, episodeTitle: '', novelTitle: '', coverUrl: null, novel: other });
    });
    await press('player-favorite');
    await until(() => expect(screen.getByTestId('player-favorite-label')).toHaveTextContent('已关注'));
    expect(api.toggleFavorite).toHaveBeenCalledWith('1');
    // The other work keeps both its flag and its count of 5.
    expect(other).toMatchObject({ has_favorite: false, favoriters_count: 5 });
  });

  test('asks for sign-in first and changes nothing when the user declines', async () => {
    const { api, platform } = await open(audioEpisode(1001));
    await until(() => expect(platform.engine.source).toBe(audio(1001)));
    await press('player-favorite');
    expect(await screen.findByTestId('login-sheet')).toBeTruthy();
    // A back step closes the sheet without signing in, which counts as declining.
    await act(async () => {
      overlayStore.handleBack();
    });
    expect(api.toggleFavorite).not.toHaveBeenCalled();
    expect(screen.getByTestId('player-favorite-label')).toHaveTextContent('关注');
  });
});

describe('the audio paywall', () => {
  test('buying the episode orders it, pays through WeChat, then reloads and plays', async () => {
    const { api, data, platform } = await open(audioEpisode(1003), { user: { id: 7 } });
    await screen.findByTestId('audio-paywall');
    // Recording the purchase during the payment means the reload that follows already finds 1003
    // unlocked.
    mockLaunchWechatPay.mockImplementationOnce(async () => {
      data.paid.add(1003);
    });
    await press('paywall-buy-episode');
    expect(api.paymentsUnify).toHaveBeenCalledWith({ order_type: 'article_episode', id: 1003 });
    expect(mockLaunchWechatPay).toHaveBeenCalledWith({ prepayid: 'wx1' });
    await until(() => expect(platform.engine.source).toBe(audio(1003)));
    // One request from opening the page and one from the reload after payment.
    expect(api.article).toHaveBeenCalledTimes(2);
  });

  test('a failed payment says why and keeps the page as it was', async () => {
    const { api } = await open(audioEpisode(1003), { user: { id: 7 } });
    await screen.findByTestId('audio-paywall');
    mockLaunchWechatPay.mockRejectedValueOnce(new Error('微信支付未完成'));
    // Buying the work uses order type 'article' with the work's id 1, where buying the episode
    // uses 'article_episode' with 1003.
    await press('paywall-buy-work');
    expect(api.paymentsUnify).toHaveBeenCalledWith({ order_type: 'article', id: 1 });
    await until(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Exception: 微信支付未完成'));
    expect(screen.getByTestId('audio-paywall')).toBeTruthy();
    // No second request: a failed payment does not trigger the reload.
    expect(api.article).toHaveBeenCalledTimes(1);
  });

  // The columns are the case name, route arguments, offer to tap, other offers on that paywall,
  // language, and the message expected in that language. Both layouts run through the same checks.
  test.each<[string, JsonMap, string, string[], 'zh' | 'ug', string]>([
    ['the audio paywall', audioEpisode(1003), 'paywall-buy-episode', ['paywall-buy-work', 'paywall-open-vip'], 'zh', '正在支付，请稍候'],
    ['the text paywall', textEpisode(2003), 'reader-paywall-buy-episode', ['reader-paywall-vip'], 'ug', 'پۇل تۆلىنىۋاتىدۇ، سەل ساقلاڭ'],
  ])('while a payment is pending, %s shows it on every offer and a second tap orders nothing', async (_name, args, tapped, others, language, message) => {
    const { api, data } = await open(args, { user: { id: 7 }, language });
    let finish!: () => void;
    // Keeps the payment open until finish() is called, so the busy state can be examined.
    mockLaunchWechatPay.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    await screen.findByTestId(tapped);
    expect(screen.queryByTestId(`${tapped}-busy`)).toBeNull();
    await press(tapped);
    expect(await screen.findByTestId(`${tapped}-busy`)).toBeTruthy();
    // Every listed offer reports busy to accessibility, but only the tapped one has the `-busy`
    // element.
    for (const id of [tapped, ...others]) expect(screen.getByTestId(id).props.accessibilityState?.busy).toBe(true);
    for (const id of others) {
      expect(screen.queryByTestId(`${id}-busy`)).toBeNull();
      await press(id);
      expect(screen.getByTestId('message-bar')).toHaveTextContent(message);
    }
    expect(api.paymentsUnify).toHaveBeenCalledTimes(1);
    // The taps on the other offers included membership, so an EpisodeScreen still on top shows
    // that it did not open either.
    expect(stack().at(-1)).toMatchObject({ screen: 'EpisodeScreen' });

    // The purchase is recorded before the payment resolves, so the reload finds the episode open.
    data.paid.add(Number(args.episode));
    await act(async () => finish());
    // The player layout waits a moment for the server to record the payment before it reloads.
    await waitFor(() => expect(screen.queryByTestId(`${tapped}-busy`)).toBeNull(), { timeout: 10_000 });
  });

  test('membership opens the membership screen for this episode', async () => {
    await open(audioEpisode(1003));
    await screen.findByTestId('audio-paywall');
    await press('paywall-open-vip');
    // articleId carries the episode's id, 1003, and not the work's id, 1.
    expect(stack().at(-1)).toMatchObject({ screen: 'VipScreen', props: { articleId: '1003' } });
  });
});

describe('the reader layout', () => {
  test('shows the skeleton, then the title, the text and its picture with the share action', async () => {
    const setup = makeScope();
    let answer!: () => void;
    // Only the episode's request is held; the work arrives at once, so the skeleton has to last
    // until both are there.
    setup.api.episodeContent.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ data: setup.data.episode(2001, null) }))),
    );
    renderWithApp(<View testID="home" />, { scope: setup.scope });
    await act(async () => {
      void pushRoute('/episode', textEpisode(2001));
    });
    await screen.findByTestId('episode-skeleton');
    expect(screen.getByTestId('reader-app-bar-title')).toHaveTextContent('第1章');
    expect(screen.queryByTestId('reader-share')).toBeNull();

    await act(async () => answer());
    await screen.findByTestId('reader-view');
    expect(screen.getByTestId('reader-block-1')).toHaveTextContent('开头一段');
    expect(screen.getByTestId('reader-block-2')).toBeTruthy();
    expect(screen.getByTestId('reader-block-3')).toHaveTextContent('第1章的后文');
    expect(screen.getByTestId('reader-share')).toBeTruthy();
    // A text work offers no listening, and the engine must not have been given a source.
    expect(screen.queryByTestId('reader-bar-listen')).toBeNull();
    expect(setup.platform.engine.source).toBeNull();
  });

  test('the end navigation moves in place: no new page, no second work request', async () => {
    const { api } = await open(textEpisode(2001));
    await screen.findByTestId('reader-view');
    expect(screen.getByTestId('reader-prev')).toBeDisabled();
    await press('reader-next');
    await until(() => expect(screen.getByTestId('reader-title')).toHaveTextContent('第2章'));
    // Unlike the player layout, which replaces the page, the reader keeps its page and its loaded
    // work and fetches just the episode.
    expect(api.article).toHaveBeenCalledTimes(1);
    expect(stack()).toHaveLength(2);
    await press('reader-prev');
    await until(() => expect(screen.getByTestId('reader-title')).toHaveTextContent('第1章'));
  });

  test('the settings button opens the sheet, and a second press closes it', async () => {
    await open(textEpisode(2001));
    await screen.findByTestId('reader-view');
    await press('reader-bar-settings');
    // The same button opens and closes, and its label follows the sheet's state.
    expect(await screen.findByTestId('reader-settings-sheet')).toBeTruthy();
    expect(screen.getByTestId('reader-bar-settings')).toHaveTextContent('关闭', { exact: false });
    await press('reader-bar-settings');
    await until(() => expect(screen.queryByTestId('reader-settings-sheet')).toBeNull());
    expect(screen.getByTestId('reader-bar-settings')).toHaveTextContent('设置', { exact: false });
  });

  test('a locked text shows its paywall; buying it brings the whole text', async () => {
    const { api, data } = await open(textEpisode(2003), { user: { id: 7 } });
    await screen.findByTestId('reader-paywall');
    expect(screen.queryByTestId('reader-block-3')).toBeNull();
    mockLaunchWechatPay.mockImplementationOnce(async () => {
      data.paid.add(2003);
    });
    await press('reader-paywall-buy-episode');
    await until(() => expect(screen.getByTestId('reader-block-3')).toHaveTextContent('第3章的后文'));
    expect(screen.queryByTestId('reader-paywall')).toBeNull();
    expect(api.paymentsUnify).toHaveBeenCalledWith({ order_type: 'article_episode', id: 2003 });
  });
});

describe('failures', () => {
  // The cases are an answer of the wrong shape, a work with nothing to open, and a request that
  // throws; each has its own message.
  test.each<[string, () => unknown, string]>([
    ['a work answer that is no map', () => ({ data: 'x' }), '节目信息加载失败'],
    ['a work without episodes', () => ({ data: { id: 1, episodes: [] } }), '暂无节目'],
    [
      'a failed request',
      () => {
        throw new Error('offline');
      },
      '节目内容加载失败，请稍后重试',
    ],
  ])('%s shows its failure, and retry loads again', async (_name, answer, text) => {
    const setup = makeScope();
    // The bad answer applies once, so the retry receives the normal work and can play. Calling
    // answer() inside the async function turns a throw into a rejected promise.
    setup.api.article.mockImplementationOnce(async () => answer());
    renderWithApp(<View testID="home" />, { scope: setup.scope });
    await act(async () => {
      void pushRoute('/episode', audioEpisode(1001));
    });
    expect(await screen.findByTestId('episode-failure-text')).toHaveTextContent(text);
    await press('episode-retry');
    await until(() => expect(setup.platform.engine.source).toBe(audio(1001)));
  });

  test('the retry label follows the language while the failure stays Chinese', async () => {
    const setup = makeScope();
    setup.api.article.mockRejectedValueOnce(new Error('offline'));
    renderWithApp(<View testID="home" />, { scope: setup.scope, language: 'ug' });
    await act(async () => {
      void pushRoute('/episode', textEpisode(2001));
    });
    // Only the button goes through the language choice; the failure text is the same in both
    // languages.
    expect(await screen.findByTestId('episode-failure-text')).toHaveTextContent('节目内容加载失败，请稍后重试');
    expect(screen.getByTestId('episode-retry')).toHaveTextContent('قايتا سىناش');
  });
});

test('with no episode page open, a locked neighbour leaves the page on top; a tap on the bar opens its paywall', async () => {
  const setup = makeScope();
  renderWithApp(<PlayerMiniBar />, { scope: setup.scope });
  // Installed by hand because this test opens no episode page before it asks for the next chapter.
  installGlobalChapterNavigation(setup.scope);
  const work = setup.data.work('1');
  await act(async () => {
    // Index 1 is episode 1002, so the next chapter is index 2, the locked 1003.
    await setup.player.playEpisode({ url: audio(1002), index: 1, episodeTitle: '第2集', novelTitle: '', coverUrl: null, novel: work });
  });
  const before = stack().length;
  await act(async () => {
    await setup.player.requestNextChapter();
  });
  expect(stack()).toHaveLength(before);
  // The player has moved on to 1003 in name (index 2 and the bar's title) while the engine still
  // holds 1002's audio, paused. No page opens by itself.
  expect(setup.player.episodeIndex).toBe(2);
  expect(setup.platform.engine.playing).toBe(false);
  expect(setup.platform.engine.source).toBe(audio(1002));
  expect(screen.getByTestId('mini-player-title')).toHaveTextContent('第3集');
  // The tap has to open the episode the player now points at, 1003, and not the one whose audio is
  // loaded.
  await act(async () => {
    fireEvent.press(screen.getByTestId('mini-player-open'));
  });
  await screen.findByTestId('audio-paywall');
  expect(stack().at(-1)).toMatchObject({ screen: 'EpisodeScreen', props: { novelId: '1', episodeId: '1003', playMode: true } });
});
