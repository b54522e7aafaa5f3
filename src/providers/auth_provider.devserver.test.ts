/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStoreFake from 'expo-secure-store';

import { ApiClient } from '@/core/api_client';
import { spTokenGetter } from '@/core/token_store';
import { pickText } from '@/l10n/texts_context';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { loginFailureText } from '@/screens/login/login_screen';
import { MarvokApi } from '@/services/marvok_api';

import { createDevServer, type DevServerHandle } from '../../devserver/src/server';
import { devControl } from '../../test/dev_control';

import { AuthProvider, CACHED_USER_KEY } from './auth_provider';
import { nodeFetch } from '@test/node_fetch';

const secure = SecureStoreFake as unknown as typeof SecureStoreFake & { __reset(): void };

let server: DevServerHandle;
/**
 * Passed as a getter because `server` is assigned only in `beforeAll`, after this line has run.
 */
const { dev } = devControl(() => server);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from `server.url`.
  server = await createDevServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  secure.__reset();
  await AsyncStorage.clear();
  await dev('POST', '/__dev/reset');
});

/** Wired as at start-up: a 401 from the client signs the sign-in state out. */
function wire(baseUrl = `${server.url}/api/v1/mp`) {
  // Client and provider need each other: the callback reads `auth` only when a 401 arrives, and by
  // then the variable is filled.
  let auth: AuthProvider | null = null;
  const client = new ApiClient(async () => auth?.logout(), { baseUrl, fetch: nodeFetch });
  auth = new AuthProvider(new MarvokApi(client));
  return auth;
}

const zh = lookupAppLocalizations('zh');
const pickZh = <T>(a: T, b: T) => pickText(zh, a, b);

test('a test account signs in, and a later 401 on /user/current signs it out', async () => {
  const auth = wire();
  await auth.loginWithTestAccount('member', 'member123');
  expect(auth.user).toMatchObject({ is_vip: true });
  expect(await spTokenGetter()).toMatch(/^Bearer \S+$/);
  expect(JSON.parse((await AsyncStorage.getItem(CACHED_USER_KEY)) ?? 'null')).toMatchObject({ is_vip: true });

  // Set only after the sign-in, because `loginWithTestAccount` ends with its own refresh, which
  // would meet the 401 first.
  await dev('POST', '/__dev/faults', { path: '/api/v1/mp/user/current', kind: 'status', status: 401 });
  // `bootstrap` swallows the failed request, so it resolves; the sign-out comes from the client's
  // 401 callback.
  await auth.bootstrap();

  expect(auth.user).toBeNull();
  expect(await spTokenGetter()).toBeNull();
  expect(await AsyncStorage.getItem(CACHED_USER_KEY)).toBeNull();
});

/**
 * Returns a function so that the fault is posted when the test runs; the table is built before the
 * server exists.
 */
const failSignIn = (fault: object) => () =>
  dev('POST', '/__dev/faults', { path: '/api/v1/mp/authorizations/for-test-account', ...fault });

test.each<[string, string, () => Promise<unknown>, string]>([
  ['a wrong password', 'nope', async () => undefined, '账号或密码错误'],
  ['a server failure', 'member123', failSignIn({ kind: 'status', status: 500 }), 'Injected fault: HTTP 500'],
  ['a malformed answer', 'member123', failSignIn({ kind: 'malformed' }), 'Exception: 登录返回异常'],
])('a failed account sign-in after %s shows its own cause', async (_name, password, arrange, expected) => {
  await arrange();
  const auth = wire();
  // Success becomes null and a failure its error, so a sign-in that unexpectedly succeeds is
  // caught by the first check below.
  const error = await auth.loginWithTestAccount('member', password).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).not.toBeNull();
  expect(loginFailureText(error, pickZh)).toBe(expected);
  expect(auth.user).toBeNull();
  expect(await spTokenGetter()).toBeNull();
});

test('an unreachable server is reported as a network failure, not as wrong credentials', async () => {
  // Relies on nothing listening on this port: the connection fails before there is any HTTP
  // status.
  const auth = wire('http://127.0.0.1:9/api/v1/mp');
  const error = await auth.loginWithTestAccount('member', 'member123').catch((e: unknown) => e);
  expect(loginFailureText(error, pickZh)).toBe('网络连接失败');
});
