/*
 * Checks the main shell end to end: which tabs appear for which server switches, where they sit in
 * each reading direction, and what the user tab does signed out and signed in. Order is judged by
 * measured x positions rather than document order, so a right-to-left layout is really tested.
 * Switches and faults go in through the development API, a reload follows, and expectTabs then
 * polls until the bar settles. Sessions are closed in finally blocks, so a failed assertion leaves
 * none open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, type AppSession, type Lang } from '../harness';

const INDEX_PATH = '/api/v1/mp/pages/index';

const labels = {
  'zh-Hans': { home: '首页', categories: '分类', theater: '剧场', circle: '圈子', mine: '我的', logout: '退出登录' },
  'ug-CN': {
    home: 'باشبەت',
    categories: 'تۈر',
    theater: 'تىياتىر',
    circle: 'چەمبىرەك',
    mine: 'مېنىڭ',
    logout: 'چېكىنىش',
  },
} as const;

/**
 * Taken from the Chinese labels but used to index both languages, so the two label sets need the
 * same keys.
 */
type TabKey = keyof (typeof labels)['zh-Hans'];

const langs: Lang[] = ['zh-Hans', 'ug-CN'];

/** The tab labels in their on-screen order, left to right. */
async function tabsLeftToRight(page: Page): Promise<string[]> {
  const bar = page.getByTestId('marvok-tab-bar');
  await bar.waitFor();
  const tabs = bar.getByRole('tab');
  const found: { label: string; x: number }[] = [];
  // The count is read again on each pass because optional tabs can join while the loop runs.
  for (let i = 0; i < (await tabs.count()); i++) {
    const tab = tabs.nth(i);
    const box = await tab.boundingBox();
    assert.ok(box, 'every tab is laid out');
    found.push({ label: (await tab.getAttribute('aria-label')) ?? '', x: box.x });
  }
  // In Uyghur the home tab has the largest x, so it comes last here.
  return found.sort((a, b) => a.x - b.x).map((t) => t.label);
}

/**
 * The shell shows its fixed tabs before "/pages/index" answers and adds the
 * optional ones after: the tabs are read until they match (or time runs out).
 */
