/*
 * Runs `ReaderSettingsProvider` against an in-memory store to pin down how settings are restored,
 * changed and written back. `restored` seeds one raw text, builds the provider and waits for
 * `ready`, so most tests start after the read has settled; the test of an early choice holds the
 * read back instead. `snapshot` then gathers the getters, so that kept indices and the clamped
 * look are compared together. A setter's promise settles only after its write was tried, which is
 * why the tests await it before looking at the store.
 */
import type { Preferences } from '@/platform/preferences';
import { FONT_BOOK, FONT_TEXT, FONT_TEXT_BOLD } from '@/theme/fonts';

import { ReaderSettingsProvider, readerPalettes, readerSettingsKey } from './reader_settings_provider';

/** An in-memory store whose reads can be held back to order them against writes. */
class MemoryPrefs implements Preferences {
  readonly strings = new Map<string, string>();
  readonly writes: string[] = [];
  holdReads = false;
  failWrites = false;
  private _held: (() => void)[] = [];

  async getString(key: string) {
    // A held read waits before it looks into the map, so it answers with what is stored at
    // release, not at the call.
    if (this.holdReads) await new Promise<void>((resolve) => this._held.push(resolve));
    return this.strings.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    // Thrown before anything is recorded: a failed write leaves both `writes` and `strings` as
    // they were.
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(value);
    this.strings.set(key, value);
  }
  releaseReads() {
    // Cleared first so that later reads pass straight through; `splice(0)` empties the queue, so a
    // second call finds nothing left to release.
    this.holdReads = false;
    for (const release of this._held.splice(0)) release();
  }
  getBool = async () => null;
  setBool = async () => {};
  getStringList = async () => null;
  setStringList = async () => {};
  remove = async () => {};
}

function storeWith(raw: string | null): MemoryPrefs {
  const prefs = new MemoryPrefs();
  if (raw != null) prefs.strings.set(readerSettingsKey, raw);
  return prefs;
}

async function restored(raw: string | null) {
  const prefs = storeWith(raw);
  const settings = new ReaderSettingsProvider(prefs);
  const notified = jest.fn();
  // The constructor has already started the restore, but its notification comes only after an
  // awaited read, so a listener added here in the same turn still hears it.
  settings.addListener(notified);
  await settings.ready;
  return { settings, prefs, notified };
}

/**
 * `theme` and `sizeIndex` are the unclamped indices, the other members the clamped look. `indexOf`
 * compares by identity, which works because the getter returns the array's own objects.
 */
const snapshot = (s: ReaderSettingsProvider) => ({
  theme: s.themeIndex,
  palette: readerPalettes.indexOf(s.palette),
  font: s.fontFamily,
  sizeIndex: s.sizeIndex,
  sizeRpx: s.currentSizeRpx,
  line: s.textLineHeight,
});

const defaults = { theme: 0, palette: 0, font: FONT_TEXT, sizeIndex: 3, sizeRpx: 36, line: 2.0 };

