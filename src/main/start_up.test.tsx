/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStoreFake from 'expo-secure-store';

import { createDevServer, type DevServerHandle } from '../../devserver/src/server';
import { writeToken, spTokenGetter } from '@/core/token_store';
import { CACHED_USER_KEY } from '@/providers/auth_provider';

import { createRootScope } from './index';
import { readStartValues, type StartValues } from './start_values';
import { nodeFetch } from '@test/node_fetch';

let server: DevServerHandle;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the test that needs the server reads the address
  // from server.url.
  server = await createDevServer({ port: 0, webRoot: null });
});
afterAll(() => server.close());
// Both stores outlive a test, so they are emptied first. Without this the token of the signed-in
// case below would still be there for the next row, which expects signedIn false.
beforeEach(async () => {
  (SecureStoreFake as unknown as { __reset(): void }).__reset();
  await AsyncStorage.clear();
});

test('start-up makes only the client, the facade and the sign-in state; the rest on first lookup', () => {
  const scope = createRootScope();
  expect(scope.apiClient).toBeDefined();
  expect(scope.api).toBeDefined();
  expect(scope.auth).toBeDefined();
  // Must come before the two lookups below, because reading scope.locale or scope.favoriteState is
  // itself what creates them.
  expect(scope.createdLazily()).toEqual([]);
  const locale = scope.locale;
  const favorites = scope.favoriteState;
  expect(scope.locale).toBe(locale);
  expect(scope.favoriteState).toBe(favorites);
  // Names are listed in the order of first lookup, and the repeated lookups above add no second
  // entry.
  expect(scope.createdLazily()).toEqual(['LocaleProvider', 'FavoriteStateProvider']);
});

test('the stored language reaches the client once read', async () => {
  await AsyncStorage.setItem('app_locale', 'ug-CN');
  const scope = createRootScope();
  // No start values were passed in, so the client has the default tag until the stored one has
  // been read.
  expect(scope.apiClient.languageTag).toBe('zh-Hans');
  await scope.locale.ready;
  expect(scope.apiClient.languageTag).toBe('ug-CN');
});

test('a 401 before any screen looked up the sign-in state still signs out', async () => {
  const scope = createRootScope({ baseUrl: `${server.url}/api/v1/mp`, fetch: nodeFetch });
  // A token the server does not know: it is stored and sent like a real one, and the server
  // answers 401.
  await writeToken('Bearer', 'no-such-token');
  await AsyncStorage.setItem(CACHED_USER_KEY, JSON.stringify({ id: 1 }));
  scope.auth.user = { id: 1 };
  await expect(scope.api.userCurrent()).rejects.toMatchObject({ status: 401 });
  // Signing out has to clear three places: the user in memory, the stored token and the cached
  // user. A leftover in either store would outlast this run.
  expect(scope.auth.user).toBeNull();
  expect(await spTokenGetter()).toBeNull();
  expect(await AsyncStorage.getItem(CACHED_USER_KEY)).toBeNull();
});

describe('the values read before the first frame', () => {
  // Columns: the case name, what the preference store holds, whether a token is stored, and the
  // values expected from reading both.
  test.each<[string, Record<string, string>, boolean, StartValues]>([
    ['a first launch', {}, false, { localeCode: null, firstRun: { legalAccepted: false, languageChosen: false }, signedIn: false }],
    [
      'a later launch, signed in, in Uyghur',
      { first_run_legal_accepted_v2: 'true', first_run_language_chosen_v1: 'true', app_locale: 'ug-CN' },
      true,
      { localeCode: 'ug-CN', firstRun: { legalAccepted: true, languageChosen: true }, signedIn: true },
    ],
    [
      'agreed, no language chosen yet',
      { first_run_legal_accepted_v2: 'true' },
      false,
      { localeCode: null, firstRun: { legalAccepted: true, languageChosen: false }, signedIn: false },
    ],
  ])('%s', async (_, stored, signedIn, expected) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    if (signedIn) await writeToken('Bearer', 'test-member-token');
    expect(await readStartValues()).toEqual(expected);
  });

  test('an unreadable flag leaves the flags unknown, so the gate reads them itself', async () => {
    // Only the language flag fails; the legal flag reads as not stored. readStartValues joins the
    // two in one Promise.all, so a single failure turns the pair into null, not into a false that
    // would look like a step still to be done.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key: string) => {
      if (key === 'first_run_language_chosen_v1') throw new Error('disk');
      return null;
    });
    try {
      expect(await readStartValues()).toMatchObject({ firstRun: null });
    } finally {
      // In the finally block so that a failed expectation cannot leave the throwing getItem in
      // place for the tests after it.
      jest.restoreAllMocks();
    }
  });

  test('with the values read, the language applies at once and the gate knows the flags', () => {
    const scope = createRootScope(undefined, {
      localeCode: 'ug-CN',
      firstRun: { legalAccepted: true, languageChosen: true },
      signedIn: false,
    });
    // Passing start values creates nothing by itself; the locale provider still waits for its
    // first lookup on the next line.
    expect(scope.createdLazily()).toEqual([]);
    // No await on ready here, unlike the test that reads the stored language: a value handed in
    // applies within the lookup.
    expect(scope.locale.textDirection).toBe('rtl');
    expect(scope.apiClient.languageTag).toBe('ug-CN');
    expect(scope.firstRunPassedAtStart).toBe(true);
  });

  // Either flag being false, or both being unknown, is enough to keep the gate.
  test.each<[string, StartValues['firstRun']]>([
    ['the language step missing', { legalAccepted: true, languageChosen: false }],
    ['the legal step missing', { legalAccepted: false, languageChosen: true }],
    ['unreadable flags', null],
  ])('%s: the gate goes through its steps', (_, firstRun) => {
    const scope = createRootScope(undefined, { localeCode: null, firstRun, signedIn: false });
    expect(scope.firstRunPassedAtStart).toBe(false);
    // A null localeCode falls back to the default language.
    expect(scope.locale.localeCode).toBe('zh-Hans');
  });
});
