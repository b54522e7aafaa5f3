/*
 * Renders `UserTab` alone, without the shell, over a scope whose API answers are set by `setup`.
 * The tab's own controller is not mocked, so user, total and list rows pass through it on their
 * way to the screen. Navigation is caught by a spy that each test gets afresh, which is how the
 * tests see where a press leads, and stored data is cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createTestScope, renderWithApp } from '@test/render_app';

import * as navigator from '@/navigation/app_navigator';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';

import { UserTab } from './user_tab';

// This file does not clear this mock, so the single call expected in the signed-out test relies on
// no other test here opening the sheet.
jest.mock('@/widgets/login_action_sheet', () => ({ showLoginActionSheet: jest.fn(async () => false) }));

/**
 * The first row has a title for each language, an episode and an author, so the two languages can
 * be told apart. The second has no id.
 */
const historyPage = {
  data: [
    { id: 5, title: '天山', zh_title: '天山脚下', origin_title: 'تەڭرىتاغ', episodes_id: 1038, episodes_name: '第2集', content_model: 'voice', authors: [{ title: '阿依古丽' }] },
    { title: 'no id' },
  ],
  meta: { current_page: 1, per_page: 15 },
};

/**
 * A null user makes `userCurrent` reject as well. The user is also set directly, so the first
 * render is already signed in or out. The default total of 6 lies below the 21 that brings the
 * promoter entry.
 */
function setup(user: Record<string, unknown> | null, total = 6) {
  const scope = createTestScope({
    api: {
      userCurrent: jest.fn(async () => (user ? { data: user } : Promise.reject(new Error('401')))),
      userCenter: jest.fn(async () => ({ data: { total } })),
      userHistory: jest.fn(async () => historyPage),
      userFavoriteArticles: jest.fn(async () => ({ data: [], meta: { current_page: 1, per_page: 15 } })),
      userPaymentArticles: jest.fn(async () => ({ data: [], meta: { current_page: 1, per_page: 15 } })),
    },
  });
  scope.auth.user = user;
  return scope;
}

let push: jest.SpyInstance;
beforeEach(async () => {
  // Each test starts with nobody cached from the one before.
  await AsyncStorage.clear();
  push = jest.spyOn(navigator, 'pushRoute').mockResolvedValue(undefined);
});
afterEach(() => push.mockRestore());

/**
 * Gives the ids in drawn order, which the action row test relies on.
 */
const actionIds = () =>
  screen
    .getAllByTestId(/^user-action-/)
    .map((el) => el.props.testID as string);

test.each([
  ['zh' as const, '访客', 'Ormelta 会员卡', '会员卡特权'],
  ['ug' as const, 'مېھمان', 'Ormelta ئەزالىق كارتىسى', 'ئەزالىق كارتىسى ئالاھىدىلىكى'],
])('a bare user map (%s): guest name, person icon, no ID line, the plain card', async (language, guest, title, subtitle) => {
  // The map has no nickname and no avatar. Its membership fields are set, yet the plain card
  // titles are expected.
  const scope = setup({ id: 9, is_vip: 1, vip_expires_days: 30 });
  if (language === 'ug') await act(() => scope.locale.setLocale('ug-CN'));
  renderWithApp(<UserTab onLoggedOut={jest.fn()} isActive={false} />, { scope, language });
  expect(await screen.findByTestId('user-nickname')).toHaveTextContent(guest);
  expect(screen.getByTestId('user-avatar-icon')).toBeTruthy();
  expect(screen.queryByTestId('user-idc')).toBeNull();
  expect(screen.getByTestId('user-vip-title')).toHaveTextContent(title);
  expect(screen.getByTestId('user-vip-subtitle')).toHaveTextContent(subtitle);
  // One card: the row without an id takes no room.
  await waitFor(() => expect(screen.getAllByTestId(/^mine-card-0-/)).toHaveLength(1));
  const card = screen.getByTestId('mine-card-0-0');
  // Chinese takes `zh_title` over `title`, puts a word before the episode and leaves the author
  // out. Uyghur takes `origin_title`, shows the episode alone and adds the author.
  if (language === 'zh') {
    expect(screen.getByTestId('mine-card-title')).toHaveTextContent('天山脚下');
    expect(screen.getByTestId('mine-card-subtitle')).toHaveTextContent('听过 · 第2集');
    expect(screen.queryByText('阿依古丽')).toBeNull();
  } else {
    expect(screen.getByTestId('mine-card-title')).toHaveTextContent('تەڭرىتاغ');
    expect(screen.getByTestId('mine-card-subtitle')).toHaveTextContent('第2集');
    expect(screen.getByText('阿依古丽')).toBeTruthy();
  }
  fireEvent.press(card);
  // The numbers 5 and 1038 arrive as strings. Other fields of the argument are left unchecked.
  expect(push).toHaveBeenCalledWith('/episode', expect.objectContaining({ novel: '5', episode: '1038', type: 'play' }));
});

