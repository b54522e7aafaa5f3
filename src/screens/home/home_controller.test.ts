/*
 * Drives the home feed controller against a fake source and checks what it stores, when it
 * notifies and which requests it sends. A load stores index, blocks and history together and then
 * asks for page 1 of the latest works; scrolling asks for later pages one at a time. Deferred
 * answers let the tests finish requests out of order, to show that an answer from an earlier load
 * is dropped. The last group checks the top bar's fade, which needs no source.
 */
import { HomeFeedController, TopBarProgress, type HomeFeedSource } from './home_controller';
import { deferred, flush } from '@test/async';

/**
 * Ids run on from the first number, so works(1, 15) and works(16, 15) join to 1 to 30, and a
 * repeated or lost page shows in the ids.
 */
const works = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

/**
 * By default each request succeeds, the user is signed in, and the latest page is full (12 items
 * of 12), so paging stays open. Pass overrides as jest mocks: the result type promises mocks, and
 * the cast at the end hides a plain function from the type check.
 */
function source(overrides: Partial<HomeFeedSource> = {}): HomeFeedSource & { [K in keyof HomeFeedSource]: jest.Mock } {
  return {
    pagesIndex: jest.fn().mockResolvedValue({ data: { banners: [{ id: 1 }] } }),
    pagesCategoriesWithArticles: jest.fn().mockResolvedValue({ data: [{ category_id: 1, articles: [{ id: 5 }] }] }),
    userHistory: jest.fn().mockResolvedValue({ data: [{ id: 9 }] }),
    articlesLatest: jest.fn().mockResolvedValue({ data: works(100, 12), meta: { current_page: 1, per_page: 12 } }),
    isSignedIn: jest.fn().mockReturnValue(true),
    ...overrides,
  } as never;
}

const ids = (c: HomeFeedController) => c.latestItems.map((w) => (w as { id: number }).id);
/**
 * The furthest offset is 10800 - 800 = 10000, so nothing remains below this position, and it is
 * near the end for any positive screen height.
 */
const end = { offset: 10_000, contentHeight: 10_800, viewportHeight: 800 };

describe('loading', () => {
  test('asks index, blocks and history together, stores them in one change, then asks page 1', async () => {
    const order: string[] = [];
    const s = source();
    for (const key of ['pagesIndex', 'pagesCategoriesWithArticles', 'userHistory', 'articlesLatest'] as const) {
      // The default answer must be taken before the mock is replaced; the wrapper then records the
      // call and still gives that answer.
      const inner = s[key].getMockImplementation()!;
      s[key].mockImplementation((...args: unknown[]) => {
        order.push(key);
        return inner(...args);
      });
    }
    const c = new HomeFeedController(s);
    const shown: string[] = [];
    // Each notification leaves a snapshot. If the parts were stored one by one, a mixed state
    // would show between the two expected entries.
    c.addListener(() => shown.push(`${c.loading ? 'loading' : 'stored'}:${c.homeData ? 'index' : '-'}:${c.history.length}`));
    const load = c.load();
    await Promise.resolve();
    // All three are on their way before any has answered.
    expect(order.slice(0, 2)).toEqual(['pagesIndex', 'pagesCategoriesWithArticles']);
    await load;
    expect(order).toEqual(['pagesIndex', 'pagesCategoriesWithArticles', 'userHistory', 'articlesLatest']);
    // Only the first two snapshots count, because asking for page 1 notifies again.
    expect(shown.slice(0, 2)).toEqual(['loading:-:0', 'stored:index:1']);
    expect(s.articlesLatest).toHaveBeenCalledWith(1);
    expect(c.loading).toBe(false);
    expect(c.history).toEqual([{ id: 9 }]);
    expect(ids(c)).toHaveLength(12);
  });

  // The sign-in answer decides whether the request is sent at all; the history is then an empty
  // list, just as after a failure.
  test('signed out: no history is asked for', async () => {
    const s = source({ isSignedIn: jest.fn().mockReturnValue(false) });
    const c = new HomeFeedController(s);
    await c.load();
    expect(s.userHistory).not.toHaveBeenCalled();
    expect(c.history).toEqual([]);
  });

  test('each failed part is replaced by nothing while the others stay', async () => {
    // The rejection turns into a null index, and homeList answers a null index with an empty list,
    // so views need no check of their own.
    const s = source({ pagesIndex: jest.fn().mockRejectedValue(new Error('down')) });
    const c = new HomeFeedController(s);
    await c.load();
    expect(c.homeData).toBeNull();
    expect(c.homeList('banners')).toEqual([]);
    expect(c.categoryBlocks).toHaveLength(1);
    expect(c.history).toHaveLength(1);
  });

  test('a refresh replaces what a failed request had shown, and resets the reported indices', async () => {
    const s = source();
    const c = new HomeFeedController(s);
    await c.load();
    c.bannerIndex.update(3);
    c.groupIndex.update(2);
    // Only the second load fails here. The block shown by the first load must go, because the
    // fallback is stored like any other answer.
    s.pagesCategoriesWithArticles.mockRejectedValueOnce(new Error('x'));
    await c.load();
    expect(c.categoryBlocks).toEqual([]);
    expect(c.bannerIndex.value).toBe(0);
    expect(c.groupIndex.value).toBe(0);
  });

  // The logo is read through two nested maps; when either is something else, the result is an
  // empty string and nothing throws.
  test.each([
    ['the logo', { other: { about: { app_logo: 'https://x/logo.png' } } }, 'https://x/logo.png'],
    ['no about map', { other: { about: 'x' } }, ''],
    ['no other map', { other: [1] }, ''],
  ])('reads %s from the index', async (_name, data, logo) => {
    const c = new HomeFeedController(source({ pagesIndex: jest.fn().mockResolvedValue({ data }) }));
    await c.load();
    expect(c.appLogo).toBe(logo);
  });
});

