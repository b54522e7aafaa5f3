/** @jest-environment node */
import type { DevServerHandle } from './server';
import { type Answer, startServer } from './test_client';

/**
 * Both are assigned anew before each test. The tests lean on that fresh state: one reads orders[0]
 * as its own order and another expects the order list to hold exactly one entry.
 */
let server: DevServerHandle;
let call: Awaited<ReturnType<typeof startServer>>['call'];

beforeEach(async () => {
  ({ server, call } = await startServer());
});

// The result of close() is returned so that Jest waits for it, if it is a promise, before the next
// test starts a server.
afterEach(() => server.close());

const READER = 'test-reader-token';

/** Hands the unify answer to the simulated WeChat the way the app's payment service does. */
function pay(unify: Answer, overrides: Record<string, unknown> = {}) {
  // The answer names its fields in lower case while the pay endpoint reads camel case, so each one
  // is renamed by hand. The timestamp arrives as a string of digits and goes out as a number.
  const p = unify.body.data;
  // The overrides are spread last, so a test can replace one signed value while the sign stays as
  // it was issued. That is how the altered nonceStr below comes to fail.
  return call('POST', '/__wechat/pay', {
    body: {
      partnerId: p.partnerid,
      prepayId: p.prepayid,
      nonceStr: p.noncestr,
      timeStamp: Number(p.timestamp),
      package: p.package,
      sign: p.sign,
      ...overrides,
    },
  });
}

describe('episode locks follow the viewer', () => {
  // Work 1: free episodes 1 and 2, then episode 3 sold singly.
  test('free episodes play for anyone, the paid one is withheld until bought', async () => {
    // No token is sent, so these flags are the ones an anonymous viewer gets.
    const work = (await call('GET', '/articles/1')).body.data;
    // Each episode is reduced to the pair [need_payment, need_vip]; the third one, 1003, is the
    // paid episode used throughout these tests.
    const flags = work.episodes.slice(0, 3).map((e: Record<string, unknown>) => [e.need_payment, e.need_vip]);
    expect(flags).toEqual([
      [false, false],
      [false, false],
      [true, false],
    ]);
    const free = (await call('GET', '/articles/1/episodes/1002')).body.data;
    // The port and the episode digit are left open, but the address must be absolute and point at
    // the local server.
    expect(free.audio).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/episode-\d\.mp3$/);
    // The reader is signed in here, so the content is withheld for lack of a purchase and not for
    // lack of a login.
    const locked = (await call('GET', '/articles/1/episodes/1003', { token: READER })).body.data;
    expect(locked).toMatchObject({ need_payment: true, has_payed: false, audio: null, play_url: '' });
  });

  test('a member keeps the flags but gets the content, as the lock rule opens it', async () => {
    // The flags describe the episode and the purchase, not the access. A member therefore reads
    // need_payment true and has_payed false, and only the filled audio shows that the lock is
    // open.
    const episode = (await call('GET', '/articles/1/episodes/1003', { token: 'test-member-token' })).body.data;
    expect(episode).toMatchObject({ need_payment: true, has_payed: false });
    expect(episode.audio).toContain('/media/episode-');
  });

  test('opening an episode becomes the work\'s history for that user only', async () => {
    // This GET is made for its side effect: the episode route writes the work and episode into the
    // viewer's history.
    await call('GET', '/articles/5/episodes/1038', { token: READER });
    expect((await call('GET', '/articles/5', { token: READER })).body.data.history_episodes_id).toBe(1038);
    expect((await call('GET', '/articles/5', { token: 'test-member-token' })).body.data.history_episodes_id).toBeNull();
    // The newest entry stands first in the history, so the episode just opened is at index 0.
    const history = (await call('GET', '/user/history?page=1', { token: READER })).body.data;
    expect(history[0]).toMatchObject({ id: 5, episodes_id: 1038 });
  });
});

