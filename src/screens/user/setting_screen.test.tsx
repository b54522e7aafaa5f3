/*
 * Drives the settings screen through the app's navigator with a test scope, a fake image picker
 * and replaced API methods. openSettings opens the screen for a given user, language and flag, and
 * hands back the scope, the put mock and the promise of the screen's closing result. The tests
 * then press rows and sheets by testID and check three places: the calls made, the text in the
 * overlay store and the values on screen. Presses sit in async act calls so that the promise work
 * they start is settled before the next check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FakeImagePicker } from '@test/fakes/fake_image_picker';
import { closeOverlays } from '@test/sheets';
import { createTestScope, renderWithApp } from '@test/render_app';

import { ApiError } from '@/core/api_client';
import { appSettings } from '@/core/settings';
import * as navigator from '@/navigation/app_navigator';
import { imagePicker } from '@/platform/image_picker';
import type { RootScope } from '@/providers/root_scope';
import type { MarvokApi } from '@/services/marvok_api';
import type { JsonMap } from '@/utils/json_helpers';
import { overlayStore } from '@/widgets/overlay_host';

// Jest lifts this call above the imports, so the factory fetches the fake class itself instead of
// using an imported name.
jest.mock('@/platform/image_picker_impl', () => {
  const { FakeImagePicker: Fake } = jest.requireActual('@test/fakes/fake_image_picker');
  return { imagePicker: new Fake() };
});

/**
 * The same object the screen imports, cast to reach the fake's scripted answers and its count of
 * picks.
 */
const picker = imagePicker as unknown as FakeImagePicker;

// The picker and the overlay store live in modules and outlast a test, so leftovers would leak
// into the next one. Restoring the mocks takes the spies off, among them the one on pushRoute that
// openSettings needs in working order.
afterEach(() => {
  closeOverlays();
  picker.answers = [];
  picker.picks = 0;
  jest.restoreAllMocks();
});

/**
 * The gender is the text "1" on purpose: the saves below must send the number 1, which shows it
 * passed through the lenient reader.
 */
const member: JsonMap = { id: 3, idc: '80000001', nickname: '阿里', gender: '1', avatar: '', is_super_inviter: true };

interface OpenOptions {
  /**
   * Null opens the screen signed out; leaving it out signs in the member above.
   */
  user?: JsonMap | null;
  api?: Partial<MarvokApi>;
  language?: 'zh' | 'ug';
  commentFeature?: boolean;
}

/**
 * Sets the user, the flag and the language before anything renders, then pushes the route over an
 * empty app and waits for the field to be filled.
 */
async function openSettings({ user = member, api = {}, language = 'zh', commentFeature = true }: OpenOptions = {}) {
  // Returned for checking, but a test that passes its own userSocialitePut replaces it, since the
  // overrides are spread last.
  const put = jest.fn(async (_body: JsonMap) => ({ data: {} }));
  // userCurrent refers to scope inside its own initializer. That works because the function runs
  // later, when scope is assigned, and it answers with whatever user is set at that time.
  const scope: RootScope = createTestScope({
    api: {
      pagesIndex: jest.fn(async () => ({ data: { other: { links: { privacy_link: 'javascript:alert(1)' } } } })),
      userSocialitePut: put,
      userCurrent: jest.fn(async () => ({ data: scope.auth.user })),
      ...api,
    },
  });
  // A copy, so that a change to the signed-in user cannot alter the shared member.
  scope.auth.user = user ? { ...user } : null;
  scope.runtimeConfig.updateFromOther({ comment_feature_enabled: commentFeature });
  await act(() => scope.locale.setLocale(language === 'ug' ? 'ug-CN' : 'zh-Hans'));
  renderWithApp(<></>, { scope, language });
  // Filled inside act and returned within an object. Returned on its own from an async function,
  // the promise would be awaited, and openSettings would not finish until the screen closed.
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = navigator.pushRoute('/user/setting');
  });
  await screen.findByTestId('setting-screen');
  // The screen fills the field in a later animation frame. Typing before that would be overwritten
  // by the stored name.
  if (user) await waitFor(() => expect(screen.getByTestId('setting-nickname').props.value).toBe(String(user.nickname ?? '')));
  return { scope, put, closed };
}

test('signed out: only the general, service and other sections', async () => {
  await openSettings({ user: null });
  expect(screen.queryByTestId('setting-profile')).toBeNull();
  expect(screen.queryByTestId('setting-cancel-account')).toBeNull();
  expect(screen.queryByTestId('setting-logout')).toBeNull();
  expect(screen.queryByTestId('setting-review')).toBeNull();
  expect(screen.getByTestId('setting-language')).toBeTruthy();
  expect(screen.getByTestId('setting-contact')).toBeTruthy();
  expect(screen.getByTestId('setting-about')).toBeTruthy();
});

