/*
 * Checks the author page from its pure reading rules up to whole flows on the rendered app. The
 * flow tests mostly go through openAuthor, which builds a scope with a fake API, pushes the author
 * route and waits for the name to appear; a test overrides just the endpoints it cares about.
 * Payment runs against one fake WeChat SDK shared by the whole file: the app's request is recorded
 * there, and the test then emits the result by hand. Overlays and recorded payments outlive a
 * single test, so they are cleared after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createTestScope, renderWithApp } from '@test/render_app';
import { closeOverlays } from '@test/sheets';
import type { FakeWechatSdk } from '@test/fakes/fake_wechat_sdk';

import { ApiError } from '@/core/api_client';
import { appSettings } from '@/core/settings';
import { pushRoute } from '@/navigation/app_navigator';
import { wechatSdk } from '@/platform/wechat_sdk';
import type { JsonMap } from '@/utils/json_helpers';

import { authorView, giftTotal, isOfferedGift, readWorksPage } from './author_logic';
import { rowsOfThree } from './author_screen';

// Jest hoists this call above the imports, so the factory cannot use an imported class and loads
// the fake itself with requireActual.
jest.mock('@/platform/wechat_sdk_impl', () => {
  const { FakeWechatSdk: Fake } = jest.requireActual('@test/fakes/fake_wechat_sdk');
  return { wechatSdk: new Fake() };
});

/**
 * The cast exposes the fake's own members: payRequests to see what was asked, and emit to deliver
 * a payment result.
 */
const sdk = wechatSdk as unknown as FakeWechatSdk;

/**
 * The id holds a slash so that the share link test can prove it is encoded. The gift counts mix a
 * number and a text, 12 and "3", which must add up to 15.
 */
const author: JsonMap = {
  id: 'a/1',
  title: '阿依古丽',
  avatar_preview: 'https://x/a.jpg',
  description: '简介',
  subscribes_count: 120,
  is_subscribe: false,
  articles_count: 3,
  gift_summary: [
    { id: 1, icon: '', title: '鲜花', count: 12 },
    { id: 2, title: '咖啡', count: '3' },
  ],
};

const gifts = [
  { id: 1, title: '鲜花', count: '1.00' },
  { id: 2, title: '咖啡', count: '5.00' },
];

/**
 * The timestamp is text here, while the SDK request is expected to carry it as a number.
 */
const payParams = {
  appid: 'wx1',
  partnerid: 'p',
  prepayid: 'prepay-1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1700000000',
  sign: 's',
};

/**
 * Builds one page answer. The number of ids against perPage decides whether the list goes on:
 * fewer ids than perPage marks the last page.
 */
function works(ids: number[], page = 1, perPage = 15) {
  return {
    data: ids.map((id) => ({ id, title: `作品${id}`, cover_image_preview: `https://x/${id}.jpg` })),
    meta: { current_page: page, per_page: perPage },
  };
}

afterEach(() => {
  closeOverlays();
  // Emptied in place because the fake is shared; a payment left over from one test would break the
  // next one's check for exactly one request.
  sdk.payRequests.length = 0;
});

/**
 * Opens the page signed in unless told otherwise. The given endpoints are spread last, so they
 * replace the defaults; article never answers, which leaves any work page opened on top waiting
 * for its data.
 */
async function openAuthor(api: JsonMap, { signedIn = true } = {}) {
  const scope = createTestScope({
    api: {
      author: jest.fn().mockResolvedValue({ data: author }),
      authorArticles: jest.fn().mockResolvedValue(works([1, 2, 3])),
      authorsGifts: jest.fn().mockResolvedValue({ data: gifts }),
      article: jest.fn(() => new Promise(() => {})),
      ...api,
    },
  });
  if (signedIn) scope.auth.user = { id: 9 };
  renderWithApp(<></>, { scope });
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // Only stored, not awaited: this promise settles when the author page closes, so waiting for
    // it here would hang the test.
    closed = pushRoute('/author', { id: 'a/1' });
  });
  await screen.findByTestId('author-name');
  // The promise travels inside an object, because an async function that returned it directly
  // would wait for it to settle.
  return { scope, closed };
}

