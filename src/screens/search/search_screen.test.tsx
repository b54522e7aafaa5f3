/*
 * Renders the search screen with a fake API and walks through it as a user would, by typing,
 * submitting and pressing. History goes through the mocked device storage, so a test can seed it
 * beforehand and read back what the screen wrote. Since loading and storing are asynchronous, the
 * tests wait for expected content before they check that something else is absent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createTestScope, renderWithApp } from '@test/render_app';
import { closeOverlays } from '@test/sheets';

import { SEARCH_HISTORY_KEY } from '@/services/search_history';
import { overlayStore } from '@/widgets/overlay_host';

import { SearchScreen } from './search_screen';

const works = (ids: number[]) => ids.map((id) => ({ id, title: `作品${id}`, cover_image_preview: `https://x/${id}.jpg` }));

/**
 * Seven hot works are one more than the block shows. The finished work mixes usable categories
 * with a bare string and an empty title, which must not appear in the joined line.
 */
const index = {
  data: {
    latest_view: works([1, 2, 3, 4, 5, 6, 7]),
    recommend_articles: works([11, 12]),
    latest_update: works([21]),
    finished: [{ id: 31, title: '完结', authors: [{ title: '作者甲' }, { title: '乙' }], categories: [{ title: '小说' }, 'x', { title: '' }, { title: '历史' }] }],
  },
};

// Overlays and storage outlive a single render, so both are emptied to keep one test's sheet or
// history out of the next.
afterEach(async () => {
  closeOverlays();
  await AsyncStorage.clear();
});

function setup(search: jest.Mock, signedIn = true) {
  const scope = createTestScope({ api: { search, pagesIndex: jest.fn(async () => index) } });
  if (signedIn) scope.auth.user = { id: 1, nickname: 'n' };
  return renderWithApp(<SearchScreen />, { scope });
}

test('the discovery view: stored history with "more", hot cells and the three cards', async () => {
  await AsyncStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['甲', '乙', '丙']));
  setup(jest.fn());
  expect(await screen.findByText('甲')).toBeTruthy();
  expect(screen.queryByText('丙')).toBeNull();
  fireEvent.press(screen.getByTestId('search-history-more'));
  expect(screen.getByText('丙')).toBeTruthy();
  expect(screen.queryByTestId('search-history-more')).toBeNull();

  // Row 1 of the expanded history is 乙. The removal is stored asynchronously, hence the wait.
  fireEvent.press(screen.getByTestId('search-history-remove-1'));
  await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(SEARCH_HISTORY_KEY)) ?? '[]')).toEqual(['甲', '丙']));

  expect(await screen.findByText('作品6')).toBeTruthy();
  // Cells are numbered from 0, so six cells end at index 5.
  expect(screen.queryByTestId('search-hot-6')).toBeNull();
  expect(screen.getByText('推荐节目')).toBeTruthy();
  expect(screen.getByText('作者甲')).toBeTruthy();
  expect(screen.getByText('小说/历史')).toBeTruthy();
});

test('a submitted keyword shows its results; clearing the field goes back to discovery', async () => {
  const search = jest.fn(async () => ({ data: works([41, 42]) }));
  setup(search);
  fireEvent.changeText(screen.getByTestId('search-input'), ' 猫 ');
  fireEvent(screen.getByTestId('search-input'), 'submitEditing');
  expect(await screen.findByText('作品42')).toBeTruthy();
  expect(search).toHaveBeenCalledWith('猫', 1);
  fireEvent.press(screen.getByTestId('search-clear'));
  expect(screen.queryByText('作品42')).toBeNull();
  // The word now comes from the history row: the trimmed keyword was recorded before the request
  // went out.
  expect(await screen.findByText('猫')).toBeTruthy();
});

test('a failed search offers a retry instead of "no results"', async () => {
  // The second answer is empty but valid, so the retry moves from the failure view to "no
  // results".
  const search = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ data: [] });
  setup(search);
  fireEvent.changeText(screen.getByTestId('search-input'), 'x');
  fireEvent(screen.getByTestId('search-input'), 'submitEditing');
  expect(await screen.findByTestId('search-failed')).toBeTruthy();
  expect(screen.queryByText('未找到相关内容')).toBeNull();
  fireEvent.press(screen.getByTestId('search-retry'));
  expect(await screen.findByText('未找到相关内容')).toBeTruthy();
});

test('signed out, a result opens the login sheet and nothing else', async () => {
  setup(jest.fn(async () => ({ data: works([41]) })), false);
  fireEvent.changeText(screen.getByTestId('search-input'), 'x');
  fireEvent(screen.getByTestId('search-input'), 'submitEditing');
  fireEvent.press(await screen.findByTestId('list-tile-novel-tile-41'));
  await waitFor(() => expect(overlayStore.entries).toHaveLength(1));
  expect(screen.queryByTestId('screen-NovelDetailScreen')).toBeNull();
});
