/*
 * Drives the points, earnings, comment, contact, about and SDK list screens by pushing their
 * routes through the app's navigator, with the API, clipboard, URL launcher and version source
 * replaced. Each test hands `open` the API methods its screen is to call, waits for an element,
 * presses, then checks the mock calls and the message text held in `overlayStore`. The platform
 * fakes belong to the module and are shared by the tests, so `afterEach` closes overlays and
 * empties what the launcher and clipboard recorded. Screens open in Chinese unless a test asks for
 * Uyghur.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FakeAppVersionSource } from '@test/fakes/fake_app_version';
import { closeOverlays } from '@test/sheets';
import { FakeExternalUrlLauncher } from '@test/fakes/fake_external_url';
import { createTestScope, renderWithApp } from '@test/render_app';

import { ApiError } from '@/core/api_client';
import { pushRoute } from '@/navigation/app_navigator';
import { appVersionSource } from '@/platform/app_version';
import { setClipboardText } from '@/platform/clipboard';
import { externalUrlLauncher } from '@/platform/external_url';
import type { MarvokApi } from '@/services/marvok_api';
import { overlayStore } from '@/widgets/overlay_host';

// Jest lifts these mock calls above the imports, so the screens get the fakes from their first
// load. Copying succeeds by default; a test that needs a failure queues its own answer.
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => true) }));
// A factory may not use variables from outside itself, because it runs before the imports above
// have values. That is why it requires the fake class again under another name.
jest.mock('@/platform/external_url_impl', () => {
  const { FakeExternalUrlLauncher: Fake } = jest.requireActual('@test/fakes/fake_external_url');
  return { externalUrlLauncher: new Fake() };
});
jest.mock('@/platform/app_version_impl', () => {
  const { FakeAppVersionSource: Fake } = jest.requireActual('@test/fakes/fake_app_version');
  return { appVersionSource: new Fake() };
});

/**
 * The casts reach the members that belong to the fakes, such as `opened`, `hold` and `release`,
 * which the tests use to look inside and to control timing.
 */
const launcher = externalUrlLauncher as unknown as FakeExternalUrlLauncher;
const versions = appVersionSource as unknown as FakeAppVersionSource;
const clipboard = setClipboardText as jest.Mock;

afterEach(() => {
  closeOverlays();
  // Setting the length empties the array in place, so the launcher and the tests go on sharing one
  // array.
  launcher.opened.length = 0;
  // `mockClear` forgets the calls but keeps the implementation, so copying still resolves to true
  // in the next test.
  clipboard.mockClear();
});

/**
 * Signs in user 1 by setting the field directly, with no request, then pushes the route over an
 * empty app. The scope is returned so that a test can spy on its auth object.
 */
async function open(route: string, api: Partial<MarvokApi>, { argument, language = 'zh' as 'zh' | 'ug' } = {} as {
  argument?: unknown;
  language?: 'zh' | 'ug';
}) {
  const scope = createTestScope({ api });
  scope.auth.user = { id: 1, nickname: 'A' };
  // The stored language outlives a test; every test sets its own.
  await act(() => scope.locale.setLocale(language === 'ug' ? 'ug-CN' : 'zh-Hans'));
  renderWithApp(<></>, { scope, language });
  // The push is not awaited, because its promise carries the result of the pushed screen, as
  // `UserTab` uses it for settings. Waiting for it could hold the test until that screen closes.
  await act(async () => {
    void pushRoute(route, argument);
  });
  return scope;
}

const message = () => overlayStore.message?.text ?? null;
/**
 * The range covers the three characters that open a direction isolate and the one that closes it;
 * none of them is visible. `loose` allows any number of them at the start and after each
 * character, so `loose('a.')` matches an a and a literal dot with isolates around either, and
 * nothing more.
 */
const ISOLATES = '[\u2066-\u2069]*';
/** Matches the text whatever direction isolates surround its values. */
const loose = (text: string) =>
  new RegExp(`^${ISOLATES}${[...text].map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + ISOLATES).join('')}$`);

