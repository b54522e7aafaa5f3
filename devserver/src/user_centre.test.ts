/** @jest-environment node */
import type { DevServerHandle } from './server';
import { startServer } from './test_client';

let server: DevServerHandle;
let call: Awaited<ReturnType<typeof startServer>>['call'];

beforeEach(async () => {
  ({ server, call } = await startServer());
});

afterEach(() => server.close());

const COLLECTOR = 'test-collector-token';

describe('the collector account pages its three lists', () => {
  test.each(['/user/history', '/user/articles/favorite-list', '/user/articles/payment-list'])(
    '%s runs over three pages of 15',
    async (path) => {
      const pages = [];
      for (const page of [1, 2, 3]) pages.push((await call('GET', `${path}?page=${page}`, { token: COLLECTOR })).body);
      // The third length is left open here and narrowed by the next two checks to 1 to 14, so each
      // list holds 31 to 44 entries in all.
      expect(pages.map((p) => p.data.length)).toEqual([15, 15, expect.any(Number)]);
      expect(pages[2].data.length).toBeGreaterThan(0);
      expect(pages[2].data.length).toBeLessThan(15);
      expect(pages.map((p) => p.meta.current_page)).toEqual([1, 2, 3]);
    },
  );

  test('whole-work and single-episode purchases both show, some works twice', async () => {
    const rows = [];
    for (const page of [1, 2, 3]) {
      rows.push(...(await call('GET', `/user/articles/payment-list?page=${page}`, { token: COLLECTOR })).body.data);
    }
    // Comparing sets demands that both types occur and that no other does, whatever the order or
    // number of rows.
    expect(new Set(rows.map((r: { type: number }) => r.type))).toEqual(new Set([1, 2]));
    // A set drops repeated ids, so a size below the row count means that at least one work is
    // listed more than once.
    expect(new Set(rows.map((r: { id: number }) => r.id)).size).toBeLessThan(rows.length);
  });
});

describe('user patches', () => {
  test('change how the map reads until a save replaces the covered value', async () => {
    const patched = await call('POST', '/__dev/user', {
      body: { account: 'member', set: { gender: '2' }, unset: ['nickname', 'avatar'], vipHours: 5 },
    });
    expect(patched.status).toBe(200);
    const user = (await call('GET', '/user/current', { token: 'test-member-token' })).body.data;
    // Five hours split into 0 days and 5 hours. userMap rounds the time left up, so the few
    // milliseconds between the patch and this read do not turn it into 4.
    expect(user).toMatchObject({ gender: '2', vip_expires_days: 0, vip_expires_hours: 5, is_vip: true });
    expect(user).not.toHaveProperty('nickname');
    expect(user).not.toHaveProperty('avatar');

    // The save changes the stored nickname, so it no longer equals the value the patch covered and
    // applyUserPatch skips that key. Avatar and gender were not part of the save, so their patches
    // still hold.
    await call('PUT', '/user/socialite', { token: 'test-member-token', body: { nickName: '新名字' } });
    const saved = (await call('GET', '/user/current', { token: 'test-member-token' })).body.data;
    expect(saved.nickname).toBe('新名字');
    expect(saved).not.toHaveProperty('avatar');
    expect(saved.gender).toBe('2');
  });

  test('a reset forgets them', async () => {
    await call('POST', '/__dev/user', { body: { account: 'member', unset: ['nickname'] } });
    await call('POST', '/__dev/reset');
    expect((await call('GET', '/user/current', { token: 'test-member-token' })).body.data.nickname).toBe('会员小艾');
  });

  test.each([
    [{ account: 'nobody' }, 404],
    [{ account: 'member', set: [1] }, 422],
    [{ account: 'member', unset: 'nickname' }, 422],
    [{ account: 'member', vipHours: -1 }, 422],
  ])('refuses %j', async (body, status) => {
    // An unknown account gives 404, while a known one with a malformed field gives 422: an array
    // for "set", a text for "unset", or negative hours.
    expect((await call('POST', '/__dev/user', { body })).status).toBe(status);
  });
});

test('the plans switch gives the awkward plans, which still sell', async () => {
  await call('POST', '/__dev/plans', { body: { mode: 'edge' } });
  const plans = (await call('GET', '/memberships')).body.data;
  expect(plans).toContain('not a plan');
  // Only a strict true counts: entry 0 carries 1 and entry 1 the text "true", so the first match
  // is index 2.
  expect(plans.findIndex((p: { is_recommend?: unknown }) => p?.is_recommend === true)).toBe(2);
  expect(typeof plans[0].expire_time).toBe('number');
  // Buys the plan whose discount is the text "1" and whose price is a text, to show that such
  // mixed types do not stop an order.
  const order = await call('POST', '/payments/unify', {
    token: 'test-reader-token',
    body: { order_type: 'membership', id: plans[1].id, from: 'app' },
  });
  expect(order.status).toBe(200);
  await call('POST', '/__dev/plans', { body: { mode: 'seed' } });
  // The edge list has five entries, so a length of 4 shows that the seeded plans are back.
  expect((await call('GET', '/memberships')).body.data).toHaveLength(4);
});
