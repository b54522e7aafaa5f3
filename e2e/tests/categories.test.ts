/*
 * Drives the categories tab and the category detail screen in a browser, and checks what they show
 * against what they asked of the development server. A journey opens its own app session, sets
 * server faults or index data where it needs them, acts on the page, then reads the server's
 * request log; the session is closed even when an assertion fails. Faults have to be set before
 * the step whose request they should hit. Since requests and drawing run on after a click, log and
 * screen are compared only after a wait for the expected state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, recordedRequests, waitForQuiet, waitForRequest, type AppSession, type Lang } from '../harness';

const API = '/api/v1/mp';
const MEMBER = 'test-member-token';
const langs: Lang[] = ['zh-Hans', 'ug-CN'];
const empty = { 'zh-Hans': '暂无相关内容', 'ug-CN': 'مۇناسىۋەتلىك مەزمۇن يوق' } as const;

/**
 * Makes each reload's address differ before the hash. Going to an address that differs only in its
 * hash would not load the page again.
 */
let reloads = 0;

/**
 * Leaves out hidden matches, so that clicks, waits and counts concern what is on screen even when
 * a hidden screen holds the same test id.
 */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * Loads the app afresh, at `route` when one is given. The route goes behind the hash; an empty one
 * leaves the hash out.
 */
async function reopen(app: AppSession, route = ''): Promise<void> {
  reloads += 1;
  await app.page.goto(`${app.server.url}/?load=${reloads}${route ? `#${route}` : ''}`);
}

/**
 * The queries for works in the log's order, each with the category taken from its path:
 * `/api/v1/mp/categories/2/articles` with page 1 gives `{ category: '2', page: '1' }`. The
 * category list itself and single works do not match the pattern.
 */
async function articleQueries(app: AppSession): Promise<Record<string, unknown>[]> {
  return (await recordedRequests(app))
    .filter((r) => /\/categories\/[^/]+\/articles$/.test(r.path))
    .map((r) => ({ category: r.path.split('/').at(-2), ...r.query }));
}

/**
 * Polls `check` about every 100 ms and fails the test once `ms` has passed. The time is looked at
 * only between rounds, so a slow check can overrun it, and a check that throws ends the wait at
 * once. Some callers scroll inside `check`, so it may act again on each round.
 */
async function waitUntil(page: Page, check: () => Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** The titles of the works the "all" page shows now. */
async function shownWorkTitles(page: Page): Promise<string[]> {
  // All titles are read in one step inside the page, so the list cannot change between two of
  // them. A work's title is the first line of its text.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="categories-pane-all"] [data-testid="categories-work"]')).map(
      (e) => (e as HTMLElement).innerText.split('\n')[0],
    ),
  );
}

/**
 * Returns only once the tab's screen is visible, so callers can look for its contents straight
 * away.
 */
async function openCategoriesTab(page: Page, lang: Lang) {
  const tabs = page.getByTestId('marvok-tab-bar').getByRole('tab');
  await tabs.first().waitFor();
  // The second tab (the bar lays it out at the left of home in Uyghur).
  void lang;
  await tabs.nth(1).click();
  await shown(page, 'screen-CategoriesTab').waitFor();
}

for (const lang of langs) {
  test(`categories (${lang}): one category request; a new category while the old one is slow shows only its works`, async () => {
    const app = await openApp({ lang, token: MEMBER });
    try {
      const { page } = app;
      // Set before the tab opens, so the first request for the "all" works is the one held back.
      // The 2.5 s leave time to choose another category, and `times: 1` delays no later request.
      await app.api('/__dev/faults', { method: 'POST', body: { path: `${API}/categories/all/articles`, delayMs: 2500, times: 1 } });
      await openCategoriesTab(page, lang);
      await shown(page, 'categories-side').waitFor();
      assert.equal((await recordedRequests(app)).filter((r) => r.path === `${API}/categories`).length, 1);
      // Category 2 while the "all" works are still on their way.
      await shown(page, 'categories-side-2').click();
      await waitUntil(page, async () => (await shownWorkTitles(page)).length > 0, 'the works of category 2');
      // A late answer could spoil the list only after it has come in. The log and the titles are
      // therefore read after it, once the app has gone quiet.
      await waitForRequest(app, (r) => r.path === `${API}/categories/all/articles`, { what: 'the slow "all" answer' });
      await waitForQuiet(app);
      const queries = await articleQueries(app);
      const titles = await shownWorkTitles(page);
      // Only category 2's works, each of its pages asked for once; the slow "all" answer was dropped.
      assert.deepEqual(queries[0], { category: 'all', page: '1' });
      const later = queries.slice(1);
      assert.ok(later.length >= 1 && later.every((q) => q.category === '2'), JSON.stringify(queries));
      // Two requests must read pages 1, 2. A page asked for twice would give 1, 1 and fail, as
      // would a skipped one.
      assert.deepEqual(later.map((q) => q.page), later.map((_, i) => String(i + 1)));
      const expected: string[] = [];
      for (let p = 1; p <= later.length; p++) {
        // These look-ups come after `queries` was taken, so they do not count among the app's own
        // requests.
        const answer = (await app.api(`${API}/categories/2/articles?page=${p}`)) as { data: { id: number }[] };
        expected.push(...answer.data.map((w) => String(w.id)));
      }
      // Compares numbers of works: `expected` holds ids and `titles` holds text. Works of "all"
      // added to the list would make it too long.
      assert.equal(titles.length, expected.length, `shows ${titles.join(', ')}`);
      // Showing the tab again asks for no second category list.
      await page.getByTestId('marvok-tab-bar').getByRole('tab').nth(0).click();
      await openCategoriesTab(page, lang);
      assert.equal((await recordedRequests(app)).filter((r) => r.path === `${API}/categories`).length, 1);
    } finally {
      await app.close();
    }
  });
}