describe('reading the author', () => {
  test('counts fall back when absent or not numbers, and the gift total reads text counts', () => {
    // The text "abc" is no number, so the works count falls back to the 4 loaded works; a null
    // follower count falls back to 0.
    expect(authorView({ articles_count: 'abc', subscribes_count: null }, 4)).toMatchObject({ worksCount: 4, followers: 0 });
    expect(authorView({ avatar: 'b.jpg' }, 0).avatar).toBe('b.jpg');
    // Adds up as 12 + 3 + 0 + 0 + 7 + 0 = 22: "2.5" is no whole number in text and counts nothing,
    // the entry "x" is no map and is skipped, and 7.9 is cut to 7.
    expect(giftTotal([{ count: 12 }, { count: '3' }, { count: '2.5' }, 'x', { count: 7.9 }, {}])).toBe(22);
  });

  // Each case is read as the answer to a request for page 3, so the next page is 4 whether the
  // answer names page 3 or no page. Without per_page the size is taken as 15, which makes a single
  // row a short, final page.
  test.each<[string, unknown, { count: number; ended: boolean; next: number } | 'fails']>([
    ['a short page ends the list', works([1, 2], 3, 15), { count: 2, ended: true, next: 4 }],
    ['a full page asks for more', works([1, 2], 3, 2), { count: 2, ended: false, next: 4 }],
    ['no meta: the page asked for, of 15', { data: [{ id: 1 }] }, { count: 1, ended: true, next: 4 }],
    ['a paging value that is not a number fails', { data: [], meta: { current_page: 'abc' } }, 'fails'],
    ['no current page counts as the page asked for', { data: [{ id: 1 }, { id: 2 }], meta: { per_page: 2 } }, { count: 2, ended: false, next: 4 }],
    ['a body cut off (text) fails', '{"data":[{"id":1}', 'fails'],
    ['null fails', null, 'fails'],
    ['a map with no list fails', { message: 'ok' }, 'fails'],
  ])('%s', (_name, answer, expected) => {
    if (expected === 'fails') {
      expect(() => readWorksPage(answer, 3)).toThrow();
      return;
    }
    const page = readWorksPage(answer, 3);
    expect({ count: page.items.length, ended: page.ended, next: page.nextPage }).toEqual(expected);
  });
});

test('the page shows the author, the gift total, and shares a link with the id encoded', async () => {
  await openAuthor({});
  // The statistics are rendered as text, but the gift total stays a number, hence "3" and "120"
  // beside 15.
  expect(screen.getByTestId('author-stat-works').props.children).toBe('3');
  expect(screen.getByTestId('author-stat-followers').props.children).toBe('120');
  expect(screen.getByTestId('author-gift-total').props.children).toBe(15);
  expect(await screen.findByTestId('grid-cell-author-grid-3')).toBeTruthy();

  fireEvent.press(screen.getByTestId('author-share'));
  expect(screen.getByTestId('share-subtitle').props.children).toBe(`${appSettings.h5BaseUrl}/?target=author&id=a%2F1`);
});

test('a long works list keeps only the rows near the screen mounted, three works a row in order', async () => {
  const ids = Array.from({ length: 300 }, (_, i) => i + 1);
  // The page size equals the number of works, so 300 < 300 is false and the list does not count as
  // ended. Only one answer is queued, since the test never scrolls.
  await openAuthor({ authorArticles: jest.fn().mockResolvedValueOnce(works(ids, 1, 300)) });
  await screen.findByTestId('grid-cell-author-grid-1');
  const mounted = screen.queryAllByTestId(/^grid-cell-author-grid-/);
  expect(mounted.length).toBeGreaterThanOrEqual(3);
  // The upper bound is loose on purpose of the check: far fewer than 300 cells may be mounted, but
  // the exact number depends on the list's window.
  expect(mounted.length).toBeLessThan(60);
  expect(screen.queryByTestId('grid-cell-author-grid-300')).toBeNull();
  // The first four cells cross a row boundary, so this covers the order inside a row and from one
  // row to the next.
  expect(mounted.slice(0, 4).map((cell) => cell.props.testID)).toEqual(
    [1, 2, 3, 4].map((id) => `grid-cell-author-grid-${id}`),
  );
});

test.each([
  [0, []],
  [2, [[1, 2]]],
  [7, [[1, 2, 3], [4, 5, 6], [7]]],
])('%i works make rows of three', (count, expected) => {
  const list = Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
  expect(rowsOfThree(list).map((row) => row.items.map((item) => item.id))).toEqual(expected);
  // The start value is the index of the row's first work in the whole list: seven works give rows
  // starting at 0, 3 and 6.
  expect(rowsOfThree(list).map((row) => row.start)).toEqual(expected.map((_, i) => i * 3));
});

