/*
 * Drives the episode screen from opening through track changes, failed loads, favourites and
 * purchases to unmounting, with a fake audio engine and mocked API calls underneath. `open` puts a
 * small in-memory server, a real PlayerProvider and a test scope together, renders the screen and
 * returns the pieces, so a test can act on the page and then check the engine, the player or the
 * API mocks. The tests of failing loads build the same pieces by hand. Playback and reloads finish
 * asynchronously, so expectations on them go through `until`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FakeAudioPlatform } from '@test/fakes/fake_audio_engine';
import { createTestScope, renderWithApp } from '@test/render_app';

import { navigationRef, pageEntry } from '@/main/app_navigator';
import { PlayerProvider } from '@/providers/player_provider';
import type { RootScope } from '@/providers/root_scope';
import type { JsonMap } from '@/utils/json_helpers';
import { hideMessageBar, overlayStore } from '@/widgets/overlay_host';

import { EpisodeScreen, type EpisodeScreenProps } from './episode_screen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The constant is read when a PaymentService is constructed, by
 * which time it has been assigned.
 */
const mockLaunchWechatPay = jest.fn(async (_payload: unknown) => undefined);
jest.mock('@/services/payment_service', () => ({
  PaymentService: jest.fn().mockImplementation(() => ({ launchWechatPay: mockLaunchWechatPay })),
}));

/**
 * The server data and the expectations build addresses with this same function, so the engine's
 * source tells which episode is loaded.
 */
const audio = (id: number) => `https://cdn.test/${id}.mp3`;

