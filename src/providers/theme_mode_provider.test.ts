/*
 * Checks that the mode follows the main tab and that repeated values stay silent. Each table row
 * replays a list of `[index, theaterIndex]` pairs on one fresh provider, then compares the final
 * mode and the total count.
 */
import { type ThemeMode, ThemeModeProvider } from './theme_mode_provider';

function tracked() {
  const provider = new ThemeModeProvider();
  const seen = { notified: 0 };
  provider.addListener(() => {
    seen.notified += 1;
  });
  return { provider, seen };
}

test('starts in the system mode', () => {
  expect(new ThemeModeProvider().themeMode).toBe('system');
});

test.each<[string, [number, number | null | undefined][], ThemeMode, number]>([
  ['no theater tab keeps system', [[2, undefined]], 'system', 0],
  ['a null theater index keeps system', [[0, null]], 'system', 0],
  ['the theater tab selects dark', [[2, 2]], 'dark', 1],
  ['the same tab twice notifies once', [[2, 2], [2, 2]], 'dark', 1],
  ['leaving the theater returns to system', [[2, 2], [0, 2]], 'system', 2],
  ['moving between other tabs stays quiet', [[0, 2], [1, 2], [4, 2]], 'system', 0],
])('syncWithMainTab: %s', (_name, calls, mode, notified) => {
  const { provider, seen } = tracked();
  // Earlier calls shape later ones: [2, 2] goes dark, then [0, 2] goes back to system, which makes
  // 2 notifications.
  for (const [index, theaterIndex] of calls) provider.syncWithMainTab(index, theaterIndex);
  expect(provider.themeMode).toBe(mode);
  expect(seen.notified).toBe(notified);
});

test('setThemeMode notifies only on a real change', () => {
  const { provider, seen } = tracked();
  // The provider already starts in 'system', so only the first 'light' and the 'dark' are counted.
  provider.setThemeMode('system');
  provider.setThemeMode('light');
  provider.setThemeMode('light');
  provider.setThemeMode('dark');
  expect(provider.themeMode).toBe('dark');
  expect(seen.notified).toBe(2);
});
