import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createTestScope, renderWithApp } from '@test/render_app';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { appSettings } from '@/core/settings';
import { navigationRef, pageEntry } from '@/navigation/app_navigator';
import { AppMinimize } from '@/platform/app_minimize';
import { preferences } from '@/platform/preferences';
import { appLocaleKey, LocaleProvider } from '@/providers/locale_provider';
import { LANGUAGE_CHOSEN_KEY, LEGAL_ACCEPTED_KEY } from '@/services/first_launch_prefs';

import { AppStartupGate } from './app_startup_gate';
import { hideMessageBar, overlayStore } from '@/widgets/overlay_host';

/**
 * Writes a key only for a flag that is asked for, so a step not yet passed is an absent key rather
 * than a stored 'false'. The text 'true' is the same form the gate's own writes leave behind, as
 * storedFlags shows.
 */
async function seed(flags: { legal?: boolean; language?: boolean; locale?: string }) {
  if (flags.legal) await AsyncStorage.setItem(LEGAL_ACCEPTED_KEY, 'true');
  if (flags.language) await AsyncStorage.setItem(LANGUAGE_CHOSEN_KEY, 'true');
  if (flags.locale) await AsyncStorage.setItem(appLocaleKey, flags.locale);
}

function renderGate({ passedAtStart = false } = {}) {
  // The gate reads the stored language itself, as the app's first start does.
  const scope = createTestScope({ locale: (client) => new LocaleProvider((code) => client.setLocale(code)) });
  // Must be set before rendering: the gate reads it in its first state and again in its mount
  // effect, so a later change would not bring up the shell.
  scope.firstRunPassedAtStart = passedAtStart;
  renderWithApp(
    <AppStartupGate>
      <Text testID="shell">shell</Text>
    </AppStartupGate>,
    { scope },
  );
  return scope;
}

async function storedFlags() {
  return {
    legal: await AsyncStorage.getItem(LEGAL_ACCEPTED_KEY),
    language: await AsyncStorage.getItem(LANGUAGE_CHOSEN_KEY),
  };
}

/**
 * Flattens nested style arrays and lets the last entry that sets a direction win, as React Native
 * does: [{ direction: 'ltr' }, [{ direction: 'rtl' }]] gives 'rtl'. Null entries and styles
 * without a direction keep the value found so far; if none sets one, the result is undefined.
 */
function direction(testID: string): unknown {
  const flat = [screen.getByTestId(testID).props.style].flat(Infinity) as ({ direction?: string } | null)[];
  return flat.reduce<unknown>((dir, s) => s?.direction ?? dir, undefined);
}

/** The dimmed backdrop behind the top dialog. */
function barrier(): ReactTestInstance {
  // Throws when no overlay is open, so call this only once a dialog has been found. It relies on
  // the newest overlay coming last and on the backdrop being its first child.
  const overlays = screen.getAllByTestId('overlay');
  return overlays[overlays.length - 1].children[0] as ReactTestInstance;
}

let finishApp: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  finishApp = jest.spyOn(AppMinimize, 'finishApp').mockResolvedValue(undefined);
});

afterEach(() => {
  finishApp.mockRestore();
  act(() => {
    // Loops over a copy, so closing an entry cannot upset the iteration if it also removes that
    // entry from the list.
    for (const entry of [...overlayStore.entries]) entry.close();
    hideMessageBar();
  });
});

