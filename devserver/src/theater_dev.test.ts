/** @jest-environment node */
import type { DevServerHandle } from './server';
import { type Answer, startServer } from './test_client';

let server: DevServerHandle;
let call: Awaited<ReturnType<typeof startServer>>['call'];

beforeEach(async () => {
  ({ server, call } = await startServer());
});

afterEach(() => server.close());

const READER = 'test-reader-token';

/**
 * Plays the part of the WeChat client: it takes the answer of /payments/unify and posts the same
 * values back under camel-case names, with the timestamp turned into a number.
 */
function pay(unify: Answer) {
  const p = unify.body.data;
  return call('POST', '/__wechat/pay', {
    body: { partnerId: p.partnerid, prepayId: p.prepayid, nonceStr: p.noncestr, timeStamp: Number(p.timestamp), package: p.package, sign: p.sign },
  });
}

test('the large seed pages the feed and holds the long series and the edge items', async () => {
  await call('POST', '/__dev/theater', { body: { seed: 'large' } });
  const page1 = (await call('GET', '/short-videos?page=1&per_page=8')).body;
  expect(page1.meta.last_page).toBeGreaterThanOrEqual(3);
  // One page of 50 is meant to hold the whole catalogue, so that byId can find each series without
  // paging. The large seed adds 15 series to the base ones.
  const all = (await call('GET', '/short-videos?page=1&per_page=50')).body.data as Record<string, unknown>[];
  expect(all.length).toBeGreaterThanOrEqual(21);
  const byId = (id: unknown) => all.find((v) => v.id === id)!;
  expect(byId(320).total_episodes).toBe(120);
  expect(byId(321).total_episodes).toBeGreaterThan(200);
  expect(byId(322).first_episode).toBeNull();
  // The request carries no token, so a paid first episode comes with can_play false and an emptied
  // address.
  expect(byId(323).first_episode).toMatchObject({ can_play: false, url: '' });
  expect((byId(324).first_episode as { url: string }).url.trim()).toBe('');
  expect((byId(325).first_episode as { url: string }).url).toBe('media/short-1.mp4');
  // Series 327 has the public id '', which shortVideoItem keeps because ?? replaces only null and
  // undefined. Looking it up as 327 would find nothing.
  expect(all.some((v) => v.id === '')).toBe(true);
  const broken = await call('GET', '/media/broken-video.mp4');
  expect(broken.headers['content-type']).toContain('video/mp4');
  // An MP4 file normally has the box type "ftyp" in bytes 4 to 7, so its absence shows that the
  // content is no video despite the content type.
  expect(broken.bytes.subarray(4, 8).toString()).not.toBe('ftyp');
});

test.each([
  ['zh-Hans,ug', '归乡记'],
  ['ug-CN,ug', 'يۇرتقا قايتىش'],
])('title_text follows the request language %s', async (lang, title) => {
  const answer = await call('GET', '/short-videos/301', { headers: { 'Accept-Language': lang } });
  expect(answer.body.data.title_text).toBe(title);
});

test('a delayed delivery opens the bought episode only after the set number of checks', async () => {
  await call('POST', '/__dev/theater', { body: { deliverAfterChecks: 2 } });
  // Series 301: episode 7004 is paid.
  const episode = (await call('GET', '/short-videos/301/episodes/7004', { token: READER })).body.data;
  expect(episode).toMatchObject({ can_play: false, need_payment: true });
  const unify = await call('POST', '/payments/unify', { token: READER, body: { order_type: 'short_video_episode', id: 7004, from: 'app' } });
  expect((await pay(unify)).body.errCode).toBe(0);
  const checks: boolean[] = [];
  // With a delay of 2, the first two reads after paying still say locked, the third opens the
  // episode and the fourth shows that it stays open.
  for (let i = 0; i < 4; i += 1) {
    checks.push((await call('GET', '/short-videos/301/episodes/7004', { token: READER })).body.data.can_play);
  }
  expect(checks).toEqual([false, false, true, true]);
});

test('media requests are recorded and take faults', async () => {
  // The fault is set for one request: the first gets 503, the second 200. The log must hold both,
  // so a request answered by a fault is recorded too.
  await call('POST', '/__dev/faults', { body: { path: '/media/short-2.mp4', kind: 'status', status: 503, times: 1 } });
  expect((await call('GET', '/media/short-2.mp4')).status).toBe(503);
  expect((await call('GET', '/media/short-2.mp4')).status).toBe(200);
  const log = (await call('GET', '/__dev/requests')).body as { path: string }[];
  expect(log.filter((r) => r.path === '/media/short-2.mp4')).toHaveLength(2);
});
