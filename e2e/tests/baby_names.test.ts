import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, recordedRequests, type AppSession, type Lang } from '../harness';

const API = '/api/v1/mp';
const MEMBER = 'test-member-token';
const READER = 'test-reader-token';

const langs: { lang: Lang; vip: string; saved: string; favorites: string }[] = [
  { lang: 'zh-Hans', vip: '需要 VIP', saved: '已收藏', favorites: '收藏的名字' },
  { lang: 'ug-CN', vip: 'VIP كېرەك', saved: 'ساقلاندى', favorites: 'ساقلانغان ئىسىملەر' },
];

function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

async function nameRequests(app: AppSession) {
  return (await recordedRequests(app)).filter((r) => r.method === 'GET' && r.path === `${API}/name/filter`);
}

async function waitForNameRequests(app: AppSession, count: number): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if ((await nameRequests(app)).length >= count) return;
    await app.page.waitForTimeout(100);
  }
  assert.fail(`fewer than ${count} name requests`);
}

/** Scrolls the name list to its end, as a thumb would. */
async function scrollToEnd(page: Page, list = 'baby-list'): Promise<void> {
  await shown(page, list).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

async function rowCount(page: Page): Promise<number> {
  return shown(page, 'baby-list').locator('[data-testid^="baby-name-"]').count();
}

for (const c of langs) {
  test(`baby names (${c.lang}): a member pages twice with the same filters, then saves a name`, async () => {
    const app = await openApp({ lang: c.lang, token: MEMBER, route: '/baby/list' });
    try {
      const { page } = app;
      await shown(page, 'baby-name-14').waitFor();
      await waitForNameRequests(app, 1);
      // Drawing the rows asks for nothing: only the first page so far.
      await page.waitForTimeout(500);
      assert.equal((await nameRequests(app)).length, 1);

      await scrollToEnd(page);
      await waitForNameRequests(app, 2);
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="baby-name-"]').length >= 30);
      await scrollToEnd(page);
      await waitForNameRequests(app, 3);
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="baby-name-"]').length >= 39);
      const queries = (await nameRequests(app)).map((r) => r.query);
      const filters = { initial: '', gender: '', tag: '', recommend: '' };
      assert.deepEqual(queries, [1, 2, 3].map((p) => ({ page: String(p), ...filters })));
      // The third page was short: the list has ended and asks no more.
      await scrollToEnd(page);
      await page.waitForTimeout(500);
      assert.equal((await nameRequests(app)).length, 3);
      assert.equal(await rowCount(page), 39);

      // Open the second name (the member saved the first one earlier) and save it; the saved names list shows it.
      await shown(page, 'baby-list').evaluate((el) => {
        el.scrollTop = 0;
        el.dispatchEvent(new Event('scroll'));
      });
      const title = (await shown(page, 'baby-name-1').textContent()) ?? '';
      await shown(page, 'baby-name-1').click();
      await shown(page, 'baby-description').waitFor();
      assert.equal(await shown(page, 'baby-favorite').getAttribute('aria-selected'), 'false');
      await shown(page, 'baby-favorite').click();
      await page.getByTestId('message-bar').getByText(c.saved).waitFor();
      assert.equal(await shown(page, 'baby-favorite').getAttribute('aria-selected'), 'true');
      await shown(page, 'back-button').first().click();
      await shown(page, 'baby-open-favorites').click();
      await shown(page, 'baby-favorites-screen').getByText(c.favorites).waitFor();
      await shown(page, 'baby-favorites-list').getByText(title, { exact: true }).waitFor();
    } finally {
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
      await page.waitForTimeout(500);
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
    await app.api('/__dev/faults', {
      method: 'POST',
      body: { method: 'GET', path: `${API}/name/filter`, query: { page: 2 }, kind: 'status', status: 500 },
    });
    await scrollToEnd(page);
    await shown(page, 'baby-list-failed').waitFor();
    await scrollToEnd(page);
    await page.waitForTimeout(800);
    assert.equal((await nameRequests(app)).filter((r) => r.query.page === '2').length, 1);
    await app.api('/__dev/faults', { method: 'DELETE' });
    await shown(page, 'baby-list-failed-retry').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="baby-name-"]').length >= 30);
    assert.equal((await nameRequests(app)).filter((r) => r.query.page === '2').length, 2);
  } finally {
    await app.close();
  }
});
