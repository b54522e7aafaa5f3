import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { nextFrame, openApp, recordedRequests, waitFor, waitForQuiet, waitForRequest, type AppSession, type Lang } from '../harness';

const API = '/api/v1/mp';
const MEMBER = 'test-member-token';
const LATEST = `${API}/articles/latest`;

const texts = {
  'zh-Hans': { today: '最新更新', latest: '最新发布', authors: '主播', more: '更多' },
  'ug-CN': { today: 'يېڭىلىنىش', latest: 'يېڭى يوللانغان ئەسەرلەر', authors: 'ئاپتور ھەققىدە', more: 'تېخىمۇ كۆپ' },
} as const;
const langs: Lang[] = ['zh-Hans', 'ug-CN'];

let reloads = 0;

function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Loads the app afresh, so switches set beforehand apply from its first request. */
async function reopen(app: AppSession): Promise<void> {
  reloads += 1;
  await app.page.goto(`${app.server.url}/?load=${reloads}`);
}

async function api(app: AppSession, path: string, body: unknown): Promise<void> {
  await app.api(path, { method: 'POST', body });
}

/** The pages of latest works the app asked for (the journey's own look-ups carry no x-platform). */
async function latestPages(app: AppSession): Promise<string[]> {
  return (await recordedRequests(app))
    .filter((r) => r.path === LATEST && r.headers['x-platform'] === 'app')
    .map((r) => String(r.query.page));
}

async function requestCount(app: AppSession, path: string): Promise<number> {
  return (await recordedRequests(app)).filter((r) => r.path === path).length;
}

async function scrollListToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="home-list"]') as HTMLElement;
    list.scrollTop = list.scrollHeight;
  });
}

/**
 * Scrolls the home list to its end, again each time the page has asked all it asks, until page `last` of the
 * latest works was asked for and answered.
 */
async function scrollUntilAsked(app: AppSession, last: number): Promise<void> {
  const end = Date.now() + 30_000;
  while (!(await latestPages(app)).includes(String(last))) {
    if (Date.now() > end) assert.fail(`page ${last} never asked for; asked ${await latestPages(app)}`);
    await scrollListToEnd(app.page);
    await waitForQuiet(app);
  }
  await waitForQuiet(app);
}

/** The number of pages of latest works the server has. */
async function latestPageCount(app: AppSession): Promise<number> {
  return ((await app.api(`${LATEST}?latest_limit=12&page=1`)) as { meta: { last_page: number } }).meta.last_page;
}

/** Moves the page's test clock on by `ms` and lets the app draw what its timers changed. */
async function runClock(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  // A message task runs after the render the timers scheduled (the clock holds frames, not messages).
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

/**
 * Waits until the list has drawn every row in its viewport: no placeholder of rows not drawn yet (an empty
 * cell the list keeps their height in) lies in view. The list builds rows a few frames after they come near.
 */
async function rowsDrawnInView(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const list = document.querySelector('[data-testid="home-list"]') as HTMLElement;
      const box = list.getBoundingClientRect();
      return Array.from(list.firstElementChild?.children ?? []).every((cell) => {
        const r = cell.getBoundingClientRect();
        return cell.childElementCount > 0 || r.height === 0 || r.bottom <= box.top || r.top >= box.bottom;
      });
    },
    undefined,
    { timeout: 15_000, polling: 'raf' },
  );
}

/** Whether the list still ends where it is scrolled once it has drawn all it was going to (its height holds for a moment). */
async function listSettledAtEnd(page: Page): Promise<boolean> {
  const height = () => page.evaluate(() => (document.querySelector('[data-testid="home-list"]') as HTMLElement).scrollHeight);
  let last = -1;
  let steady = 0;
  await waitFor(page, 'the list to settle', async () => {
    const now = await height();
    steady = now === last ? steady + 1 : 0;
    last = now;
    return steady >= 3;
  });
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="home-list"]') as HTMLElement;
    return list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
  });
}