describe('the flags decide what the gate shows', () => {
  test('both set: the shell at once, no dialog', async () => {
    await seed({ legal: true, language: true });
    renderGate();
    // Checked before anything is awaited: the flags are read asynchronously, so even with both set
    // the first frame shows the indicator.
    expect(screen.getByTestId('startup-gate-loading')).toBeTruthy();
    await screen.findByTestId('shell');
    expect(overlayStore.entries).toHaveLength(0);
  });

  test('both found set as the app started: the shell in the first frame, without reading them again', async () => {
    // The spy still calls the real method and only counts. It has to be in place before rendering,
    // since a read would start in the mount effect.
    const read = jest.spyOn(preferences, 'getBool');
    try {
      renderGate({ passedAtStart: true });
      expect(screen.getByTestId('shell')).toBeTruthy();
      expect(screen.queryByTestId('startup-gate-loading')).toBeNull();
      expect(read).not.toHaveBeenCalled();
      expect(overlayStore.entries).toHaveLength(0);
    } finally {
      read.mockRestore();
    }
  });

  test('neither set: legal dialog, then language dialog, then the shell; both flags stored', async () => {
    renderGate();
    fireEvent.press(await screen.findByTestId('legal-agree'));
    await screen.findByTestId('language-dialog');
    expect(screen.queryByTestId('legal-dialog')).toBeNull();
    expect(screen.queryByTestId('shell')).toBeNull();
    // No option is tapped first, so this accepts the language the dialog was preset to.
    fireEvent.press(screen.getByTestId('language-confirm'));
    await screen.findByTestId('shell');
    expect(await storedFlags()).toEqual({ legal: 'true', language: 'true' });
  });

  test('legal missing, language set: only the legal dialog; agreeing shows the shell', async () => {
    await seed({ language: true });
    renderGate();
    expect(await screen.findByTestId('startup-gate')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('legal-agree'));
    await screen.findByTestId('shell');
    // After storing the agreement the gate reads the language flag again; finding it set, it goes
    // straight to the shell.
    expect(screen.queryByTestId('language-dialog')).toBeNull();
  });

  // With nothing stored the locale is zh-Hans, so the ug-CN row is the one that proves the dialog
  // waits for the stored language before it opens.
  test.each([
    ['zh-Hans', 'language-option-zh-Hans'],
    ['ug-CN', 'language-option-ug-CN'],
  ])('legal set, language missing: only the language dialog, preset to %s', async (locale, selected) => {
    await seed({ legal: true, locale });
    renderGate();
    await screen.findByTestId('language-dialog');
    expect(screen.queryByTestId('legal-dialog')).toBeNull();
    expect(screen.getByTestId(selected).props.accessibilityState.checked).toBe(true);
  });

  test('a flag that cannot be read leaves the progress indicator up', async () => {
    const getBool = jest.spyOn(preferences, 'getBool').mockRejectedValue(new Error('disk'));
    try {
      renderGate();
      // There is no event to wait for when nothing should happen, so this gives the rejected read
      // time to settle before looking.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(screen.getByTestId('startup-gate-loading')).toBeTruthy();
      expect(overlayStore.entries).toHaveLength(0);
    } finally {
      getBool.mockRestore();
    }
  });
});