describe('starting from answers already here', () => {
  test('stored without asking or telling anyone; page 1 of the latest works follows as after a load', async () => {
    const s = source();
    const c = new HomeFeedController(s);
    const told = jest.fn();
    c.addListener(told);
    // The answers are passed as raw bodies, and the same readers as in a load unwrap them.
    c.startWith({ index: { data: { banners: [{ id: 1 }] } }, blocks: { data: [{ id: 5 }] }, history: { data: [{ id: 9 }] } });
    expect(told).not.toHaveBeenCalled();
    expect([c.loading, c.loadsStored, c.homeList('banners').length, c.categoryBlocks.length, c.history.length]).toEqual([false, 1, 1, 1, 1]);
    expect(s.pagesIndex).not.toHaveBeenCalled();
    // startWith does not ask for the latest works itself, so the caller has to do it.
    await c.fetchLatest();
    expect(ids(c)).toHaveLength(12);
    // A second start changes nothing; a pull loads as usual.
    c.startWith({ index: { data: {} }, blocks: { data: [] }, history: null });
    // The first start raised loadsStored to 1, and a start after any stored load returns at once,
    // so late start-up answers cannot replace newer data.
    expect(c.homeList('banners').length).toBe(1);
    await c.load();
    expect(s.pagesIndex).toHaveBeenCalledTimes(1);
  });

  // A null history means that none was asked for, and it is stored as an empty list.
  test.each<[string, { index: unknown; blocks: unknown; history: unknown }]>([
    ['an index answer that is no map', { index: 'oops', blocks: { data: [] }, history: null }],
    ['blocks that are no list', { index: { data: {} }, blocks: { data: 7 }, history: { data: null } }],
  ])('%s reads as nothing, as a load would read it', (_, pages) => {
    const c = new HomeFeedController(source());
    c.startWith(pages);
    expect(c.loading).toBe(false);
    expect(c.categoryBlocks).toEqual([]);
    expect(c.history).toEqual([]);
  });
});