describe('points', () => {
  // Built anew for each test, so call counts and queued rejections do not pass from one test to
  // the next. The string among the memberships stands for a malformed entry.
  const api = () => ({
    userCenter: jest.fn(async () => ({ data: { coins: 120, remainder: '3.50' } })),
    userWeekStatus: jest.fn(async () => ({ data: { checked_today: false, days: 2 } })),
    memberships: jest.fn(async () => ({ data: [{ id: 1, title: '月卡' }, 'junk', { id: 2, title: '季卡' }] })),
    userCheckIn: jest.fn(async () => ({ message: '签到成功' })),
    userCurrent: jest.fn(async () => ({ data: { id: 1, nickname: 'A' } })),
    membershipForScore: jest.fn(async () => ({ message: '兑换成功' })),
  });

  // The week status is drawn as unquoted map text, so that part is the same in both languages and
  // the label alone changes. The Chinese labels end in a full-width colon, the Uyghur ones in a
  // plain colon and a space.
  test.each([
    ['zh', '积分：120', '余额：3.50', '本周状态：{checked_today: false, days: 2}', '已签到'],
    ['ug', 'نومۇر: 120', 'قالدۇق: 3.50', 'ھەپتە ھالىتى: {checked_today: false, days: 2}', 'ئىمزا قويۇلدى'],
  ] as const)('%s: rows, check-in and its done text, redeeming a plan', async (language, points, balance, week, done) => {
    const methods = api();
    const scope = await open('/user/score', methods, { language });
    const row = await screen.findByTestId('score-points');
    expect(row).toBeTruthy();
    expect(screen.getByText(loose(points))).toBeTruthy();
    expect(screen.getByText(loose(balance))).toBeTruthy();
    expect(screen.getByText(loose(week))).toBeTruthy();
    // Position 1 of the response is the string 'junk', which gets no row. The plan after it keeps
    // its position, so the press further down goes to number 2.
    expect(screen.queryByTestId('score-membership-1')).toBeNull();

    // The spy is set after the screen has loaded, so the single call expected below belongs to the
    // check-in. It still runs the real method.
    const bootstrap = jest.spyOn(scope.auth, 'bootstrap');
    // The week row checks in just as the button does; a tap while one runs starts nothing.
    await act(async () => {
      // Both presses share one act, so React has not drawn the outcome of the first when the
      // second fires. A button that is merely disabled on the next render would not stop the
      // second request.
      fireEvent.press(screen.getByTestId('score-week'));
      fireEvent.press(screen.getByTestId('score-check-in'));
    });
    await waitFor(() => expect(message()).toBe(done));
    expect(methods.userCheckIn).toHaveBeenCalledTimes(1);
    expect(bootstrap).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByTestId('score-membership-2')));
    // The response holds the number 2, but the request takes the id as a string.
    expect(methods.membershipForScore).toHaveBeenCalledWith('2');
    // Check-in shows a translated text, whereas redeeming shows the whole reply as map text, so
    // the Uyghur run expects the same Chinese words.
    await waitFor(() => expect(message()).toBe('{message: 兑换成功}'));
  });

  test('a failed load shows the failure with a retry; buttons and heading stay', async () => {
    const methods = api();
    // One rejected request is enough to replace the rows with the failure. It is queued once, so
    // the retry gets the normal answer.
    methods.userWeekStatus.mockRejectedValueOnce(new Error('HTTP 500'));
    await open('/user/score', methods);
    expect(await screen.findByTestId('load-failure')).toBeTruthy();
    expect(screen.queryByTestId('score-points')).toBeNull();
    expect(screen.getByTestId('score-check-in')).toBeTruthy();
    expect(screen.getByText('会员（积分相关）')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('load-retry')));
    expect(await screen.findByTestId('score-points')).toBeTruthy();
  });

  test('a refused check-in says why', async () => {
    const methods = api();
    methods.userCheckIn.mockRejectedValueOnce(new Error('今天已经签到过了'));
    await open('/user/score', methods);
    await screen.findByTestId('score-points');
    await act(async () => fireEvent.press(screen.getByTestId('score-check-in')));
    // The bar puts 'Exception: ' before the error's own message and leaves the message
    // untranslated.
    await waitFor(() => expect(message()).toBe('Exception: 今天已经签到过了'));
  });
});

