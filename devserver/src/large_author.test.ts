/*
 * Checks over HTTP that one author can be given hundreds of extra works, that paging returns each
 * of them once, and that bad requests are refused. All tests share one server, so the reset after
 * each test keeps added works from reaching the next.
 */
import { startServer } from './test_client';

let ctx: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  ctx = await startServer();
});
afterAll(() => ctx.server.close());
afterEach(() => ctx.call('POST', '/__dev/reset'));

test('the large author seed pages the author past twenty pages, with distinct ids, until a reset', async () => {
  const before = await ctx.call('GET', '/authors/1/articles?page=1');
  const seeded = before.body.meta.total as number;
  const added = await ctx.call('POST', '/__dev/author-works', { body: { authorId: 1, count: 320 } });
  expect(added.status).toBe(200);
  expect(added.body.works).toBe(seeded + 320);

  const ids: unknown[] = [];
  // Goes one page past the end: that page must add no ids yet report the same last_page, or the
  // exact length check below fails.
  for (let page = 1; page <= Math.ceil((seeded + 320) / 15) + 1; page++) {
    const answer = await ctx.call('GET', `/authors/1/articles?page=${page}`);
    expect(answer.body.meta.last_page).toBe(Math.ceil((seeded + 320) / 15));
    ids.push(...(answer.body.data as { id: unknown }[]).map((w) => w.id));
  }
  expect(ids).toHaveLength(seeded + 320);
  expect(new Set(ids).size).toBe(ids.length);

  await ctx.call('POST', '/__dev/reset');
  expect((await ctx.call('GET', '/authors/1/articles?page=1')).body.meta.total).toBe(seeded);
});

test.each([
  [{ authorId: 999 }, 404],
  [{ count: 0 }, 422],
  [{ count: 'lots' }, 422],
  [{ authorId: 1.5 }, 422],
])('refuses %p with %i', async (body, status) => {
  expect((await ctx.call('POST', '/__dev/author-works', { body })).status).toBe(status);
});