describe('payment round trip through the simulated WeChat', () => {
  test('buying an episode unlocks it and lists the purchase', async () => {
    const unify = await call('POST', '/payments/unify', {
      token: READER,
      body: { order_type: 'article_episode', id: 1003, from: 'app' },
    });
    expect(unify.status).toBe(200);
    // The timestamp must be text made of digits only, which is what pay() later turns into a
    // number.
    expect(unify.body.data).toMatchObject({ package: 'Sign=WXPay', timestamp: expect.stringMatching(/^\d+$/) });
    // Both key lists are sorted, so the order of the keys does not matter, but a missing or an
    // extra key fails the test.
    expect(Object.keys(unify.body.data).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    );

    // Placing the order must not unlock anything by itself; the audio is still null until the
    // payment goes through.
    expect((await call('GET', '/articles/1/episodes/1003', { token: READER })).body.data.audio).toBeNull();
    expect((await pay(unify)).body).toEqual({ errCode: 0 });

    const episode = (await call('GET', '/articles/1/episodes/1003', { token: READER })).body.data;
    expect(episode.has_payed).toBe(true);
    expect(episode.audio).toContain('/media/episode-');
    const purchases = (await call('GET', '/user/articles/payment-list?page=1', { token: READER })).body.data;
    // The purchase row carries the work as id and the bought episode as episodes_id.
    expect(purchases[0]).toMatchObject({ id: 1, type: 1, episodes_id: 1003 });
    // A second payment of the same order is refused rather than counted twice.
    expect((await pay(unify)).body).toEqual({ errCode: -1, errStr: '订单已支付' });
  });

  // The work number is sent once as text and once as a number. Both must be accepted and both must
  // end up stored as the text '1003', which the last check compares.
  test.each([['1003'], [1003]])('a membership order from work %j makes the user a member', async (articleId) => {
    const unify = await call('POST', '/payments/unify', {
      token: READER,
      body: { order_type: 'membership', id: 2, article_id: articleId, from: 'app' },
    });
    await pay(unify);
    const user = (await call('GET', '/user/current', { token: READER })).body.data;
    expect(user).toMatchObject({ is_vip: true, vip_expires_days: 90 });
    const state = (await call('GET', '/__dev/state')).body;
    expect(state.orders[0]).toMatchObject({ orderType: 'membership', articleId: '1003', status: 'paid' });
  });

  test('a whole-work purchase opens every episode of it', async () => {
    const unify = await call('POST', '/payments/unify', { token: READER, body: { order_type: 'article', id: 11 } });
    await pay(unify);
    const work = (await call('GET', '/articles/11', { token: READER })).body.data;
    expect(work.has_payed).toBe(true);
    // The order named only work 11, so non-empty content for episode 1089 shows that owning the
    // work is enough without a purchase of that episode.
    expect((await call('GET', '/articles/11/episodes/1089', { token: READER })).body.data.content).not.toBe('');
  });

  test('a tip adds the gift to the author', async () => {
    const before = (await call('GET', '/authors/5')).body.data.gift_summary;
    // The author must start without gifts, otherwise the count of 1 below could not be put down to
    // this one tip.
    expect(before).toEqual([]);
    // The author id is sent as text here, while a later test sends the number 5; both forms have
    // to work.
    await pay(await call('POST', '/payments/unify', { token: READER, body: { order_type: 'author_reward', id: '5', gift_id: 3 } }));
    expect((await call('GET', '/authors/5')).body.data.gift_summary).toEqual([
      expect.objectContaining({ id: 3, count: 1 }),
    ]);
  });

  test('short-video episodes play after payment', async () => {
    const episodes = (await call('GET', '/short-videos/301/episodes?page=1&per_page=200', { token: READER })).body.data;
    // The episode is picked by its flag and not by a fixed id, so the test holds wherever the
    // first paid episode stands in the list.
    const locked = episodes.find((e: { need_payment: boolean }) => e.need_payment);
    expect(locked).toMatchObject({ can_play: false, url: '' });
    await pay(await call('POST', '/payments/unify', { token: READER, body: { order_type: 'short_video_episode', id: locked.id } }));
    const after = (await call('GET', `/short-videos/301/episodes/${locked.id}`, { token: READER })).body.data;
    expect(after.can_play).toBe(true);
    expect(after.url).toContain('/media/short-');
  });

  // Each row pairs an order body with the exact message expected. The article_id rows need a check
  // of the type before any conversion: in JavaScript, Number([1003]) is 1003 and Number(true) is
  // 1, so converting first would let both through.
  test.each([
    [{ order_type: 'gift', id: 1 }, '订单类型无效'],
    [{ order_type: 'article_episode', id: 1001 }, '该节目无需购买'],
    [{ order_type: 'article', id: 9 }, '该作品不支持整套购买'],
    [{ order_type: 'author_reward', id: 1 }, '请选择礼物'],
    [{ order_type: 'membership' }, '缺少商品编号'],
    [{ order_type: 'membership', id: 2, article_id: { id: 1003 } }, '作品编号无效'],
    [{ order_type: 'membership', id: 2, article_id: [1003] }, '作品编号无效'],
    [{ order_type: 'membership', id: 2, article_id: true }, '作品编号无效'],
    [{ order_type: 'membership', id: 2, article_id: '10x3' }, '作品编号无效'],
    [{ order_type: 'membership', id: 2, article_id: '' }, '作品编号无效'],
    [{ order_type: 'membership', id: 2, article_id: -3 }, '作品编号无效'],
    [{ order_type: 'membership', id: 2, article_id: 10.5 }, '作品编号无效'],
  ])('order %j is refused', async (body, message) => {
    // The request carries a valid token, so the 422 comes from the order body and not from the
    // login check.
    const answer = await call('POST', '/payments/unify', { token: READER, body });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
  });

  test('WeChat refuses unknown orders and altered parameters; cancel leaves the order unpaid', async () => {
    const unify = await call('POST', '/payments/unify', { token: READER, body: { order_type: 'article_episode', id: 1003 } });
    expect((await pay(unify, { prepayId: 'wx-unknown' })).body).toEqual({ errCode: -1, errStr: '订单不存在' });
    // Only the nonce changes while the sign is still the one issued for the old nonce, so the two
    // no longer match.
    expect((await pay(unify, { nonceStr: 'tampered' })).body).toEqual({ errCode: -1, errStr: '签名错误' });
    await call('POST', '/__dev/wechat', { body: { pay: 'cancel' } });
    expect((await pay(unify)).body).toEqual({ errCode: -2, errStr: '用户取消' });
    expect((await call('GET', '/articles/1/episodes/1003', { token: READER })).body.data.has_payed).toBe(false);
    await call('POST', '/__dev/wechat', { body: { pay: 'ok' } });
    // The same order is paid at last, which proves that neither the refusals nor the cancel used
    // it up.
    expect((await pay(unify)).body).toEqual({ errCode: 0 });
  });

  test.each([
    ['an episode', { order_type: 'article_episode', id: 1003 }],
    ['a whole work', { order_type: 'article', id: 1 }],
  ])('two pending orders for %s: the second payment is refused as already owned', async (_name, body) => {
    const first = await call('POST', '/payments/unify', { token: READER, body });
    // The second order is placed while the first is still unpaid, so nothing is owned yet and it
    // is accepted. Ownership therefore has to be checked again when WeChat pays.
    const second = await call('POST', '/payments/unify', { token: READER, body });
    expect(second.status).toBe(200);
    expect((await pay(first)).body).toEqual({ errCode: 0 });
    expect((await pay(second)).body).toEqual({ errCode: -1, errStr: '您已购买该内容' });
    const orders = (await call('GET', '/__dev/state')).body.orders.map((o: { status: string }) => o.status);
    // The refused order ends as cancelled and does not stay pending.
    expect(orders.slice(-2)).toEqual(['paid', 'cancelled']);
  });

  test.each([
    ['a membership', { order_type: 'membership', id: 2 }],
    ['an episode', { order_type: 'article_episode', id: 1003 }],
    ['a tip', { order_type: 'author_reward', id: 5, gift_id: 3 }],
  ])('%s ordered by an account deleted before WeChat pays is refused and cancelled', async (_name, body) => {
    const unify = await call('POST', '/payments/unify', { token: READER, body });
    // The account goes after the order is placed, so the payment finds an order whose owner no
    // longer exists.
    await call('POST', '/user/cancel-account', { token: READER });
    expect((await pay(unify)).body).toEqual({ errCode: -1, errStr: '账号已注销' });
    // Tried again, it stays refused rather than paid for nobody.
    expect((await pay(unify)).body).toEqual({ errCode: -1, errStr: '订单已取消' });
    const state = (await call('GET', '/__dev/state')).body;
    expect(state.orders.map((o: { status: string }) => o.status)).toEqual(['cancelled']);
    // This matters for the tip row, where the gift would go to author 5; in the other rows the
    // list is empty anyway.
    expect((await call('GET', '/authors/5')).body.data.gift_summary).toEqual([]);
  });

  test('pay mode "never" holds the answer until the client gives up', async () => {
    const unify = await call('POST', '/payments/unify', { token: READER, body: { order_type: 'article_episode', id: 1003 } });
    await call('POST', '/__dev/wechat', { body: { pay: 'never' } });
    const p = unify.body.data;
    // The request is written out because pay() cannot pass timeoutMs. It is not awaited here, so
    // the promise can be handed to the rejects check below, which expects the client to give up
    // after 300 ms.
    const held = call('POST', '/__wechat/pay', {
      body: { partnerId: p.partnerid, prepayId: p.prepayid, nonceStr: p.noncestr, timeStamp: p.timestamp, package: p.package, sign: p.sign },
      timeoutMs: 300,
    });
    await expect(held).rejects.toThrow('client timeout');
  });
});