// Both conditions are needed, and the flag must be exactly true: a 1 from the server does not show
// the row.
test.each<[string, unknown, boolean, boolean]>([
  ['reviewer with the feature on', true, true, true],
  ['flag given as 1', 1, true, false],
  ['feature off', true, false, false],
])('comment review row: %s', async (_name, flag, feature, shown) => {
  await openSettings({ user: { ...member, is_super_inviter: flag }, commentFeature: feature });
  expect(screen.queryByTestId('setting-review') !== null).toBe(shown);
});

describe('profile saves', () => {
  test('"done" then leaving the field sends once, as typed; a cleared field sends nothing', async () => {
    const { put } = await openSettings();
    const field = screen.getByTestId('setting-nickname');
    fireEvent.changeText(field, '  小明');
    // Both events ask for a save in the same act. The second waits for the first, then finds the
    // same name stored and sends nothing.
    await act(async () => {
      fireEvent(field, 'submitEditing');
      fireEvent(field, 'blur');
    });
    await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
    // The leading blanks are still there, and the gender goes along although only the name
    // changed.
    expect(put).toHaveBeenCalledWith({ nickName: '  小明', gender: 1 });

    // A name of blanks counts as no name, and the gender is unchanged, so neither way of leaving
    // the field produces a body.
    fireEvent.changeText(field, '   ');
    await act(async () => fireEvent(field, 'blur'));
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(put).toHaveBeenCalledTimes(1);
  });

  test('a gender choice shows at once and is sent with the nickname', async () => {
    // With no gender stored, the row starts at the prompt text, and choosing one is a change from
    // null to 2.
    const { put } = await openSettings({ user: { ...member, gender: null } });
    expect(screen.getByTestId('setting-gender-value').props.children).toBe('请选择');
    await act(async () => fireEvent.press(screen.getByTestId('setting-gender')));
    // Item 1 is the second choice, the one whose value is 2.
    await act(async () => fireEvent.press(screen.getByTestId('setting-sheet-item-1')));
    expect(screen.getByTestId('setting-gender-value').props.children).toBe('女');
    // The name was not touched but is expected in the request as well.
    await waitFor(() => expect(put).toHaveBeenCalledWith({ nickName: '阿里', gender: 2 }));
  });

  test('a refused save says so and keeps the text', async () => {
    // Rejects on each call, as a server that will not take the name.
    const refuse = jest.fn().mockRejectedValue(
      new ApiError('昵称不能超过20个字符', { kind: 'http', status: 422 }),
    );
    await openSettings({ api: { userSocialitePut: refuse } });
    const field = screen.getByTestId('setting-nickname');
    fireEvent.changeText(field, '一个很长很长的名字');
    await act(async () => fireEvent(field, 'blur'));
    await waitFor(() => expect(overlayStore.message?.text).toBe('保存失败：昵称不能超过20个字符'));
    // The text stays in the field, so the user can shorten it instead of typing it again.
    expect(screen.getByTestId('setting-nickname').props.value).toBe('一个很长很长的名字');
  });
});

test('the language sheet: the active language does nothing, the other switches', async () => {
  const { scope } = await openSettings();
  // Placed after openSettings, which calls setLocale itself and would be counted. The spy still
  // passes calls through, so the language really changes.
  const setLocale = jest.spyOn(scope.locale, 'setLocale');
  await act(async () => fireEvent.press(screen.getByTestId('setting-language')));
  // Items: Uyghur first, then Chinese (selected).
  await act(async () => fireEvent.press(screen.getByTestId('setting-sheet-item-1')));
  // Choosing the language already in use must end before setLocale.
  expect(setLocale).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByTestId('setting-language')));
  await act(async () => fireEvent.press(screen.getByTestId('setting-sheet-item-0')));
  expect(setLocale).toHaveBeenCalledWith('ug-CN');
  // The row names the active language in that language, so the new text also proves that the
  // screen redrew.
  expect(screen.getByTestId('setting-language-value').props.children).toBe('ئۇيغۇرچە');
});

