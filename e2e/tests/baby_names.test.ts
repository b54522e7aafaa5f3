/*
 * Drives the baby names screens in Chromium and checks them against the name requests the
 * development server logged. Each test opens its own app with a member or reader token, so the log
 * and the saved names start afresh. A test scrolls or taps, waits for rows, a notice or a logged
 * request, and lets the page go quiet before it compares an exact count. The member and reader
 * journeys run once per language; the failed page journey runs once, in no set language.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, recordedRequests, waitFor, waitForQuiet, type AppSession, type Lang } from '../harness';

const API = '/api/v1/mp';
const MEMBER = 'test-member-token';
const READER = 'test-reader-token';

/**
 * `dir` and `align` are the computed styles expected in that language; `vip`, `saved` and
 * `favorites` are texts looked for on screen.
 */
const langs: { lang: Lang; vip: string; saved: string; favorites: string; dir: string; align: string }[] = [
  { lang: 'zh-Hans', vip: '需要 VIP', saved: '已收藏', favorites: '收藏的名字', dir: 'ltr', align: 'left' },
  { lang: 'ug-CN', vip: 'VIP كېرەك', saved: 'ساقلاندى', favorites: 'ساقلانغان ئىسىملەر', dir: 'rtl', align: 'right' },
];

/**
 * Playwright refuses to act on a locator that matches several elements, so hidden copies with the
 * same test id are filtered out first.
 */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * Reads the server's log rather than the page's traffic, so a request counts from its arrival,
 * even if its answer fails.
 */
async function nameRequests(app: AppSession) {
  return (await recordedRequests(app)).filter((r) => r.method === 'GET' && r.path === `${API}/name/filter`);
}

/**
 * Passes at `count` or more, so it cannot show that no extra request was made; the exact checks
 * follow `waitForQuiet`.
 */
async function waitForNameRequests(app: AppSession, count: number): Promise<void> {
  await waitFor(app.page, `${count} name requests`, async () => (await nameRequests(app)).length >= count);
}

/** Scrolls the name list to its end, as a thumb would. */
async function scrollToEnd(page: Page, list = 'baby-list'): Promise<void> {
  // Setting `scrollTop` on a list already at its end moves nothing and fires no scroll event. The
  // event sent by hand still gives the list a reason to ask for more, which the checks for no
  // further request depend on.
  await shown(page, list).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** [direction, text-align] as the browser lays the element out. */
function flow(page: Page, testId: string): Promise<[string, string]> {
  return shown(page, testId).evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).textAlign] as [string, string]);
}

/** The x centre of the element's first and last characters, as drawn. */
function endsOf(page: Page, testId: string): Promise<{ first: number; last: number }> {
  return shown(page, testId).evaluate((el) => {
    const text = el.firstChild as Text;
    // Measures one-character ranges at both ends of the text: five characters give the ranges 0 to
    // 1 and 4 to 5. The element's first child must be a text node that isn't empty.
    const xs = [0, (text.textContent ?? '').length - 1].map((i) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const box = range.getBoundingClientRect();
      return box.left + box.width / 2;
    });
    return { first: xs[0], last: xs[1] };
  });
}

/**
 * Counts inside the visible list, so names drawn on another screen are left out.
 */
async function rowCount(page: Page): Promise<number> {
  return shown(page, 'baby-list').locator('[data-testid^="baby-name-"]').count();
}

