/*
 * Checks how `LocaleProvider` settles on a language at start, switches it later and tells others.
 * Each test passes a callback, mostly collecting in `sent` the codes meant for the client, and
 * `track` counts notifications. Given a stored value as third argument, the provider applies it in
 * the constructor; without one it reads the preferences itself and `ready` settles when that is
 * done. `failingPrefs` replaces single store methods to make them fail, wait or record calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type Preferences, preferences } from '@/platform/preferences';

import { appLocaleKey, LocaleProvider } from './locale_provider';

/**
 * Listens only from the moment it is called, so anything announced earlier is not counted.
 */
function track(provider: LocaleProvider) {
  const seen = { notified: 0 };
  provider.addListener(() => {
    seen.notified += 1;
  });
  return seen;
}

function failingPrefs(overrides: Partial<Preferences>): Preferences {
  // Methods that are not overridden keep working on the real preferences.
  return { ...preferences, ...overrides };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('LocaleProvider with the language start-up already read', () => {
  // Null here means the store was read and held nothing, which gives the default; leaving the
  // argument out makes the provider read for itself.
  test.each<[string | null, string, 'rtl' | 'ltr']>([
    ['ug-CN', 'ug-CN', 'rtl'],
    [null, 'zh-Hans', 'ltr'],
  ])('stored %p applies at once, without reading the store again', (stored, code, direction) => {
    const read = jest.fn(async () => 'zh-Hans');
    const sent: string[] = [];
    const provider = new LocaleProvider((c) => sent.push(c), failingPrefs({ getString: read }), stored);
    expect(provider.localeCode).toBe(code);
    expect(provider.textDirection).toBe(direction);
    expect(sent).toEqual([code]);
    expect(read).not.toHaveBeenCalled();
  });

  test('texts that could not be fetched at start leave the run in Chinese; the stored choice stays', async () => {
    await AsyncStorage.setItem(appLocaleKey, 'ug-CN');
    const sent: string[] = [];
    const provider = new LocaleProvider((c) => sent.push(c), preferences, 'ug-CN');
    const seen = track(provider);
    // Changes the language for this run only: nothing is written, so the stored choice is still
    // there for the next start.
    provider.fallBackToDefault();
    expect([provider.localeCode, provider.textDirection, provider.materialLocale]).toEqual(['zh-Hans', 'ltr', 'zh']);
    expect(sent).toEqual(['ug-CN', 'zh-Hans']);
    expect(seen.notified).toBe(1);
    expect(await AsyncStorage.getItem(appLocaleKey)).toBe('ug-CN');
  });

  test('a language chosen later is stored and applied as usual', async () => {
    const provider = new LocaleProvider(() => {}, preferences, 'ug-CN');
    const seen = track(provider);
    await provider.setLocale('zh-Hans');
    expect(provider.localeCode).toBe('zh-Hans');
    expect(await AsyncStorage.getItem(appLocaleKey)).toBe('zh-Hans');
    expect(seen.notified).toBe(1);
  });
});

describe('LocaleProvider load', () => {
  // Columns: stored code, resulting code, right-to-left flag, text direction, material locale.
  // Both "ug" and "ug-CN" run right to left; "en" is kept as the code but uses the "zh" material
  // locale.
  test.each<[string | null, string, boolean, 'rtl' | 'ltr', 'ug' | 'zh']>([
    [null, 'zh-Hans', false, 'ltr', 'zh'],
    ['ug-CN', 'ug-CN', true, 'rtl', 'ug'],
    ['ug', 'ug', true, 'rtl', 'ug'],
    ['zh-Hans', 'zh-Hans', false, 'ltr', 'zh'],
    ['en', 'en', false, 'ltr', 'zh'],
  ])('stored %p gives %p', async (stored, code, rtl, direction, material) => {
    if (stored != null) await AsyncStorage.setItem(appLocaleKey, stored);
    const sent: string[] = [];
    const provider = new LocaleProvider((c) => sent.push(c));
    const seen = track(provider);
    // Until the read has finished, the default is in force.
    expect(provider.localeCode).toBe('zh-Hans');

    await provider.ready;

    expect(provider.localeCode).toBe(code);
    expect(provider.isRtl).toBe(rtl);
    expect(provider.textDirection).toBe(direction);
    expect(provider.materialLocale).toBe(material);
    // Unlike the material locale, this one is the same in every row, the Uyghur ones included.
    expect(provider.frameworkLocale).toBe('zh');
    expect(sent).toEqual([code]);
    // Notifies even when the stored value equals the default.
    expect(seen.notified).toBe(1);
  });

  test('an unreadable store keeps Chinese and still settles', async () => {
    const sent: string[] = [];
    const provider = new LocaleProvider(
      (c) => sent.push(c),
      failingPrefs({ getString: () => Promise.reject(new Error('disk')) }),
    );
    // `ready` must resolve even when the read fails, or code waiting for it at start would fail
    // too.
    await expect(provider.ready).resolves.toBeUndefined();
    expect(provider.localeCode).toBe('zh-Hans');
    expect(sent).toEqual(['zh-Hans']);
  });

  test('a choice made while the stored language is still being read is not undone', async () => {
    await AsyncStorage.setItem(appLocaleKey, 'zh-Hans');
    // A placeholder until the provider calls `getString`, which swaps in the function that lets
    // the read finish.
    let releaseRead: () => void = () => {};
    const slowPrefs = failingPrefs({
      getString: (key) =>
        new Promise((resolve) => {
          releaseRead = () => resolve(preferences.getString(key));
        }),
    });
    const sent: string[] = [];
    const provider = new LocaleProvider((c) => sent.push(c), slowPrefs);

    await provider.setLocale('ug-CN');
    releaseRead();
    await provider.ready;

    expect(provider.localeCode).toBe('ug-CN');
    // One entry only: the load that ends after the choice sends nothing more to the client.
    expect(sent).toEqual(['ug-CN']);
    expect(await AsyncStorage.getItem(appLocaleKey)).toBe('ug-CN');
  });
});

describe('LocaleProvider.setLocale', () => {
  test('stores the code, tells the client and notifies, also for the current code', async () => {
    const sent: string[] = [];
    const provider = new LocaleProvider((c) => sent.push(c));
    await provider.ready;
    // Tracking starts after `ready`, so the notification of the load is left out of the count.
    const seen = track(provider);

    await provider.setLocale('zh-Hans');
    await provider.setLocale('ug-CN');

    expect(seen.notified).toBe(2);
    // The first entry comes from the load, the other two from the calls above; choosing the
    // current code again is sent as well.
    expect(sent).toEqual(['zh-Hans', 'zh-Hans', 'ug-CN']);
    expect(await AsyncStorage.getItem(appLocaleKey)).toBe('ug-CN');
    expect(provider.isRtl).toBe(true);
  });

  test('the new code is visible at once, the client and listeners hear of it after the write', async () => {
    let finishWrite: () => void = () => {};
    const sent: string[] = [];
    const provider = new LocaleProvider(
      (c) => sent.push(c),
      failingPrefs({
        // The write stays open until `finishWrite` is called, so the state in between can be
        // checked.
        setString: () =>
          new Promise<void>((resolve) => {
            finishWrite = resolve;
          }),
      }),
    );
    await provider.ready;
    const seen = track(provider);

    // Not awaited, to show that the code changes synchronously, before the write has ended.
    const pending = provider.setLocale('ug-CN');
    expect(provider.localeCode).toBe('ug-CN');
    expect(seen.notified).toBe(0);
    expect(sent).toEqual(['zh-Hans']);

    finishWrite();
    await pending;
    expect(seen.notified).toBe(1);
    expect(sent).toEqual(['zh-Hans', 'ug-CN']);
  });

  test('a failed write passes the error on and leaves the previous language', async () => {
    const sent: string[] = [];
    const provider = new LocaleProvider(
      (c) => sent.push(c),
      failingPrefs({ setString: () => Promise.reject(new Error('disk full')) }),
    );
    await provider.ready;

    await expect(provider.setLocale('ug-CN')).rejects.toThrow('disk full');

    // The new code is already visible while the write runs, so a failure has to put the old one
    // back; the client never heard of the change.
    expect(provider.localeCode).toBe('zh-Hans');
    expect(provider.isRtl).toBe(false);
    expect(sent).toEqual(['zh-Hans']);
  });
});
