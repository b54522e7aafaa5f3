/** @jest-environment node */
import type { DevServerHandle } from './server';
import { startServer } from './test_client';

/**
 * Both are replaced before each test, so helpers such as `signIn` and `authorize` must read `call`
 * when they run; a copy taken while `describe` is being set up would still be undefined.
 */
let server: DevServerHandle;
let call: Awaited<ReturnType<typeof startServer>>['call'];

beforeEach(async () => {
  // The outer parentheses are needed because a statement that starts with a brace is parsed as a
  // block. A new server per test keeps favourites, issued tokens and cancelled accounts from
  // leaking into the next one.
  ({ server, call } = await startServer());
});

afterEach(() => server.close());

describe('authorization header rules', () => {
  test.each([
    ['GET', '/user/current'],
    ['GET', '/user/history?page=1'],
    ['POST', '/articles/1/toggle-favorite'],
    ['POST', '/articles/comments/like/5001'],
    ['POST', '/articles/1/episodes/1001/comments'],
    ['POST', '/authors/1/subscribe'],
    ['POST', '/payments/unify'],
    ['POST', '/common/reports'],
    ['POST', '/articles/1001/feedback'],
    ['POST', '/name/901/toggle-favorite'],
    ['POST', '/discover-comment'],
    ['POST', '/api/v1/mini-program/uploader?strategy=editor'],
  ])('%s %s needs a user', async (method, path) => {
    // The two requests are refused at different points: without a header `identify` passes the
    // request on and the user check refuses it, while an unknown token is refused by `identify`
    // itself. Clients must see the same answer from both.
    const none = await call(method, path, { body: {} });
    const unknown = await call(method, path, { body: {}, token: 'no-such-token' });
    for (const answer of [none, unknown]) {
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ message: 'Unauthenticated.' });
    }
  });

  test('public endpoints answer without a token but refuse a stale one', async () => {
    expect((await call('GET', '/pages/index')).status).toBe(200);
    expect((await call('GET', '/articles/1')).status).toBe(200);
    // The same route answered 200 without a token just above, so this 401 comes from `identify`
    // failing to find the token, not from the route.
    expect((await call('GET', '/pages/index', { token: 'stale' })).status).toBe(401);
    // A scheme other than Bearer is refused before any token lookup, so even a public work answers
    // 401.
    expect((await call('GET', '/articles/1', { headers: { Authorization: 'Basic dGVzdA==' } })).status).toBe(401);
    // Sign-in paths skip `identify`; otherwise a client holding a stale token could not get a new
    // one.
    const signIn = await call('POST', '/authorizations/for-test-account', {
      token: 'stale',
      body: { account: 'reader', password: 'reader123' },
    });
    expect(signIn.status).toBe(200);
  });

  test('a valid token on a public endpoint personalises the answer', async () => {
    // The two requests differ in the token alone, so a difference in `has_payed` must come from
    // the viewer.
    const anonymous = await call('GET', '/articles/7');
    const member = await call('GET', '/articles/7', { token: 'test-member-token' });
    expect(anonymous.body.data.has_payed).toBe(false);
    // The member bought work 7 in the seed.
    expect(member.body.data.has_payed).toBe(true);
    expect(member.body.data.episodes.every((e: { has_payed: boolean }) => e.has_payed)).toBe(true);
  });
});

