/** @jest-environment node */
import type { DevServerHandle } from './server';
import { startServer } from './test_client';

/**
 * Each test works on the pair that beforeEach assigns here, and the helper below reads call when
 * it runs.
 */
let server: DevServerHandle;
let call: Awaited<ReturnType<typeof startServer>>['call'];

beforeEach(async () => {
  ({ server, call } = await startServer());
});

// Returning the promise of close makes Jest wait for it before the next test starts.
afterEach(() => server.close());

async function allLatestIds(): Promise<number[]> {
  const ids: number[] = [];
  // The loop has no bound of its own: last_page, read afresh from each answer, ends it. At 50
  // works a page, 1200 works take 24 requests.
  for (let page = 1; ; page += 1) {
    const answer = (await call('GET', `/articles/latest?latest_limit=50&page=${page}`)).body;
    ids.push(...answer.data.map((w: { id: number }) => w.id));
    if (page >= answer.meta.last_page) return ids;
  }
}

describe('large catalogue', () => {
  test('about 1,200 distinct works that page, open and go back to the seed', async () => {
    // Taken before the switch to the large catalogue, so it can be compared with the same page
    // afterwards.
    const seedFirstPage = (await call('GET', '/articles/latest?latest_limit=12&page=1')).body.data;
    expect((await call('POST', '/__dev/catalogue', { body: { size: 'large' } })).body.works).toBe(1200);
    const ids = await allLatestIds();
    expect(ids).toHaveLength(1200);
    // The length alone would also pass if one work came twice and another was left out.
    expect(new Set(ids).size).toBe(1200);
    // The seed's newest works stay first.
    expect((await call('GET', '/articles/latest?latest_limit=12&page=1')).body.data).toEqual(seedFirstPage);
    // The last id belongs to the far end of the list, so opening it shows that generated works
    // have a detail page too.
    const copy = ids[ids.length - 1];
    const detail = (await call('GET', `/articles/${copy}`)).body.data;
    expect(detail.id).toBe(copy);
    expect(detail.episodes.length).toBeGreaterThan(0);
    // Page 40 at 15 a page covers works 586 to 600, which fewer than 100 seed works could not
    // fill.
    const categoryPage = (await call('GET', '/categories/all/articles?page=40')).body;
    expect(categoryPage.data).toHaveLength(15);

    await call('POST', '/__dev/catalogue', { body: { size: 'seed' } });
    expect((await allLatestIds()).length).toBeLessThan(100);
  });

  test('reset and an unknown size', async () => {
    expect((await call('POST', '/__dev/catalogue', { body: { size: 'huge' } })).status).toBe(422);
    // The large size is set first so that the reset has something to undo.
    await call('POST', '/__dev/catalogue', { body: { size: 'large' } });
    await call('POST', '/__dev/reset');
    expect((await allLatestIds()).length).toBeLessThan(100);
  });
});

describe('replaced index page and category blocks', () => {
  test('index keys are replaced one by one, any JSON, and null restores them', async () => {
    const seeded = (await call('GET', '/pages/index')).body.data;
    // A map, a text and a number together show that the entries come back as posted, whatever
    // their type.
    const banners = [{ source: 'pages', chain: 'web?url=javascript:alert(1)' }, 'not a map', 7];
    await call('POST', '/__dev/index', { body: { banners, navigations: 'text' } });
    const replaced = (await call('GET', '/pages/index')).body.data;
    expect(replaced.banners).toEqual(banners);
    expect(replaced.navigations).toBe('text');
    // authors was not in the posted body, so it must still equal the seeded value.
    expect(replaced.authors).toEqual(seeded.authors);
    await call('POST', '/__dev/index', { body: { banners: null } });
    const restored = (await call('GET', '/pages/index')).body.data;
    expect(restored.banners).toEqual(seeded.banners);
    // Only banners was sent as null, so the earlier replacement of navigations has to survive.
    expect(restored.navigations).toBe('text');
  });

  test('category blocks take the given body data until restored', async () => {
    const seeded = (await call('GET', '/pages/categories-with-articles')).body;
    await call('POST', '/__dev/category-blocks', { body: { data: [{ category_title: '无编号', articles: [{ id: 1 }] }, 3] } });
    expect((await call('GET', '/pages/categories-with-articles')).body).toEqual({
      data: [{ category_title: '无编号', articles: [{ id: 1 }] }, 3],
    });
    // A body without data is refused, whereas an explicit null restores the seeded answer.
    expect((await call('POST', '/__dev/category-blocks', { body: {} })).status).toBe(422);
    await call('POST', '/__dev/category-blocks', { body: { data: null } });
    expect((await call('GET', '/pages/categories-with-articles')).body).toEqual(seeded);
  });
});
