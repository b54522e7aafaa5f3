/*
 * Opens the sign-in sheet in a rendered app frame and checks its consent step, busy state, legal
 * links and the boolean it resolves. A test gets the sheet from openSheet, presses controls by
 * test ID, and reads the outcome through settle, which awaits the answer inside act. WeChat
 * sign-in is a spy on the scope's auth that tests mock to succeed, fail or hang. The overlay
 * store, navigation ref and AsyncStorage are shared between tests, so hooks clear storage before a
 * test and close overlays after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deferred } from '@test/async';
import { createTestScope } from '@test/render_app';
import { closeOverlays, openInApp } from '@test/sheets';

import { appSettings } from '@/core/settings';
import { navigationRef, pageEntry } from '@/navigation/app_navigator';
import type { RootScope } from '@/providers/root_scope';

import { showLoginActionSheet } from './login_action_sheet';
import { overlayStore } from './overlay_host';

/**
 * Writes the user straight into the auth state; isLoggedIn follows from it, so no sign-in call is
 * needed.
 */
function signIn(scope: RootScope) {
  scope.auth.user = { id: 1, nickname: 'Alice' };
}

/** Renders the app frame and opens the sheet from it, as a screen would. */
async function openSheet(language: 'zh' | 'ug' = 'zh') {
  const scope = createTestScope();
  const wechat = jest.spyOn(scope.auth, 'loginWithWechat');
  const { opened: answer } = await openInApp(() => showLoginActionSheet(), { scope, language });
  await screen.findByTestId('login-sheet');
  // The answer travels inside an object because an async function that returned the bare promise
  // would wait for it, and the sheet would have to close before a test could press anything.
  return { scope, wechat, answer };
}

/** Waits for the sheet's answer inside act, so the views it closes settle too. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await promise;
  });
  return value;
}

/**
 * The route holds just a page key; the path, screen and props come from the navigator's entry for
 * that key. No key or no entry gives undefined.
 */