/** Work 1: episodes 1001 and 1002 free, 1003 sold singly; the server hides locked audio. */
function server() {
  // Builds a new map on every call, because the screen writes into the work it receives; a shared
  // map would carry those writes into the next load.
  const work = (): JsonMap => ({
    id: 1,
    title: '天山脚下',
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
  // Ids bought during a test. Adding 1003 here makes the next episode answer carry its audio and
  // `has_payed`.
  const paid = new Set<number>();
  const episode = (id: number, user: JsonMap | null): JsonMap => {
    // A plain signed-in user such as `{ id: 7 }` still finds 1003 locked; only a purchase or
    // `is_vip: true` opens it.
    const locked = id === 1003 && !paid.has(id) && user?.is_vip !== true;
    return {
      id,
      title: `第${id - 1000}集`,
      price: id === 1003 ? '3.00' : '0.00',
      need_payment: id === 1003,
      has_payed: paid.has(id),
      audio: locked ? null : audio(id),
      play_url: locked ? '' : audio(id),
    };
  };
  return { work, episode, paid };
}

interface Setup {
  scope: RootScope;
  player: PlayerProvider;
  platform: FakeAudioPlatform;
  api: Record<string, jest.Mock>;
  data: ReturnType<typeof server>;
}

/**
 * The screen draws the player panel while it loads too, so a return from here does not mean that
 * audio has started; tests wait for that themselves.
 */
async function open(props: Partial<EpisodeScreenProps> = {}, options: { user?: JsonMap | null } = {}): Promise<Setup> {
  const data = server();
  const platform = new FakeAudioPlatform();
  const player = new PlayerProvider(platform);
  // Declared ahead of `api` because the two need each other: the scope is created with the mocks,
  // and `episodeContent` reads the scope's user. It reads it at call time, so a sign-in between
  // two requests changes the second answer.
  let scope!: RootScope;
  const api = {
    article: jest.fn(async () => ({ data: data.work() })),
    episodeContent: jest.fn(async (_w: string, e: string) => ({ data: data.episode(Number(e), scope.auth.user) })),
    toggleFavorite: jest.fn(async () => ({ data: { favorited: true } })),
    paymentsUnify: jest.fn(async () => ({ data: { prepayid: 'wx1' } })),
    userCurrent: jest.fn(async () => ({ data: { id: 7, is_vip: true } })),
  };
  scope = createTestScope({ player: () => player, api });
  // Set before rendering, so the first load already decides the lock for this user.
  scope.auth.user = options.user ?? null;
  const screenProps: EpisodeScreenProps = {
    novelId: '1',
    episodeId: '1001',
    playMode: true,
    episodeTitle: '第1集',
    novelTitle: '天山脚下',
    coverUrl: null,
    authorName: null,
    model: null,
    ...props,
  };
  renderWithApp(<EpisodeScreen {...screenProps} />, { scope });
  await screen.findByTestId('audio-player-panel');
  return { scope, player, platform, api, data };
}

/**
 * The async `act` lets promise work started by the press settle before the test goes on.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

/**
 * The page waits 1000 ms between a payment and its reload, which would use up the default timeout
 * of `waitFor`.
 */
const until = (check: () => void) => waitFor(check, { timeout: 3000 });

/**
 * Route params hold just a page key; the screen name and props are looked up under that key.
 * Undefined when the current route has none.
 */
function currentSpec() {
  const key = (navigationRef.getCurrentRoute()?.params as { pageKey?: string } | undefined)?.pageKey;
  return key ? pageEntry(key)?.spec : undefined;
}

// The overlay store is module state and outlives a rendered tree, so a sheet or message left open
// would show up in the next test.
afterEach(() => {
  act(() => {
    while (overlayStore.entries.length) overlayStore.handleBack();
    hideMessageBar();
  });
});

test('a free episode plays with this page bound as the chapter navigation', async () => {
  const { platform, player, api } = await open();
  await until(() => expect(platform.engine.playing).toBe(true));
  expect(platform.engine.source).toBe(audio(1001));
  expect(api.episodeContent).toHaveBeenCalledWith('1', '1001');
  expect(player.episodeIndex).toBe(0);
  expect(player.hasChapterNavigation).toBe(true);
  expect(screen.getByTestId('player-header-title')).toHaveTextContent('第1集');
  expect(screen.getByTestId('player-authors')).toHaveTextContent('阿依');
});

test('the end of a track moves on, and at a locked episode the player stops and the paywall shows', async () => {
  const { platform, player } = await open();
  await until(() => expect(platform.engine.source).toBe(audio(1001)));

  // The player answers the end of a track by calling the next handler that this page bound, so the
  // page's title and the player's index have to move together.
  await act(async () => platform.engine.endTrack());
  await until(() => expect(platform.engine.source).toBe(audio(1002)));
  await until(() => expect(screen.getByTestId('player-header-title')).toHaveTextContent('第2集'));
  expect(player.episodeIndex).toBe(1);
  expect(platform.engine.playing).toBe(true);

  // From index 1 the target is 2, still inside the three episodes, so the page accepts the step
  // and finds the lock only after loading 1003.
  await act(async () => platform.engine.endTrack());
  await until(() => expect(screen.getByTestId('audio-paywall')).toBeTruthy());
  expect(screen.getByTestId('paywall-title')).toHaveTextContent('第3期付费');
  expect(platform.engine.processingState).toBe('idle');
  expect(player.novel).toBeNull();
  expect(player.hasChapterNavigation).toBe(false);
  expect(screen.getByTestId('paywall-buy-episode-price')).toHaveTextContent('¥3.00');
});

test('a member signing in while the paywall shows gets the episode fetched again and played', async () => {
  const { platform, scope } = await open({ episodeId: '1003' });
  await screen.findByTestId('audio-paywall');
  // `userCurrent` answers with a member. Nothing is pressed on the page: the lock opening on the
  // episode already shown is what sets off the second fetch.
  await act(() => scope.auth.bootstrap());
  await until(() => expect(platform.engine.source).toBe(audio(1003)));
  expect(screen.queryByTestId('audio-paywall')).toBeNull();
});

// Each row holds a name, the first answer to the work request and the text expected. Answers are
// functions so that the last row can throw inside the async mock and reject like a dropped
// connection.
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
  // Built without `open`, which waits for the player panel; these loads end on the failure page
  // instead.
  const data = server();
  const platform = new FakeAudioPlatform();
  const player = new PlayerProvider(platform);
  const article = jest.fn(async () => answer());
  const scope = createTestScope({
    player: () => player,
    api: { article, episodeContent: jest.fn(async (_w: string, e: string) => ({ data: data.episode(Number(e), null) })) },
  });
  renderWithApp(
    <EpisodeScreen novelId="1" episodeId="1001" playMode episodeTitle={null} novelTitle={null} coverUrl={null} authorName={null} model={null} />,
    { scope },
  );
  expect(await screen.findByTestId('episode-failure-text')).toHaveTextContent(text);
  // Replaces the answer under the same rendered page, so the recovery has to come from the retry
  // button.
  article.mockImplementation(async () => ({ data: data.work() }));
  await press('episode-retry');
  await until(() => expect(platform.engine.source).toBe(audio(1001)));
});

test('audio that fails to load shows the failure with a retry, which plays it', async () => {
  const data = server();
  const platform = new FakeAudioPlatform();
  platform.failingUrls.add(audio(1001));
  const player = new PlayerProvider(platform);
  const scope = createTestScope({
    player: () => player,
    api: {
      article: jest.fn(async () => ({ data: data.work() })),
      episodeContent: jest.fn(async (_w: string, e: string) => ({ data: data.episode(Number(e), null) })),
    },
  });
  renderWithApp(
    <EpisodeScreen novelId="1" episodeId="1001" playMode episodeTitle={null} novelTitle={null} coverUrl={null} authorName={null} model={null} />,
    { scope },
  );
  await until(() => expect(screen.getByTestId('player-failure')).toHaveTextContent('音频加载失败', { exact: false }));
  // A failed start must also end the starting state, or the spinner would stay beside the error.
  expect(screen.queryByTestId('player-loading')).toBeNull();
  // From here the engine accepts the address again, so one press on play must both start the audio
  // and remove the failure text.
  platform.failingUrls.clear();
  await press('player-play');
  await until(() => expect(platform.engine.playing).toBe(true));
  expect(platform.engine.source).toBe(audio(1001));
  expect(screen.queryByTestId('player-failure')).toBeNull();
});

