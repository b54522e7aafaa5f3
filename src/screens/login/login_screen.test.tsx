/*
 * Drives the account sign-in screen through the real navigator and app shell, with only the
 * sign-in call replaced by a spy. The opening helper pushes the route and hands back the promise
 * of its result, so a test can press buttons and then check whether the screen closed with true or
 * false. The cases cover field checks, the consent dialog, repeated taps, failures and the back
 * button.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deferred } from '@test/async';
import { createTestScope, renderWithApp } from '@test/render_app';
import { closeOverlays } from '@test/sheets';

import { ApiError } from '@/core/api_client';
import { pushRoute } from '@/navigation/app_navigator';

/**
 * Starts from an empty app and pushes the route, so that closing the screen has a result to
 * deliver. The spy succeeds by default; tests that need a pending or failing sign-in replace its
 * behaviour afterwards.
 */
async function openLoginScreen(language: 'zh' | 'ug' = 'zh') {
  const scope = createTestScope();
  const login = jest.spyOn(scope.auth, 'loginWithTestAccount').mockResolvedValue(undefined);
  renderWithApp(<></>, { scope, language });
  let result: Promise<unknown> = Promise.resolve(undefined);
  await act(async () => {
    // The promise is stored and not awaited: it settles when the screen closes, so waiting here
    // would hang.
    result = pushRoute('/login');
  });
  await screen.findByTestId('login-screen');
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it too.
  return { scope, login, result };
}

function type(account: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-account-input'), account);
  fireEvent.changeText(screen.getByTestId('login-password-input'), password);
}