describe('account sign-in', () => {
  test('a wrong password is refused with the server message', async () => {
    const answer = await call('POST', '/authorizations/for-test-account', {
      body: { account: 'member', password: 'wrong' },
    });
    // 422 keeps wrong credentials apart from the 401 that a missing or unknown token gets.
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message: '账号或密码错误' });
  });

  test('each sign-in issues a new token that works with the fixed one', async () => {
    const signIn = () =>
      call('POST', '/authorizations/for-test-account', { body: { account: 'reader', password: 'reader123' } });
    const first = await signIn();
    const second = await signIn();
    expect(first.status).toBe(200);
    const token = first.body.data.token;
    expect(token.token_type).toBe('Bearer');
    expect(token.access_token).not.toBe(second.body.data.token.access_token);
    expect(first.body.data.user).toMatchObject({ nickname: 'ئوقۇرمەن', is_vip: false, is_super_inviter: false });

    // A second sign-in must not revoke the first token or the seeded one: all three have to lead
    // to the same user id.
    for (const t of [token.access_token, second.body.data.token.access_token, 'test-reader-token']) {
      const current = await call('GET', '/user/current', { token: t });
      expect(current.body.data.id).toBe(first.body.data.user.id);
    }
  });

  test.each([
    ['test-member-token', { is_vip: true, vip_expires_days: 30, vip_expires_hours: 5, is_super_inviter: false }],
    ['test-promoter-token', { is_vip: false, is_super_inviter: true }],
    ['test-reviewer-token', { is_vip: false, is_super_inviter: true }],
  ])('seeded account %s', async (token, expected) => {
    // `toMatchObject` compares just the listed fields, so the VIP expiry is checked for the member
    // row and left open for the other two.
    expect((await call('GET', '/user/current', { token })).body.data).toMatchObject(expected);
  });

  test('cancelling the account invalidates every token of it and the account itself', async () => {
    const signIn = () =>
      call('POST', '/authorizations/for-test-account', { body: { account: 'member', password: 'member123' } });
    // Signing in before the cancellation gives the account two live tokens, this one and the
    // seeded one, and both must stop working.
    const issued = (await signIn()).body.data.token.access_token;
    expect((await call('POST', '/user/cancel-account', { token: issued, body: {} })).status).toBe(200);
    expect((await call('GET', '/user/current', { token: issued })).status).toBe(401);
    expect((await call('GET', '/user/current', { token: 'test-member-token' })).status).toBe(401);
    // Sign-in does not look at tokens, so a cancelled account shows up here as 422, the same
    // status as a wrong password.
    expect((await signIn()).status).toBe(422);
    // Other accounts are untouched, and a reset brings the seed back.
    expect((await call('GET', '/user/current', { token: 'test-reader-token' })).status).toBe(200);
    await call('POST', '/__dev/reset');
    expect((await call('GET', '/user/current', { token: 'test-member-token' })).status).toBe(200);
  });

  test('two servers keep separate state', async () => {
    const other = await startServer();
    // `afterEach` closes just the shared server, so this second one has to be closed here even
    // when an expectation fails.
    try {
      // The toggle goes to the first server alone. Work 2 starts out as no favourite of the
      // reader, so one toggle gives true here and must leave false there.
      await call('POST', '/articles/2/toggle-favorite', { token: 'test-reader-token', body: {} });
      const here = await call('GET', '/articles/2', { token: 'test-reader-token' });
      const there = await other.call('GET', '/articles/2', { token: 'test-reader-token' });
      expect(here.body.data.has_favorite).toBe(true);
      expect(there.body.data.has_favorite).toBe(false);
    } finally {
      await other.server.close();
    }
  });
});

describe('WeChat sign-in', () => {
  const authorize = () => call('POST', '/__wechat/authorize', { body: { scope: 'snsapi_userinfo', state: 'st-1' } });

  test('a code from the simulated WeChat signs in once', async () => {
    const auth = await authorize();
    expect(auth.body).toMatchObject({ errCode: 0, state: 'st-1' });
    const first = await call('POST', '/authorizations/for-app', { body: { code: auth.body.code } });
    expect(first.status).toBe(200);
    expect(first.body.data.user.nickname).toBe('微信用户');
    // The first exchange used the code up, so repeating it is refused with the same status as a
    // code that was never issued.
    const again = await call('POST', '/authorizations/for-app', { body: { code: auth.body.code } });
    expect(again.status).toBe(422);
    expect(again.body).toEqual({ message: '微信授权失败' });
    const invented = await call('POST', '/authorizations/for-app', { body: { code: 'made-up' } });
    expect(invented.status).toBe(422);
  });

  test('the same WeChat identity comes back as the same user', async () => {
    // Each exchange needs its own `authorize()` because a code works once. Equal ids then show
    // that the user is found by the WeChat identity and not by the code.
    const first = await call('POST', '/authorizations/for-app', { body: { code: (await authorize()).body.code } });
    const second = await call('POST', '/authorizations/for-app', { body: { code: (await authorize()).body.code } });
    expect(second.body.data.user.id).toBe(first.body.data.user.id);
  });

  test.each([
    ['cancel', -2, '用户取消'],
    ['deny', -4, '用户拒绝授权'],
  ])('mode %s answers errCode %i without a code', async (mode, errCode, errStr) => {
    await call('POST', '/__dev/wechat', { body: { authorize: mode } });
    // `toEqual` also fails on an extra field, which is what proves that no code is handed out.
    expect((await authorize()).body).toEqual({ errCode, errStr, state: 'st-1' });
  });
});