async function expectTabs(page: Page, expected: string[], message?: string) {
  let last: string[] = [];
  // Without a match this makes 100 reads with 100 ms between them, so it takes at least ten
  // seconds to fail.
  for (let i = 0; i < 100; i++) {
    // A read that throws, for instance during a reload, counts as an empty list and is tried
    // again.
    last = await tabsLeftToRight(page).catch(() => []);
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  // Reached only without a match; comparing the last read gives a failure that shows both lists.
  assert.deepEqual(last, expected, message);
}

function expectedOrder(lang: Lang, keys: TabKey[]): string[] {
  // The map makes a new array, so the in-place reverse leaves the caller's keys alone. For home
  // and mine, Uyghur gives mine, home from left to right.
  const names = keys.map((k) => labels[lang][k]);
  // Uyghur reads right to left: the first tab sits at the right edge.
  return lang === 'ug-CN' ? names.reverse() : names;
}

/** Sets the server's "other" switches and reloads, so the shell reads them afresh; resolves once it has them. */
async function withSwitches(app: AppSession, switches: Record<string, unknown>) {
  await app.api('/__dev/other', { method: 'POST', body: switches });
  // The wait is set up before the reload; started afterwards, it could miss a quick answer and
  // hang.
  const answered = app.page.waitForResponse((r) => r.url().includes(INDEX_PATH));
  await app.page.reload();
  // An answer received is not yet a tab bar redrawn, so callers still poll with expectTabs.
  await answered;
}

for (const lang of langs) {
  test(`${lang}: the server's switches decide the tabs, first tab at the reading start`, async () => {
    const app = await openApp({ lang });
    try {
      await expectTabs(app.page, expectedOrder(lang, ['home', 'categories', 'theater', 'circle', 'mine']));
      // The box's x is its left edge. If five tabs shared 390 pixels equally, home would start at
      // 312 in Uyghur and at 0 in Chinese, on either side of 195.
      const home = await app.page.getByRole('tab', { name: labels[lang].home }).boundingBox();
      assert.ok(home);
      if (lang === 'ug-CN') assert.ok(home.x > 390 / 2, `home at x=${home.x}`);
      else assert.ok(home.x < 390 / 2, `home at x=${home.x}`);

      await withSwitches(app, { theater_tab_visible: '0', comment_feature_enabled: true });
      await expectTabs(app.page, expectedOrder(lang, ['home', 'categories', 'circle', 'mine']));

      // Off has several spellings: the string '0' above, a plain false here, and a word with
      // capitals and padding. The circle tab must go for that last one.
      await withSwitches(app, { theater_tab_visible: false, comment_feature_enabled: ' Off ' });
      await expectTabs(app.page, expectedOrder(lang, ['home', 'categories', 'mine']));
    } finally {
      await app.close();
    }
  });
}

test('a failing or garbled "/pages/index" shows all five tabs', async () => {
  // A new session per fault keeps one fault from colouring the next result.
  for (const fault of [{ kind: 'status', status: 500 }, { kind: 'wrong_types' }, { kind: 'malformed' }]) {
    const app = await openApp();
    try {
      // The fault is in place before the reload, so the new shell's index request meets it.
      await app.api('/__dev/faults', { method: 'POST', body: { path: INDEX_PATH, ...fault } });
      await app.page.reload();
      await expectTabs(app.page, expectedOrder('zh-Hans', ['home', 'categories', 'theater', 'circle', 'mine']), `fault ${fault.kind}`);
    } finally {
      await app.close();
    }
  }
});

for (const lang of langs) {
  test(`${lang}: signed out, the user tab asks for sign-in and stays on the tab before`, async () => {
    const app = await openApp({ lang });
    try {
      const { page } = app;
      // Starting from categories rather than home shows that the app stays where it was instead of
      // falling back to its first tab.
      await page.getByRole('tab', { name: labels[lang].categories }).click();
      await page.getByTestId('screen-CategoriesTab').waitFor();
      await page.getByRole('tab', { name: labels[lang].mine }).click();
      await page.getByTestId('login-sheet').waitFor();
      // Dismissed by a tap on the dim backdrop, above the sheet.
      await page.mouse.click(195, 100);
      // Waiting for removal first keeps the checks below from looking at the screens while the
      // sheet is still closing.
      await page.getByTestId('login-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('screen-CategoriesTab').waitFor();
      assert.equal(await page.getByTestId('screen-UserTab').isVisible(), false);
    } finally {
      await app.close();
    }
  });
}

test('a WeChat sign-in from the user tab opens the user centre; signing out in settings goes home', async () => {
  const app = await openApp({ lang: 'zh-Hans' });
  try {
    const { page } = app;
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('login-sheet').waitFor();
    // With the agreement ticked beforehand, the sign-in goes through without the consent question
    // that an unticked box brings up.
    await page.getByTestId('agreement-check-box').click();
    await page.getByTestId('login-wechat').click();
    await page.getByTestId('login-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('screen-UserTab').waitFor();
    await page.getByTestId('user-nickname').getByText('微信用户').waitFor();
    assert.equal(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected'), 'true');

    // Signing out happens in settings, which the header opens.
    await page.getByTestId('user-header').click();
    await page.getByTestId('setting-logout').click();
    await page.getByTestId('screen-HomeTab').waitFor();
    assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'true');
    // Signed out again: the user tab asks once more.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('login-sheet').waitFor();
  } finally {
    await app.close();
  }
});

test('signed in, the user tab opens at once; the theater turns the app and the bar dark', async () => {
  const app = await openApp({ lang: 'ug-CN', token: 'test-member-token' });
  try {
    const { page } = app;
    await page.getByRole('tab', { name: labels['ug-CN'].mine }).click();
    await page.getByTestId('user-nickname').getByText('会员小艾').waitFor();
    // Checked after the nickname is on screen, when a sheet opened by the same tap would have had
    // time to appear.
    assert.equal(await page.getByTestId('login-sheet').count(), 0);

    // Reads the computed colour afresh on each call. The test compares such readings with each
    // other, so it names no colour and survives a change of palette.
    const pageColour = () =>
      page.getByTestId('main-shell').evaluate((el) => getComputedStyle(el).backgroundColor);
    const light = await pageColour();
    await page.getByRole('tab', { name: labels['ug-CN'].theater }).click();
    await page.getByTestId('marvok-tab-bar-immersive').waitFor();
    // The theater only loads its feed while it is the current tab.
    await page.getByTestId('theater-feed').filter({ visible: true }).waitFor();
    assert.notEqual(await pageColour(), light, 'the theater switches to the dark theme');
    await page.getByRole('tab', { name: labels['ug-CN'].home }).click();
    await page.getByTestId('marvok-tab-bar-normal').waitFor();
    assert.equal(await pageColour(), light);
  } finally {
    await app.close();
  }
});
