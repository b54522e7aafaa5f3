/*
 * Runs MainShellState against mocked dependencies and checks four behaviours: the tab layout read
 * from the index answer, the dark theme tied to the theater tab, the sign-in step before the user
 * centre, and the double back press. The mocks for runtime settings and theme forward to real
 * providers, so a test can check the call as well as the setting it leaves behind. Tests that need
 * a layout first await the settings load. Those about timing hold a promise open, act on the
 * state, then settle the promise and look again.
 */
import { deferred } from '@test/async';
import { RuntimeConfigProvider } from '@/providers/runtime_config_provider';
import { ThemeModeProvider } from '@/providers/theme_mode_provider';
import type { JsonMap } from '@/utils/json_helpers';

import { MainShellState, type MainShellDeps, type ShellTab } from './main_shell_state';

/**
 * Required turns optional dependencies into mocks as well, so a test can override any of them
 * without a null check. The two providers are the instances the mocks write to.
 */
interface Harness {
  state: MainShellState;
  deps: jest.Mocked<Required<MainShellDeps>>;
  runtimeConfig: RuntimeConfigProvider;
  themeMode: ThemeModeProvider;
  setUser(user: JsonMap | null): void;
}

/**
 * The default answer has an empty "other", which leaves both optional tabs on. Passing a function
 * instead of a body lets a test reject the request or keep it pending.
 */
function createHarness(pagesIndex: () => Promise<unknown> = async () => ({ data: { other: {} } })): Harness {
  const runtimeConfig = new RuntimeConfigProvider();
  const themeMode = new ThemeModeProvider();
  let user: JsonMap | null = null;
  // The defaults describe a bare, signed-out shell: no user, no pending check, a login sheet that
  // ends without sign-in, and no page to pop. The clock is read at each call, so moving the fake
  // system time moves it too.
  const deps = {
    pagesIndex: jest.fn(pagesIndex),
    currentUser: jest.fn(() => user),
    userPending: jest.fn((): Promise<void> | null => null),
    updateFromOther: jest.fn((other: JsonMap | null) => runtimeConfig.updateFromOther(other)),
    syncThemeMode: jest.fn((index: number, theaterIndex: number | null) => themeMode.syncWithMainTab(index, theaterIndex)),
    showLoginSheet: jest.fn(async (_isShown: () => boolean) => false),
    stopPlayer: jest.fn(async () => {}),
    finishApp: jest.fn(async () => {}),
    popTopPage: jest.fn(() => false),
    showExitHint: jest.fn(),
    now: jest.fn(() => Date.now()),
  };
  const state = new MainShellState(deps);
  return {
    state,
    deps,
    runtimeConfig,
    themeMode,
    // currentUser closes over the same variable, so the change shows at its next call. Nothing is
    // notified, which means a test must set the user before the step that reads it.
    setUser: (next) => {
      user = next;
    },
  };
}

/**
 * Returns only after the answer has been applied, so callers can use the final tab indexes
 * straight away. A body of {} gives all five tabs, with the user centre at index 4.
 */
async function decided(body: unknown): Promise<Harness> {
  const h = createHarness(async () => body);
  await h.state.loadRuntimeSettings();
  return h;
}

const ALL: ShellTab[] = ['home', 'categories', 'theater', 'circle', 'mine'];

