import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, recordedRequests, waitFor, waitForQuiet, type AppSession, type Lang } from '../harness';

const API = '/api/v1/mp';
const MEMBER = 'test-member-token';

interface LangCase {
  lang: Lang;
  favorite: string;
  follow: string;
  followed: string;
  success: string;
  thanks: string;
  retry: string;
}

const langs: LangCase[] = [
  { lang: 'zh-Hans', favorite: '收藏', follow: '关注', followed: '已关注', success: '成功', thanks: '谢谢', retry: '重试' },
  {
    lang: 'ug-CN',
    favorite: 'ساقلاش',
    follow: 'ئەگىشەي',
    followed: 'ئەگەشتىم',
    success: 'مۇۋەپپەقىيەت',
    thanks: 'رەھمەت',
    retry: 'قايتا سىناش',
  },
];

let reloads = 0;

/** The element on the page on top: pages below stay in the document, hidden. */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** A fresh load of the app at `route`, so faults set beforehand apply from its first request. */
async function reopen(app: AppSession, route: string): Promise<void> {
  reloads += 1;
  await app.page.goto(`${app.server.url}/?load=${reloads}#${route}`);
}

async function setFault(app: AppSession, fault: Record<string, unknown>): Promise<void> {
  await app.api('/__dev/faults', { method: 'POST', body: fault });
}

async function clearFaults(app: AppSession): Promise<void> {
  await app.api('/__dev/faults', { method: 'DELETE' });
}

async function waitForRequest(app: AppSession, method: string, path: string): Promise<void> {
  for (let i = 0; i < 80; i++) {
    if ((await recordedRequests(app)).some((r) => r.method === method && r.path === path)) return;
    await app.page.waitForTimeout(100);
  }
  assert.fail(`no ${method} ${path}`);
}

/**
 * The episode screen opened for this episode in this mode. A placeholder
 * shows the parameters it was given; the real screen is recognised by the
 * episode it asks the server for (its arguments are pinned by the jest tests).
 */
async function assertEpisodeOpened(app: AppSession, novel: string, episode: string, audio: boolean): Promise<void> {
  const { page } = app;
  const opened = shown(page, 'screen-EpisodeScreen').or(shown(page, 'episode-screen'));
  await opened.first().waitFor();
  if (await page.getByTestId('screen-EpisodeScreen').count()) {
    await page.getByTestId('param-novelId').getByText(`novelId: "${novel}"`).waitFor();
    await page.getByTestId('param-episodeId').getByText(`episodeId: "${episode}"`).waitFor();
    await page.getByTestId('param-playMode').getByText(`playMode: ${audio}`).waitFor();
    await page.getByTestId('param-model').getByText(`model: "${audio ? 'voice' : 'content'}"`).waitFor();
  } else {
    await waitForRequest(app, 'GET', `${API}/articles/${novel}/episodes/${episode}`);
  }
}

async function backFromEpisode(page: Page): Promise<void> {
  await shown(page, 'back-button').first().click();
  await shown(page, 'novel-detail').waitFor();
}

async function favoriteLabel(page: Page): Promise<string | null> {
  return shown(page, 'novel-favorite').last().getAttribute('aria-label');
}

