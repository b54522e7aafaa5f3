import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FakeAudioPlatform } from '@test/fakes/fake_audio_engine';
import { flush } from '@test/async';
import { createTestScope, renderWithApp } from '@test/render_app';
import { Profiler } from 'react';
import { AppState, BackHandler, StyleSheet } from 'react-native';

import * as navigator from '@/navigation/app_navigator';
import { AppMinimize } from '@/platform/app_minimize';
import { PlayerProvider } from '@/providers/player_provider';
import type { HomeTabProps } from '@/screens/home/home_tab';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { hideMessageBar, showOverlay } from '@/widgets/overlay_host';

import { MainShell, WARM_FALLBACK_MS } from './main_shell';

jest.mock('@/widgets/login_action_sheet', () => ({ showLoginActionSheet: jest.fn() }));
jest.mock('@/platform/app_minimize', () => ({ AppMinimize: { finishApp: jest.fn(async () => {}) } }));

// The home tab's callbacks, as the shell handed them over last.
let homeProps: HomeTabProps | null = null;
jest.mock('@/screens/home/home_tab', () => {
  const actual = jest.requireActual('@/screens/home/home_tab');
  return {
    HomeTab: (props: HomeTabProps) => {
      homeProps = props;
      return actual.HomeTab(props);
    },
  };
});

const showSheet = showLoginActionSheet as jest.MockedFunction<typeof showLoginActionSheet>;
const finishApp = AppMinimize.finishApp as jest.MockedFunction<typeof AppMinimize.finishApp>;

type BackListener = () => boolean | null | undefined;
let backListeners: BackListener[] = [];

/** Android's order: the newest listener first, until one takes the press. */
function pressBack() {
  for (const listener of [...backListeners].reverse()) {
    if (listener()) return;
  }
}

function setup(body: unknown = { data: { other: { theater_tab_visible: true, comment_feature_enabled: true } } }) {
  const calls: string[] = [];
  const platform = new FakeAudioPlatform();
  const scope = createTestScope({
    api: {
      pagesIndex: jest.fn(async () => {
        calls.push('pagesIndex');
        return body;
      }),
      // Signed out: the server refuses the user refresh.
      userCurrent: jest.fn(() => Promise.reject(new Error('unauthorised'))),
      userCenter: jest.fn(async () => ({ data: { total: 0 } })),
      userHistory: jest.fn(async () => ({ data: [], meta: { current_page: 1, per_page: 15 } })),
      // The home tab's own lists stay on their way: no request leaves the test, and the home feed stays in its first load.
      pagesCategoriesWithArticles: jest.fn(() => new Promise(() => {})),
      articlesLatest: jest.fn(() => new Promise(() => {})),
    },
    player: () => new PlayerProvider(platform),
  });
  const bootstrap = scope.auth.bootstrap.bind(scope.auth);
  jest.spyOn(scope.auth, 'bootstrap').mockImplementation(() => {
    calls.push('bootstrap');
    return bootstrap();
  });
  return { scope, calls };
}

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

/** The tab bar shows at once; these tests start once the server's answer has added both optional tabs. */
async function shellDecided() {
  await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(5), { timeout: 10_000 });
}

/** Lets the tab bar's 200 ms lift animation finish inside act. */
async function liftSettled() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
}

/** Hidden pages stay in the tree; queries must look at them too. */
function byId(testID: string) {
  return screen.getByTestId(testID, { includeHiddenElements: true });
}

function isShown(testID: string): boolean {
  return StyleSheet.flatten(byId(testID).props.style).display !== 'none';
}