test('categories: a category link of home opens the tab at that type; a failed list is asked again when the tab is next shown', async () => {
  const app = await openApp({ lang: 'zh-Hans', token: MEMBER });
  try {
    const { page } = app;
    // Both switches are in place before the reload, so the fresh page meets them from its start.
    // The fault is used up by one list request, which lets the repeated one succeed.
    await app.api('/__dev/faults', { method: 'POST', body: { path: `${API}/categories`, kind: 'status', status: 500, times: 1 } });
    await app.api('/__dev/index', {
      method: 'POST',
      body: { navigations: [{ title: '有声', target: 'external_link', to: 'cateType@voice' }] },
    });
    await reopen(app);
    await shown(page, 'home-navigation-tile').waitFor();
    await waitUntil(page, async () => (await recordedRequests(app)).some((r) => r.path === `${API}/categories`), 'the category list');
    await shown(page, 'home-navigation-tile').click();
    await shown(page, 'screen-CategoriesTab').waitFor();
    await waitUntil(
      page,
      async () => (await recordedRequests(app)).filter((r) => r.path === `${API}/categories`).length === 2,
      'the category list asked again',
    );
    // The tile's target `cateType@voice` must arrive as the query `content=voice`: the part after
    // the @ picks the type.
    await waitUntil(page, async () => (await articleQueries(app)).some((q) => q.content === 'voice'), 'the audio works');
    assert.equal(await shown(page, 'categories-type-voice').getAttribute('aria-selected'), 'true');
    await shown(page, 'categories-pane-voice').getByTestId('categories-work').first().waitFor();
  } finally {
    await app.close();
  }
});

test('categories: a failed page shows a failure with a retry, not the empty text', async () => {
  const app = await openApp({ lang: 'ug-CN', token: MEMBER });
  try {
    const { page } = app;
    // Only one answer is broken, so the retry further down gets a readable page of works.
    await app.api('/__dev/faults', { method: 'POST', body: { path: `${API}/categories/all/articles`, kind: 'malformed', times: 1 } });
    await openCategoriesTab(page, 'ug-CN');
    await shown(page, 'categories-failed').waitFor();
    assert.equal(await page.getByText(empty['ug-CN']).count(), 0);
    await shown(page, 'categories-retry').click();
    await shown(page, 'categories-pane-all').getByTestId('categories-work').first().waitFor();
  } finally {
    await app.close();
  }
});

for (const lang of langs) {
  test(`category detail (${lang}): opened from a work, it sends the chosen category, an empty filter and pages`, async () => {
    const app = await openApp({ lang, token: MEMBER, route: '/novel?id=1' });
    try {
      const { page } = app;
      await shown(page, 'novel-category-0').click();
      await shown(page, 'category-detail').waitFor();
      await shown(page, 'category-cell').first().waitFor();
      // The chip to expect comes from the server: the first category of work 1, the one tapped at
      // index 0. The id is turned into text because test ids and logged queries hold text.
      const work = ((await app.api(`${API}/articles/1`)) as { data: { categories: { id: number }[] } }).data;
      const id = String(work.categories[0].id);
      assert.equal(await shown(page, `category-chip-${id}`).getAttribute('aria-selected'), 'true');
      // The categories tab asks without "filter"; the detail screen always sends it.
      const detailQueries = async () => (await articleQueries(app)).filter((q) => 'filter' in q);
      const [first] = await detailQueries();
      // The empty filter must really be sent. `detailQueries` tests for the key, since a test of
      // the value would drop an empty string.
      assert.deepEqual(first, { category: id, page: '1', filter: '' });
      // The "all" chip: the works of every category, from page 1.
      await shown(page, 'category-chip-all').click();
      await waitUntil(page, async () => (await detailQueries()).some((q) => q.category === 'all'), 'the all chip');
      const all = (await detailQueries()).filter((q) => q.category === 'all');
      assert.deepEqual(all[0], { category: 'all', page: '1', filter: '' });
      const allPages = async () => (await detailQueries()).filter((q) => q.category === 'all').map((q) => q.page);
      const scrollGrid = async () => {
        // The grid gives way to a loading state while the chip's first page is on its way.
        await shown(page, 'category-grid').waitFor();
        await page.evaluate(() => {
          const grid = document.querySelector('[data-testid="category-grid"]') as HTMLElement;
          grid.scrollTop = grid.scrollHeight;
        });
        await waitForQuiet(app);
      };
      // Page by page to the last (the third); past it, the end of the grid asks nothing more.
      await waitUntil(
        page,
        async () => {
          // Each round scrolls to the present end and waits for the answers, because a new page
          // moves the end further down.
          await scrollGrid();
          return (await allPages()).includes('3');
        },
        'page 3',
        20_000,
      );
      // The loop stops as soon as page 3 is in the log. These two scrolls reach the end again with
      // that page loaded, where a request for a fourth would show up in the list below.
      await scrollGrid();
      await scrollGrid();
      assert.deepEqual(await allPages(), ['1', '2', '3']);
    } finally {
      await app.close();
    }
  });
}