/**
 * Awaits inside act so that the state updates made while the promise settles are applied before
 * the test goes on.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await promise;
  });
  return value;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

// Dialogs and message bars live outside the screen, so they are closed here to keep them from
// showing up in the next test.
afterEach(() => {
  closeOverlays();
});

// The first account trims to an empty string, and the second row has a zero-length password. The
// agreement box is left unticked in both, so the absent dialog shows that the field check comes
// before the consent question.
test.each([
  ['an account of blanks', '   ', 'pw'],
  ['an empty password', 'member', ''],
])('%s asks for both fields and sends nothing', async (_name, account, password) => {
  const { login } = await openLoginScreen();
  type(account, password);
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByText('请输入账号和密码')).toBeTruthy();
  expect(screen.queryByTestId('consent-dialog')).toBeNull();
  expect(login).not.toHaveBeenCalled();
});

test('the account is trimmed, a password of blanks goes as typed, and success closes with true', async () => {
  const { login, result } = await openLoginScreen();
  // Only the account is trimmed: '  member  ' arrives as 'member', while three blanks are a
  // non-empty password and pass unchanged.
  type('  member  ', '   ');
  fireEvent.press(screen.getByTestId('agreement-check'));
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await settle(result)).toBe(true);
  expect(login).toHaveBeenCalledWith('member', '   ');
});

test('without the tick the dialog asks; "是" ticks the box and signs in', async () => {
  const { login, result } = await openLoginScreen();
  type('member', 'member123');
  fireEvent.press(screen.getByTestId('login-submit'));
  fireEvent.press(await screen.findByTestId('consent-yes'));
  expect(await settle(result)).toBe(true);
  expect(login).toHaveBeenCalledTimes(1);
});

test('"否" sends nothing and keeps the screen', async () => {
  const { login } = await openLoginScreen();
  type('member', 'member123');
  fireEvent.press(screen.getByTestId('login-submit'));
  fireEvent.press(await screen.findByTestId('consent-no'));
  // The dialog must be gone first, so that the checks below see the state after the refusal has
  // been handled.
  await waitFor(() => expect(screen.queryByTestId('consent-dialog')).toBeNull());
  expect(login).not.toHaveBeenCalled();
  expect(screen.getByTestId('agreement-check').props.accessibilityState.checked).toBe(false);
});

test('the done key of the password field signs in like the button', async () => {
  const { login, result } = await openLoginScreen();
  type('member', 'member123');
  fireEvent.press(screen.getByTestId('agreement-check'));
  fireEvent(screen.getByTestId('login-password-input'), 'submitEditing');
  expect(await settle(result)).toBe(true);
  expect(login).toHaveBeenCalledWith('member', 'member123');
});

test('a second tap while signing in does nothing; the form is disabled meanwhile', async () => {
  const { login, result } = await openLoginScreen();
  // A promise the test resolves by hand holds the sign-in open while the busy state is inspected.
  const running = deferred<void>();
  login.mockImplementation(() => running.promise);
  type('member', 'member123');
  fireEvent.press(screen.getByTestId('agreement-check'));
  fireEvent.press(screen.getByTestId('login-submit'));
  // No await separates the two presses, so this one comes before the screen has had a chance to
  // show itself as disabled.
  fireEvent.press(screen.getByTestId('login-submit'));

  await screen.findByTestId('login-progress');
  expect(login).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('login-account-input').props.editable).toBe(false);
  expect(screen.getByTestId('login-password-input').props.editable).toBe(false);
  expect(screen.getByTestId('login-back').props.accessibilityState.disabled).toBe(true);
  expect(screen.getByTestId('agreement-check').props.accessibilityState.disabled).toBe(true);

  // Resolving lets the pending sign-in finish, after which the screen closes with true as usual.
  await act(async () => running.resolve());
  expect(await settle(result)).toBe(true);
});

describe('a failed sign-in says what went wrong', () => {
  // The first three columns fill the test title. The 401 row shows that the server's own wording
  // is replaced, the 500 row that it is kept, and the last row that a plain Error is shown with an
  // 'Exception: ' prefix.
  test.each<[string, 'zh' | 'ug', string, unknown]>([
    ['refused credentials', 'zh', '账号或密码错误', new ApiError('账号或密码错误', { kind: 'http', status: 422 })],
    ['refused credentials', 'ug', 'ھېسابات ياكى پارول خاتا', new ApiError('账号或密码错误', { kind: 'http', status: 422 })],
    ['a 401 from the sign-in', 'zh', '账号或密码错误', new ApiError('Unauthenticated.', { kind: 'http', status: 401 })],
    ['a server error', 'zh', 'Server Error', new ApiError('Server Error', { kind: 'http', status: 500 })],
    ['no network', 'ug', '网络连接失败', new ApiError('网络连接失败', { kind: 'network' })],
    ['a time-out', 'zh', '请求超时', new ApiError('请求超时', { kind: 'timeout' })],
    ['a malformed answer', 'zh', 'Exception: 登录返回异常', new Error('登录返回异常')],
  ])('%s in %s shows %p and keeps the fields', async (_name, language, message, error) => {
    const { login } = await openLoginScreen(language);
    login.mockRejectedValue(error);
    type('member', 'member123');
    fireEvent.press(screen.getByTestId('agreement-check'));
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByText(message)).toBeTruthy();
    // The message appears before the busy flag is cleared, so the button's return to enabled has
    // to be waited for.
    await waitFor(() => expect(screen.getByTestId('login-submit').props.accessibilityState.disabled).toBe(false));
    expect(screen.getByTestId('login-account-input').props.value).toBe('member');
    expect(screen.getByTestId('login-password-input').props.value).toBe('member123');
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});

test('the eye button shows and hides the password', async () => {
  await openLoginScreen();
  // A function, because each press re-renders the field and its props have to be read afresh.
  const field = () => screen.getByTestId('login-password-input');
  expect(field().props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('login-password-toggle'));
  expect(field().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByTestId('login-password-toggle'));
  expect(field().props.secureTextEntry).toBe(true);
});

test('its own back button closes with false', async () => {
  const { login, result } = await openLoginScreen('ug');
  expect(screen.getByText('قايتىش')).toBeTruthy();
  fireEvent.press(screen.getByTestId('login-back'));
  expect(await settle(result)).toBe(false);
  expect(login).not.toHaveBeenCalled();
});