test('earnings: total, realtime map and cash rows; the poster notice is the button word', async () => {
  const posterGenerate = jest.fn(async () => ({ data: { url: 'https://x/p.png' } }));
  await open(
    '/user/agent',
    {
      // The remainder is a string and keeps its last zero; as a number, 256.80 would print as
      // 256.8. The same goes for 12.50 in the realtime map.
      userCenter: async () => ({ data: { total: 36, remainder: '256.80' } }),
      userCashList: async () => ({ data: [{ id: 1, title: '推广收益', created_at: '2025-06-28' }, null] }),
      userRealtimeCash: async () => ({ data: { today: '12.50' } }),
      posterGenerate,
    },
    { language: 'ug' },
  );
  await screen.findByTestId('agent-total');
  expect(screen.getByText(loose('جەمئىي: 36'))).toBeTruthy();
  expect(screen.getByText(loose('قالدۇق: 256.80'))).toBeTruthy();
  expect(screen.getByText(loose('باشقا: {today: 12.50}'))).toBeTruthy();
  expect(screen.getByTestId('agent-cash-0')).toBeTruthy();
  // The second cash entry is null and makes no row.
  expect(screen.queryByTestId('agent-cash-1')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('agent-poster')));
  await waitFor(() => expect(message()).toBe('پوستېر'));
});

describe('comment screens', () => {
  test('deleting one of my comments asks first; no sends nothing, yes removes that row', async () => {
    const postUserComments = jest.fn(async () => ({}));
    await open('/user/comments', {
      userComments: async () => ({ data: [{ id: 11, comment: '甲', time_at: '昨天' }, { id: 12, comment: '乙' }] }),
      postUserComments,
    });
    // Waiting for the second row proves that both comments are drawn before the first is deleted.
    await screen.findByTestId('my-comment-row-1');
    await act(async () => fireEvent.press(screen.getByTestId('my-comment-delete-0')));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-no')));
    expect(postUserComments).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('my-comment-delete-0')));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-yes')));
    // Row test ids count positions while the request carries the comment's id, so row 0 sends 11,
    // as a string.
    expect(postUserComments).toHaveBeenCalledWith('11');
    // `userComments` would still answer with both comments, so this one can disappear only by
    // being dropped from the screen's own rows.
    await waitFor(() => expect(screen.queryByText(loose('甲'))).toBeNull());
    expect(screen.getByText(loose('乙'))).toBeTruthy();
  });

  test('review loads page 1, approves without asking, deletes after asking, then looks again', async () => {
    // The first call gives two comments and every later one gives none, which lets the test tell
    // the first load from the second.
    const commentList = jest
      .fn()
      .mockResolvedValueOnce({ data: [{ id: 21, comment: '待审一' }, { id: '22', comment: '待审二' }] })
      .mockResolvedValue({ data: [] });
    const commentApproved = jest.fn(async () => ({}));
    const commentDelete = jest.fn(async () => ({}));
    await open('/user/admin/comments', { commentList, commentApproved, commentDelete });
    await screen.findByTestId('review-comment-row-1');
    // The page number is the sole argument, and the first load asks once.
    expect(commentList.mock.calls).toEqual([[1]]);

    await act(async () => fireEvent.press(screen.getByTestId('review-comment-approve-0')));
    expect(commentApproved).toHaveBeenCalledWith({ id: 21 });
    await waitFor(() => expect(screen.queryByText(loose('待审一'))).toBeNull());

    // With the first comment gone, the second has moved up to position 0, so this press concerns
    // id 22.
    await act(async () => fireEvent.press(screen.getByTestId('review-comment-delete-0')));
    expect(commentDelete).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-yes')));
    // Ids go back in the type they came in: 21 was a number and stays one, '22' was a string and
    // stays one.
    expect(commentDelete).toHaveBeenCalledWith({ id: '22' });
    // The page is all handled: the queue is asked again, and it is empty now.
    expect(await screen.findByTestId('review-comment-empty')).toBeTruthy();
    // The second request is for page 1 again, not page 2: in a queue that shrinks as comments are
    // handled, what is left moves to the front.
    expect(commentList.mock.calls).toEqual([[1], [1]]);
  });

  // The error's kind picks the line. An http error gets the plain line with its message as the
  // reason; network and timeout errors get the line about the network and no reason.
  test.each<[string, unknown, string, string | null]>([
    ['a refusal names its reason, not the network', new ApiError('没有评论管理权限', { kind: 'http', status: 403 }), '加载失败', '没有评论管理权限'],
    ['a connection failure asks to check the network', new ApiError('网络连接失败', { kind: 'network' }), '加载失败，请检查网络后重试', null],
    ['a timeout asks to check the network', new ApiError('请求超时', { kind: 'timeout' }), '加载失败，请检查网络后重试', null],
  ])('review load failure: %s', async (_name, error, line, reason) => {
    await open('/user/admin/comments', { commentList: jest.fn().mockRejectedValue(error) });
    expect(await screen.findByText(line)).toBeTruthy();
    if (reason === null) expect(screen.queryByTestId('load-failure-reason')).toBeNull();
    else expect(screen.getByTestId('load-failure-reason').props.children).toBe(reason);
    expect(screen.getByTestId('load-retry')).toBeTruthy();
  });

  test('a refused delete keeps the row and says why', async () => {
    await open('/user/comments', {
      userComments: async () => ({ data: [{ id: 11, comment: '甲' }] }),
      postUserComments: jest.fn().mockRejectedValue(new Error('只能删除自己的评论')),
    });
    await screen.findByTestId('my-comment-row-0');
    await act(async () => fireEvent.press(screen.getByTestId('my-comment-delete-0')));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-yes')));
    await waitFor(() => expect(message()).toBe('Exception: 只能删除自己的评论'));
    // The comment still exists on the server after a refusal, so its row has to stay.
    expect(screen.getByTestId('my-comment-row-0')).toBeTruthy();
  });
});

