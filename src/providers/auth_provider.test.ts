/*
 * Exercises AuthProvider from sign-in through refresh to sign-out, with a mocked REST client and a
 * fake WeChat SDK under the real provider and token store code. setup builds a new provider, and a
 * test then drives it by choosing what the mocks answer and when. Results are read from the user
 * map, a notification counter and the two key-value stores. Deferred promises hold an answer or a
 * store read open, so the test sets the order in which overlapping operations finish. The stores
 * outlive a provider, so they are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStoreFake from 'expo-secure-store';
import { deferred } from '@test/async';
import { FakeWechatSdk } from '@test/fakes/fake_wechat_sdk';

import { ApiError } from '@/core/api_client';
import { spTokenGetter, writeToken } from '@/core/token_store';
import type { MarvokApi } from '@/services/marvok_api';
import { WechatService } from '@/services/wechat_service';

import { AuthProvider, CACHED_USER_KEY } from './auth_provider';

/**
 * The module's own types do not declare __reset, so the cast adds it; the functions called are the
 * same ones the provider reaches through the token store.
 */
const secure = SecureStoreFake as unknown as typeof SecureStoreFake & { __reset(): void };

/**
 * Alice is what the mocked server answers by default and Bob is usually what the cache holds, so
 * the final user shows which source won.
 */
const alice = { id: 1, nickname: 'Alice', is_vip: true };
const bob = { id: 2, nickname: 'Bob', is_vip: false };

const loginAnswer = (user: object, token: object = { access_token: 'tok-1', token_type: 'Bearer' }) => ({
  data: { token, user },
});

/**
 * Limited to the endpoints AuthProvider calls. If the provider starts using another one, it must
 * be added here, or the call fails on undefined behind the cast in setup.
 */
type FakeApi = {
  [K in 'authorizationsForTestAccount' | 'authorizationsForApp' | 'userCurrent' | 'userCancelAccount']: jest.Mock;
};

/**
 * Overrides are spread last and so replace the default answers. The stores are not touched: a
 * second setup in the same test acts like an app restart over the same stored data.
 */
function setup(overrides: Partial<FakeApi> = {}) {
  const api: FakeApi = {
    authorizationsForTestAccount: jest.fn(async () => loginAnswer(alice)),
    authorizationsForApp: jest.fn(async () => loginAnswer(alice)),
    userCurrent: jest.fn(async () => ({ data: alice })),
    userCancelAccount: jest.fn(async () => ({})),
    ...overrides,
  };
  const sdk = new FakeWechatSdk();
  const wechat = new WechatService({ sdk, newState: () => 'state-1' });
  const auth = new AuthProvider(api as unknown as MarvokApi, wechat);
  // An object rather than a bare number, because setup's result is destructured: callers see later
  // increments and can set the count back to 0.
  const seen = { notified: 0 };
  auth.addListener(() => {
    seen.notified += 1;
  });
  return { api, auth, sdk, seen };
}

/**
 * Reads the stores directly instead of asking the provider, so a wrong in-memory state cannot hide
 * a wrong write. Token and type live in the secure store, the user in AsyncStorage.
 */
async function storedAuth() {
  return {
    accessToken: await SecureStoreFake.getItemAsync('access_token'),
    tokenType: await SecureStoreFake.getItemAsync('token_type'),
    cachedUser: await AsyncStorage.getItem(CACHED_USER_KEY),
  };
}

const nothingStored = { accessToken: null, tokenType: null, cachedUser: null };

// Both stores are module-level and would carry a session into the next test. This hook runs before
// the one nested in the bootstrap group, so the token written there survives.
beforeEach(async () => {
  secure.__reset();
  await AsyncStorage.clear();
});