/**
 * Scrolls down step by step (less than a screen at a time) until `testId` is drawn inside the list's view:
 * the list builds rows as they come near, and a row drawn ahead while it scrolls may go again once it rests.
 */
async function scrollUntil(page: Page, testId: string): Promise<void> {
  await page.getByTestId('home-list').waitFor();
  const inView = () =>
    page.evaluate((id) => {
      const view = (document.querySelector('[data-testid="home-list"]') as HTMLElement).getBoundingClientRect();
      return Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((e) => {
        const r = e.getBoundingClientRect();
        return r.height > 0 && r.top < view.bottom && r.bottom > view.top;
      });
    }, testId);
  for (let i = 0; i < 60; i++) {
    if (await inView()) return;
    await page.evaluate(() => {
      (document.querySelector('[data-testid="home-list"]') as HTMLElement).scrollBy(0, 700);
    });
    await page.waitForTimeout(120);
  }
  assert.fail(`${testId} never rendered`);
}

async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    (document.querySelector('[data-testid="home-list"]') as HTMLElement).scrollTop = 0;
  });
  // The list hears of the scroll in the next frame.
  await nextFrame(page, 2);
  await shown(page, 'home-header').waitFor();
}

/** A downward drag of one finger from the top of the list. */
async function pull(app: AppSession): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  const point = (y: number) => [{ x: 200, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(300) });
  for (const y of [340, 380, 420, 460]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The top of a row within the whole list, wherever the list is scrolled. */
async function top(page: Page, testId: string): Promise<number> {
  // Read in one step: the list may unmount a row between two look-ups while it fills its window.
  const read = () =>
    page.evaluate((id) => {
      const list = document.querySelector('[data-testid="home-list"]') as HTMLElement;
      const row = Array.from(list.querySelectorAll(`[data-testid="${id}"]`)).find((e) => e.getBoundingClientRect().height > 0);
      return row ? row.getBoundingClientRect().top + list.scrollTop : null;
    }, testId);
  let at = await read();
  await waitFor(page, `${testId} laid out`, async () => (at = await read()) !== null);
  assert.ok(at !== null);
  return at;
}

async function currentBanner(page: Page): Promise<string> {
  return (await page.getByTestId('home-coverflow-touch').first().getAttribute('aria-label')) ?? '';
}

async function hint(page: Page): Promise<string> {
  return (await shown(page, 'home-search-hint').textContent()) ?? '';
}

for (const lang of langs) {
  test(`home (${lang}): sections in order with their titles; the banner turns every 2.5 s, the hint every 3.5 s`, async () => {
    // The app's timers run on the page's test clock, which the journey moves on by itself further down.
    const app = await openApp({ lang, token: MEMBER, clock: true });
    try {
      const { page } = app;
      const t = texts[lang];
      await shown(page, 'home-navigation').waitFor();
      // The rows below the first screens are drawn as the list scrolls down to them.
      const order: number[] = [];
      for (const section of [
        'home-header',
        'home-navigation',
        'home-history',
        'home-title-today',
        'home-title-latest',
        'home-grouped-panel',
        'home-title-authors',
        'home-category-block',
        'home-paged-title',
        'home-latest-page-row',
      ]) {
        await scrollUntil(page, section);
        order.push(await top(page, section));
      }
      await scrollToTop(page);
      assert.deepEqual([...order].sort((a, b) => a - b), order, `sections top to bottom: ${order.join(', ')}`);
      // Section titles stand at the right in both languages.
      const title = await page.getByText(t.today, { exact: true }).first().boundingBox();
      assert.ok(title && title.x + title.width > 390 * 0.6, `title at x=${title?.x}`);
      assert.ok((await shown(page, 'home-banner-card').count()) >= 3);
      assert.equal(await shown(page, 'home-latest-card').count() >= 9, true);

      // The turns, 100 ms of the test clock at a time: the banner every 2.5 s, the hint every 3.5 s.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      const seen: { at: number; banner: string; hint: string }[] = [{ at: 0, banner: await currentBanner(page), hint: await hint(page) }];
      for (let at = 100; at <= 8000; at += 100) {
        await runClock(page, 100);
        seen.push({ at, banner: await currentBanner(page), hint: await hint(page) });
      }
      const gaps = (key: 'banner' | 'hint') => {
        const turns = seen.filter((s, i) => i > 0 && s[key] !== seen[i - 1][key]).map((s) => s.at);
        return turns.slice(1).map((at, i) => at - turns[i]);
      };
      // Within one step of the clock: a turn shows at the end of the step it fell in.
      const bannerGaps = gaps('banner');
      assert.ok(bannerGaps.length >= 2 && bannerGaps.every((g) => g >= 2400 && g <= 2600), `banner gaps ${bannerGaps}`);
      const hintGaps = gaps('hint');
      assert.ok(hintGaps.length >= 1 && hintGaps.every((g) => g >= 3400 && g <= 3600), `hint gaps ${hintGaps}`);

      // Another tab: the coverflow rests, however long it stays there.
      await page.getByRole('tab').nth(lang === 'ug-CN' ? 3 : 1).click();
      await runClock(page, 100);
      const resting = await currentBanner(page);
      await runClock(page, 6000);
      assert.equal(await currentBanner(page), resting);
    } finally {
      await app.close();
    }
  });
}

test('home: every tile kind routes as it should; a script or file address does nothing', async () => {
  const app = await openApp({ lang: 'zh-Hans', token: MEMBER });
  try {
    const { page } = app;
    const agreement = `${app.server.url}${API}/legal/agreement`;
    const tiles = [
      { title: 'web', target: 'external_link', to: agreement },
      { title: 'js', target: 'external_link', to: 'javascript:alert(1)' },
      { title: 'pagejs', target: 'pages', to: `/web?url=${encodeURIComponent('javascript:alert(1)')}` },
      { title: 'pct', target: 'pages', to: '/web?url=%zz' },
      { title: 'three', target: 'external_link', to: 'a@b@c' },
      { title: 'author', target: 'author', to: '2' },
      { title: 'novel', target: 'pages', to: '/pages/novel?id=5' },
      { title: 'voice', target: 'external_link', to: 'cateType@voice' },
      { title: 'blank', target: 'category', to: '   ' },
      { title: 'unknown', target: 'mini', to: 'x' },
      'not a map',
    ];
    await api(app, '/__dev/index', { navigations: tiles });
    await reopen(app);
    await shown(page, 'home-navigation').waitFor();
    const tile = (title: string) => shown(page, 'home-navigation-tile').filter({ has: page.getByText(title, { exact: true }) });

    for (const title of ['js', 'pagejs', 'pct', 'three', 'blank', 'unknown']) {
      await tile(title).click();
      await waitForQuiet(app);
      assert.equal(await shown(page, 'web-screen').count(), 0, `${title} opens no web page`);
      assert.ok(await shown(page, 'screen-HomeTab').count(), `${title} stays home`);
    }

    const fresh = async () => {
      await reopen(app);
      await shown(page, 'home-navigation').waitFor();
    };
    await tile('web').click();
    await shown(page, 'web-screen').waitFor();

    await fresh();
    await tile('author').click();
    await waitFor(page, 'the author page', async () => (await requestCount(app, `${API}/authors/2`)) > 0);

    await fresh();
    await tile('novel').click();
    await waitFor(page, 'the work detail', async () => (await requestCount(app, `${API}/articles/5`)) > 0);

    await fresh();
    await tile('voice').click();
    await shown(page, 'shell-page-categories').waitFor();
  } finally {
    await app.close();
  }
});

test('home: the latest grid asks for each page once, then nothing; a pull starts again at page 1', async () => {
  const app = await openApp({ lang: 'zh-Hans', token: MEMBER, clock: true });
  try {
    const { page } = app;
    await shown(page, 'home-navigation').waitFor();
    const total = await latestPageCount(app);
    await scrollUntilAsked(app, total);
    const asked = await latestPages(app);
    // The last work drawn, the end of the list asks nothing more.
    const lastPage = (await app.api(`${LATEST}?latest_limit=12&page=${total}`)) as { data: { id: number }[] };
    const lastCard = `home-card-home-latest-page-${lastPage.data.at(-1)?.id}`;
    await waitFor(page, 'the last work', async () => {
      await scrollListToEnd(page);
      return (await page.getByTestId(lastCard).count()) > 0;
    });
    for (let i = 0; i < 2; i++) {
      await scrollListToEnd(page);
      await waitForQuiet(app);
    }
    assert.deepEqual(await latestPages(app), asked, 'nothing after the end');
    assert.deepEqual(asked, Array.from({ length: total }, (_, i) => String(i + 1)));

    await scrollToTop(page);
    await app.api('/__dev/requests', { method: 'DELETE' });
    // The index asked for at start serves only its first seconds; a pull after them asks again.
    await page.clock.fastForward(5000);
    await pull(app);
    await waitFor(page, 'the pull', async () => (await latestPages(app)).length > 0);
    await waitForQuiet(app);
    assert.deepEqual(await latestPages(app), ['1']);
    assert.equal(await requestCount(app, `${API}/pages/index`), 1);
    assert.equal(await requestCount(app, `${API}/user/history`), 1);
  } finally {
    await app.close();
  }
});

test('home: a delayed page 2 answered after a pull leaves no duplicate works', async () => {
  const app = await openApp({ lang: 'zh-Hans', token: MEMBER });
  try {
    const { page } = app;
    await shown(page, 'home-navigation').waitFor();
    await api(app, '/__dev/faults', { path: LATEST, delayMs: 2500, query: { page: 2 }, times: 1 });
    // Page 2 asked for, and still on its way.
    await waitFor(page, 'page 2 asked for', async () => {
      await scrollListToEnd(page);
      return (await latestPages(app)).includes('2');
    });
    await scrollToTop(page);
    await app.api('/__dev/requests', { method: 'DELETE' });
    await pull(app);
    // The delayed page 2 answers after the pull's page 1; it must neither be appended nor move the page counter.
    await waitForRequest(app, (r) => r.path === LATEST && r.query.page === '2', { what: 'the delayed page 2' });
    await waitForQuiet(app);
    assert.deepEqual(await latestPages(app), ['1']);
    await scrollUntilAsked(app, await latestPageCount(app));
    assert.deepEqual(await latestPages(app), ['1', '2', '3']);
    // Every work once, in the server's order, through the whole grid.
    const seen: string[] = [];
    await scrollToTop(page);
    for (let i = 0; i < 80; i++) {
      await rowsDrawnInView(page);
      const rows = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="home-latest-page-row"]')).map((row) => ({
          top: row.getBoundingClientRect().top + (document.querySelector('[data-testid="home-list"]') as HTMLElement).scrollTop,
          ids: Array.from(row.querySelectorAll('[data-testid^="home-card-home-latest-page-"]')).map((e) => e.getAttribute('data-testid') ?? ''),
        })),
      );
      // Rows stand about 190 px apart; a few pixels of drift while the list lays out do not make a new row.
      for (const row of rows) seen[Math.round(row.top / 40)] ??= row.ids.join(',');
      const atEnd = await page.evaluate(() => {
        const list = document.querySelector('[data-testid="home-list"]') as HTMLElement;
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2) return true;
        list.scrollBy(0, 500);
        return false;
      });
      // The list may reach its end before it has drawn the rows that come after it: the end counts once it stays put.
      if (atEnd && (await listSettledAtEnd(page))) break;
    }
    const ids = seen.filter(Boolean).join(',').split(',');
    const expected = ((await app.api(`${LATEST}?latest_limit=50&page=1`)) as { data: { id: number }[] }).data.map(
      (w) => `home-card-home-latest-page-${w.id}`,
    );
    assert.deepEqual(ids, expected);
  } finally {
    await app.close();
  }
});