describe('restore', () => {
  // The last column says whether the restore notifies, which it does once and only after passing
  // all four fields. With `{"theme":2,"font":"1","size":5}` theme 2 is taken, the text at font
  // throws, and size 5 is not reached, so size stays 3 (36) and nobody is notified.
  test.each<[string, string | null, typeof defaults, boolean]>([
    ['nothing stored', null, defaults, false],
    ['an empty text', '', defaults, false],
    ['text that is not JSON', '{theme:2', defaults, false],
    ['a JSON list', '[2,1,5,0]', defaults, false],
    ['a JSON number', '3', defaults, false],
    ['all four members', '{"theme":4,"font":1,"size":6,"line":2}', { theme: 4, palette: 4, font: FONT_BOOK, sizeIndex: 6, sizeRpx: 42, line: 1.7 }, true],
    ['an index out of range is kept, the look is clamped', '{"theme":9,"font":0,"size":3,"line":1}', { ...defaults, theme: 9, palette: 5 }, true],
    ['a negative index', '{"theme":-2,"size":-1}', { ...defaults, theme: -2, palette: 0, sizeIndex: -1, sizeRpx: 30 }, true],
    ['a real number truncates toward zero', '{"size":2.9}', { ...defaults, sizeIndex: 2, sizeRpx: 34 }, true],
    ['null members keep the defaults', '{"theme":null,"line":0}', { ...defaults, line: 2.5 }, true],
    ['a text member stops the restore without notifying', '{"theme":2,"font":"1","size":5}', { ...defaults, theme: 2, palette: 2 }, false],
    ['a boolean member stops it at that member', '{"theme":true,"size":5}', defaults, false],
  ])('%s', async (_name, raw, expected, notifies) => {
    const { settings, notified } = await restored(raw);
    expect(snapshot(settings)).toEqual(expected);
    expect(notified).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  test('an unreadable store leaves the defaults and reports nothing', async () => {
    const prefs = new MemoryPrefs();
    // Replaced before the provider is built, because the constructor reads at once.
    prefs.getString = async () => {
      throw new Error('no store');
    };
    const settings = new ReaderSettingsProvider(prefs);
    await expect(settings.ready).resolves.toBeUndefined();
    expect(snapshot(settings)).toEqual(defaults);
  });

  test('a choice made before the restore answers is not undone, and the rest is still restored', async () => {
    const prefs = storeWith('{"theme":2,"font":1,"size":6,"line":0}');
    prefs.holdReads = true;
    const settings = new ReaderSettingsProvider(prefs);
    // Not awaited yet: the promise waits for `ready`, which waits for the held read, so awaiting
    // here would hang. The new palette is visible at once because the value is set before the
    // first await.
    const write = settings.setTheme(5);
    expect(settings.palette).toBe(readerPalettes[5]);

    prefs.releaseReads();
    await write;
    expect(snapshot(settings)).toEqual({ theme: 5, palette: 5, font: FONT_BOOK, sizeIndex: 6, sizeRpx: 42, line: 2.5 });
    // The one write waits for the read, so it keeps the stored choices the user did not touch.
    expect(prefs.writes).toEqual(['{"theme":5,"font":1,"size":6,"line":0}']);

    // A second provider on the same store shows that the choice was really written, not just held
    // in memory.
    const again = new ReaderSettingsProvider(prefs);
    await again.ready;
    expect(again.themeIndex).toBe(5);
  });
});

describe('setters', () => {
  // Setters clamp before storing, unlike the restore: size 10 becomes min(6, 10) = 6, theme -3
  // becomes 0. The texts are compared whole, so the order of the JSON members matters too.
  test.each<[string, (s: ReaderSettingsProvider) => Promise<void>, string]>([
    ['setTheme below the range stores 0', (s) => s.setTheme(-3), '{"theme":0,"font":0,"size":3,"line":1}'],
    ['setLine above the range stores 2', (s) => s.setLine(7), '{"theme":0,"font":0,"size":3,"line":2}'],
    ['setFont 1', (s) => s.setFont(1), '{"theme":0,"font":1,"size":3,"line":1}'],
    ['setSizeIndex 10 stores 6', (s) => s.setSizeIndex(10), '{"theme":0,"font":0,"size":6,"line":1}'],
    ['bumpSize -1', (s) => s.bumpSize(-1), '{"theme":0,"font":0,"size":2,"line":1}'],
  ])('%s', async (_name, change, json) => {
    const { settings, prefs, notified } = await restored(null);
    await change(settings);
    expect(prefs.strings.get(readerSettingsKey)).toBe(json);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('bumpSize at the top stays at 6 and still notifies and writes', async () => {
    const { settings, prefs, notified } = await restored('{"size":6}');
    // The restore of `{"size":6}` has already notified once; clearing leaves only the call made by
    // `bumpSize`, whose 6 + 1 = 7 is clamped back to 6.
    notified.mockClear();
    await settings.bumpSize(1);
    expect(settings.sizeIndex).toBe(6);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(prefs.writes).toHaveLength(1);
  });

  test('a write of another setting keeps an out-of-range stored theme as it was', async () => {
    const { settings, prefs } = await restored('{"theme":9,"font":0,"size":3,"line":1}');
    // Only the field being set is clamped. The write carries the other values as held, so theme 9
    // survives although the palette shown is number 5.
    await settings.setLine(0);
    expect(prefs.strings.get(readerSettingsKey)).toBe('{"theme":9,"font":0,"size":3,"line":0}');
  });

  test('a failed write keeps the new value in memory', async () => {
    const { settings, prefs } = await restored(null);
    prefs.failWrites = true;
    // The store's error is swallowed while persisting, so callers of a setter see no rejection.
    await expect(settings.setFont(1)).resolves.toBeUndefined();
    expect(settings.fontFamily).toBe(FONT_BOOK);
  });
});

describe('derived values', () => {
  test('body size follows the screen width', async () => {
    // Size index 0 is 30 design units: 30 * 375 / 750 = 15.
    const { settings } = await restored('{"size":0}');
    expect(settings.bodyFontSizePx(375)).toBe(15);
    expect(settings.bodyFontSizePx(750)).toBe(30);
  });

  test('bold text keeps a face the platform has', async () => {
    const { settings } = await restored(null);
    expect(settings.fontStyle(700, 'android')).toEqual({ fontFamily: FONT_TEXT_BOLD });
    await settings.setFont(1);
    // The book face has no bold file, so on native the weight is dropped, while web gets it as
    // text beside the family.
    expect(settings.fontStyle(700, 'android')).toEqual({ fontFamily: FONT_BOOK });
    expect(settings.fontStyle(700, 'web')).toEqual({ fontFamily: FONT_BOOK, fontWeight: '700' });
  });

  test('luminance tells the white palette from the dark ones', () => {
    // White has all channels at 1, and the three weights add up to 1; the dark violet comes to
    // about 0.014 and the blue-grey to about 0.68.
    expect(readerPalettes[5].backgroundLuminance).toBeCloseTo(1);
    expect(readerPalettes[0].backgroundLuminance).toBeLessThan(0.05);
    expect(readerPalettes[2].backgroundLuminance).toBeGreaterThan(0.55);
  });
});
