/** @jest-environment node */
import type { DevServerHandle } from './server';
import { startServer } from './test_client';

/**
 * Both are reassigned before each test; call is bound to the server of that test, so a reference
 * kept from an earlier one would point at a closed port.
 */
let server: DevServerHandle;
let call: Awaited<ReturnType<typeof startServer>>['call'];

beforeEach(async () => {
  ({ server, call } = await startServer());
});

afterEach(() => server.close());

const other = async () => (await call('GET', '/pages/index')).body.data.other;
/**
 * Hands back the whole answer rather than its body, so a test can check for 200 or 422. A choice
 * may name just one of the two maps.
 */
const pick = (body: Record<string, unknown>) => call('POST', '/__dev/support', { body });

test('the seed has links and contact details on this server, and keeps the runtime switches', async () => {
  const seeded = await other();
  expect(seeded.links.privacy_link).toBe(`${server.url}/api/v1/mp/legal/privacy`);
  expect(seeded.about.admin_wechat).toBe('ormelta_kefu');
  expect(seeded.comment_feature_enabled).toBe(true);
});

// Each row pairs the posted choice with a check on the "other" map read afterwards. The "none" row
// tests with "in" because supportOverrides leaves the key out instead of sending null.
test.each<[Record<string, string>, (o: Record<string, any>) => void]>([
  [{ links: 'unsafe' }, (o) => expect(o.links.privacy_link).toBe('file:///etc/passwd')],
  [{ links: 'blank' }, (o) => expect(o.links.agreement_link.trim()).toBe('')],
  [{ links: 'none' }, (o) => expect('links' in o).toBe(false)],
  [{ about: 'qr_only' }, (o) => expect(Object.keys(o.about)).toEqual(['qrcode'])],
  [{ about: 'null_texts' }, (o) => expect(o.about.admin_wechat).toBe('null')],
  [{ about: 'not_map' }, (o) => expect(o.about).toBe('about')],
])('variant %j', async (choice, check) => {
  expect((await pick(choice)).status).toBe(200);
  check(await other());
});

test('an unknown variant is refused, and a reset brings the seed back', async () => {
  expect((await pick({ about: 'nope' })).status).toBe(422);
  // Moves both maps off their defaults first, so the checks below can pass only if the reset
  // really took effect.
  await pick({ links: 'none', about: 'empty' });
  await call('POST', '/__dev/reset');
  const back = await other();
  expect(back.links.sdk_link).toContain('/legal/sdk');
  expect(back.about.tech_wechat).toBe('ormelta_tech');
});

test('more comments wait for review than the first page of the review list holds', async () => {
  const first = await call('GET', '/comment/comment-list?page=1', { token: 'test-reviewer-token' });
  const second = await call('GET', '/comment/comment-list?page=2', { token: 'test-reviewer-token' });
  // 15 rows are a full page, so one row on page 2 already proves that at least 16 comments wait.
  expect(first.body.data).toHaveLength(15);
  expect(second.body.data.length).toBeGreaterThan(0);
});