describe('tab layout from the "other" switches', () => {
  // Each row gives the body, the tabs, the index of "mine", the index of the theater and the
  // comment switch. The circle tab follows the comment switch. With the theater off and comments
  // on, the circle moves up to 2 and "mine" to 3; with both off, "mine" sits at 2.
  test.each<[string, unknown, ShellTab[], number, number | null, boolean]>([
    [
      'theater "0", comments true',
      { data: { other: { theater_tab_visible: '0', comment_feature_enabled: true } } },
      ['home', 'categories', 'circle', 'mine'],
      3,
      null,
      true,
    ],
    [
      'both off (number 0 and " Off ")',
      { data: { other: { theater_tab_visible: 0, comment_feature_enabled: ' Off ' } } },
      ['home', 'categories', 'mine'],
      2,
      null,
      false,
    ],
    [
      'theater on, comments "no"',
      { data: { other: { theater_tab_visible: 'YES', comment_feature_enabled: 'no' } } },
      ['home', 'categories', 'theater', 'mine'],
      3,
      2,
      false,
    ],
    ['both on, without the "data" envelope', { other: { theater_tab_visible: 1, comment_feature_enabled: 'true' } }, ALL, 4, 2, true],
    ['"other" missing', { data: { banners: [] } }, ALL, 4, 2, true],
    ['"other" of the wrong type', { data: { other: 'x' } }, ALL, 4, 2, true],
    ['unknown texts and blanks count as on', { data: { other: { theater_tab_visible: 'maybe', comment_feature_enabled: '  ' } } }, ALL, 4, 2, true],
    ['a body that is no map', 'oops', ALL, 4, 2, true],
  ])('%s', async (_name, body, tabs, mineIndex, theaterIndex, comments) => {
    const h = await decided(body);
    expect(h.state.decided).toBe(true);
    expect(h.state.tabs).toEqual(tabs);
    expect(h.state.tabCount).toBe(tabs.length);
    expect(h.state.mineTabIndex).toBe(mineIndex);
    expect(h.state.theaterTabIndex).toBe(theaterIndex);
    expect(h.runtimeConfig.commentFeatureEnabled).toBe(comments);
  });

  test('a failed "/pages/index" shows all five tabs and keeps comments on', async () => {
    const h = createHarness(() => Promise.reject(new Error('offline')));
    expect(h.state.decided).toBe(false);
    await h.state.loadRuntimeSettings();
    expect(h.state.tabs).toEqual(ALL);
    // The provider is left untouched on failure, so its own default of true is what keeps comments
    // on. The awaited load also has to resolve although the request was rejected.
    expect(h.deps.updateFromOther).not.toHaveBeenCalled();
    expect(h.runtimeConfig.commentFeatureEnabled).toBe(true);
  });

  test('the switches are asked for once, and stay undecided until the answer', async () => {
    let answer!: (body: unknown) => void;
    // A promise executor runs synchronously, so the resolver is captured as soon as pagesIndex is
    // called and the test can pick the moment of the answer.
    const h = createHarness(() => new Promise((resolve) => (answer = resolve)));
    const first = h.state.loadRuntimeSettings();
    void h.state.loadRuntimeSettings();
    expect(h.deps.pagesIndex).toHaveBeenCalledTimes(1);
    expect(h.state.decided).toBe(false);
    answer({ data: { other: { theater_tab_visible: false } } });
    await first;
    expect(h.state.tabs).toEqual(['home', 'categories', 'circle', 'mine']);
  });

  test('an answer that arrives after the shell left changes nothing', async () => {
    let answer!: (body: unknown) => void;
    const h = createHarness(() => new Promise((resolve) => (answer = resolve)));
    const loading = h.state.loadRuntimeSettings();
    // Detaching while the request is in flight must make the late answer count for nothing:
    // neither the layout nor the comment switch may move.
    h.state.detach();
    answer({ data: { other: { comment_feature_enabled: false } } });
    await loading;
    expect(h.state.decided).toBe(false);
    expect(h.runtimeConfig.commentFeatureEnabled).toBe(true);
  });

  test('before the answer the tabs that always exist are there, and only those can be selected', async () => {
    const h = createHarness(() => new Promise(() => {}));
    void h.state.loadRuntimeSettings();
    expect(h.state.decided).toBe(false);
    expect(h.state.tabs).toEqual(['home', 'categories', 'mine']);
    expect(h.state.mineTabIndex).toBe(2);
    expect(h.state.theaterTabIndex).toBeNull();
    // Index 4 is "mine" in the full layout, but only three tabs exist yet, so the call is dropped
    // and home stays current.
    h.state.selectTab(4);
    expect(h.state.currentIndex).toBe(0);
  });

  // The last two columns are the tab chosen early and its index after the answer. "mine" starts at
  // 2 and ends at 4 when both optional tabs come in before it, or at 3 when only the circle does.
  test.each<[string, unknown, ShellTab, number]>([
    ['both optional tabs come', { data: { other: {} } }, 'mine', 4],
    ['only the circle comes', { data: { other: { theater_tab_visible: 'off' } } }, 'mine', 3],
    ['none comes', { data: { other: { theater_tab_visible: 0, comment_feature_enabled: 0 } } }, 'categories', 1],
  ])('the tab chosen before the answer stays shown when %s', async (_name, body, tab, index) => {
    let answer!: (body: unknown) => void;
    const h = createHarness(() => new Promise((resolve) => (answer = resolve)));
    const loading = h.state.loadRuntimeSettings();
    // selectTab reaches "mine" although nobody is signed in: unlike setTab, it does not ask for
    // sign-in.
    h.state.selectTab(tab === 'mine' ? 2 : 1);
    answer(body);
    await loading;
    expect(h.state.tabs[h.state.currentIndex]).toBe(tab);
    expect(h.state.currentIndex).toBe(index);
    expect(h.deps.syncThemeMode).toHaveBeenLastCalledWith(index, h.state.theaterTabIndex);
  });

  test('an index answer already here decides the tabs at once; reading it later tells nobody', async () => {
    const body = { data: { other: { theater_tab_visible: '0', comment_feature_enabled: false } } };
    const h = createHarness(async () => body);
    h.state.startWithIndex(body);
    expect(h.state.decided).toBe(true);
    expect(h.state.tabs).toEqual(['home', 'categories', 'mine']);
    const told = jest.fn();
    h.state.addListener(told);
    await h.state.loadRuntimeSettings();
    // The layout was already settled by the start index, so an equal answer must not cause a
    // needless redraw.
    expect(told).not.toHaveBeenCalled();
    // The comment switch still reaches the app, and the theme follows the tab as after any answer.
    expect(h.runtimeConfig.commentFeatureEnabled).toBe(false);
    expect(h.deps.syncThemeMode).toHaveBeenCalledWith(0, null);
  });

  test('a later answer that differs from the one the shell started with still moves the tabs', async () => {
    const h = createHarness(async () => ({ data: { other: {} } }));
    h.state.startWithIndex({ data: { other: { theater_tab_visible: false } } });
    // With the theater off, index 2 is the circle. The later answer puts the theater back at 2, so
    // the selection has to move to 3 to stay on the same tab.
    h.state.selectTab(2);
    await h.state.loadRuntimeSettings();
    expect(h.state.tabs).toEqual(ALL);
    expect(h.state.tabs[h.state.currentIndex]).toBe('circle');
  });

  test('indexes outside the layout are ignored once it is known', async () => {
    const h = await decided({ data: { other: { theater_tab_visible: false } } });
    // The layout has four tabs, so 4 is the first index past its end. Fractions and NaN match no
    // tab either.
    for (const index of [-1, 4, 1.5, Number.NaN]) h.state.selectTab(index);
    expect(h.state.currentIndex).toBe(0);
  });
});