test('later pages load near the end of the grid until a short page ends the list', async () => {
  // Page 1 is full with two of two works, so page 2 is requested; page 2 brings one of two and
  // ends the list.
  const authorArticles = jest
    .fn()
    .mockResolvedValueOnce(works([1, 2], 1, 2))
    .mockResolvedValueOnce(works([3], 2, 2));
  await openAuthor({ authorArticles });
  await screen.findByTestId('grid-cell-author-grid-2');
  // An offset of 900 plus a viewport of 400 reaches past the content height of 1000, so the scroll
  // counts as being at the end.
  const scrollToEnd = () =>
    fireEvent.scroll(screen.getByTestId('author-scroll'), {
      nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 400 } },
    });
  await act(async () => scrollToEnd());
  expect(await screen.findByTestId('grid-cell-author-grid-3')).toBeTruthy();
  // This second scroll must request nothing, which the exact list of two calls below proves.
  await act(async () => scrollToEnd());
  expect(authorArticles.mock.calls).toEqual([
    ['a/1', 1],
    ['a/1', 2],
  ]);
});

describe('following', () => {
  test('signed out: the login sheet first, no request', async () => {
    const authorSubscribe = jest.fn();
    await openAuthor({ authorSubscribe }, { signedIn: false });
    fireEvent.press(screen.getByTestId('author-follow'));
    expect(await screen.findByTestId('login-sheet')).toBeTruthy();
    expect(authorSubscribe).not.toHaveBeenCalled();
  });

  test('signed in: the button and count show the reloaded author, then "成功"', async () => {
    // The first answer opens the page; the second serves the reload after following and carries
    // the new state and count.
    const authorApi = jest
      .fn()
      .mockResolvedValueOnce({ data: author })
      .mockResolvedValueOnce({ data: { ...author, is_subscribe: true, subscribes_count: 121 } });
    const authorSubscribe = jest.fn().mockResolvedValue({ data: { subscribed: true, subscribes_count: 121 } });
    await openAuthor({ author: authorApi, authorSubscribe });
    await act(async () => {
      fireEvent.press(screen.getByTestId('author-follow'));
    });
    expect(authorSubscribe).toHaveBeenCalledWith('a/1');
    expect(screen.getByText('已关注')).toBeTruthy();
    expect(screen.getByTestId('author-stat-followers').props.children).toBe('121');
    expect(screen.getByTestId('message-bar')).toBeTruthy();
    expect(screen.getByText('成功')).toBeTruthy();
  });

  test('a failure shows its text and changes nothing', async () => {
    const authorSubscribe = jest.fn().mockRejectedValue(new ApiError('网络连接失败', { kind: 'network' }));
    await openAuthor({ authorSubscribe });
    await act(async () => {
      fireEvent.press(screen.getByTestId('author-follow'));
    });
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    // A string query matches the whole text, so this would not be satisfied by "已关注" and shows
    // that the button kept its state.
    expect(screen.getByText('关注')).toBeTruthy();
  });
});

test.each<[string, unknown, boolean]>([
  ['a decimal text', '5.00', true],
  ['a number', 3, true],
  ['no price (the server prices the order)', undefined, true],
  ['a blank price', '  ', true],
  ['"NaN"', 'NaN', false],
  ['a negative number', -5, false],
  ['a negative text', '-1', false],
  ['a word', 'abc', false],
  ['a map', { yuan: 1 }, false],
  ['an exponent', '1e+308', false],
])('a gift priced with %s is offered: %p', (_name, count, offered) => {
  // The case without a price leaves the key out altogether instead of storing undefined under it.
  expect(isOfferedGift(count === undefined ? { id: 1 } : { id: 1, count })).toBe(offered);
});