for (const c of langs) {
  test(`baby names (${c.lang}): a member pages twice with the same filters, then saves a name`, async () => {
    const app = await openApp({ lang: c.lang, token: MEMBER, route: '/baby/list' });
    try {
      const { page } = app;
      // Row ids count from 0, so row 14 is the fifteenth and last of the first page.
      await shown(page, 'baby-name-14').waitFor();
      // The empty keyword field and the rows start at the page's start, whatever script a name is in;
      // the rounded field gets no square focus ring across it (an "auto" ring shows whatever its width).
      assert.deepEqual(await flow(page, 'baby-keyword'), [c.dir, c.align]);
      assert.equal((await flow(page, 'baby-row-title-0'))[1], c.align);
      await shown(page, 'baby-keyword').focus();
      assert.ok(
        await shown(page, 'baby-keyword').evaluate((el) => {
          const style = getComputedStyle(el);
          return style.outlineStyle === 'none' || (style.outlineStyle !== 'auto' && style.outlineWidth === '0px');
        }),
      );
      await shown(page, 'baby-keyword').blur();
      await waitForNameRequests(app, 1);
      // Drawing the rows asks for nothing: only the first page so far.
      await waitForQuiet(app);
      assert.equal((await nameRequests(app)).length, 1);

      await scrollToEnd(page);
      await waitForNameRequests(app, 2);
      // The new rows must be drawn before the next scroll, or `scrollHeight` would still be that
      // of the shorter list. The total goes from 15 to 30, then to 39 with the nine rows of page
      // three.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="baby-name-"]').length >= 30);
      await scrollToEnd(page);
      await waitForNameRequests(app, 3);
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="baby-name-"]').length >= 39);
      const queries = (await nameRequests(app)).map((r) => r.query);
      const filters = { initial: '', gender: '', tag: '', recommend: '' };
      // Compares the whole query of each request in order, so a skipped or repeated page fails,
      // and so does a filter that changes between pages. Page numbers are logged as text, hence
      // '1', '2', '3'.
      assert.deepEqual(queries, [1, 2, 3].map((p) => ({ page: String(p), ...filters })));
      // The third page was short: the list has ended and asks no more.
      await scrollToEnd(page);
      await waitForQuiet(app);
      assert.equal((await nameRequests(app)).length, 3);
      assert.equal(await rowCount(page), 39);

      // Open the second name (the member saved the first one earlier) and save it; the saved names list shows it.
      await shown(page, 'baby-list').evaluate((el) => {
        el.scrollTop = 0;
        el.dispatchEvent(new Event('scroll'));
      });
      // The title is read before the tap leaves the list; it is what identifies the name among the
      // saved ones at the end.
      const title = (await shown(page, 'baby-name-1').textContent()) ?? '';
      await shown(page, 'baby-name-1').click();
      await shown(page, 'baby-description').waitFor();
      // The meaning opens with the Uyghur name; the Chinese one still runs left to right, its "。" ending at the right.
      assert.deepEqual(await flow(page, 'baby-description'), [c.dir, c.align]);
      const ends = await endsOf(page, 'baby-description');
      assert.ok(c.dir === 'ltr' ? ends.last > ends.first : ends.last < ends.first, JSON.stringify(ends));
      // Checked before the tap, so that 'true' afterwards proves the tap saved the name.
      assert.equal(await shown(page, 'baby-favorite').getAttribute('aria-selected'), 'false');
      await shown(page, 'baby-favorite').click();
      await page.getByTestId('message-bar').getByText(c.saved).waitFor();
      assert.equal(await shown(page, 'baby-favorite').getAttribute('aria-selected'), 'true');
      await shown(page, 'back-button').first().click();
      await shown(page, 'baby-open-favorites').click();
      await shown(page, 'baby-favorites-screen').getByText(c.favorites).waitFor();
      await shown(page, 'baby-favorites-list').getByText(title, { exact: true }).waitFor();
    } finally {
      // Closing also throws if the page raised an uncaught error, so a journey whose checks all
      // pass can still fail here.
      await app.close();
    }
  });

  test(`baby names (${c.lang}): a reader sees the VIP notice and makes one request`, async () => {
    const app = await openApp({ lang: c.lang, token: READER, route: '/baby/list' });
    try {
      const { page } = app;
      await shown(page, 'baby-name-14').waitFor();
      await scrollToEnd(page);
      await shown(page, 'baby-vip-notice').waitFor();
      await shown(page, 'baby-keyword').fill('ئا');
      await shown(page, 'baby-search').click();
      await page.getByTestId('message-bar').getByText(c.vip).waitFor();
      await scrollToEnd(page);
      await waitForQuiet(app);
      // The one request is the first page: neither the two scrolls nor the keyword search sent
      // another, and the list keeps its 15 rows.
      assert.equal((await nameRequests(app)).length, 1);
      assert.equal(await rowCount(page), 15);
    } finally {
      await app.close();
    }
  });
}

test('baby names: a failed next page shows a retry and asks again only when told', async () => {
  const app = await openApp({ token: MEMBER, route: '/baby/list' });
  try {
    const { page } = app;
    await shown(page, 'baby-name-14').waitFor();
    // Set once the first page is in, and limited to page 2, so the list has rows to keep when the
    // next page fails.
    await app.api('/__dev/faults', {
      method: 'POST',
      body: { method: 'GET', path: `${API}/name/filter`, query: { page: 2 }, kind: 'status', status: 500 },
    });
    await scrollToEnd(page);
    await shown(page, 'baby-list-failed').waitFor();
    // Scrolling again at the end tempts the list to repeat the failed page by itself; the count of
    // one shows it did not.
    await scrollToEnd(page);
    await waitForQuiet(app);
    assert.equal((await nameRequests(app)).filter((r) => r.query.page === '2').length, 1);
    // The fault has to go before the retry is tapped, or page 2 would fail again and the rows
    // would never reach 30.
    await app.api('/__dev/faults', { method: 'DELETE' });
    await shown(page, 'baby-list-failed-retry').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="baby-name-"]').length >= 30);
    // Two requests for page 2 in all: the failed one and the retry.
    assert.equal((await nameRequests(app)).filter((r) => r.query.page === '2').length, 2);
  } finally {
    await app.close();
  }
});
