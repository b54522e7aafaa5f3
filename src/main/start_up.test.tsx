/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDevServer, type DevServerHandle } from '../../devserver/src/server';
import { writeToken, spTokenGetter } from '@/core/token_store';
import { CACHED_USER_KEY } from '@/providers/auth_provider';

import { createRootScope } from './index';
import { nodeFetch } from '@test/node_fetch';

let server: DevServerHandle;
beforeAll(async () => {
  server = await createDevServer({ port: 0, webRoot: null });
});
afterAll(() => server.close());
beforeEach(() => AsyncStorage.clear());

test('start-up makes only the client, the facade and the sign-in state; the rest on first lookup', () => {
  const scope = createRootScope();
  expect(scope.apiClient).toBeDefined();
  expect(scope.api).toBeDefined();
  expect(scope.auth).toBeDefined();
  expect(scope.createdLazily()).toEqual([]);
  const locale = scope.locale;
  const favorites = scope.favoriteState;
  expect(scope.locale).toBe(locale);
  expect(scope.favoriteState).toBe(favorites);
  expect(scope.createdLazily()).toEqual(['LocaleProvider', 'FavoriteStateProvider']);
});

test('the stored language reaches the client once read', async () => {
  await AsyncStorage.setItem('app_locale', 'ug-CN');
  const scope = createRootScope();
  expect(scope.apiClient.languageTag).toBe('zh-Hans');
  await scope.locale.ready;
  expect(scope.apiClient.languageTag).toBe('ug-CN');
});

test('a 401 before any screen looked up the sign-in state still signs out', async () => {
  const scope = createRootScope({ baseUrl: `${server.url}/api/v1/mp`, fetch: nodeFetch });
  await writeToken('Bearer', 'no-such-token');
  await AsyncStorage.setItem(CACHED_USER_KEY, JSON.stringify({ id: 1 }));
  scope.auth.user = { id: 1 };
  await expect(scope.api.userCurrent()).rejects.toMatchObject({ status: 401 });
  expect(scope.auth.user).toBeNull();
  expect(await spTokenGetter()).toBeNull();
  expect(await AsyncStorage.getItem(CACHED_USER_KEY)).toBeNull();
});