for (const c of langs) {
  test(`work detail (${c.lang}): skeleton, then episodes and the continue card; favourite, share, audio episode`, async () => {
    const app = await openApp({ lang: c.lang, token: MEMBER });
    try {
      const { page, context } = app;
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
      await setFault(app, { method: 'GET', path: `${API}/articles/1`, kind: 'delay', delayMs: 1500, times: 1 });
      await reopen(app, '/novel?id=1');

      // Opened by route, nothing is known yet: the skeleton with five stand-in rows.
      await page.getByTestId('novel-layout-skeleton').waitFor();
      assert.equal(await page.getByTestId('novel-loading-row').count(), 5);

      await shown(page, 'novel-layout-loaded').waitFor();
      assert.equal(await page.getByTestId('novel-loading-row').count(), 0);
      // The member last opened episode 2 of this work.
      await page.getByTestId('novel-continue-title').getByText('第2集').waitFor();
      assert.equal(await page.getByTestId('novel-episode-1002').getAttribute('aria-selected'), 'true');
      assert.equal(await page.locator('[data-testid^="novel-episode-"]').count(), 8);
      // The rows read right to left in both languages: the number sits at the right edge.
      const number = await shown(page, 'novel-episode-1001').getByText('1', { exact: true }).boundingBox();
      assert.ok(number && number.x > 390 / 2, `row number at x=${number?.x}`);

      // Favourite: the glyph and the count follow the server.
      const before = (await app.api(`${API}/articles/1`)) as { data: { favoriters_count: number } };
      const count = before.data.favoriters_count;
      assert.equal(await favoriteLabel(page), `${c.favorite} ${count}`);
      await shown(page, 'novel-favorite').click();
      await page.waitForFunction(
        (expected) => document.querySelector('[data-testid="novel-favorite"]')?.getAttribute('aria-label') === expected,
        `${c.favorite} ${count + 1}`,
      );
      assert.equal(await shown(page, 'novel-favorite').getAttribute('aria-selected'), 'true');
      await waitForRequest(app, 'POST', `${API}/articles/1/toggle-favorite`);
      const after = (await app.api(`${API}/articles/1`)) as { data: { favoriters_count: number } };
      assert.equal(after.data.favoriters_count, count + 1);
      await shown(page, 'novel-favorite').click();
      await page.waitForFunction(
        (expected) => document.querySelector('[data-testid="novel-favorite"]')?.getAttribute('aria-label') === expected,
        `${c.favorite} ${count}`,
      );

      // Share: the copied link is the web form of the mini-program path, with the member as invitor.
      await shown(page, 'novel-share').click();
      await page.getByTestId('share-sheet').waitFor();
      await page.getByTestId('share-target-copy').click();
      await page.getByTestId('message-bar').waitFor();
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        `${app.server.url}/h5/#/pages/index/index?invitor=1&target=novel&id=1`,
      );

      // An audio work opens its episode in the player.
      await shown(page, 'novel-episode-1001').click();
      await assertEpisodeOpened(app, '1', '1001', true);
    } finally {
      await app.close();
    }
  });

  test(`collections (${c.lang}): the parts of a collection, a preview while a part loads, and its text episode`, async () => {
    const app = await openApp({ lang: c.lang, token: MEMBER, route: '/novel?id=1' });
    try {
      const { page } = app;
      await shown(page, 'novel-layout-loaded').waitFor();
      await shown(page, 'novel-author-first').click();
      await shown(page, 'author-screen').waitFor();

      // Work 1 belongs to collection 1: the grid opens the collection screen with its two parts.
      await shown(page, 'grid-cell-author-grid-1').click();
      await page.getByTestId('collection-screen').waitFor();
      await shown(page, 'collection-row-1').waitFor();
      assert.equal(await shown(page, 'collection-row-label-0').textContent(), 'ئاۋازلىق');
      assert.equal(await shown(page, 'collection-row-label-1').textContent(), 'يازمىچە');

      // The text part opens from the list's copy while its answer is on the way.
      await setFault(app, { method: 'GET', path: `${API}/articles/2`, kind: 'delay', delayMs: 1500, times: 1 });
      await shown(page, 'collection-row-1').click();
      await shown(page, 'novel-layout-preview').waitFor();
      await shown(page, 'novel-layout-loaded').waitFor();
      await shown(page, 'novel-episode-1009').click();
      await assertEpisodeOpened(app, '2', '1009', false);
      await backFromEpisode(page);

      // The chip of the audio part switches the page in place to work 1, which plays.
      await shown(page, 'novel-collection-chip-0').click();
      await shown(page, 'novel-episode-1001').waitFor();
      await shown(page, 'novel-episode-1001').click();
      await assertEpisodeOpened(app, '1', '1001', true);
    } finally {
      await app.close();
    }
  });

  test(`author page (${c.lang}): pages its works, follows and unfollows, and a tip goes through WeChat Pay`, async () => {
    const app = await openApp({ lang: c.lang, token: MEMBER, route: '/novel?id=1' });
    try {
      const { page } = app;
      // Three works a page, so the author's seven works come in three pages.
      const pagesAsked: number[] = [];
      await page.route('**/api/v1/mp/authors/*/articles*', async (route) => {
        const url = new URL(route.request().url());
        const asked = Number(url.searchParams.get('page') ?? '1');
        pagesAsked.push(asked);
        const all = (await app.api(`${url.pathname}?page=1`)) as { data: unknown[] };
        await route.fulfill({
          json: { data: all.data.slice((asked - 1) * 3, asked * 3), meta: { current_page: asked, per_page: 3, total: all.data.length } },
        });
      });
      await shown(page, 'novel-layout-loaded').waitFor();
      await shown(page, 'novel-author-first').click();
      await shown(page, 'author-name').waitFor();
      assert.equal(await shown(page, 'author-stat-works').textContent(), '7');

      const scroll = page.getByTestId('author-scroll');
      // Scrolled to its end after each page, the grid pages to the last work; past it nothing more is asked.
      await waitFor(page, 'the last work', async () => {
        await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await waitForQuiet(app);
        return (await page.locator('[data-testid^="grid-cell-author-grid-"]').count()) >= 7;
      });
      assert.equal(await page.locator('[data-testid^="grid-cell-author-grid-"]').count(), 7);
      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await waitForQuiet(app);
      assert.deepEqual(pagesAsked, [1, 2, 3]);

      // Follow, then unfollow: the button and the count show the server's state.
      await scroll.evaluate((el) => el.scrollTo(0, 0));
      const followers = Number(await page.getByTestId('author-stat-followers').textContent());
      await shown(page, 'author-follow').click();
      await page.getByTestId('message-bar').getByText(c.success).waitFor();
      await shown(page, 'author-follow').getByText(c.followed, { exact: true }).waitFor();
      assert.equal(Number(await page.getByTestId('author-stat-followers').textContent()), followers + 1);
      await shown(page, 'author-follow').click();
      await shown(page, 'author-follow').getByText(c.follow, { exact: true }).waitFor();
      assert.equal(Number(await page.getByTestId('author-stat-followers').textContent()), followers);

      // A tip: choose a gift, confirm, pay in the simulated WeChat; the author page closes itself.
      await page.getByTestId('author-gift-0').click();
      await page.getByTestId('gift-sheet').waitFor();
      assert.equal(await page.getByTestId('gift-sheet-confirm').getAttribute('aria-disabled'), 'true');
      await page.getByTestId('gift-option-1').click();
      await page.getByTestId('gift-price-1').waitFor();
      await page.getByTestId('gift-sheet-confirm').click();
      await page.getByTestId('message-bar').getByText(c.thanks).waitFor();
      await page.getByTestId('author-screen').waitFor({ state: 'detached' });
      await shown(page, 'novel-detail').waitFor();

      const state = (await app.api('/__dev/state')) as { orders: { orderType: string; status: string; giftId: number }[] };
      const rewards = state.orders.filter((o) => o.orderType === 'author_reward');
      assert.equal(rewards.length, 1);
      assert.equal(rewards[0].status, 'paid');
      assert.equal(rewards[0].giftId, 2);
    } finally {
      await app.close();
    }
  });
}