describe('latest paging', () => {
  // Columns are the answer, whether paging has ended and the next page. A page shorter than its
  // size ends the list; without per_page the size is 15, so 14 items end it and 15 do not.
  test.each([
    ['fewer items than per_page', { data: works(1, 11), meta: { current_page: 1, per_page: 12 } }, true, 2],
    ['a full page', { data: works(1, 12), meta: { current_page: 1, per_page: 12 } }, false, 2],
    ['14 items without per_page (15)', { data: works(1, 14), meta: { current_page: 1 } }, true, 2],
    ['an empty page', { data: [], meta: { current_page: 1 } }, true, 2],
    ['no meta at all counts as the page asked for', { data: works(1, 15) }, false, 2],
  ])('%s', async (_name, answer, ended, nextPage) => {
    const c = new HomeFeedController(source({ articlesLatest: jest.fn().mockResolvedValue(answer) }));
    await c.load();
    expect(c.noMore).toBe(ended);
    expect(c.page).toBe(nextPage);
  });

  // When the server names no page, the requested number is used, so the counter still moves on.
  // The third page has 4 of 15 items and ends the list at 15 + 15 + 4 = 34.
  test('without current_page, scrolling to the end asks each page once and then nothing', async () => {
    const pages: Record<number, unknown> = {
      1: { data: works(1, 15) },
      2: { data: works(16, 15) },
      3: { data: works(31, 4) },
    };
    const articlesLatest = jest.fn((page: number) => Promise.resolve(pages[page]));
    const c = new HomeFeedController(source({ articlesLatest }));
    await c.load();
    // Two rounds fetch the remaining pages; the other four must send nothing.
    for (let i = 0; i < 6; i += 1) {
      c.maybeFetchMore(end, 800);
      await flush();
    }
    expect(articlesLatest.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
    expect(ids(c)).toHaveLength(34);
    expect(c.noMore).toBe(true);
  });

  test('only near the end, and one page at a time', async () => {
    const second = deferred();
    const articlesLatest = jest.fn().mockResolvedValueOnce({ data: works(1, 15) }).mockReturnValueOnce(second.promise);
    const c = new HomeFeedController(source({ articlesLatest }));
    await c.load();
    // The furthest offset is 5000 - 800 = 4200 and the limit is 1.2 * 800 = 960. With 4200 still
    // to scroll, nothing is asked.
    c.maybeFetchMore({ offset: 0, contentHeight: 5000, viewportHeight: 800 }, 800);
    expect(articlesLatest).toHaveBeenCalledTimes(1);
    // Now 4200 - 3300 = 900 remain, which is under 960, so page 2 is asked for. The next call is
    // nearer still but sends nothing, because that page is on its way.
    c.maybeFetchMore({ offset: 3300, contentHeight: 5000, viewportHeight: 800 }, 800);
    c.maybeFetchMore(end, 800);
    expect(articlesLatest).toHaveBeenCalledTimes(2);
    second.resolve({ data: works(16, 3) });
    await flush();
    expect(ids(c)).toHaveLength(18);
  });

  // The answers are used in order: page 1 fails, page 1 succeeds, page 2 fails, page 2 succeeds. A
  // failure leaves the page number unchanged, which is why both pages are asked for twice.
  test('a failed first page ends paging until retried; a failed later page is asked again', async () => {
    const articlesLatest = jest
      .fn()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce({ data: works(1, 15) })
      .mockRejectedValueOnce(new Error('again'))
      .mockResolvedValueOnce({ data: works(16, 15) });
    const c = new HomeFeedController(source({ articlesLatest }));
    await c.load();
    expect(c.noMore).toBe(true);
    expect(c.latestError).toEqual(new Error('down'));
    // Scrolling must not repeat a failed first page; only a retry or a new load opens paging
    // again.
    c.maybeFetchMore(end, 800);
    expect(articlesLatest).toHaveBeenCalledTimes(1);
    await c.retryLatest();
    expect(ids(c)).toHaveLength(15);
    expect(c.latestError).toBeNull();
    await c.fetchLatest();
    // The list already has 15 items, so this failure leaves paging open and the next scroll asks
    // for page 2 again.
    expect(c.noMore).toBe(false);
    expect(c.latestError).toEqual(new Error('again'));
    c.maybeFetchMore(end, 800);
    await flush();
    expect(articlesLatest.mock.calls.map(([p]) => p)).toEqual([1, 1, 2, 2]);
    expect(ids(c)).toHaveLength(30);
  });

  // A request that succeeds can still carry an unusable body. Reading it throws before anything is
  // appended, so even the three items next to the bad page number are not shown.
  test.each([
    ['a cut-off body', '{"data": [{"id'],
    ['null', null],
    ['a map without a list', { data: { nothing: true } }],
    ['a text page number', { data: works(1, 3), meta: { current_page: 'x' } }],
  ])('a 200 answer that is %s fails the page', async (_name, answer) => {
    const c = new HomeFeedController(source({ articlesLatest: jest.fn().mockResolvedValue(answer) }));
    await c.load();
    expect(c.latestError).not.toBeNull();
    expect(c.latestItems).toEqual([]);
  });
});

describe('one load generation', () => {
  // The first load hangs on its index while the second takes a newer ticket and finishes. When the
  // first resumes, its ticket is no longer current, so it returns before storing and before asking
  // for page 1, which leaves a single latest request.
  test('a pull during the first load leaves only the second load\'s answers', async () => {
    const firstIndex = deferred();
    const s = source({
      pagesIndex: jest.fn().mockReturnValueOnce(firstIndex.promise).mockResolvedValue({ data: { banners: [{ id: 2 }] } }),
    });
    const c = new HomeFeedController(s);
    const first = c.load();
    await flush();
    expect(s.pagesIndex).toHaveBeenCalledTimes(1);
    const second = c.load();
    await second;
    firstIndex.resolve({ data: { banners: [{ id: 1 }] } });
    await first;
    expect(c.homeList('banners')).toEqual([{ id: 2 }]);
    expect(s.articlesLatest).toHaveBeenCalledTimes(1);
    expect(ids(c)).toHaveLength(12);
  });

  test('a delayed page 2 answering after a pull is dropped: no duplicates, the page counter stays', async () => {
    const page2 = deferred();
    const articlesLatest = jest.fn((page: number) =>
      page === 2 ? page2.promise : Promise.resolve({ data: works(1, 15), meta: { current_page: page } }),
    );
    const c = new HomeFeedController(source({ articlesLatest }));
    await c.load();
    c.maybeFetchMore(end, 800);
    // The flag is set before the request is awaited, so it can be read right after the call.
    expect(c.loadingMore).toBe(true);
    const pull = c.load();
    await pull;
    // Storing the new load clears the flag although page 2 is still pending; otherwise the new
    // page 1 could not be asked for.
    expect(c.loadingMore).toBe(false);
    page2.resolve({ data: works(16, 15), meta: { current_page: 2 } });
    await flush();
    expect(ids(c)).toEqual(works(1, 15).map((w) => w.id));
    expect(new Set(ids(c)).size).toBe(ids(c).length);
    // The counter is 2 from the new page 1. The old page 2 would have made it 3.
    expect(c.page).toBe(2);
    expect(c.loadingMore).toBe(false);
  });

  test('a failure of an old page does not touch the new list', async () => {
    const page2 = deferred();
    const articlesLatest = jest.fn((page: number) => (page === 2 ? page2.promise : Promise.resolve({ data: works(1, 15) })));
    const c = new HomeFeedController(source({ articlesLatest }));
    await c.load();
    // Not awaited, because this page stays pending until it is rejected below; waiting here would
    // never end.
    void c.fetchLatest();
    await c.load();
    page2.reject(new Error('late'));
    await flush();
    expect(c.latestError).toBeNull();
    expect(c.noMore).toBe(false);
  });

  // Disposal does not cancel the request; the load checks for it after the answers arrive and
  // returns without storing.
  test('answers after disposal change nothing', async () => {
    const index = deferred();
    const c = new HomeFeedController(source({ pagesIndex: jest.fn().mockReturnValue(index.promise) }));
    const load = c.load();
    c.dispose();
    index.resolve({ data: { banners: [1] } });
    await load;
    expect(c.homeData).toBeNull();
  });
});

describe('top bar progress', () => {
  // Progress is the offset divided by 90, kept within 0 and 1, and moves only by 0.03 or more,
  // about 2.7 pixels. From 45 to 46 is 0.011 and is ignored, while 45 to 48 is 0.033 and is
  // stored. The ends are exempt: 89 to 90 is also a small step but still lands on 1.
  test.each([
    [[45], 0.5],
    [[1], 0],
    [[45, 46], 0.5],
    [[45, 48], 48 / 90],
    [[200], 1],
    [[89, 90], 1],
    [[60, 1, 0], 0],
    [[30, 2], 2 / 90],
    [[2, 1], 0],
    [[-20], 0],
  ])('offsets %j give %d', (offsets, expected) => {
    const p = new TopBarProgress();
    for (const o of offsets) p.follow(o);
    expect(p.value).toBeCloseTo(expected, 5);
  });

  // One pixel changes the progress by about 0.011, so single steps are skipped until they add up.
  // The ends are compared exactly, since a bar left at a small remainder would never be fully
  // clear.
  test('reaches exactly 0 when scrolled back in small steps', () => {
    const p = new TopBarProgress();
    for (let o = 90; o >= 0; o -= 1) p.follow(o);
    expect(p.value).toBe(0);
    for (let o = 0; o <= 95; o += 1) p.follow(o);
    expect(p.value).toBe(1);
  });
});