describe('account sign-in', () => {
  test('stores token, type and user in order, then takes the server user', async () => {
    const serverAlice = { ...alice, nickname: 'Alice (fresh)' };
    const { api, auth, seen } = setup({ userCurrent: jest.fn(async () => ({ data: serverAlice })) });
    const notes: (string | undefined)[] = [];
    // Records the user as it stands at each notification, which proves the user was replaced
    // before listeners were told.
    auth.addListener(() => notes.push(auth.user?.nickname as string | undefined));

    await auth.loginWithTestAccount('  member ', ' pw ');

    // Account and password go out exactly as given.
    expect(api.authorizationsForTestAccount).toHaveBeenCalledWith('  member ', ' pw ');
    // The cache holds the refreshed map, not the one from the sign-in answer: _persistAuth writes
    // first and the bootstrap that follows overwrites it.
    expect(await storedAuth()).toEqual({
      accessToken: 'tok-1',
      tokenType: 'Bearer',
      cachedUser: JSON.stringify(serverAlice),
    });
    expect(await spTokenGetter()).toBe('Bearer tok-1');
    // Once by the sign-in answer, once by the refresh that follows.
    expect(notes).toEqual(['Alice', 'Alice (fresh)']);
    expect(seen.notified).toBe(2);
    expect(auth.isLoggedIn).toBe(true);
  });

  // A type of two spaces trims to an empty string, which is falsy, so it falls back to Bearer just
  // as a missing one does; "Token" passes through unchanged.
  test.each([
    ['no token_type', { access_token: 'tok-9' }, 'Bearer'],
    ['a blank token_type', { access_token: 'tok-9', token_type: '  ' }, 'Bearer'],
    ['its own token_type', { access_token: 'tok-9', token_type: 'Token' }, 'Token'],
  ])('an answer with %s stores the type %p', async (_name, token, expectedType) => {
    const { auth } = setup({ authorizationsForTestAccount: jest.fn(async () => loginAnswer(alice, token)) });
    await auth.loginWithTestAccount('member', 'pw');
    expect((await storedAuth()).tokenType).toBe(expectedType);
    expect(await spTokenGetter()).toBe(`${expectedType} tok-9`);
  });

  // The rows stop at successive checks in _persistAuth: no data map, no token or user map, no
  // access token, then credentials the token store calls unusable. All of these come before the
  // session counter is raised and the write is queued, which is why nothing is left half stored.
  test.each<[string, unknown, string]>([
    ['a JSON list', [{ token: {}, user: {} }], '登录返回异常'],
    ['a text', 'OK', '登录返回异常'],
    ['"token" as a text', { data: { token: 'tok', user: alice } }, '登录数据不完整'],
    ['no user', { data: { token: { access_token: 'tok' } } }, '登录数据不完整'],
    ['an empty access token', loginAnswer(alice, { access_token: '', token_type: 'Bearer' }), '无 access_token'],
    ['no access token', loginAnswer(alice, { token_type: 'Bearer' }), '无 access_token'],
    ['a token with a line break', loginAnswer(alice, { access_token: 'tok\n1', token_type: 'Bearer' }), '登录返回异常'],
    ['a non-ASCII token', loginAnswer(alice, { access_token: 'tök', token_type: 'Bearer' }), '登录返回异常'],
    ['a token of 300 KB', loginAnswer(alice, { access_token: 't'.repeat(300_000), token_type: 'Bearer' }), '登录返回异常'],
    ['a non-ASCII type', loginAnswer(alice, { access_token: 'tok', token_type: 'Bearér' }), '登录返回异常'],
  ])('an answer that is %s raises its message and writes nothing', async (_name, answer, message) => {
    const { api, auth, seen } = setup({ authorizationsForTestAccount: jest.fn(async () => answer) });
    await expect(auth.loginWithTestAccount('member', 'pw')).rejects.toThrow(message);
    expect(await storedAuth()).toEqual(nothingStored);
    expect(auth.user).toBeNull();
    expect(seen.notified).toBe(0);
    // The refresh starts only after _persistAuth resolves, so a rejected answer must not lead to a
    // user request either.
    expect(api.userCurrent).not.toHaveBeenCalled();
  });

  test('a refused sign-in raises the HTTP failure and leaves an existing session alone', async () => {
    const refused = new ApiError('账号或密码错误', { kind: 'http', status: 422 });
    const { api, auth } = setup();
    await auth.loginWithTestAccount('member', 'pw');
    const before = await storedAuth();
    // Queued after the first sign-in has used the default answer, so just the second call is
    // refused.
    api.authorizationsForTestAccount.mockRejectedValueOnce(refused);

    // toBe checks for the very same error object: the provider must pass it on unwrapped, so that
    // callers can still read its kind and status.
    await expect(auth.loginWithTestAccount('member', 'wrong')).rejects.toBe(refused);
    expect(await storedAuth()).toEqual(before);
    expect(auth.user).toEqual(alice);
  });

  // _bootstrap swallows the request failure, so loginWithTestAccount resolves and the user from
  // the sign-in answer stays in place.
  test('a failing refresh after a stored sign-in does not undo the sign-in', async () => {
    const { auth } = setup({ userCurrent: jest.fn(async () => Promise.reject(new Error('offline'))) });
    await auth.loginWithTestAccount('member', 'pw');
    expect(auth.user).toEqual(alice);
    expect((await storedAuth()).accessToken).toBe('tok-1');
  });
});