// The two renders sit on either side of the limit: a total of 20 still gives share, 21 gives the
// promoter entry.
test('the action row: share below a total of 21, the promoter entry above, no comments when they are off', async () => {
  const scope = setup({ id: 1, nickname: 'A' }, 20);
  scope.runtimeConfig.updateFromOther({ comment_feature_enabled: false });
  renderWithApp(<UserTab onLoggedOut={jest.fn()} isActive={false} />, { scope });
  await waitFor(() => expect(scope.api.userCenter).toHaveBeenCalled());
  expect(actionIds()).toEqual(['user-action-share', 'user-action-service', 'user-action-settings']);

  const promoter = setup({ id: 1, nickname: 'A' }, 21);
  // The first tree goes before the second is drawn, so the ids found afterwards come from the new
  // scope.
  screen.unmount();
  renderWithApp(<UserTab onLoggedOut={jest.fn()} isActive={false} />, { scope: promoter });
  await waitFor(() => expect(actionIds()[0]).toBe('user-action-promoter'));
  fireEvent.press(screen.getByTestId('user-action-promoter'));
  await waitFor(() => expect(push).toHaveBeenCalledWith('/user/agent', undefined));
  fireEvent.press(screen.getByTestId('user-vip-card'));
  await waitFor(() => expect(push).toHaveBeenCalledWith('/user/vip', undefined));
});

test('signed out, the panel offers sign-in and no entry opens anything', async () => {
  const scope = setup(null);
  const bootstrap = jest.spyOn(scope.auth, 'bootstrap');
  renderWithApp(<UserTab onLoggedOut={jest.fn()} isActive={false} />, { scope });
  // Signed out, the refresh asks the server nothing; it only settles.
  await waitFor(() => expect(bootstrap).toHaveBeenCalled());
  // An empty act lets pending promises finish, so a late push would still be caught below.
  await act(async () => {});
  fireEvent.press(screen.getByTestId('user-login'));
  expect(showLoginActionSheet).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('user-header')).toBeNull();
  expect(push).not.toHaveBeenCalled();
});

test.each([
  ['logged_out', true],
  ['account_cancelled', true],
  [undefined, false],
])('settings closing with %p runs the sign-out callback: %p', async (result, called) => {
  const scope = setup({ id: 1, nickname: 'A' });
  // Only the settings route closes with a result; other pushes give undefined.
  push.mockImplementation(async (name: string) => (name === '/user/setting' ? result : undefined));
  const onLoggedOut = jest.fn();
  renderWithApp(<UserTab onLoggedOut={onLoggedOut} isActive />, { scope });
  fireEvent.press(await screen.findByTestId('user-header'));
  await waitFor(() => expect(push).toHaveBeenCalledWith('/user/setting', undefined));
  // Without this pause the case that expects no call could pass before the callback had its chance
  // to run.
  await act(async () => {});
  expect(onLoggedOut).toHaveBeenCalledTimes(called ? 1 : 0);
});

test('a sideways swipe over the lists moves to the next list tab and loads it', async () => {
  const scope = setup({ id: 1, nickname: 'A' });
  renderWithApp(<UserTab onLoggedOut={jest.fn()} isActive={false} />, { scope });
  await waitFor(() => expect(screen.getAllByTestId(/^mine-card-0-/)).toHaveLength(1));
  const panel = screen.getByTestId('user-panel');
  // The finger goes from 300 to 180 across and from 400 to 410 down: 120 to the left and 10 down,
  // which counts as sideways.
  fireEvent(panel, 'touchStart', { nativeEvent: { pageX: 300, pageY: 400 } });
  fireEvent(panel, 'touchEnd', { nativeEvent: { pageX: 180, pageY: 410 } });
  await waitFor(() => expect(scope.api.userFavoriteArticles).toHaveBeenCalledWith(1));
  expect(screen.getByTestId('mine-tab-1')).toBeSelected();
});