test('signed out, following asks for sign-in first and sends nothing', async () => {
  const app = await openApp({ route: '/novel?id=1' });
  try {
    const { page } = app;
    await shown(page, 'novel-author-first').click();
    await shown(page, 'author-follow').click();
    await page.getByTestId('login-sheet').waitFor();
    await waitForQuiet(app);
    const requests = await recordedRequests(app);
    assert.ok(!requests.some((r) => r.path.endsWith('/subscribe')));
  } finally {
    await app.close();
  }
});

test('a mixed work of an author opens its two forms; the audio form plays', async () => {
  const app = await openApp({ lang: 'ug-CN', token: MEMBER, route: '/novel?id=1' });
  try {
    const { page } = app;
    await shown(page, 'novel-author-first').click();
    // Work 5 is both audio and text and belongs to no collection.
    await shown(page, 'grid-cell-author-grid-5').click();
    await shown(page, 'collection-row-1').waitFor();
    assert.equal(await shown(page, 'collection-row-label-0').textContent(), 'ئاۋازلىق');
    assert.equal(await shown(page, 'collection-row-label-1').textContent(), 'خەتلىك');
    await shown(page, 'collection-row-0').click();
    await shown(page, 'novel-layout-loaded').waitFor();
    const first = page.locator('[data-testid^="novel-episode-"]').filter({ visible: true }).first();
    const episodeId = ((await first.getAttribute('data-testid')) ?? '').replace('novel-episode-', '');
    await first.click();
    await assertEpisodeOpened(app, '5', episodeId, true);
  } finally {
    await app.close();
  }
});

test('a failing server never breaks these screens: retry after a failed load, wrong types everywhere', async () => {
  const app = await openApp({ token: MEMBER });
  try {
    const { page } = app;
    await setFault(app, { method: 'GET', path: `${API}/articles/1`, kind: 'status', status: 500 });
    await reopen(app, '/novel?id=1');
    await shown(page, 'novel-load-failed').waitFor();
    await clearFaults(app);
    await shown(page, 'novel-retry').click();
    await shown(page, 'novel-layout-loaded').waitFor();

    // Every field of the work in another type: the page still loads and its buttons still work.
    await setFault(app, { method: 'GET', path: `${API}/articles/1`, kind: 'wrong_types' });
    await reopen(app, '/novel?id=1');
    await shown(page, 'novel-layout-loaded').waitFor();
    await shown(page, 'novel-favorite').click();
    await shown(page, 'novel-share').click();
    await page.getByTestId('share-cancel').click();

    // A broken body is a failed load like any other.
    await clearFaults(app);
    await setFault(app, { method: 'GET', path: `${API}/articles/1`, kind: 'malformed', times: 1 });
    await reopen(app, '/novel?id=1');
    await shown(page, 'novel-load-failed').waitFor();
    await shown(page, 'novel-retry').click();
    await shown(page, 'novel-layout-loaded').waitFor();

    // The author scrambled: the page shows what it can.
    await setFault(app, { method: 'GET', path: `${API}/authors/*`, kind: 'wrong_types' });
    await shown(page, 'novel-author-first').click();
    await shown(page, 'author-hero').waitFor();
    await shown(page, 'author-follow').waitFor();

    // A collection that fails shows its header over "no content".
    await clearFaults(app);
    await reopen(app, '/novel?id=1');
    await shown(page, 'novel-author-first').click();
    await shown(page, 'grid-cell-author-grid-1').waitFor();
    await setFault(app, { method: 'GET', path: `${API}/collections/*`, kind: 'status', status: 503 });
    await shown(page, 'grid-cell-author-grid-1').click();
    await shown(page, 'collection-empty').waitFor();
  } finally {
    await app.close();
  }
});