beforeEach(async () => {
  await AsyncStorage.clear();
  homeProps = null;
  backListeners = [];
  showSheet.mockReset();
  finishApp.mockClear();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => {
  // The exit hint's timer would outlive the test.
  act(() => hideMessageBar());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('starts with the user refresh, then asks which tabs exist; home and the fixed tabs show meanwhile', async () => {
  let answer!: (body: unknown) => void;
  const { scope, calls } = setup();
  (scope.api.pagesIndex as jest.Mock).mockImplementation(() => {
    calls.push('pagesIndex');
    return new Promise((resolve) => (answer = resolve));
  });
  renderWithApp(<MainShell />, { scope });
  // Home's first load starts right after its first frame (the facade shares one request in the app);
  // the shell then refreshes the user and asks which tabs exist.
  await waitFor(() => expect(calls).toEqual(['pagesIndex', 'bootstrap', 'pagesIndex']));
  expect(screen.getByTestId('main-shell')).toBeTruthy();
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['首页', '分类', '我的']);
  // The home tab is built and shown without waiting for the answer.
  expect(homeProps).not.toBeNull();
  expect(isShown('shell-page-home')).toBe(true);
  expect(scope.player.hasChapterNavigation).toBe(true);

  await act(async () => answer({ data: { other: { theater_tab_visible: '0' } } }));
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['首页', '分类', '圈子', '我的']);
});

const OTHER_PAGES = ['screen-CategoriesTab', 'screen-DiscoverTab', 'screen-UserTab', 'theater-tab'];

test('the other pages are built once home has drawn its first load, and kept; only the current one is shown', async () => {
  const { scope, calls } = setup();
  let homeLoaded!: (body: unknown) => void;
  (scope.api.pagesCategoriesWithArticles as jest.Mock).mockImplementation(
    () => new Promise((resolve) => (homeLoaded = resolve)),
  );
  (scope.api.articlesLatest as jest.Mock).mockResolvedValue({ data: [], meta: { current_page: 1, per_page: 12 } });
  scope.auth.user = { id: 1, nickname: '阿依古丽' };
  renderWithApp(<MainShell />, { scope });
  await shellDecided();
  // While home is still loading, nothing behind it is built.
  expect(byId('screen-HomeTab')).toBeTruthy();
  for (const id of OTHER_PAGES) expect(screen.queryByTestId(id, { includeHiddenElements: true })).toBeNull();
  await act(async () => homeLoaded({ data: [] }));
  await waitFor(() => {
    for (const id of OTHER_PAGES) expect(byId(id)).toBeTruthy();
  });
  // Home asked for the history too; the user centre's own requests come on top.
  const byHome = 1;
  expect(isShown('shell-page-home')).toBe(true);
  expect(isShown('shell-page-theater')).toBe(false);

  fireEvent.press(tab('剧场'));
  await liftSettled();
  expect(isShown('shell-page-theater')).toBe(true);
  expect(isShown('shell-page-home')).toBe(false);
  expect(byId('theater-tab').props.accessibilityState).toEqual({ selected: true });
  // Built behind home, the user centre loaded its history once while not current.
  await waitFor(() => expect(scope.api.userHistory).toHaveBeenCalledTimes(byHome + 1));
  expect(scope.themeMode.themeMode).toBe('dark');
  expect(screen.getByTestId('marvok-tab-bar-immersive')).toBeTruthy();

  fireEvent.press(tab('我的'));
  await liftSettled();
  expect(byId('theater-tab').props.accessibilityState).toEqual({ selected: false });
  expect(screen.getByTestId('user-nickname')).toHaveTextContent('阿依古丽');
  // Becoming current for the same user reloads the list on screen, without another user refresh:
  // the shell's start-up one, and the user centre's own unless it joined that one.
  await waitFor(() => expect(scope.api.userHistory).toHaveBeenCalledTimes(byHome + 2));
  expect(calls.filter((c) => c === 'bootstrap').length).toBeLessThanOrEqual(2);
  expect(scope.themeMode.themeMode).toBe('system');
  expect(showSheet).not.toHaveBeenCalled();
});

test("a page built behind home loads its data but draws its list only once shown, and keeps it after", async () => {
  const { scope } = setup();
  (scope.api.pagesCategoriesWithArticles as jest.Mock).mockResolvedValue({ data: [] });
  (scope.api.articlesLatest as jest.Mock).mockResolvedValue({ data: [], meta: { current_page: 1, per_page: 12 } });
  const discover = jest.fn(async () => ({ data: [{ id: 5, comment: '好听', user: { nickname: '听众甲' } }], meta: { current_page: 1, last_page: 1 } }));
  Object.assign(scope.api, { discover });
  renderWithApp(<MainShell />, { scope });
  await shellDecided();
  await waitFor(() => expect(byId('screen-DiscoverTab')).toBeTruthy());
  await waitFor(() => expect(discover).toHaveBeenCalledTimes(1));
  await flush();
  expect(screen.queryByTestId('circle-item-5', { includeHiddenElements: true })).toBeNull();

  fireEvent.press(tab('圈子'));
  expect(screen.getByTestId('circle-item-5')).toBeTruthy();
  fireEvent.press(tab('首页'));
  await liftSettled();
  expect(isShown('shell-page-circle')).toBe(false);
  expect(byId('circle-item-5')).toBeTruthy();
  expect(discover).toHaveBeenCalledTimes(1);
});

test('once home has drawn and the other pages are built, the shell rests: the fallback time passes without a render', async () => {
  jest.useFakeTimers();
  const { scope } = setup();
  (scope.api.pagesCategoriesWithArticles as jest.Mock).mockResolvedValue({ data: [] });
  (scope.api.articlesLatest as jest.Mock).mockResolvedValue({ data: [], meta: { current_page: 1, per_page: 12 } });
  const onRender = jest.fn();
  renderWithApp(
    <Profiler id="shell" onRender={onRender}>
      <MainShell />
    </Profiler>,
    { scope },
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
  await shellDecided();
  await waitFor(() => {
    for (const id of OTHER_PAGES) expect(byId(id)).toBeTruthy();
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  onRender.mockClear();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(WARM_FALLBACK_MS);
  });
  expect(onRender).not.toHaveBeenCalled();
});

test('a tab chosen before home has drawn is built at once; the rest follow after the fallback time', async () => {
  jest.useFakeTimers();
  const { scope } = setup();
  scope.auth.user = { id: 1, nickname: '阿依古丽' };
  renderWithApp(<MainShell />, { scope });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  await shellDecided();
  fireEvent.press(tab('分类'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  expect(byId('screen-CategoriesTab')).toBeTruthy();
  expect(screen.queryByTestId('screen-UserTab', { includeHiddenElements: true })).toBeNull();
  // Home's lists never answer here: the other tabs do not wait for them for ever.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(WARM_FALLBACK_MS);
  });
  // Then one more page per frame.
  for (let frame = 0; frame < 6; frame++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
  }
  for (const id of OTHER_PAGES) expect(byId(id)).toBeTruthy();
});

test('a failed "/pages/index" shows all five tabs', async () => {
  const { scope } = setup();
  (scope.api.pagesIndex as jest.Mock).mockRejectedValue(new Error('offline'));
  renderWithApp(<MainShell />, { scope });
  await shellDecided();
  expect(screen.getAllByRole('tab')).toHaveLength(5);
  expect(scope.runtimeConfig.commentFeatureEnabled).toBe(true);
});

test('signed out, the user tab opens one login sheet and switches only after a sign-in', async () => {
  const { scope } = setup();
  let finish!: (signedIn: boolean) => void;
  showSheet.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  renderWithApp(<MainShell />, { scope });
  await shellDecided();
  // Known to be signed out once the start-up refresh has settled (until then a tap waits for it).
  await waitFor(() => expect(scope.auth.pendingRefresh).toBeNull());

  fireEvent.press(tab('我的'));
  fireEvent.press(tab('我的'));
  // The sheet's code loads as it is first shown; a second tap meanwhile opens no second sheet.
  await waitFor(() => expect(showSheet).toHaveBeenCalled());
  expect(showSheet).toHaveBeenCalledTimes(1);
  expect(showSheet.mock.calls[0][0]?.auth).toBe(scope.auth);
  expect(isShown('shell-page-home')).toBe(true);

  // The user centre's own refresh of the signed-out start may or may not have run by now.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  const before = (scope.auth.bootstrap as jest.Mock).mock.calls.length;
  scope.auth.user = { id: 2, nickname: 'reader' };
  await act(async () => finish(true));
  expect(isShown('shell-page-mine')).toBe(true);
  // After the sign-in the new user is refreshed once.
  await waitFor(() => expect(scope.auth.bootstrap).toHaveBeenCalledTimes(before + 1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(scope.auth.bootstrap).toHaveBeenCalledTimes(before + 1);
});

test("the home tab's callbacks: switch tabs with the sign-in rule, open a category", async () => {
  const { scope } = setup();
  showSheet.mockResolvedValue(false);
  renderWithApp(<MainShell />, { scope });
  await shellDecided();

  act(() => homeProps!.onSwitchTab(4));
  await waitFor(() => expect(showSheet).toHaveBeenCalledTimes(1));
  await act(async () => {});
  expect(isShown('shell-page-home')).toBe(true);

  // The request is filed once; the categories tab, its listener, may apply and clear it at once.
  const request = jest.spyOn(scope.categoryTabIntent, 'request');
  act(() => homeProps!.onOpenCategory('cateType', 'voice'));
  expect(request.mock.calls).toEqual([['cateType', 'voice']]);
  expect(isShown('shell-page-categories')).toBe(true);
  // The tab shown asks for its list (refused here: no server); its answer lands inside act.
  await act(() => flush());
});

test('a sign-out through the user centre\'s settings goes back home', async () => {
  const { scope } = setup();
  scope.auth.user = { id: 3, nickname: 'member' };
  // The settings screen signs out and closes with its result.
  const push = jest.spyOn(navigator, 'pushRoute').mockImplementation(async (name) => {
    if (name !== '/user/setting') return undefined;
    await scope.auth.logout();
    return 'logged_out';
  });
  try {
    renderWithApp(<MainShell />, { scope });
    await shellDecided();
    fireEvent.press(tab('我的'));
    await act(async () => fireEvent.press(screen.getByTestId('user-action-settings')));
    await waitFor(() => expect(isShown('shell-page-home')).toBe(true));
    expect(scope.auth.user).toBeNull();
  } finally {
    push.mockRestore();
  }
});

test.each([
  ['zh' as const, '再次按返回将退出应用'],
  ['ug' as const, 'يەنە بىر قېتىم قايتسىڭىز ئەپتىن چىقىسىز'],
])('back twice within 2 s stops the player and closes the app (%s)', async (language, hint) => {
  jest.useFakeTimers();
  const { scope } = setup();
  if (language === 'ug') await act(() => scope.locale.setLocale('ug-CN'));
  renderWithApp(<MainShell />, { scope, language });
  await shellDecided();
  const stop = jest.spyOn(scope.player, 'stop');

  act(() => pressBack());
  expect(screen.getByTestId('message-bar')).toHaveTextContent(hint);
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.queryByTestId('message-bar')).toBeNull();

  await act(async () => pressBack());
  expect(stop).toHaveBeenCalledTimes(1);
  expect(finishApp).toHaveBeenCalledTimes(1);
  expect(stop.mock.invocationCallOrder[0]).toBeLessThan(finishApp.mock.invocationCallOrder[0]);
});

test('back with a dialog open closes the dialog, not the app', async () => {
  const { scope } = setup();
  renderWithApp(<MainShell />, { scope });
  await shellDecided();
  let closed = false;
  act(() => {
    void showOverlay(() => null, { dismissible: true }).then(() => (closed = true));
  });
  await act(async () => pressBack());
  expect(closed).toBe(true);
  expect(screen.queryByTestId('message-bar')).toBeNull();
  await act(async () => pressBack());
  await act(async () => pressBack());
  expect(finishApp).toHaveBeenCalledTimes(1);
});

test('returning to the foreground makes the player views rebuild', async () => {
  const { scope } = setup();
  renderWithApp(<MainShell />, { scope });
  await shellDecided();
  const refresh = jest.spyOn(scope.player, 'refreshListeners');
  // AppState tells every listener (the theater tab listens too).
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map((c) => c[1] as (s: string) => void);
  const change = (state: string) => listeners.forEach((listener) => listener(state));

  act(() => change('background'));
  await act(async () => await new Promise<void>((r) => requestAnimationFrame(() => r())));
  expect(refresh).not.toHaveBeenCalled();
  act(() => change('active'));
  await act(async () => await new Promise((r) => setTimeout(r, 50)));
  expect(refresh).toHaveBeenCalledTimes(1);
});

test('in Uyghur the shell lays out right to left', async () => {
  const { scope } = setup();
  await act(() => scope.locale.setLocale('ug-CN'));
  renderWithApp(<MainShell />, { scope, language: 'ug' });
  await shellDecided();
  expect(StyleSheet.flatten(screen.getByTestId('main-shell').props.style).direction).toBe('rtl');
  expect(screen.getAllByRole('tab')[0].props.accessibilityLabel).toBe('باشبەت');
});