describe('WeChat sign-in', () => {
  test('exchanges the WeChat code for a session', async () => {
    const { api, auth, sdk } = setup();
    // Not awaited yet: the sign-in cannot finish until the SDK emits its answer below, so awaiting
    // here would hang. The wait that follows ensures there is a request, and with it a state to
    // echo back.
    const login = auth.loginWithWechat();
    await waitFor(() => sdk.authRequests.length === 1);
    sdk.emit({ kind: 'auth', errCode: 0, code: 'wx-code-7', state: sdk.lastAuthState });
    await login;
    expect(api.authorizationsForApp).toHaveBeenCalledWith('wx-code-7');
    expect(auth.user).toEqual(alice);
    expect((await storedAuth()).accessToken).toBe('tok-1');
  });

  test('a refused authorisation raises its text and asks the server nothing', async () => {
    const { api, auth, sdk } = setup();
    const login = auth.loginWithWechat();
    await waitFor(() => sdk.authRequests.length === 1);
    // A non-zero errCode rejects inside the WeChat service, before the provider has a code to
    // exchange.
    sdk.emit({ kind: 'auth', errCode: -2, errStr: '用户取消', state: sdk.lastAuthState });
    await expect(login).rejects.toThrow('用户取消');
    expect(api.authorizationsForApp).not.toHaveBeenCalled();
    expect(await storedAuth()).toEqual(nothingStored);
  });
});