describe('avatar', () => {
  test('declining the notice, or picking nothing, uploads nothing', async () => {
    const { scope, put } = await openSettings();
    const upload = jest.spyOn(scope.apiClient, 'uploadFile');
    await act(async () => fireEvent.press(screen.getByTestId('setting-avatar')));
    await act(async () => fireEvent.press(screen.getByTestId('avatar-notice-cancel')));
    // The notice comes before the picker, so declining it means the picker was not opened at all.
    expect(picker.picks).toBe(0);

    // Null stands for a picker closed without a choice.
    picker.answers = [null];
    await act(async () => fireEvent.press(screen.getByTestId('setting-avatar')));
    await act(async () => fireEvent.press(screen.getByTestId('avatar-notice-continue')));
    expect(picker.picks).toBe(1);
    expect(upload).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
  });

  test('a picked picture is uploaded and its address saved, answered as JSON text', async () => {
    const { scope, put } = await openSettings();
    // Answers with the JSON text of a map, so the address has to be parsed out before it can be
    // saved.
    const upload = jest.spyOn(scope.apiClient, 'uploadFile').mockResolvedValue('{"url":"https://cdn/a.png"}');
    picker.answers = [{ uri: 'blob:x', fileName: 'me.png' }];
    await act(async () => fireEvent.press(screen.getByTestId('setting-avatar')));
    await act(async () => fireEvent.press(screen.getByTestId('avatar-notice-continue')));
    // This text appears after the profile save, so waiting for it covers both the upload and the
    // put.
    await waitFor(() => expect(overlayStore.message?.text).toBe('已保存'));
    expect(upload).toHaveBeenCalledWith('blob:x', 'me.png');
    // The picture goes out together with the name and gender as they stand on screen.
    expect(put).toHaveBeenCalledWith({ nickName: '阿里', gender: 1, avatarUrl: 'https://cdn/a.png' });
  });
});

describe('leaving the account', () => {
  test('deletion closes with "account_cancelled" only after the server accepted', async () => {
    // The first call fails and the second succeeds, so one screen goes through both outcomes.
    const userCancelAccount = jest
      .fn()
      .mockRejectedValueOnce(new ApiError('网络连接失败', { kind: 'network' }))
      .mockResolvedValueOnce({});
    const { scope, closed } = await openSettings({ api: { userCancelAccount } });
    // Result keeps the word "open" until the closing promise resolves, which lets the test check
    // that the screen has not closed without waiting on it.
    let result: unknown = 'open';
    void closed.then((r) => (result = r));

    await act(async () => fireEvent.press(screen.getByTestId('setting-cancel-account')));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-no')));
    expect(userCancelAccount).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('setting-cancel-account')));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-yes')));
    await waitFor(() => expect(overlayStore.message?.text).toBe('网络连接失败'));
    // After a failed request the user is still signed in and the screen still up.
    expect(scope.auth.user).not.toBeNull();
    expect(result).toBe('open');

    // A second attempt is possible only because the failed one released the busy flag.
    await act(async () => fireEvent.press(screen.getByTestId('setting-cancel-account')));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-yes')));
    await waitFor(() => expect(result).toBe('account_cancelled'));
    expect(scope.auth.user).toBeNull();
    expect(overlayStore.message?.text).toBe('账号已注销');
  });

  test('sign-out closes with "logged_out" and asks the server nothing', async () => {
    const userCancelAccount = jest.fn();
    // Passes the deletion call in as a mock to prove that signing out does not go through it.
    const { scope, closed } = await openSettings({ api: { userCancelAccount } });
    await act(async () => fireEvent.press(screen.getByTestId('setting-logout')));
    await expect(closed).resolves.toBe('logged_out');
    expect(scope.auth.user).toBeNull();
    expect(userCancelAccount).not.toHaveBeenCalled();
  });
});

test('legal rows open the server address only when it is a web address', async () => {
  const { scope } = await openSettings({
    api: {
      pagesIndex: jest.fn(async () => ({
        data: { other: { links: { privacy_link: 'javascript:alert(1)', agreement_link: ' https://h5.test/a ' } } },
      })),
    },
  });
  await waitFor(() => expect(scope.api.pagesIndex).toHaveBeenCalled());
  // The call to pagesIndex has been made, but its answer is applied in a later promise step. This
  // empty act lets that step run; pressed earlier, the agreement row would still use the built-in
  // address.
  await act(async () => {});
  // The web page itself is not opened here: only what is asked for counts.
  const push = jest.spyOn(navigator, 'pushRoute').mockResolvedValue(undefined);
  await act(async () => fireEvent.press(screen.getByTestId('setting-privacy')));
  await act(async () => fireEvent.press(screen.getByTestId('setting-agreement')));
  const webPushes = push.mock.calls.filter(([name]) => name === '/web');
  // The script address is replaced by the built-in page, and the agreement address is used with
  // its blanks trimmed.
  expect(webPushes).toEqual([
    ['/web', { url: `${appSettings.apiBaseUrl}/legal/privacy` }],
    ['/web', { url: 'https://h5.test/a' }],
  ]);
});