for (const lang of langs) {
  test(`home (${lang}): cards and tabs answer the keyboard: Enter on a focused one presses it once`, async () => {
    const app = await openApp({ lang, token: MEMBER });
    try {
      const { page } = app;
      await shown(page, 'home-today-card').first().press('Enter');
      await shown(page, 'novel-detail').waitFor();
      await waitForQuiet(app);
      const opened = (await recordedRequests(app)).filter((r) => /\/articles\/\d+$/.test(r.path));
      assert.equal(opened.length, 1, `one work opened, asked ${opened.map((r) => r.path)}`);
      await shown(page, 'novel-back').click();
      await shown(page, 'screen-HomeTab').waitFor();

      await shown(page, 'tab-item-1').press('Enter');
      await shown(page, 'shell-page-categories').waitFor();
      assert.equal(await shown(page, 'tab-item-1').getAttribute('aria-selected'), 'true');
    } finally {
      await app.close();
    }
  });
}

for (const lang of langs) {
  test(`home (${lang}): a signed-in reader's tap in the first frame a work shows opens it, with no sign-in sheet`, async () => {
    const app = await openApp({ lang, token: MEMBER });
    try {
      const { page } = app;
      await shown(page, 'home-today-card').first().waitFor();
      // On the next load, the first card is tapped in the frame after it appears: before the stored
      // sign-in is confirmed and before the navigator's code is in.
      await app.context.addInitScript(() => {
        const observer = new MutationObserver(() => {
          const card = document.querySelector<HTMLElement>('[data-testid="home-today-card"]');
          if (!card) return;
          observer.disconnect();
          requestAnimationFrame(() => card.click());
        });
        document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
      });
      await reopen(app);
      await shown(page, 'novel-detail').waitFor();
      assert.equal(await page.getByTestId('login-sheet').count(), 0);
    } finally {
      await app.close();
    }
  });
}