describe('bootstrap', () => {
  // A stored sign-in, as a previous start left it.
  beforeEach(() => writeToken('Bearer', 'tok-1'));

  test.each([
    ['no cached user', null, null],
    ['a cached user', JSON.stringify(bob), null],
    ['a stored token with a line break', JSON.stringify(bob), 'tok\r\n1'],
    ['a stored non-ASCII token', JSON.stringify(bob), '令牌'],
  ])('without a usable stored token nobody is asked and nobody signed in (%s)', async (_name, cached, token) => {
    // Removes the token the group's hook has just stored; rows with a token then write an unusable
    // one in its place.
    secure.__reset();
    if (token) await writeToken('Bearer', token);
    if (cached) await AsyncStorage.setItem(CACHED_USER_KEY, cached);
    const { api, auth, seen } = setup();
    await auth.bootstrap();
    expect(api.userCurrent).not.toHaveBeenCalled();
    expect(auth.user).toBeNull();
    // The signed-out path returns early but still notifies, so a listener waiting for start-up to
    // finish is told here too.
    expect(seen.notified).toBe(1);
  });

  // Each row fails differently in decodeCachedUser: broken JSON throws and is caught, a list
  // parses but is no map, and an empty string returns before parsing.
  test.each([
    ['not JSON', '{nope'],
    ['a JSON list', '[1,2]'],
    ['empty', ''],
  ])('a cached user that is %s is ignored and the server user used', async (_name, cached) => {
    await AsyncStorage.setItem(CACHED_USER_KEY, cached);
    const { auth, seen } = setup();
    await auth.bootstrap();
    expect(auth.user).toEqual(alice);
    expect(await AsyncStorage.getItem(CACHED_USER_KEY)).toBe(JSON.stringify(alice));
    expect(seen.notified).toBe(1);
  });

  test('the refresh in flight is known until it ends', async () => {
    const held = deferred<unknown>();
    const { api, auth } = setup();
    api.userCurrent.mockReturnValueOnce(held.promise);
    expect(auth.pendingRefresh).toBeNull();
    const run = auth.bootstrap();
    // Holds without any await in between, because bootstrap records the run synchronously and
    // returns that same promise.
    expect(auth.pendingRefresh).toBe(run);
    held.resolve({ data: alice });
    await run;
    // The field is cleared by a finally callback attached to the run, not by the run itself. One
    // more microtask turn keeps the check from relying on which continuation goes first.
    await Promise.resolve();
    expect(auth.pendingRefresh).toBeNull();
  });

  test('the stored user is known before the server answers: the cached user at once, none without a cache', async () => {
    // The first round ends with Alice written to the cache, so the second has to remove the entry
    // to test the case without one.
    for (const cached of [JSON.stringify(bob), null]) {
      if (cached) await AsyncStorage.setItem(CACHED_USER_KEY, cached);
      else await AsyncStorage.removeItem(CACHED_USER_KEY);
      const held = deferred<unknown>();
      const { api, auth } = setup();
      api.userCurrent.mockReturnValueOnce(held.promise);
      expect(auth.pendingStoredUser).toBeNull();
      const run = auth.bootstrap();
      // Must be taken right after bootstrap starts: the getter goes back to null once the store
      // has been read.
      const stored = auth.pendingStoredUser;
      expect(stored).not.toBeNull();
      await stored;
      // Read, while the server has yet to answer.
      expect(auth.user).toEqual(cached ? bob : null);
      expect(auth.pendingRefresh).toBe(run);
      await Promise.resolve();
      expect(auth.pendingStoredUser).toBeNull();
      held.resolve({ data: alice });
      await run;
      expect(auth.user).toEqual(alice);
    }
  });

  test('the user is known at the cached user, or with none cached at the server answer; nothing waits when no refresh runs', async () => {
    for (const cached of [JSON.stringify(bob), null]) {
      if (cached) await AsyncStorage.setItem(CACHED_USER_KEY, cached);
      else await AsyncStorage.removeItem(CACHED_USER_KEY);
      const held = deferred<unknown>();
      const { api, auth } = setup();
      api.userCurrent.mockReturnValueOnce(held.promise);
      expect(auth.whenUserKnown()).toBeNull();
      const run = auth.bootstrap();
      let known = false;
      // Attached while the refresh is still running, since whenUserKnown gives null afterwards.
      // The flag turns true only through this callback.
      void auth.whenUserKnown()!.then(() => (known = true));
      await auth.pendingStoredUser;
      // The flag lies two promise steps behind the store read: whenUserKnown's own body has to
      // finish, then the callback above. These turns let both run.
      await Promise.resolve();
      await Promise.resolve();
      // A cached user settles it before the server answers; without one it waits for the answer.
      expect(known).toBe(cached !== null);
      held.resolve({ data: alice });
      await run;
      await Promise.resolve();
      expect(known).toBe(true);
      expect(auth.whenUserKnown()).toBeNull();
    }
  });

  test('the start-up refresh is remembered after it ends, until the signed-in identity changes', async () => {
    const { auth } = setup();
    expect(auth.startupRefresh).toBeNull();
    const first = auth.bootstrap();
    await first;
    await Promise.resolve();
    expect(auth.startupRefresh).toBe(first);
    // A later refresh brings another user map: the start-up answer is no longer the one shown.
    await auth.bootstrap();
    // The server sent Alice again, yet the result is null: startupRefresh compares user maps by
    // reference, and each accepted answer is stored as a new copy.
    expect(auth.startupRefresh).toBeNull();
    const again = setup().auth;
    await again.bootstrap();
    // Here the session counter changes, so the start-up run no longer matches, whatever the user
    // is.
    await again.logout();
    expect(again.startupRefresh).toBeNull();
  });

  test('offline, the cached user stays signed in and listeners hear once', async () => {
    await AsyncStorage.setItem(CACHED_USER_KEY, JSON.stringify(bob));
    const { auth, seen } = setup({
      userCurrent: jest.fn(async () => Promise.reject(new ApiError('网络连接失败', { kind: 'network' }))),
    });
    await expect(auth.bootstrap()).resolves.toBeUndefined();
    expect(auth.user).toEqual(bob);
    expect(seen.notified).toBe(1);
  });

  test('an answer without a user map keeps the cached user', async () => {
    await AsyncStorage.setItem(CACHED_USER_KEY, JSON.stringify(bob));
    // A list is not a map, so the answer counts as no user: neither the memory nor the cache is
    // written.
    const { auth } = setup({ userCurrent: jest.fn(async () => ({ data: [alice] })) });
    await auth.bootstrap();
    expect(auth.user).toEqual(bob);
    expect(await AsyncStorage.getItem(CACHED_USER_KEY)).toBe(JSON.stringify(bob));
  });

  test.each([
    ['the newer answer lands first', ['second', 'first']],
    ['the older answer lands first', ['first', 'second']],
  ] as const)('of two overlapping refreshes the newer request wins when %s', async (_name, order) => {
    const held = { first: deferred<unknown>(), second: deferred<unknown>() };
    const { api, auth } = setup();
    api.userCurrent.mockReturnValueOnce(held.first.promise).mockReturnValueOnce(held.second.promise);
    const runs = { first: auth.bootstrap(), second: auth.bootstrap() };
    // Both requests must be out before either is answered. They are numbered 1 and 2 as they go
    // out, and the mocks hand over the held promises in the same order.
    await waitFor(() => api.userCurrent.mock.calls.length === 2);
    // The older request still sees the user before the purchase; the newer one the member.
    const answers = { first: { ...bob, is_vip: false }, second: { ...bob, is_vip: true, vip_expires_days: 30 } };
    // Awaiting each run makes the landing order real. With the second first, 2 is recorded as
    // taken and request 1 is dropped because 1 > 2 is false; with the first first, 1 is accepted
    // and then replaced by 2.
    for (const which of order) {
      held[which].resolve({ data: answers[which] });
      await runs[which];
    }
    expect(auth.user).toEqual(answers.second);
    expect(await AsyncStorage.getItem(CACHED_USER_KEY)).toBe(JSON.stringify(answers.second));
  });

  test('a cached user read after a newer server answer does not replace it', async () => {
    await AsyncStorage.setItem(CACHED_USER_KEY, JSON.stringify({ ...bob, is_vip: false }));
    const read = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    const { api, auth } = setup();
    // Mock answers go out in call order, not bootstrap order. The slow refresh is stuck on its
    // cache read, so the later bootstrap gets the member answer and the slow one gets the failure.
    // A success there would overwrite the user and hide a stale cache being applied.
    api.userCurrent
      .mockResolvedValueOnce({ data: { ...bob, is_vip: true } })
      .mockRejectedValueOnce(new ApiError('网络连接失败', { kind: 'network' }));
    const slow = auth.bootstrap();
    await auth.bootstrap();
    // The slow refresh began with 0 as the last request taken and now finds 1, so the cached
    // non-member is ignored.
    read.resolve(JSON.stringify({ ...bob, is_vip: false }));
    await slow;
    expect(auth.user?.is_vip).toBe(true);
  });
});