describe('the legal dialog', () => {
  test('declining closes the app and stores nothing', async () => {
    renderGate();
    fireEvent.press(await screen.findByTestId('legal-disagree'));
    await waitFor(() => expect(finishApp).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('legal-dialog')).toBeNull();
    // The stubbed finishApp returns without closing anything, which leaves the placeholder with no
    // dialog over it.
    expect(screen.getByTestId('startup-gate')).toBeTruthy();
    expect(await storedFlags()).toEqual({ legal: null, language: null });
  });

  test.each([
    ['ug-CN', 'كېلىشىمنامە', 'rtl', 'قوشۇلىمەن'],
    ['zh-Hans', '用户协议与隐私政策', 'ltr', '阅读并同意'],
  ])('in %s it opens on that tab with its title and button order', async (locale, title, dir, agree) => {
    await seed({ locale });
    renderGate();
    await screen.findByTestId('legal-dialog');
    expect(screen.getByTestId('legal-title').props.children).toBe(title);
    expect(direction('legal-buttons')).toBe(dir);
    expect(screen.getByText(agree)).toBeTruthy();
  });

  test('switching tabs switches title, texts and button order', async () => {
    renderGate();
    await screen.findByTestId('legal-page-zh');
    // Only the tab changes here; the app's language stays Chinese, so the button order must follow
    // the tab and not the locale.
    fireEvent.press(screen.getByTestId('legal-tab-ug'));
    expect(screen.getByTestId('legal-page-ug')).toBeTruthy();
    expect(screen.getByText('قوشۇلمايمەن')).toBeTruthy();
    expect(direction('legal-buttons')).toBe('rtl');
  });

  test('neither the back button nor a tap outside closes the dialogs', async () => {
    renderGate();
    await screen.findByTestId('legal-dialog');
    // True means the press was consumed, so it goes no further even though the dialog stays open.
    act(() => expect(overlayStore.handleBack()).toBe(true));
    fireEvent.press(barrier());
    expect(screen.getByTestId('legal-dialog')).toBeTruthy();

    fireEvent.press(screen.getByTestId('legal-agree'));
    await screen.findByTestId('language-dialog');
    act(() => expect(overlayStore.handleBack()).toBe(true));
    fireEvent.press(barrier());
    expect(screen.getByTestId('language-dialog')).toBeTruthy();
  });

  test('a link opens the web page; coming back shows the dialog on the same tab', async () => {
    renderGate();
    await screen.findByTestId('legal-dialog');
    // Moves off the tab the dialog opens on, so a dialog rebuilt from its initial tab would fail
    // the last check.
    fireEvent.press(screen.getByTestId('legal-tab-ug'));
    fireEvent.press(screen.getByTestId('legal-link-privacy'));

    await waitFor(() => {
      const route = navigationRef.getCurrentRoute();
      const key = (route?.params as { pageKey?: string } | undefined)?.pageKey;
      // Until the current route carries a page key this yields undefined, the comparison fails and
      // waitFor tries again.
      expect(key && pageEntry(key)?.spec).toEqual({
        path: '/web',
        screen: 'WebScreen',
        props: { url: `${appSettings.apiBaseUrl}/legal/privacy` },
      });
    });
    expect(screen.queryByTestId('legal-dialog')).toBeNull();

    act(() => navigationRef.goBack());
    await screen.findByTestId('legal-dialog');
    expect(screen.getByTestId('legal-page-ug')).toBeTruthy();
  });
});

describe('the language dialog', () => {
  test('choosing Uyghur switches the app to Uyghur, right to left, before the shell shows', async () => {
    await seed({ legal: true });
    const scope = renderGate();
    const seenBeforeShell: boolean[] = [];
    // Notes, at each locale change, whether the shell was still absent. Confirming awaits the
    // locale change before it stores the flag and shows the shell, so at least one entry must be
    // true.
    scope.locale.addListener(() => seenBeforeShell.push(screen.queryByTestId('shell') === null));
    await screen.findByTestId('language-dialog');

    fireEvent.press(screen.getByTestId('language-option-ug-CN'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 250)); // the selection animation
    });
    expect(screen.getByTestId('language-option-ug-CN').props.accessibilityState.checked).toBe(true);
    // A tap only selects.
    expect(scope.locale.localeCode).toBe('zh-Hans');
    fireEvent.press(screen.getByTestId('language-confirm'));

    await screen.findByTestId('shell');
    expect(scope.locale.localeCode).toBe('ug-CN');
    expect(scope.locale.isRtl).toBe(true);
    expect(seenBeforeShell).toContain(true);
    expect(await AsyncStorage.getItem(appLocaleKey)).toBe('ug-CN');
  });

  test('a failure to store keeps the dialog open; confirming again finishes', async () => {
    await seed({ legal: true });
    renderGate();
    await screen.findByTestId('language-dialog');
    // Fails one write only; later calls reach the real method. The legal flag is already seeded,
    // so the write that fails is the language flag, and the error comes before the dialog would be
    // closed.
    const setBool = jest.spyOn(preferences, 'setBool').mockRejectedValueOnce(new Error('disk full'));
    try {
      fireEvent.press(screen.getByTestId('language-confirm'));
      expect(await screen.findByText('Exception: disk full')).toBeTruthy();
      expect(screen.getByTestId('language-dialog')).toBeTruthy();
      expect(screen.queryByTestId('shell')).toBeNull();

      fireEvent.press(screen.getByTestId('language-confirm'));
      await screen.findByTestId('shell');
    } finally {
      setBool.mockRestore();
    }
    expect((await storedFlags()).language).toBe('true');
  });
});
