/*
 * Drives the search page through a browser session against the development server, once for each
 * of two languages. One test follows a keyword through all its result pages and then checks the
 * history stored in the browser across a reload. The other makes chosen searches late, failing or
 * held through the server's fault endpoint, and checks what the page shows and asks for
 * afterwards. Each check sets the page's rows or localStorage against what the server recorded or
 * answers when asked directly. Steps within a test build on each other, since history and recorded
 * requests accumulate.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, recordedRequests, waitFor, waitForQuiet, waitForRequest, type AppSession, type Lang } from '../harness';

const API = '/api/v1/mp';
const SEARCH = `${API}/common/search`;
const MEMBER = 'test-member-token';

// Development server seed: "ا" finds 31 works (pages of 14, 14 and 3), "的" 18, "天山" 3.
const MANY = 'ا';

const langs: { lang: Lang; more: string; noResults: string }[] = [
  { lang: 'zh-Hans', more: '更多', noResults: '未找到相关内容' },
  { lang: 'ug-CN', more: 'تېخىمۇ كۆپ', noResults: 'ئىزدىگەن مەزمۇن تېپىلمىدى' },
];

/**
 * Null means the key was never written, which is why callers read the list with `?.`.
 */
const storedHistory = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('search_history') ?? 'null') as string[] | null);

// Icon glyphs (private-use characters) are part of a row's text content.
const historyRows = async (page: Page) =>
  (await page.locator('[data-testid^="search-history-keyword-"]').allTextContents()).map((t) => t.replace(/[\uE000-\uF8FF]/g, ''));

/**
 * Sorted by number, so callers can compare which works are shown but not their order on screen.
 */
