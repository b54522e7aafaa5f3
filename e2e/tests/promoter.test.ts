import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, recordedRequests, waitForQuiet, waitForRequest, type AppSession, type Lang } from '../harness';

const API = '/api/v1/mp';
const PROMOTER = 'test-promoter-token';
// The promoter account's user id on the development server.
const PROMOTER_ID = '3';

const langs: { lang: Lang; title: string; workTitle: string; copied: string; label: string; dir: string; align: string }[] = [
  { lang: 'zh-Hans', title: '代理搜索', workTitle: '代理', copied: '已复制到剪贴板', label: 'H5 链接', dir: 'ltr', align: 'left' },
  {
    lang: 'ug-CN',
    title: 'ۋاكالەت ئىزدەش',
    workTitle: 'ۋاكالەت',
    copied: 'چاپلاش تاختىسىغا كۆچۈرۈلدى',
    label: 'H5 ئۇلانما',
    dir: 'rtl',
    align: 'right',
  },
];

function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** [direction, text-align] as the browser lays the element out. */
function flow(page: Page, testId: string): Promise<[string, string]> {
  return shown(page, testId).evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).textAlign] as [string, string]);
}

/** True when the browser draws no focus ring: an "auto" ring shows whatever its width. */
function noFocusRing(page: Page, testId: string): Promise<boolean> {
  return shown(page, testId).evaluate((el) => {
    const style = getComputedStyle(el);
    return style.outlineStyle === 'none' || (style.outlineStyle !== 'auto' && style.outlineWidth === '0px');
  });
}

async function search(page: Page, keyword: string): Promise<void> {
  await page.getByTestId('agent-search-input').fill(keyword);
  await page.getByTestId('agent-search-button').click();
}

async function searchRequests(app: AppSession) {
  return (await recordedRequests(app)).filter((r) => r.method === 'POST' && r.path === `${API}/common/search`);
}

async function storedHistory(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('search_history') ?? '[]') as string[]);
}

for (const c of langs) {
  test(`promoter search and links (${c.lang}): first page only, stored history, links with the promoter as invitor`, async () => {
    const app = await openApp({ lang: c.lang, token: PROMOTER, route: '/agent-search' });
    try {
      const { page, context } = app;
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
      // Twenty keywords saved earlier; a search right after opening must add to them, not replace them.
      const earlier = Array.from({ length: 20 }, (_, i) => `旧${i}`);
      await page.evaluate((list) => localStorage.setItem('search_history', JSON.stringify(list)), earlier);
      await page.reload();
      await page.getByTestId('app-bar-title').getByText(c.title).waitFor();
      // The empty field starts at the page's start; the rounded frame gets no square focus ring across it.
      assert.deepEqual(await flow(page, 'agent-search-input'), [c.dir, c.align]);
      await shown(page, 'agent-search-input').focus();
      assert.ok(await noFocusRing(page, 'agent-search-input'));

      // "的" matches more works than one page holds: the promoter sees the first page and nothing more is asked.
      await search(page, ' 的 ');
      await page.locator('[data-testid^="agent-result-"]').nth(13).waitFor();
      await waitForQuiet(app);
      assert.equal(await page.locator('[data-testid^="agent-result-"]').count(), 14);
      assert.deepEqual(
        (await searchRequests(app)).map((r) => r.body),
        [{ keyword: '的', page: 1, search_limit: 14 }],
      );
      assert.deepEqual(await storedHistory(page), ['的', ...earlier.slice(0, 19)]);

      // A slow search overtaken by a newer one: only the newer rows show, also after the old answer arrives.
      await app.api('/__dev/faults', {
        method: 'POST',
        body: { method: 'POST', path: `${API}/common/search`, body: { keyword: '的' }, kind: 'delay', delayMs: 1500 },
      });
      const since = app.traffic.settled.length;
      await search(page, '的');
      await search(page, '天山');
      await page.getByTestId('agent-result-1').waitFor();
      await waitForRequest(app, (r) => r.path === `${API}/common/search` && (r.body as { keyword?: string } | null)?.keyword === '的', {
        since,
        what: 'the slow search',
      });
      await waitForQuiet(app);
      const expected = (await app.api(`${API}/common/search`, { method: 'POST', body: { keyword: '天山', page: 1, search_limit: 14 } })) as {
        data: { id: number }[];
      };
      const ids = await page
        .locator('[data-testid^="agent-result-"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
      assert.deepEqual(ids, expected.data.map((w) => `agent-result-${w.id}`));
      assert.ok(ids.length < 14);
      assert.deepEqual((await storedHistory(page)).slice(0, 2), ['天山', '的']);

      // The work links page: the work link and each episode link name the promoter.
      await page.getByTestId('agent-result-1').click();
      await shown(page, 'agent-article-screen').waitFor();
      await shown(page, 'agent-article-screen').getByText(c.label).waitFor();
      await shown(page, 'agent-article-screen').getByTestId('app-bar-title').getByText(c.workTitle).waitFor();
      // Texts start at the page's start, the Chinese title by the cover too; the Uyghur label opens with "H5" at the right.
      assert.equal((await flow(page, 'agent-work-link-label'))[0], c.dir);
      for (const id of ['agent-work-title', 'agent-work-link-label', 'agent-work-link', 'agent-episode-label-0']) {
        assert.equal((await flow(page, id))[1], c.align, id);
      }
      assert.equal((await flow(page, 'agent-work-link'))[0], 'ltr');
      const workLink = `${app.server.url}/h5/?target=novel&id=1&invitor=${PROMOTER_ID}`;
      assert.equal(await shown(page, 'agent-work-link').textContent(), workLink);
      await shown(page, 'agent-copy-work').click();
      await page.getByTestId('message-bar').getByText(c.copied).waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), workLink);

      await shown(page, 'agent-episode-0').getByText('1. ', { exact: false }).waitFor();
      await shown(page, 'agent-copy-episode-0').click();
      await page.waitForFunction(
        async (expected) => (await navigator.clipboard.readText()) === expected,
        `${app.server.url}/h5/?target=novel&id=1&episode=1001&invitor=${PROMOTER_ID}`,
      );

      // The poster answer shows as text.
      await shown(page, 'agent-poster').click();
      await page.getByTestId('message-bar').getByText(`invitor: ${PROMOTER_ID}`, { exact: false }).waitFor();
    } finally {
      await app.close();
    }
  });
}

test('a work that cannot be loaded offers a way back and a retry', async () => {
  const app = await openApp({ token: PROMOTER, route: '/agent-search' });
  try {
    const { page } = app;
    await app.api('/__dev/faults', { method: 'POST', body: { method: 'GET', path: `${API}/articles/1`, kind: 'status', status: 500, times: 1 } });
    await search(page, '天山');
    await page.getByTestId('agent-result-1').click();
    await shown(page, 'agent-article-failed').waitFor();
    assert.equal(await shown(page, 'back-button').count(), 1);
    await shown(page, 'agent-article-failed-retry').click();
    await shown(page, 'agent-work-link').waitFor();
    await shown(page, 'back-button').first().click();
    await shown(page, 'agent-search-screen').waitFor();
  } finally {
    await app.close();
  }
});