describe('tipping', () => {
  // Opens the sheet from the page, picks the first gift and then the second, and confirms.
  // Changing the choice proves that only one gift is selected at a time; callers can rely on the
  // gift with id 2 being the one confirmed.
  async function chooseGiftAndConfirm() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('author-gift-0'));
    });
    await screen.findByTestId('gift-option-1');
    expect(screen.getByTestId('gift-sheet-confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('gift-option-0'));
    fireEvent.press(screen.getByTestId('gift-option-1'));
    // The price is wrapped in Unicode isolate marks, U+2066 and U+2069, which keep it left to
    // right inside right-to-left text, so the expected string must include them.
    expect(screen.getByTestId('gift-price-1').props.children).toBe('\u2066¥5.00\u2069');
    expect(screen.queryByTestId('gift-price-0')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('gift-sheet-confirm'));
    });
  }

  test('a paid gift thanks the reader and closes the author page, even with another page on top', async () => {
    const paymentsUnify = jest.fn().mockResolvedValue({ data: payParams });
    const { closed } = await openAuthor({ paymentsUnify });
    await chooseGiftAndConfirm();
    // The order names the gift by id and sends no price.
    expect(paymentsUnify).toHaveBeenCalledWith({ order_type: 'author_reward', id: 'a/1', gift_id: 2 });
    await waitFor(() => expect(sdk.payRequests).toHaveLength(1));
    expect(sdk.payRequests[0]).toMatchObject({ prepayId: 'prepay-1', timeStamp: 1700000000 });

    // A second tip cannot start while this one is being paid.
    fireEvent.press(screen.getByTestId('author-gift-0'));
    expect(screen.queryByTestId('gift-sheet')).toBeNull();

    // The reader wanders on to a work while WeChat is open.
    await act(async () => {
      // Not awaited, since this promise belongs to the work page, which stays open until the end
      // of the test.
      void pushRoute('/novel', { id: '3' });
    });
    await screen.findByTestId('novel-detail');
    await act(async () => sdk.emit({ kind: 'pay', errCode: 0 }));
    await act(async () => {
      // Settles only if the payment closed the author page, although the work page lies above it;
      // the checks below confirm that the work page survived.
      await closed;
    });
    expect(screen.getByText('谢谢')).toBeTruthy();
    expect(screen.queryByTestId('author-screen')).toBeNull();
    expect(screen.getByTestId('novel-detail')).toBeTruthy();
  });

  test('a failed payment shows its text and leaves the page open', async () => {
    await openAuthor({ paymentsUnify: jest.fn().mockResolvedValue({ data: payParams }) });
    await chooseGiftAndConfirm();
    await waitFor(() => expect(sdk.payRequests).toHaveLength(1));
    // A nonzero errCode makes the payment fail, and its errStr is what the page shows after the
    // "Exception: " prefix.
    await act(async () => sdk.emit({ kind: 'pay', errCode: -2, errStr: '用户取消' }));
    expect(await screen.findByText('Exception: 用户取消')).toBeTruthy();
    expect(screen.getByTestId('author-screen')).toBeTruthy();
  });

  test('a gift whose price is no price cannot be chosen, and nothing is ordered', async () => {
    const paymentsUnify = jest.fn();
    await openAuthor({
      paymentsUnify,
      authorsGifts: jest.fn().mockResolvedValue({ data: [{ id: 1, title: '鲜花', count: 'NaN' }, ...gifts.slice(1)] }),
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('author-gift-0'));
    });
    await screen.findByTestId('gift-option-0');
    // Pressing the disabled chip must not select it, so no price band appears and the confirm
    // button stays disabled.
    expect(screen.getByTestId('gift-option-0')).toBeDisabled();
    fireEvent.press(screen.getByTestId('gift-option-0'));
    expect(screen.queryByTestId('gift-price-0')).toBeNull();
    expect(screen.queryByText('¥NaN')).toBeNull();
    expect(screen.getByTestId('gift-sheet-confirm')).toBeDisabled();
    expect(paymentsUnify).not.toHaveBeenCalled();
  });

  test('signed out at confirm: the login sheet, and no order', async () => {
    const paymentsUnify = jest.fn();
    await openAuthor({ paymentsUnify }, { signedIn: false });
    // Choosing a gift needs no login; the login sheet comes up at confirm, before any order is
    // sent.
    await chooseGiftAndConfirm();
    expect(await screen.findByTestId('login-sheet')).toBeTruthy();
    expect(paymentsUnify).not.toHaveBeenCalled();
  });

  test('the catalogue is fetched again after a failure, and the sheet still opens without gifts', async () => {
    // The failed first fetch leaves the catalogue empty and no longer loading, which is the state
    // in which the next opening fetches again.
    const authorsGifts = jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce({ data: gifts });
    await openAuthor({ authorsGifts });
    await act(async () => {
      fireEvent.press(screen.getByTestId('author-gift-0'));
    });
    expect(screen.getByTestId('gift-sheet')).toBeTruthy();
    expect(screen.queryByTestId('gift-option-0')).toBeNull();
    fireEvent.press(screen.getByTestId('gift-sheet-cancel'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('author-gift-0'));
    });
    expect(screen.getByTestId('gift-option-0')).toBeTruthy();
    expect(authorsGifts).toHaveBeenCalledTimes(2);
  });
});

test('a failed author load offers a retry', async () => {
  const authorApi = jest
    .fn()
    .mockRejectedValueOnce(new ApiError('服务器错误', { kind: 'http', status: 500 }))
    .mockResolvedValueOnce({ data: author });
  // Builds its own scope because openAuthor waits for the author's name, which does not appear
  // while the load has failed.
  const scope = createTestScope({
    api: { author: authorApi, authorArticles: jest.fn().mockResolvedValue(works([])) },
  });
  renderWithApp(<></>, { scope });
  await act(async () => {
    void pushRoute('/author', { id: 'a/1' });
  });
  fireEvent.press(await screen.findByTestId('author-retry'));
  expect(await screen.findByTestId('author-name')).toBeTruthy();
});
