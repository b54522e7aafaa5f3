/*
 * Opens the baby-name routes inside the test app and checks what a user sees and which requests
 * leave. A shared helper sets the signed-in user and the mocked API, renders the app and pushes a
 * route; the tests then press, type or fire list events and read the screen. Membership and
 * sign-in are varied through the user passed to that helper. Mock call counts matter as much as
 * the text on screen, since several rules are about requests that must not be sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { createTestScope, renderWithApp } from '@test/render_app';
import { closeOverlays } from '@test/sheets';

import { pushRoute } from '@/navigation/app_navigator';

afterEach(() => {
  // A sheet opened by one test, such as the sign-in sheet, must not still be there when the next
  // one looks for its elements.
  closeOverlays();
});

const page = (from: number, n: number, current: number) => ({
  data: { data: Array.from({ length: n }, (_, i) => ({ id: from + i, title: `名${from + i}` })), current_page: current, per_page: 15 },
});

async function openRoute(route: string, argument: unknown, api: Record<string, jest.Mock>, user: Record<string, unknown> | null) {
  const scope = createTestScope({ api });
  // Set before rendering, so the screen sees this user from its first draw.
  scope.auth.user = user;
  renderWithApp(<></>, { scope });
  await act(async () => {
    // The promise is deliberately dropped: the helper waits for the push to be processed by act,
    // not for whatever pushRoute resolves with.
    void pushRoute(route, argument);
  });
  return scope;
}

describe('the name list', () => {
  // Built anew for each test, so call counts start at zero. Page 1 holds names 100 to 114 and page
  // 2 names 200 to 214.
  const api = () => ({
    nameTabs: jest.fn().mockResolvedValue({ data: { gender: [{ id: '', title: '全部' }, { id: 2, title: '女孩' }] } }),
    nameFilter: jest.fn((q: { page: number }) => Promise.resolve(page(q.page * 100, 15, q.page))),
  });

  test('the next page comes from the end of the list, never from drawing rows', async () => {
    const calls = api();
    await openRoute('/baby/list', undefined, calls, { id: 1, is_vip: true });
    expect(await screen.findByText('名100')).toBeTruthy();
    expect(calls.nameFilter).toHaveBeenCalledTimes(1);
    // Nothing is laid out or scrolled in this renderer, so the end of the list has to be announced
    // by hand.
    await act(async () => fireEvent(screen.getByTestId('baby-list'), 'onEndReached', { distanceFromEnd: 0 }));
    expect(calls.nameFilter).toHaveBeenLastCalledWith({ page: 2, gender: '' });
    // Reads the list's data instead of counting rows, because a FlatList draws only part of a long
    // list at first.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(30);
  });

  test('a reader sees the membership notice, and the search button says VIP is needed without a request', async () => {
    const calls = api();
    // The number 1 does not count as membership, so this signed-in user is treated as a reader.
    await openRoute('/baby/list', undefined, calls, { id: 2, is_vip: 1 });
    await screen.findByText('名100');
    await act(async () => fireEvent(screen.getByTestId('baby-list'), 'onEndReached', { distanceFromEnd: 0 }));
    expect(screen.getByTestId('baby-vip-notice')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('baby-keyword'), '古');
    await act(async () => fireEvent.press(screen.getByTestId('baby-search')));
    expect(within(await screen.findByTestId('message-bar')).getByText('需要 VIP')).toBeTruthy();
    // The one request is the opening page. Neither reaching the end nor pressing search added
    // another.
    expect(calls.nameFilter).toHaveBeenCalledTimes(1);
  });

  test('a member searches the field as typed, and the chips choose the filters', async () => {
    const calls = api();
    await openRoute('/baby/list', undefined, calls, { id: 1, is_vip: true });
    await screen.findByText('名100');
    fireEvent.changeText(screen.getByTestId('baby-keyword'), '古 ');
    await act(async () => fireEvent.press(screen.getByTestId('baby-search')));
    expect(calls.nameFilter).toHaveBeenLastCalledWith({ page: 1, keyword: '古 ', gender: '' });
    // The chip's number is its position in the gender list. Position 1 holds id 2, sent as the
    // text '2', and the keyword with its trailing blank stays in the query.
    await act(async () => fireEvent.press(screen.getByTestId('baby-filter-gender-1')));
    expect(calls.nameFilter).toHaveBeenLastCalledWith({ page: 1, keyword: '古 ', gender: '2' });
  });
});

describe('the name detail', () => {
  const detail = { data: { id: 901, title: 'ئايگۈل', description: '月亮与花', is_favorite: false } };

  test('the heart shows what the server saved, and a failure says so', async () => {
    const nameToggleFavorite = jest
      .fn()
      .mockResolvedValueOnce({ data: { favorited: true } })
      .mockRejectedValueOnce(new Error('网络错误'));
    await openRoute('/baby/detail', { id: '901' }, { nameShow: jest.fn().mockResolvedValue(detail), nameToggleFavorite }, { id: 1 });
    expect(await screen.findByText('月亮与花')).toBeTruthy();
    // Looked up again at each use, so the props belong to the current render and not to the one
    // before the press.
    const heart = () => screen.getByTestId('baby-favorite');
    expect(heart().props.accessibilityState?.selected).toBe(false);
    await act(async () => fireEvent.press(heart()));
    expect(nameToggleFavorite).toHaveBeenCalledWith('901');
    expect(heart().props.accessibilityState?.selected).toBe(true);
    expect(await screen.findByText('已收藏')).toBeTruthy();
    await act(async () => fireEvent.press(heart()));
    expect(await screen.findByText('Exception: 网络错误')).toBeTruthy();
    // The failed second press leaves the state from the last successful answer, so the heart stays
    // selected.
    expect(heart().props.accessibilityState?.selected).toBe(true);
  });

  test('signed out, the heart asks for sign-in and saves nothing', async () => {
    const nameToggleFavorite = jest.fn();
    await openRoute('/baby/detail', { id: '901' }, { nameShow: jest.fn().mockResolvedValue(detail), nameToggleFavorite }, null);
    await act(async () => fireEvent.press(await screen.findByTestId('baby-favorite')));
    expect(await screen.findByTestId('login-sheet')).toBeTruthy();
    expect(nameToggleFavorite).not.toHaveBeenCalled();
  });

  test.each([
    ['a text', { data: 'oops' }],
    ['no record', { data: null }],
  ])('a detail that is %s offers a way back and a retry, and never shows the answer itself', async (_name, answer) => {
    // Only the first answer is unusable; the retry gets a proper record and must replace the
    // failure view with it.
    const nameShow = jest.fn().mockResolvedValueOnce(answer).mockResolvedValue(detail);
    await openRoute('/baby/detail', { id: '901' }, { nameShow }, null);
    expect(await screen.findByTestId('baby-detail-failed')).toBeTruthy();
    // The word 'data' is a key of the raw answer and would appear if that answer were written out
    // on screen.
    expect(screen.queryByText(/data/)).toBeNull();
    expect(screen.getByTestId('back-button')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('baby-detail-failed-retry')));
    expect(await screen.findByText('月亮与花')).toBeTruthy();
  });
});

test('saved names: one request for page 1 on opening, signed out a sign-in prompt instead', async () => {
  // One name against 15 a page makes this the last page, so reaching the end below must not ask
  // for page 2.
  const nameFavoriteList = jest.fn().mockResolvedValue({ data: [{ id: 905, title: 'رەيھان' }], meta: { current_page: 1, per_page: 15 } });
  const scope = await openRoute('/baby/favorites', undefined, { nameFavoriteList }, { id: 1 });
  expect(await screen.findByText('رەيھان')).toBeTruthy();
  await act(async () => fireEvent(screen.getByTestId('baby-favorites-list'), 'onEndReached', { distanceFromEnd: 0 }));
  expect(nameFavoriteList.mock.calls).toEqual([[1]]);
  // Signing out while the screen is open must swap the list for the prompt without the route being
  // opened again.
  await act(async () => {
    await scope.auth.logout();
  });
  expect(screen.getByTestId('baby-favorites-signed-out')).toBeTruthy();
});