function currentPage() {
  const route = navigationRef.getCurrentRoute();
  const key = (route?.params as { pageKey?: string } | undefined)?.pageKey;
  return key ? pageEntry(key)?.spec : undefined;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

// Several tests end with the sheet still open, and the store outlives the render, so an open
// overlay would reach the next test.
afterEach(() => {
  closeOverlays();
});

describe('WeChat sign-in in the sheet', () => {
  test('with the box ticked it signs in without asking and resolves true', async () => {
    const { scope, wechat, answer } = await openSheet();
    wechat.mockImplementation(async () => signIn(scope));

    fireEvent.press(screen.getByTestId('agreement-check'));
    fireEvent.press(screen.getByTestId('login-wechat'));

    expect(await settle(answer)).toBe(true);
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    expect(wechat).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login-sheet')).toBeNull();
  });

  test('"是" ticks the box, and a second try in the same sheet asks no more', async () => {
    const { wechat } = await openSheet();
    wechat.mockRejectedValue(new Error('微信授权超时'));

    fireEvent.press(screen.getByTestId('login-wechat'));
    fireEvent.press(await screen.findByTestId('consent-yes'));

    // errorText puts "Exception: " before the error's own message.
    expect(await screen.findByText('Exception: 微信授权超时')).toBeTruthy();
    expect(screen.getByTestId('agreement-check').props.accessibilityState.checked).toBe(true);
    // The failure message appears before the busy state clears, and a press on a disabled button
    // is dropped, so the retry has to wait.
    await waitFor(() => expect(screen.getByTestId('login-wechat').props.accessibilityState.disabled).toBe(false));

    fireEvent.press(screen.getByTestId('login-wechat'));
    await waitFor(() => expect(wechat).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    // The sheet stays open after a failure.
    expect(screen.getByTestId('login-sheet')).toBeTruthy();
  });

  // Back closes the topmost overlay, here the consent dialog, and leaves the sheet beneath it.
  // `void` drops handleBack's result so act receives a plain synchronous callback.
  test.each([
    ['"否"', () => fireEvent.press(screen.getByTestId('consent-no'))],
    ['the back button', () => act(() => void overlayStore.handleBack())],
  ])('refusing consent with %s leaves the sheet open, unticked and silent', async (_name, refuse) => {
    const { wechat } = await openSheet();
    fireEvent.press(screen.getByTestId('login-wechat'));
    await screen.findByTestId('consent-dialog');
    await refuse();

    await waitFor(() => expect(screen.queryByTestId('consent-dialog')).toBeNull());
    expect(wechat).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-sheet')).toBeTruthy();
    expect(screen.getByTestId('agreement-check').props.accessibilityState.checked).toBe(false);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('a second tap while a sign-in runs does nothing; the buttons disable', async () => {
    const { scope, wechat, answer } = await openSheet();
    const running = deferred<void>();
    wechat.mockImplementation(() => running.promise);
    fireEvent.press(screen.getByTestId('agreement-check'));

    // Nothing is awaited between these presses, so the re-render that disables the button has not
    // happened yet; the sheet's own ref has to drop the second one.
    fireEvent.press(screen.getByTestId('login-wechat'));
    fireEvent.press(screen.getByTestId('login-wechat'));
    await screen.findByTestId('login-wechat-progress');
    expect(screen.getByTestId('login-account').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('agreement-check').props.accessibilityState.disabled).toBe(true);
    expect(wechat).toHaveBeenCalledTimes(1);

    // The user is set before the promise resolves, as a real sign-in would leave things when its
    // call returns.
    await act(async () => {
      signIn(scope);
      running.resolve();
    });
    expect(await settle(answer)).toBe(true);
  });

  test('closing the sheet while busy answers at once; the sign-in goes on', async () => {
    const { scope, wechat, answer } = await openSheet();
    const running = deferred<void>();
    wechat.mockImplementation(() => running.promise);
    fireEvent.press(screen.getByTestId('agreement-check'));
    fireEvent.press(screen.getByTestId('login-wechat'));
    await screen.findByTestId('login-wechat-progress');

    // The sheet closes with no answer while nobody is signed in, hence false. The sign-in that
    // ends later can't change a settled answer, but it still updates the auth state.
    act(() => void overlayStore.handleBack());
    expect(await settle(answer)).toBe(false);

    await act(async () => {
      signIn(scope);
      running.resolve();
    });
    expect(scope.auth.isLoggedIn).toBe(true);
  });
});

describe('leaving the sheet', () => {
  // A dismissal carries no answer of its own, so the result is whatever the auth state says at
  // that moment.
  test.each([
    ['signed out', false],
    ['already signed in', true],
  ])('dismissing it %s resolves %p', async (_name, signedIn) => {
    const { scope, answer } = await openSheet();
    if (signedIn) signIn(scope);
    act(() => void overlayStore.handleBack());
    expect(await settle(answer)).toBe(signedIn);
  });

  test('account sign-in left by its back button resolves false unless someone signed in meanwhile', async () => {
    const { scope, answer } = await openSheet();
    fireEvent.press(screen.getByTestId('login-account'));
    await screen.findByTestId('login-screen');
    fireEvent.press(screen.getByTestId('login-back'));
    expect(await settle(answer)).toBe(false);
    expect(scope.auth.isLoggedIn).toBe(false);
  });

  // The screen itself reports no success here; true comes from the sign-in state read after it
  // closes.
  test('account sign-in resolves true when a user signed in while the screen was open', async () => {
    const { scope, answer } = await openSheet();
    fireEvent.press(screen.getByTestId('login-account'));
    await screen.findByTestId('login-screen');
    act(() => signIn(scope));
    fireEvent.press(screen.getByTestId('login-back'));
    expect(await settle(answer)).toBe(true);
  });
});

describe('legal links', () => {
  test.each([
    ['agreement-check-agreement', '/legal/agreement'],
    ['agreement-check-privacy', '/legal/privacy'],
  ])('%s opens the web page; the sheet comes back with its tick as it was', async (link, path) => {
    await openSheet();
    fireEvent.press(screen.getByTestId('agreement-check'));
    fireEvent.press(screen.getByTestId(link));

    // The sheet can't be found while the page covers it, yet it is not closed: going back shows
    // the same one, still ticked.
    await waitFor(() => expect(currentPage()).toEqual({ path: '/web', screen: 'WebScreen', props: { url: `${appSettings.apiBaseUrl}${path}` } }));
    expect(screen.queryByTestId('login-sheet')).toBeNull();

    act(() => navigationRef.goBack());
    await screen.findByTestId('login-sheet');
    expect(screen.getByTestId('agreement-check').props.accessibilityState.checked).toBe(true);
  });
});

test('the sheet speaks Uyghur in Uyghur mode', async () => {
  await openSheet('ug');
  expect(screen.getByText('كىرىش / تىزىملىتىش')).toBeTruthy();
  expect(screen.getByText('ئۈندىداردا كىرىش')).toBeTruthy();
  expect(screen.getByText('ئاكونتتا كىرىش')).toBeTruthy();
});