const resultIds = async (page: Page) =>
  (await page.locator('[data-testid^="list-tile-novel-tile-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? '')))
    .map((id) => Number(id.replace('list-tile-novel-tile-', '')))
    .sort((a, b) => a - b);

async function searchFor(page: Page, keyword: string) {
  const input = page.getByTestId('search-input');
  await input.fill(keyword);
  await input.press('Enter');
}

/**
 * The cast names only keyword and page, but the body stays whole, so a deepEqual on the result
 * must list search_limit too.
 */
const searches = async (app: AppSession) =>
  (await recordedRequests(app)).filter((r) => r.method === 'POST' && r.path === SEARCH).map((r) => r.body as { keyword: string; page: number });

/** Every id the server finds for the keyword, over all its pages. */
async function serverIds(app: AppSession, keyword: string): Promise<number[]> {
  const ids: number[] = [];
  // The loop has no upper bound: only a page shorter than 14 rows ends it. The 18 matches of "的"
  // take two requests (14, then 4); a total that is an exact multiple of 14 takes one more, which
  // comes back empty.
  for (let page = 1; ; page += 1) {
    const res = await fetch(`${app.server.url}${SEARCH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ keyword, page, search_limit: 14 }),
    });
    const rows = ((await res.json()) as { data: { id: number }[] }).data;
    ids.push(...rows.map((w) => w.id));
    if (rows.length < 14) return ids.sort((a, b) => a - b);
  }
}

async function scrollResultsToEnd(page: Page) {
  await page.getByTestId('search-results').evaluate((el) => {
    // The element with the test id may only wrap the one that scrolls; if its content does not
    // overflow it, the first div inside is scrolled instead.
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.querySelector('div') as HTMLElement);
    scroller.scrollTop = scroller.scrollHeight;
  });
}

for (const c of langs) {
  test(`${c.lang}: results page by page; the history keeps the newest 20 across a reload, expands and removes rows`, async () => {
    const app = await openApp({ lang: c.lang, token: MEMBER, route: '/search' });
    try {
      const { page } = app;
      const old = Array.from({ length: 20 }, (_, i) => `旧${i + 1}`);
      await page.evaluate((list) => localStorage.setItem('search_history', JSON.stringify(list)), old);
      // The list was written behind the page's back, so the reload makes the page start from it.
      await page.reload();
      await page.getByTestId('search-history').waitFor();
      assert.deepEqual(await historyRows(page), ['旧1', '旧2']);

      // Next pages keep to the keyword on screen while the field is edited.
      await searchFor(page, `  ${MANY} `);
      await page.locator('[data-testid^="list-tile-novel-tile-"]').first().waitFor();
      // Filled without Enter, so no new search starts; the request list compared below would show
      // "اx" if paging read the field.
      await page.getByTestId('search-input').fill(`${MANY}x`);
      await scrollResultsToEnd(page);
      await waitFor(page, 'page 2', async () => (await searches(app)).length >= 2);
      // Best effort: a timeout here is swallowed, because the row count on the next line is what
      // proves page 2 arrived.
      await page.getByTestId('search-more-loading').waitFor({ state: 'detached' }).catch(() => {});
      // A recorded request does not mean its rows are drawn. Scrolling before there are more than
      // 14 would only reach the end of the old list.
      await waitFor(page, 'page 2 shown', async () => (await page.locator('[data-testid^="list-tile-novel-tile-"]').count()) > 14);
      await scrollResultsToEnd(page);
      await waitFor(page, 'page 3', async () => (await searches(app)).length >= 3);
      await waitFor(page, 'the end', async () => (await page.getByTestId('search-more-loading').count()) === 0);
      // The short third page ends the list: scrolled to its end again, it asks nothing more.
      await scrollResultsToEnd(page);
      await waitForQuiet(app);
      assert.deepEqual(await searches(app), [
        { keyword: MANY, page: 1, search_limit: 14 },
        { keyword: MANY, page: 2, search_limit: 14 },
        { keyword: MANY, page: 3, search_limit: 14 },
      ]);
      // The keyword is stored without its surrounding spaces, and as the 21st entry it pushes out
      // the oldest, 旧20.
      assert.deepEqual(await storedHistory(page), [MANY, ...old.slice(0, 19)]);

      await page.reload();
      await page.getByTestId('search-history').waitFor();
      assert.deepEqual(await historyRows(page), [MANY, '旧1']);
      await page.getByTestId('search-history-more').getByText(c.more).click();
      assert.deepEqual(await historyRows(page), [MANY, ...old.slice(0, 19)]);
      await page.getByTestId('search-history-remove-1').click();
      await waitFor(page, 'the removal', async () => (await storedHistory(page))?.length === 19);
      // Row numbers count from 0, so row 1 was 旧1; the keyword and 旧2 to 旧19 remain, 19 entries.
      assert.deepEqual(await storedHistory(page), [MANY, ...old.slice(1, 19)]);

      // A stored keyword searches again and moves nothing but itself.
      await page.getByTestId('search-history-keyword-3').click();
      // Either outcome will do: what matters is that the search for 旧4, row 3 after the removal,
      // has been answered.
      await page.locator('[data-testid^="list-tile-novel-tile-"]').or(page.getByTestId('search-empty')).first().waitFor();
      assert.deepEqual((await storedHistory(page))?.slice(0, 2), ['旧4', MANY]);
    } finally {
      await app.close();
    }
  });

  test(`${c.lang}: a delayed search, a clear and a new search show only the new rows; a failed search offers a retry`, async () => {
    const app = await openApp({ lang: c.lang, token: MEMBER, route: '/search' });
    try {
      const { page } = app;
      // The body filter limits the delay to this keyword, so the search for "的" that follows can
      // overtake it.
      await app.api('/__dev/faults', { method: 'POST', body: { method: 'POST', path: SEARCH, delayMs: 2500, body: { keyword: '天山' } } });
      await searchFor(page, '天山');
      await page.getByTestId('search-loading').waitFor();
      await page.getByTestId('back-button').filter({ visible: true }).waitFor();
      await page.getByTestId('search-clear').click();
      await page.getByTestId('search-discovery').waitFor();
      await searchFor(page, '的');
      const expected = await serverIds(app, '的');
      await waitFor(page, 'the new rows', async () => (await resultIds(page)).length > 0);
      // The rows are read only after the late answer has come in; read sooner, they would pass
      // before it had a chance to replace them.
      await waitForRequest(app, (r) => r.path === SEARCH && (r.body as { keyword?: string } | null)?.keyword === '天山', {
        what: 'the delayed search',
      });
      await waitForQuiet(app);
      const shown = await resultIds(page);
      assert.ok(shown.length > 0);
      // Inclusion rather than equality, since the page may show just the first 14 of the 18 works.
      assert.ok(shown.every((id) => expected.includes(id)), `only rows of the new keyword: ${shown} of ${expected}`);
      const delayed = await serverIds(app, '天山');
      assert.ok(delayed.some((id) => !expected.includes(id)), 'the old keyword has rows of its own to leak');
      assert.ok(!shown.some((id) => delayed.includes(id) && !expected.includes(id)));

      // With `times: 1` the fault is used up by the first search, so the retry gets a real, empty
      // answer.
      await app.api('/__dev/faults', { method: 'POST', body: { method: 'POST', path: SEARCH, kind: 'status', status: 500, times: 1 } });
      await page.getByTestId('search-clear').click();
      await searchFor(page, 'zzz');
      await page.getByTestId('search-failed').waitFor();
      // A failure must not pass itself off as a search that found nothing.
      assert.equal(await page.getByText(c.noResults).count(), 0);
      await page.getByTestId('search-retry').click();
      await page.getByTestId('search-empty').getByText(c.noResults).waitFor();

      // A search the server holds and the test then drops fails once; the browser does not send it again.
      await app.api('/__dev/faults', { method: 'POST', body: { method: 'POST', path: SEARCH, kind: 'timeout', body: { keyword: '断线' } } });
      await page.getByTestId('search-clear').click();
      await searchFor(page, '断线');
      // The request must have reached the server before the faults are lifted, or it would be
      // answered normally and never fail.
      await waitFor(page, 'the held search', async () => (await searches(app)).some((s) => s.keyword === '断线'));
      await page.getByTestId('search-loading').waitFor();
      await app.api('/__dev/faults', { method: 'DELETE' });
      // Sent again, the search would find nothing rather than fail.
      await page.getByTestId('search-failed').or(page.getByTestId('search-empty')).waitFor();
      assert.equal(await page.getByTestId('search-failed').count(), 1, 'the dropped search fails');
      // One recorded request shows that nothing resent the dropped search; the count of two
      // further down is the retry button's doing.
      assert.equal((await searches(app)).filter((s) => s.keyword === '断线').length, 1);
      await page.getByTestId('search-retry').click();
      await page.getByTestId('search-empty').getByText(c.noResults).waitFor();
      assert.equal((await searches(app)).filter((s) => s.keyword === '断线').length, 2);
    } finally {
      await app.close();
    }
  });
}