describe('favourite from the player', () => {
  // Signed in but no member, so the favourite button goes straight to the request without the
  // login sheet.
  const signedIn = { user: { id: 7 } };

  test('changes the work on screen and leaves another work the player holds alone', async () => {
    const { player, platform, api } = await open({}, signedIn);
    await until(() => expect(platform.engine.source).toBe(audio(1001)));
    // The user started another work elsewhere; this page still shows work 1.
    const other: JsonMap = { id: 9, has_favorite: false, favoriters_count: 5, episodes: [{ id: 9001 }] };
    // Goes to the player directly, past the page, so the player holds work 9 while the page keeps
    // work 1.
    await act(async () => {
      await player.playEpisode({ url: audio(9001), index: 0, episodeTitle: '', novelTitle: '', coverUrl: null, novel: other });
    });
    await press('player-favorite');
    await until(() => expect(screen.getByTestId('player-favorite-label')).toHaveTextContent('已关注'));
    expect(api.toggleFavorite).toHaveBeenCalledWith('1');
    // The count of 5 would become 6 if the favourite were written to whatever work the player
    // holds.
    expect(other).toMatchObject({ has_favorite: false, favoriters_count: 5 });
  });

  test("writes into the player's work while the player holds this work", async () => {
    const { player, platform } = await open({}, signedIn);
    await until(() => expect(platform.engine.source).toBe(audio(1001)));
    await press('player-favorite');
    await until(() => expect(screen.getByTestId('player-favorite-label')).toHaveTextContent('已关注'));
    // The server data starts at 2 favouriters, so one new favourite gives 3.
    expect(player.novel).toMatchObject({ has_favorite: true, favoriters_count: 3 });
  });

  test('asks for sign-in first and changes nothing when the user declines', async () => {
    const { api } = await open();
    await press('player-favorite');
    expect(await screen.findByTestId('login-sheet')).toBeTruthy();
    // Dismissing the sheet leaves the user signed out, and the toggle ends before any request.
    await act(async () => {
      overlayStore.handleBack();
    });
    expect(api.toggleFavorite).not.toHaveBeenCalled();
    expect(screen.getByTestId('player-favorite-label')).toHaveTextContent('关注');
  });
});

describe('the paywall', () => {
  test('buying the episode orders it, pays through WeChat, then reloads and plays', async () => {
    const { api, data, platform } = await open({ episodeId: '1003' }, { user: { id: 7 } });
    await screen.findByTestId('audio-paywall');
    // Stands for the payment reaching the server: the reload afterwards finds 1003 paid and gets
    // its audio.
    mockLaunchWechatPay.mockImplementationOnce(async () => {
      data.paid.add(1003);
    });
    await press('paywall-buy-episode');
    expect(api.paymentsUnify).toHaveBeenCalledWith({ order_type: 'article_episode', id: 1003 });
    expect(mockLaunchWechatPay).toHaveBeenCalledWith({ prepayid: 'wx1' });
    await until(() => expect(platform.engine.source).toBe(audio(1003)));
    // One call from opening the page and one from the reload after the purchase.
    expect(api.article).toHaveBeenCalledTimes(2);
  });

  test('a failed payment says why and keeps the page as it was', async () => {
    const { api } = await open({ episodeId: '1003' }, { user: { id: 7 } });
    await screen.findByTestId('audio-paywall');
    mockLaunchWechatPay.mockRejectedValueOnce(new Error('微信支付未完成'));
    await press('paywall-buy-work');
    // An order for the whole work carries the work's id 1, where an episode order carries 1003.
    expect(api.paymentsUnify).toHaveBeenCalledWith({ order_type: 'article', id: 1 });
    await until(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Exception: 微信支付未完成'));
    expect(screen.getByTestId('audio-paywall')).toBeTruthy();
    // Still the single call from opening: a failed payment must not reload.
    expect(api.article).toHaveBeenCalledTimes(1);
  });

  test('membership opens the membership screen for this episode', async () => {
    await open({ episodeId: '1003' });
    await screen.findByTestId('audio-paywall');
    await press('paywall-open-vip');
    expect(currentSpec()).toMatchObject({ screen: 'VipScreen', props: { articleId: '1003' } });
  });
});

test('closing the page puts the app-wide chapter navigation back', async () => {
  const { platform, player, api } = await open();
  await until(() => expect(platform.engine.source).toBe(audio(1001)));
  screen.unmount();
  // Drops the call recorded for 1001 at opening, so the expectation below can only be met by a
  // request made after unmounting.
  api.episodeContent.mockClear();
  await act(async () => {
    await player.requestNextChapter();
  });
  // The app-wide navigation fetches the neighbour itself; the page's handler would not.
  expect(api.episodeContent).toHaveBeenCalledWith('1', '1002');
  expect(platform.engine.source).toBe(audio(1002));
});