describe('sign-out', () => {
  test('removes token, type and cached user; again when already signed out', async () => {
    const { auth, seen } = setup();
    await auth.loginWithTestAccount('member', 'pw');
    // Sign-in has already notified twice; the reset leaves just the sign-out to count.
    seen.notified = 0;

    await auth.logout();
    expect(auth.user).toBeNull();
    expect(await storedAuth()).toEqual(nothingStored);
    expect(seen.notified).toBe(1);

    await auth.logout();
    expect(auth.user).toBeNull();
    expect(seen.notified).toBe(2);
  });

  test('a refused account deletion raises and the user stays signed in', async () => {
    const refused = new ApiError('Server Error', { kind: 'http', status: 500 });
    const { auth } = setup({ userCancelAccount: jest.fn(async () => Promise.reject(refused)) });
    await auth.loginWithTestAccount('member', 'pw');
    // The server is asked first and the local clearing comes second, so a refusal leaves the token
    // that a retry needs.
    await expect(auth.cancelAccount()).rejects.toBe(refused);
    expect(auth.user).toEqual(alice);
    expect((await storedAuth()).accessToken).toBe('tok-1');
  });

  test('a deleted account signs out locally', async () => {
    const { api, auth } = setup();
    await auth.loginWithTestAccount('member', 'pw');
    await auth.cancelAccount();
    expect(api.userCancelAccount).toHaveBeenCalledTimes(1);
    expect(auth.user).toBeNull();
    expect(await storedAuth()).toEqual(nothingStored);
  });
});