test('home: signed out, a work tap shows only the sign-in sheet and no history is asked for', async () => {
  const app = await openApp({ lang: 'zh-Hans' });
  try {
    const { page } = app;
    await shown(page, 'home-latest-card').first().waitFor();
    assert.equal(await requestCount(app, `${API}/user/history`), 0);
    await shown(page, 'home-latest-card').first().click();
    await page.getByTestId('login-sheet').waitFor();
    await waitForQuiet(app);
    const opened = (await recordedRequests(app)).filter((r) => /\/articles\/\d+$/.test(r.path));
    assert.deepEqual(opened, []);
    assert.equal(await shown(page, 'novel-detail').count(), 0);
  } finally {
    await app.close();
  }
});

for (const lang of langs) {
  test(`home (${lang}): with the index page failing the placeholder shows and the category blocks stay`, async () => {
    const app = await openApp({ lang, token: MEMBER });
    try {
      const { page } = app;
      await api(app, '/__dev/faults', { path: `${API}/pages/index`, kind: 'status', status: 500 });
      await reopen(app);
      await shown(page, 'home-banner-placeholder').getByText('يۈكلىيەلمىدى').waitFor();
      assert.ok((await shown(page, 'home-category-block').count()) > 0);
      assert.equal(await shown(page, 'home-banner-card').count(), 0);
      assert.equal(await hint(page), 'ئەسەر ئىزدەڭ');
      await scrollUntil(page, 'home-latest-page-row');
    } finally {
      await app.close();
    }
  });
}

test('home: a cut-off latest answer shows a failure with a retry', async () => {
  const app = await openApp({ lang: 'ug-CN', token: MEMBER });
  try {
    const { page } = app;
    await api(app, '/__dev/faults', { path: LATEST, kind: 'malformed', times: 1 });
    await reopen(app);
    await scrollUntil(page, 'home-latest-failed');
    assert.equal(await page.getByText('مۇناسىۋەتلىك مەزمۇن يوق').count(), 0);
    await shown(page, 'home-latest-retry').click();
    await shown(page, 'home-latest-page-row').first().waitFor();
    assert.equal(await shown(page, 'home-latest-failed').count(), 0);
  } finally {
    await app.close();
  }
});