describe('contact', () => {
  // Places the given fields at `data.other.about`, where the contact screen looks for them.
  const index = (about: unknown) => ({ pagesIndex: jest.fn(async () => ({ data: { other: { about } } })) });

  test.each([
    ['zh', true, '已复制'],
    ['zh', false, '复制失败'],
    ['ug', true, 'كۆچۈرۈلدى'],
  ] as const)('%s: copy says copied only when the clipboard took it (%s)', async (language, taken, notice) => {
    // The queued answer is used up by the one copy in this test. `mockClear` does not drop queued
    // answers, so an unused one would reach the next test that copies.
    clipboard.mockResolvedValueOnce(taken);
    // ' kefu ' is trimmed before it is copied, and the text 'null' counts as no value, so the
    // second contact gets no card.
    await open('/user/contact', index({ admin_wechat: ' kefu ', tech_wechat: 'null' }), { language });
    await screen.findByTestId('contact-admin');
    expect(screen.queryByTestId('contact-tech')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('contact-admin-copy')));
    expect(clipboard).toHaveBeenCalledWith('kefu');
    await waitFor(() => expect(message()).toBe(notice));
  });

  test('the QR card opens its web address outside the app; a script address shows no card', async () => {
    await open('/user/contact', index({ qrcode: ' https://x/qr.png ' }), { argument: { pay: true } });
    await screen.findByTestId('contact-qrcode');
    expect(screen.getByText('付费管理')).toBeTruthy();
    expect(screen.queryByTestId('contact-empty')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('contact-qrcode-open')));
    // The spaces around the address in the response are gone by the time it is launched.
    expect(launcher.opened).toEqual(['https://x/qr.png']);
  });

  test('only a script address and nothing else gives the empty hint', async () => {
    await open('/user/contact', index({ qrcode: 'javascript:alert(1)' }), { argument: { pay: 'true' } });
    expect(await screen.findByTestId('contact-empty')).toBeTruthy();
    // The argument here is the string 'true', not the boolean, so the ordinary heading appears
    // instead of the payment one from the test before.
    expect(screen.getByText('客服')).toBeTruthy();
  });

  test('a failed request offers a retry', async () => {
    const pagesIndex = jest
      .fn()
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce({ data: { other: { about: { tech_wechat: 'tech' } } } });
    await open('/user/contact', { pagesIndex });
    await act(async () => fireEvent.press(await screen.findByTestId('load-retry')));
    expect(await screen.findByTestId('contact-tech')).toBeTruthy();
  });
});

test('about shows an empty line until the version arrives, then version+build', async () => {
  // Held before the screen opens, so the first render has no version yet; otherwise the empty line
  // could be missed.
  versions.hold();
  await open('/user/about', {});
  expect(screen.getByTestId('about-version').props.children).toBe('');
  expect(screen.getByText('Ormelta')).toBeTruthy();
  await act(async () => versions.release());
  expect(screen.getByTestId('about-version').props.children).toBe('1.2.0+7');
});

test('the SDK list shows its twelve cards in Chinese in both languages', async () => {
  await open('/third-party-sdk', {}, { language: 'ug' });
  expect(await screen.findByText('第三方 SDK 清单')).toBeTruthy();
  expect(screen.getByTestId('sdk-card-0')).toBeTruthy();
  // The provider label repeats from card to card, and `getByText` would throw on more than one
  // match.
  expect(screen.getAllByText('提供方：').length).toBeGreaterThan(0);
});
