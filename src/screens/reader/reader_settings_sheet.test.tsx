/*
 * Checks the reader settings sheet through the same opening function the app uses, with real
 * settings backed by the mocked storage. `openSheet` builds a fresh provider and scope, opens the
 * sheet and returns the provider, so a test can press a control and compare what is drawn with
 * what the provider now holds. The sheet is tracked in module state that outlives a single test,
 * which is why it is closed after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { readerPalettes, ReaderSettingsProvider, readerSettingsKey } from '@/providers/reader_settings_provider';
import { FONT_BOOK } from '@/theme/fonts';
import { createTestScope, renderWithApp } from '@test/render_app';
import { openInApp } from '@test/sheets';

import { closeReaderSettingsSheet, showReaderSettingsSheet } from './reader_settings_sheet';

/**
 * The stored JSON has to be in storage before the provider is built: by the time `ready` settles,
 * the provider has restored its values, and the first draw then shows them.
 */
async function openSheet({ stored, language = 'zh' }: { stored?: string; language?: 'zh' | 'ug' } = {}) {
  await AsyncStorage.clear();
  if (stored) await AsyncStorage.setItem(readerSettingsKey, stored);
  const settings = new ReaderSettingsProvider();
  await settings.ready;
  const scope = createTestScope({ readerSettings: () => settings });
  let closed = false;
  await openInApp(
    () =>
      void showReaderSettingsSheet().then(() => {
        closed = true;
      }),
    { scope, language },
  );
  // `isClosed` is a function because the flag changes after this helper returns; a plain boolean
  // would stay at false.
  return { settings, isClosed: () => closed };
}

/**
 * The sheet's style is an array of a style sheet entry and an inline object, so it must be
 * flattened before one property can be read.
 */
const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

afterEach(async () => {
  await act(async () => closeReaderSettingsSheet());
});

test('shows the Chinese texts and the current values', async () => {
  await openSheet();
  // `getByText` matches whole strings, so 标准 finds only the middle line segment and not the font
  // segment 标准体.
  for (const text of ['文稿设置', '背景与文稿颜色', '字体', '标准体', '舒展体', '字号', '行距', '宽', '标准', '紧']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByTestId('reader-settings-size-value')).toHaveTextContent('36');
  expect(screen.getByTestId('reader-settings-swatch-0')).toBeSelected();
  expect(screen.getByTestId('reader-settings-font-0')).toBeSelected();
  expect(screen.getByTestId('reader-settings-line-1')).toBeSelected();
});