test('categories: a language change loads the category list again, from the "all" entry', async () => {
  const app = await openApp({ lang: 'zh-Hans', token: MEMBER, route: '/user/setting' });
  try {
    const { page } = app;
    const listRequests = async () => (await recordedRequests(app)).filter((r) => r.path === `${API}/categories`);
    // The first list must be in the log before the language changes; the second entry can then
    // only be the reload.
    await waitUntil(page, async () => (await listRequests()).length === 1, 'the first category list');
    await shown(page, 'setting-language').click();
    await shown(page, 'setting-sheet-item-0').click();
    await waitUntil(page, async () => (await listRequests()).length === 2, 'the category list in Uyghur');
    const [, again] = await listRequests();
    // A missing header becomes an empty string, which fails the match instead of throwing on
    // undefined.
    assert.match(again.headers['accept-language'] ?? '', /^ug/);
    await shown(page, 'back-button').first().click();
    await openCategoriesTab(page, 'ug-CN');
    await shown(page, 'categories-side-all').getByText('بارلىق').waitFor();
    assert.equal(await shown(page, 'categories-side-all').getAttribute('aria-selected'), 'true');
  } finally {
    await app.close();
  }
});

/**
 * The title that marks the end of the full list in each language. It has to stay the last work of
 * the server's seed, or the scrolling below never finds its end.
 */
const lastSeedWork = { 'zh-Hans': '喀什老城的故事', 'ug-CN': 'قەشقەر كونا شەھىرى ھېكايىلىرى' } as const;

for (const lang of langs) {
  test(`categories (${lang}): a long list scrolls to its end inside the pager, asking for each page once`, async () => {
    const app = await openApp({ lang, token: MEMBER });
    try {
      const { page } = app;
      await openCategoriesTab(page, lang);
      const pane = shown(page, 'categories-pane-all');
      await pane.getByTestId('categories-work').first().waitFor();
      // The pane's frame on screen, which stays put while the works move inside it. It gives the
      // point for the wheel and the bottom edge the last work must clear.
      const box = await pane.boundingBox();
      assert.ok(box);
      const pagesAsked = async () => (await articleQueries(app)).filter((q) => q.category === 'all').map((q) => q.page);
      // The seed's 33 works come in pages of 15: the third and last one holds work 33.
      const lastShown = async () => {
        const titles = await shownWorkTitles(page);
        return titles.at(-1) === lastSeedWork[lang];
      };
      // Wheel turns over the list, as a user scrolls it; the list, not the page around it, must move.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await waitUntil(
        page,
        async () => {
          // Both are needed: page 3 is in the log before its works are drawn. On an empty list the
          // last title is undefined, which counts as not there yet.
          if ((await pagesAsked()).length >= 3 && (await lastShown())) return true;
          await page.mouse.wheel(0, 900);
          return false;
        },
        'the end of the list',
        20_000,
      );
      const last = page.getByText(lastSeedWork[lang], { exact: true }).filter({ visible: true });
      await waitUntil(
        page,
        async () => {
          const at = await last.boundingBox();
          // A work can be in the document while still below the pane's edge, hence this second
          // scroll. With a pane at y 100 and 600 high, the work's bottom may lie at 701 at most;
          // the extra pixel allows for rounding.
          if (at && at.y + at.height <= box.y + box.height + 1) return true;
          await page.mouse.wheel(0, 900);
          return false;
        },
        'the last work in view',
      );
      // The last page has ended the list: no loading row, and each page was asked for once.
      assert.equal(await pane.getByTestId('categories-loading-row').count(), 0);
      assert.deepEqual(await pagesAsked(), ['1', '2', '3']);
    } finally {
      await app.close();
    }
  });
}
