/*
 * Opens the episode picker inside a rendered app and checks its tags, rows, closing, edge and
 * colours. openPicker shows the drawer for a shared sample work and hands back the pick callback
 * and the `closed` promise, which tests await to get past the closing slide. Overlays are held in
 * a store rather than in the tree each test renders, so they are closed after every test. The tag
 * table needs no rendering and calls episodeTags directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createTestScope, renderWithApp } from '@test/render_app';
import { closeOverlays } from '@test/sheets';
import { StyleSheet } from 'react-native';

import { argb } from '@/theme/colors';
import type { JsonMap } from '@/utils/json_helpers';
import { overlayStore } from '@/widgets/overlay_host';

import { episodeTags, FREE_TAG, type EpisodePickerParams, showEpisodePickerDrawer } from './episode_picker_drawer';

/**
 * These colours differ from the player's own, so the last test can tell which set the drawer used.
 */
const palette = { background: argb('#FFF5ECD9'), text: argb('#FF3B2F22'), secondary: argb('#FFE3D3B5') };

/**
 * Position 1 has a blank title, position 2 is not a map, and position 3 is a VIP entry that
 * members must also buy. All four count towards the total, but only three draw a row.
 */
const work: JsonMap = {
  id: 5,
  title: '  长夜  ',
  cover_image_preview: 'https://img.test/c.png',
  authors: [{ title: '阿依古丽', avatar_preview: '' }, { title: '  ' }, 'not a map'],
  episodes: [
    { id: 11, title: '第一集', need_vip: true, need_payment: true, price: ' 2.00 ' },
    { id: 12, title: '   ' },
    'not a map',
    { id: 14, title: '第四集', need_vip: true, vip_should_paid: true },
  ],
};

/**
 * The locale is set before the drawer opens because the drawer reads its language once, as it
 * mounts.
 */
async function openPicker(params: Partial<EpisodePickerParams> = {}, language: 'zh' | 'ug' = 'zh') {
  const scope = createTestScope();
  if (language === 'ug') await scope.locale.setLocale('ug-CN');
  const onPick = jest.fn();
  renderWithApp(<></>, { scope, language });
  // The assignment happens inside the act callback, where TypeScript cannot follow it, hence the
  // `!`. The promise is returned inside an object because an async function that returned it
  // directly would wait for the drawer to close.
  let closed!: Promise<void>;
  await act(async () => {
    closed = showEpisodePickerDrawer({ work, currentIndex: 1, style: 'reader', palette, onPick, ...params }).closed;
  });
  await screen.findByTestId('picker-drawer');
  return { onPick, closed };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  closeOverlays();
});

test.each([
  ['VIP and paid, members need not buy', { need_vip: true, need_payment: true, price: ' 3 ' }, ['VIP', '\u2066￥3\u2069']],
  ['VIP that members must buy as well, not sold singly', { need_vip: true, vip_should_paid: true }, [FREE_TAG]],
  ['sold singly without a price', { need_payment: true }, ['\u2066￥\u2069']],
  ['numeric price', { need_payment: true, price: 1.5 }, ['\u2066￥1.5\u2069']],
  ['flags that are not the boolean true', { need_vip: 1, need_payment: 'true' }, [FREE_TAG]],
  ['no flags', {}, [FREE_TAG]],
])('tags: %s', (_name, entry, tags) => {
  expect(episodeTags(entry)).toEqual(tags);
});

test('lists the episodes under the header; untitled ones by position, non-maps as nothing', async () => {
  await openPicker();
  expect(screen.getByTestId('picker-count')).toHaveTextContent('共 4 期');
  expect(screen.getByText('长夜')).toBeTruthy();
  expect(screen.getByText('阿依古丽')).toBeTruthy();

  expect(screen.getByTestId('picker-item-0')).toHaveTextContent(/第一集/);
  // Comparing the raw children checks the exact string, isolates included, and shows that ' 2.00 '
  // was trimmed.
  expect(screen.getAllByTestId('picker-tag-0').map((t) => t.props.children)).toEqual(['VIP', '\u2066￥2.00\u2069']);
  // The current row shows the playing mark instead of its number, and its title is its position.
  expect(screen.getByTestId('picker-item-1').props.accessibilityState.selected).toBe(true);
  expect(screen.getByTestId('picker-playing-1')).toBeTruthy();
  expect(screen.getByTestId('picker-item-1')).toHaveTextContent(/2/);
  // The entry that is not a map draws nothing, yet the next one keeps its own position, 3, in its
  // test ids.
  expect(screen.queryByTestId('picker-item-2')).toBeNull();
  expect(screen.getAllByTestId('picker-tag-3').map((t) => t.props.children)).toEqual([FREE_TAG]);
});

test.each([
  ['another row', 3, 14],
  ['the current row', 1, 12],
])('tapping %s closes the drawer and hands over its position and entry', async (_name, index, id) => {
  const { onPick, closed } = await openPicker();
  fireEvent.press(screen.getByTestId(`picker-item-${index}`));
  // A second tap during the closing slide picks nothing more.
  fireEvent.press(screen.getByTestId('picker-item-0'));
  // The callback runs within the press itself, so it can be checked before the closing slide has
  // ended.
  expect(onPick).toHaveBeenCalledTimes(1);
  expect(onPick).toHaveBeenCalledWith(index, expect.objectContaining({ id }));
  await act(async () => closed);
  expect(screen.queryByTestId('picker-drawer')).toBeNull();
});

test('a tap on the barrier closes without picking', async () => {
  const { onPick, closed } = await openPicker();
  fireEvent.press(screen.getByTestId('picker-barrier'));
  await act(async () => closed);
  expect(screen.queryByTestId('picker-drawer')).toBeNull();
  expect(onPick).not.toHaveBeenCalled();
});

test('a work without an episodes list opens an empty picker counting 0', async () => {
  await openPicker({ work: { id: 5, title: 'x' } });
  expect(screen.getByTestId('picker-count')).toHaveTextContent('共 0 期');
  expect(screen.queryByTestId('picker-item-0')).toBeNull();
});

test.each([
  ['zh', 'left', '共 4 期'],
  ['ug', 'right', 'جەمئىي 4 قىسىم'],
] as const)('%s: the drawer stands against the %s edge; count "%s"', async (language, edge, count) => {
  await openPicker({}, language);
  const style = StyleSheet.flatten(screen.getByTestId('picker-drawer').props.style);
  expect(style[edge]).toBe(0);
  // The opposite edge must stay unset, because the panel gets its extent from an explicit width.
  expect(style[edge === 'left' ? 'right' : 'left']).toBeUndefined();
  expect(screen.getByTestId('picker-count')).toHaveTextContent(count);
});

test('the reader style takes the palette, the player style its own colours', async () => {
  await openPicker({ style: 'reader' });
  expect(StyleSheet.flatten(screen.getByTestId('picker-drawer').props.style).backgroundColor).toBe(palette.background);
  // The first drawer has to be gone before the second opens; with both mounted, the shared test id
  // would match twice.
  act(() => void overlayStore.handleBack());
  await waitFor(() => expect(screen.queryByTestId('picker-drawer')).toBeNull());

  await act(async () => {
    // The same palette is passed here, but the player style ignores it and uses its fixed light
    // background.
    showEpisodePickerDrawer({ work, currentIndex: 0, style: 'player', palette, onPick: jest.fn() });
  });
  expect(StyleSheet.flatten((await screen.findByTestId('picker-drawer')).props.style).backgroundColor).toBe(
    argb('#FFFFFBFF'),
  );
});