describe('a refresh still in flight when the session ends', () => {
  test.each([
    ['signs out', (auth: AuthProvider) => auth.logout()],
    ['deletes the account', (auth: AuthProvider) => auth.cancelAccount()],
  ])('when the user %s, its late answer neither signs back in nor rewrites the cache', async (_name, end) => {
    const { api, auth } = setup();
    await auth.loginWithTestAccount('member', 'pw');
    const late = deferred<unknown>();
    // Queued after the sign-in, whose own refresh would otherwise take the held answer and never
    // finish.
    api.userCurrent.mockReturnValueOnce(late.promise);

    const refresh = auth.bootstrap();
    // The refresh remembers session 1 from the sign-in; ending the session makes it 2 before the
    // answer is released, so the answer no longer matches.
    await end(auth);
    late.resolve({ data: { ...alice, nickname: 'late' } });
    await refresh;

    expect(auth.user).toBeNull();
    expect(await storedAuth()).toEqual(nothingStored);
  });

  test('a refresh of the old user arriving after a new sign-in leaves the new user', async () => {
    const { api, auth } = setup();
    await auth.loginWithTestAccount('member', 'pw');
    const late = deferred<unknown>();
    api.userCurrent.mockReturnValueOnce(late.promise);
    const refresh = auth.bootstrap();

    await auth.logout();
    api.authorizationsForTestAccount.mockResolvedValueOnce(
      loginAnswer(bob, { access_token: 'tok-bob', token_type: 'Bearer' }),
    );
    api.userCurrent.mockResolvedValueOnce({ data: bob });
    await auth.loginWithTestAccount('reader', 'pw');

    // Two guards turn this answer away: it belongs to session 1 while the new sign-in is session
    // 3, and its request number is below the one already taken for Bob.
    late.resolve({ data: alice });
    await refresh;

    expect(auth.user).toEqual(bob);
    expect(await storedAuth()).toEqual({
      accessToken: 'tok-bob',
      tokenType: 'Bearer',
      cachedUser: JSON.stringify(bob),
    });
  });

  test('a cached user read just before the sign-out does not come back', async () => {
    await writeToken('Bearer', 'tok-1');
    await AsyncStorage.setItem(CACHED_USER_KEY, JSON.stringify(alice));
    const read = deferred<string | null>();
    // Only the refresh's read is held back; later reads see the store.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    const late = deferred<unknown>();
    const { auth } = setup({ userCurrent: jest.fn(() => late.promise) });
    const refresh = auth.bootstrap();
    await auth.logout();
    // The read returns the old user after the sign-out has emptied the store. The session check,
    // not the store's content, must keep it from being applied.
    read.resolve(JSON.stringify(alice));
    late.resolve({ data: alice });
    await refresh;
    expect(auth.user).toBeNull();
    expect(await AsyncStorage.getItem(CACHED_USER_KEY)).toBeNull();
  });
});

/**
 * Waits on zero-length timers rather than promise turns, so chains of pending promises can drain
 * between checks. After at most 50 waits the condition is tested once more, and a failure throws
 * here instead of stalling the test.
 */
async function waitFor(condition: () => boolean, tries = 50): Promise<void> {
  for (let i = 0; i < tries && !condition(); i++) await new Promise((r) => setTimeout(r, 0));
  if (!condition()) throw new Error('condition not met');
}