test('shows the Uyghur texts in Uyghur', async () => {
  await openSheet({ language: 'ug' });
  for (const text of ['ئوقۇش تەڭشىكى', 'رەڭ ۋە تېما', 'خەت نۇسخىسى', 'كىتاب خەت', 'خەت چوڭلۇقى', 'قۇر ئارىلىقى', 'نورمال']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // The done button holds just an icon, so its translated name can only be found through the
  // accessibility label.
  expect(screen.getByLabelText('بولدى')).toBeOnTheScreen();
});

test('the white swatch recolours the open sheet at once and is stored', async () => {
  const { settings } = await openSheet();
  expect(backgroundOf('reader-settings-sheet')).toBe(readerPalettes[0].background);
  await act(async () => fireEvent.press(screen.getByTestId('reader-settings-swatch-5')));
  expect(settings.themeIndex).toBe(5);
  expect(backgroundOf('reader-settings-sheet')).toBe(readerPalettes[5].background);
  expect(screen.getByTestId('reader-settings-swatch-5')).toBeSelected();
  expect(screen.getByTestId('reader-settings-swatch-0')).not.toBeSelected();
  // Reading storage back proves that the choice was written, not merely kept in the provider's
  // memory.
  expect(JSON.parse((await AsyncStorage.getItem(readerSettingsKey)) ?? '{}')).toMatchObject({ theme: 5 });
});

// Index 0 shows 30 and each step adds 2, so the stored index 1 gives 32 and index 6 gives 42.
test('size steps by 2 and each end disables its button', async () => {
  const { settings } = await openSheet({ stored: '{"size":1}' });
  const minus = screen.getByTestId('reader-settings-size-minus');
  const plus = screen.getByTestId('reader-settings-size-plus');
  expect(screen.getByTestId('reader-settings-size-value')).toHaveTextContent('32');
  await act(async () => fireEvent.press(minus));
  expect(screen.getByTestId('reader-settings-size-value')).toHaveTextContent('30');
  expect(minus).toBeDisabled();
  await act(async () => fireEvent.press(minus));
  expect(settings.sizeIndex).toBe(0);

  // Jumping to index 5 through the provider also shows that the open sheet follows changes made
  // outside it; one more press reaches the upper end.
  await act(async () => settings.setSizeIndex(5));
  expect(plus).toBeEnabled();
  await act(async () => fireEvent.press(plus));
  expect(screen.getByTestId('reader-settings-size-value')).toHaveTextContent('42');
  expect(plus).toBeDisabled();
});

test('font and line segments set their value; the selected one changes nothing', async () => {
  const { settings } = await openSheet();
  // The sheet looks up `setFont` at the moment of the press, so a spy placed after opening still
  // sees the call.
  const setFont = jest.spyOn(settings, 'setFont');
  await act(async () => fireEvent.press(screen.getByTestId('reader-settings-font-0')));
  expect(setFont).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByTestId('reader-settings-font-1')));
  expect(setFont).toHaveBeenCalledWith(1);
  expect(settings.fontFamily).toBe(FONT_BOOK);
  await act(async () => fireEvent.press(screen.getByTestId('reader-settings-line-2')));
  expect(settings.textLineHeight).toBe(1.7);
  expect(screen.getByTestId('reader-settings-line-2')).toBeSelected();
});

// Index 9 equals no swatch's index, so none is marked, while the sheet is still drawn with palette
// 5.
test('a restored theme out of range marks no swatch until one is chosen', async () => {
  const { settings } = await openSheet({ stored: '{"theme":9}' });
  for (let i = 0; i < 6; i += 1) expect(screen.getByTestId(`reader-settings-swatch-${i}`)).not.toBeSelected();
  expect(backgroundOf('reader-settings-sheet')).toBe(readerPalettes[5].background);
  await act(async () => fireEvent.press(screen.getByTestId('reader-settings-swatch-2')));
  expect(settings.themeIndex).toBe(2);
  expect(screen.getByTestId('reader-settings-swatch-2')).toBeSelected();
});

test('the done button and the toggle close the sheet, keeping the choices', async () => {
  const first = await openSheet();
  await act(async () => fireEvent.press(screen.getByTestId('reader-settings-swatch-3')));
  await act(async () => fireEvent.press(screen.getByTestId('reader-settings-done')));
  expect(screen.queryByTestId('reader-settings-sheet')).toBeNull();
  expect(first.isClosed()).toBe(true);
  expect(first.settings.themeIndex).toBe(3);

  const second = await openSheet();
  await act(async () => closeReaderSettingsSheet());
  expect(screen.queryByTestId('reader-settings-sheet')).toBeNull();
  expect(second.isClosed()).toBe(true);
});

test('a toggle pressed before the sheet was drawn still closes it', async () => {
  await AsyncStorage.clear();
  const scope = createTestScope();
  renderWithApp(<Text>reader</Text>, { scope });
  let closed = false;
  await act(async () => {
    void showReaderSettingsSheet().then(() => {
      closed = true;
    });
    // Called in the same callback as the opening, so the request has to be remembered until the
    // sheet's close function exists.
    closeReaderSettingsSheet();
  });
  expect(screen.queryByTestId('reader-settings-sheet')).toBeNull();
  expect(closed).toBe(true);
});
