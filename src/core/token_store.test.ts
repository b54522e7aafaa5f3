/*
 * Tests how stored credentials become the Authorization value, get replaced and get cleared. The
 * table writes straight into the fake secure store, past `writeToken`, so that missing and
 * malformed halves can be set up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStoreFake from 'expo-secure-store';

import { clearToken, spTokenGetter, writeToken } from './token_store';

/**
 * `__reset` is not part of the library's type, so the cast adds it.
 */
const fake = SecureStoreFake as unknown as typeof SecureStoreFake & { __reset(): void };

beforeEach(async () => {
  fake.__reset();
  await AsyncStorage.clear();
});

// 300,000 characters exceed the limit of 4096 and 2048 do not; the space in "Bear er" lies just
// below \x21, the first character allowed.
test.each([
  ['both halves', { token_type: 'Bearer', access_token: 'abc' }, 'Bearer abc'],
  ['no token type', { access_token: 'abc' }, null],
  ['no access token', { token_type: 'Bearer' }, null],
  ['an empty access token', { token_type: 'Bearer', access_token: '' }, null],
  ['an empty token type', { token_type: '', access_token: 'abc' }, null],
  ['nothing', {}, null],
  ['a line break in the token', { token_type: 'Bearer', access_token: 'abc\r\nX-Evil: 1' }, null],
  ['a non-ASCII token', { token_type: 'Bearer', access_token: 'abc令牌' }, null],
  ['a token of 300 KB', { token_type: 'Bearer', access_token: 'a'.repeat(300_000) }, null],
  ['a space inside the type', { token_type: 'Bear er', access_token: 'abc' }, null],
  ['a long but sane token', { token_type: 'Bearer', access_token: 'e'.repeat(2048) }, `Bearer ${'e'.repeat(2048)}`],
])('the Authorization value with %s stored', async (_, stored: Record<string, string>, expected) => {
  for (const [key, value] of Object.entries(stored)) await fake.setItemAsync(key, value);
  expect(await spTokenGetter()).toBe(expected);
});

test('the token is kept in the keystore, never in the plain preferences store, and clears', async () => {
  await writeToken('Bearer', 'secret-1');
  expect(await spTokenGetter()).toBe('Bearer secret-1');
  expect(await AsyncStorage.getAllKeys()).toEqual([]);

  await writeToken('Bearer', 'secret-2');
  expect(await spTokenGetter()).toBe('Bearer secret-2');

  await clearToken();
  expect(await spTokenGetter()).toBeNull();
  // Each key is read directly, because `spTokenGetter` already gives null when one half is gone
  // and could not show that both were deleted.
  expect(await fake.getItemAsync('access_token')).toBeNull();
  expect(await fake.getItemAsync('token_type')).toBeNull();
});