describe('dark theme while the theater is current', () => {
  test('selecting the theater turns dark, leaving it restores the device setting', async () => {
    const h = await decided({ data: { other: {} } });
    const changes = jest.fn();
    h.themeMode.addListener(changes);
    h.state.setTab(2);
    expect(h.themeMode.themeMode).toBe('dark');
    h.state.setTab(3);
    expect(h.themeMode.themeMode).toBe('system');
    expect(changes).toHaveBeenCalledTimes(2);
  });

  test('without a theater tab index 2 is the circle and stays light', async () => {
    const h = await decided({ data: { other: { theater_tab_visible: '0' } } });
    h.state.setTab(2);
    expect(h.state.tabs[2]).toBe('circle');
    expect(h.themeMode.themeMode).toBe('system');
  });

  test('selecting the current tab again changes nothing', async () => {
    const h = await decided({});
    // Loading the settings has already synced the theme once, so that call is cleared before
    // counting.
    h.deps.syncThemeMode.mockClear();
    const changes = jest.fn();
    h.state.addListener(changes);
    h.state.setTab(0);
    expect(changes).not.toHaveBeenCalled();
    expect(h.deps.syncThemeMode).not.toHaveBeenCalled();
  });
});

describe('the user centre asks for sign-in', () => {
  test('signed out: one sheet for two quick taps, then the user centre once signed in', async () => {
    const h = await decided({});
    const sheet = deferred<boolean>();
    h.deps.showLoginSheet.mockReturnValue(sheet.promise);
    h.state.setTab(1);
    h.state.setTab(4);
    h.state.setTab(4);
    expect(h.deps.showLoginSheet).toHaveBeenCalledTimes(1);
    expect(h.state.loginSheetShowing).toBe(true);
    expect(h.state.currentIndex).toBe(1);
    h.setUser({ id: 1 });
    sheet.resolve(true);
    await sheet.promise;
    // Awaiting the sheet only shows that its promise has settled. One more microtask turn lets the
    // state's own follow-up run before the checks.
    await Promise.resolve();
    expect(h.state.currentIndex).toBe(4);
    expect(h.state.loginSheetShowing).toBe(false);
  });

  test.each([
    ['cancelled', (d: ReturnType<typeof deferred<boolean>>) => d.resolve(false)],
    ['failed', (d: ReturnType<typeof deferred<boolean>>) => d.reject(new Error('sheet broke'))],
  ])('a %s sheet leaves the current tab, and the next tap opens a new one', async (_name, settle) => {
    const h = await decided({ data: { other: { comment_feature_enabled: false } } });
    h.state.setTab(2);
    const sheet = deferred<boolean>();
    // Only the first sheet is held open; the second tap falls back to the default mock, which
    // resolves to false.
    h.deps.showLoginSheet.mockReturnValueOnce(sheet.promise);
    h.state.setTab(3);
    settle(sheet);
    await sheet.promise.catch(() => {});
    await Promise.resolve();
    expect(h.state.currentIndex).toBe(2);
    expect(h.state.loginSheetShowing).toBe(false);
    h.state.setTab(3);
    expect(h.deps.showLoginSheet).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['signed in', { id: 7 }, false],
    ['signed out', null, true],
  ])('a tap while the stored sign-in is still being checked waits for it: %s', async (_name, user, sheet) => {
    const h = await decided({});
    const refresh = deferred<void>();
    h.deps.userPending.mockReturnValue(refresh.promise);
    h.state.setTab(4);
    h.state.setTab(4);
    expect(h.deps.showLoginSheet).not.toHaveBeenCalled();
    h.setUser(user);
    // The pending check is cleared before its promise resolves, so the state finds nothing left to
    // wait for when it continues.
    h.deps.userPending.mockReturnValue(null);
    refresh.resolve();
    await refresh.promise;
    await Promise.resolve();
    expect(h.deps.showLoginSheet).toHaveBeenCalledTimes(sheet ? 1 : 0);
    expect(h.state.currentIndex).toBe(sheet ? 0 : 4);
  });

  test('signed in: the user centre opens without a sheet', async () => {
    const h = await decided({});
    h.setUser({ id: 7 });
    h.state.setTab(4);
    expect(h.deps.showLoginSheet).not.toHaveBeenCalled();
    expect(h.state.currentIndex).toBe(4);
  });

  test('a sign-in that ends after the shell left does not switch', async () => {
    const h = await decided({});
    const sheet = deferred<boolean>();
    h.deps.showLoginSheet.mockReturnValue(sheet.promise);
    h.state.setTab(4);
    // The callback given to the sheet reports live whether the shell is still attached, so it
    // turns false on detach while the sheet is open.
    const isShown = h.deps.showLoginSheet.mock.calls[0][0];
    expect(isShown()).toBe(true);
    h.state.detach();
    expect(isShown()).toBe(false);
    sheet.resolve(true);
    await sheet.promise;
    await Promise.resolve();
    expect(h.state.currentIndex).toBe(0);
  });

  test('signing out sends the user home without the rule', async () => {
    const h = await decided({});
    h.setUser({ id: 7 });
    h.state.setTab(4);
    h.setUser(null);
    h.state.selectTab(0);
    expect(h.state.currentIndex).toBe(0);
    expect(h.deps.showLoginSheet).not.toHaveBeenCalled();
  });
});

describe('double back press closes the app', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2024-05-01T10:00:00Z'));
  });
  afterEach(() => jest.useRealTimers());

  async function press(h: Harness) {
    await h.state.onWillPop();
  }

  // The limit is inclusive: 2000 ms still closes and 2001 ms brings a new hint. A clock set back
  // gives a gap of -60000 ms, which is not over the limit and so closes too.
  test.each([
    ['at once', 0, true],
    ['after 1999 ms', 1999, true],
    ['after exactly 2 s', 2000, true],
    ['after 2001 ms', 2001, false],
    ['after the clock was set back', -60_000, true],
  ])('second press %s', async (_name, gapMs, closes) => {
    const h = await decided({});
    h.state.setExitHintText('再次按返回将退出应用');
    await press(h);
    expect(h.deps.showExitHint).toHaveBeenCalledWith('再次按返回将退出应用');
    jest.setSystemTime(Date.now() + gapMs);
    await press(h);
    if (closes) {
      expect(h.deps.stopPlayer).toHaveBeenCalledTimes(1);
      expect(h.deps.finishApp).toHaveBeenCalledTimes(1);
      // Call order numbers are shared by all mocks, so the comparison shows that the player was
      // told to stop first.
      expect(h.deps.stopPlayer.mock.invocationCallOrder[0]).toBeLessThan(h.deps.finishApp.mock.invocationCallOrder[0]);
      expect(h.deps.showExitHint).toHaveBeenCalledTimes(1);
    } else {
      expect(h.deps.stopPlayer).not.toHaveBeenCalled();
      expect(h.deps.finishApp).not.toHaveBeenCalled();
      expect(h.deps.showExitHint).toHaveBeenCalledTimes(2);
    }
  });

  test('the window runs from the latest hint, and a close starts over', async () => {
    const h = await decided({});
    await press(h);
    // The hints fall at 0 and 2500 ms. The press at 4000 ms is 1500 ms after the second hint, so
    // it closes; measured from the first it would be too late.
    jest.advanceTimersByTime(2500);
    await press(h); // too late: a new hint, the window starts again
    jest.advanceTimersByTime(1500);
    await press(h);
    expect(h.deps.finishApp).toHaveBeenCalledTimes(1);
    await press(h); // after a close the next press is a first press again
    expect(h.deps.showExitHint).toHaveBeenCalledTimes(3);
    expect(h.deps.finishApp).toHaveBeenCalledTimes(1);
  });

  test('the player is stopped and awaited before the app closes, and a failing stop still closes', async () => {
    const h = await decided({});
    let stopped = false;
    // The flag is set one microtask late, so finishApp can see it as true only if the stop was
    // awaited. The error thrown afterwards must not block the close.
    h.deps.stopPlayer.mockImplementation(async () => {
      await Promise.resolve();
      stopped = true;
      throw new Error('engine gone');
    });
    let stoppedAtClose: boolean | null = null;
    h.deps.finishApp.mockImplementation(async () => {
      stoppedAtClose = stopped;
    });
    await press(h);
    await expect(press(h)).resolves.toBeUndefined();
    expect(h.deps.finishApp).toHaveBeenCalledTimes(1);
    expect(stoppedAtClose).toBe(true);
  });

  test('a failing close is not reported to the caller', async () => {
    const h = await decided({});
    h.deps.finishApp.mockRejectedValue(new Error('no handler'));
    await press(h);
    // The shell's back handler does not await onWillPop, so a rejection here would go unhandled.
    await expect(press(h)).resolves.toBeUndefined();
  });

  test('an open page or dialog takes the press, and no hint is counted', async () => {
    const h = await decided({});
    // Only the first press is taken by a page. Had it counted towards the exit, the second press
    // would close the app instead of showing the hint.
    h.deps.popTopPage.mockReturnValueOnce(true);
    await press(h);
    expect(h.deps.showExitHint).not.toHaveBeenCalled();
    await press(h); // the first press on the bare shell
    expect(h.deps.finishApp).not.toHaveBeenCalled();
    expect(h.deps.showExitHint).toHaveBeenCalledTimes(1);
  });
});
