import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, recordedRequests, waitForQuiet, waitForRequest, type AppSession, type Lang } from '../harness';

const API = '/api/v1/mp';
const MEMBER = 'test-member-token';

interface LangCase {
  lang: Lang;
  dir: 'ltr' | 'rtl';
  title: string;
  otherTitle: string;
  otherDir: 'ltr' | 'rtl';
  /** Position of the other language in the language sheet (Uyghur first, then Chinese). */
  otherItem: number;
  saved: string;
  cancelled: string;
}

const langs: LangCase[] = [
  {
    lang: 'zh-Hans',
    dir: 'ltr',
    title: '设置',
    otherTitle: 'تەڭشەك',
    otherDir: 'rtl',
    otherItem: 0,
    saved: '已保存',
    cancelled: '账号已注销',
  },
  {
    lang: 'ug-CN',
    dir: 'rtl',
    title: 'تەڭشەك',
    otherTitle: '设置',
    otherDir: 'ltr',
    otherItem: 1,
    saved: 'ساقلاندى',
    cancelled: 'ھېساب ئۆچۈرۈلدى',
  },
];

// A one-pixel PNG: the upload takes pictures only.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface StateUser {
  account: string;
  nickname: string;
  avatar: string;
  gender: number;
}

async function users(app: AppSession): Promise<StateUser[]> {
  return ((await app.api('/__dev/state')) as { users: StateUser[] }).users;
}

async function memberOnServer(app: AppSession): Promise<StateUser | undefined> {
  return (await users(app)).find((u) => u.account === 'member');
}

async function profilePuts(app: AppSession) {
  return (await recordedRequests(app)).filter((r) => r.method === 'PUT' && r.path === `${API}/user/socialite`);
}

async function eventually(what: string, check: () => Promise<boolean>, page: Page): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`timed out waiting for ${what}`);
}

async function messageBar(page: Page, text: string) {
  await page.getByTestId('message-bar').filter({ hasText: text }).waitFor();
}

for (const c of langs) {
  test(`settings in ${c.lang}: profile saves never blank the name, one save per change, gender and avatar`, async () => {
    const app = await openApp({ lang: c.lang, token: MEMBER, route: '/user/setting' });
    try {
      const { page } = app;
      await page.getByTestId('setting-screen').waitFor();
      assert.equal(await page.getByTestId('app-root').getAttribute('dir'), c.dir);
      await page.getByTestId('setting-screen').getByText(c.title, { exact: true }).waitFor();
      const field = page.getByTestId('setting-nickname');
      await eventually('the nickname field', async () => (await field.inputValue()) === '会员小艾', page);

      // The borderless field gets no square focus ring of the browser (an "auto" ring shows whatever its width).
      await field.focus();
      assert.ok(
        await field.evaluate((el) => {
          const style = getComputedStyle(el);
          return style.outlineStyle === 'none' || (style.outlineStyle !== 'auto' && style.outlineWidth === '0px');
        }),
        'no focus ring on the nickname field',
      );

      // "done" saves, and leaving the field right after sends nothing more: nothing changed.
      await field.fill('新名字');
      await field.press('Enter');
      await eventually('the saved name', async () => (await memberOnServer(app))?.nickname === '新名字', page);
      // A tap outside the field (on a section heading) ends the editing.
      await page.getByTestId('setting-section-general').click();
      await waitForQuiet(app);
      assert.equal((await profilePuts(app)).length, 1);

      // A cleared field is left out: the stored name stays.
      await field.fill('');
      await field.press('Enter');
      await waitForQuiet(app);
      assert.equal((await profilePuts(app)).length, 1);
      assert.equal((await memberOnServer(app))?.nickname, '新名字');

      // Gender: the first item is male (the member is female); the cleared name is not sent.
      await page.getByTestId('setting-gender').click();
      await page.getByTestId('setting-sheet-item-0').click();
      await eventually('gender 1', async () => (await memberOnServer(app))?.gender === 1, page);
      const puts = await profilePuts(app);
      assert.deepEqual(puts[puts.length - 1].body, { gender: 1 });
      assert.equal((await memberOnServer(app))?.nickname, '新名字');

      // Avatar: notice, gallery (the browser's file chooser), upload, save.
      await page.getByTestId('setting-avatar').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('avatar-notice-continue').click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
      await messageBar(page, c.saved);
      const member = await memberOnServer(app);
      assert.match(member?.avatar ?? '', /\/uploads\//);
      const state = (await app.api('/__dev/state')) as { uploads: { bytes: number }[] };
      assert.equal(state.uploads.length, 1);
      assert.equal(state.uploads[0].bytes, PNG.length);
      await page.getByTestId('setting-avatar-image-picture').waitFor();
    } finally {
      await app.close();
    }
  });

  test(`settings in ${c.lang}: switching the language flips the whole app`, async () => {
    const app = await openApp({ lang: c.lang, token: MEMBER, route: '/user/setting' });
    try {
      const { page } = app;
      await page.getByTestId('setting-screen').waitFor();
      await page.getByTestId('setting-language').click();
      await page.getByTestId(`setting-sheet-item-${c.otherItem}`).click();
      await page.getByTestId('setting-screen').getByText(c.otherTitle, { exact: true }).waitFor();
      assert.equal(await page.getByTestId('app-root').getAttribute('dir'), c.otherDir);
      // The page below (the user centre) switched too.
      await page.getByTestId('user-action-settings').getByText(c.otherTitle, { exact: true }).waitFor({ state: 'attached' });
      assert.equal(await page.evaluate(() => localStorage.getItem('app_locale')), c.lang === 'zh-Hans' ? 'ug-CN' : 'zh-Hans');
      // Requests from now on carry the new language.
      await app.api('/__dev/requests', { method: 'DELETE' });
      await page.getByTestId('setting-about').click();
      await page.getByTestId('about-screen').waitFor();
      await page.getByTestId('about-screen').getByTestId('back-button').click();
      await page.getByTestId('setting-screen').waitFor();
      const sent = (await recordedRequests(app)).map((r) => r.headers['accept-language']);
      for (const language of sent) assert.ok(language.startsWith(c.lang === 'zh-Hans' ? 'ug-CN' : 'zh-Hans'));
    } finally {
      await app.close();
    }
  });

  test(`settings in ${c.lang}: sign out, then account deletion after a confirmation`, async () => {
    const app = await openApp({ lang: c.lang, token: MEMBER, route: '/user/setting' });
    try {
      const { page } = app;
      await page.getByTestId('setting-logout').click();
      await page.getByTestId('main-shell').waitFor();
      await eventually('the settings page to close', async () => !(await page.getByTestId('setting-screen').isVisible()), page);
      assert.equal(await page.evaluate(() => localStorage.getItem('access_token')), null);
      assert.ok(await memberOnServer(app), 'signing out deletes nothing');

      // Signed in again, the account goes only after "confirm".
      await page.evaluate(() => {
        localStorage.setItem('token_type', 'Bearer');
        localStorage.setItem('access_token', 'test-member-token');
      });
      await page.goto(`${app.server.url}/?again=1#/user/setting`);
      await page.getByTestId('setting-cancel-account').click();
      await page.getByTestId('confirm-no').click();
      assert.ok(await memberOnServer(app));
      await page.getByTestId('setting-cancel-account').click();
      await page.getByTestId('confirm-yes').click();
      await messageBar(page, c.cancelled);
      await page.getByTestId('main-shell').waitFor();
      assert.equal(await memberOnServer(app), undefined);
      assert.equal(await page.evaluate(() => localStorage.getItem('access_token')), null);
      assert.equal(await page.evaluate(() => localStorage.getItem('cached_user_json')), null);
    } finally {
      await app.close();
    }
  });
}

/** Loads the settings afresh and waits for the index answer, which carries the legal links. */
async function openSettingsWithLinks(app: AppSession, load: number) {
  const since = app.traffic.settled.length;
  await app.page.goto(`${app.server.url}/?v=${load}#/user/setting`);
  await app.page.getByTestId('setting-screen').waitFor();
  await waitForRequest(app, (r) => r.path === `${API}/pages/index`, { since, what: 'the index' });
  await waitForQuiet(app);
}

test('legal rows use the server addresses only when they are web addresses', async () => {
  const app = await openApp({ token: MEMBER });
  try {
    const { page } = app;
    await app.api('/__dev/support', { method: 'POST', body: { links: 'unsafe' } });
    await openSettingsWithLinks(app, 1);
    await page.getByTestId('setting-privacy').click();
    const frame = page.locator('iframe').filter({ visible: true });
    await frame.waitFor();
    assert.equal(await frame.getAttribute('src'), `${app.server.url}${API}/legal/privacy`);
    await page.goBack();

    await app.api('/__dev/support', { method: 'POST', body: { links: 'custom' } });
    await openSettingsWithLinks(app, 2);
    await page.getByTestId('setting-agreement').click();
    const custom = page.locator('iframe').filter({ visible: true });
    await custom.waitFor();
    assert.equal(await custom.getAttribute('src'), `${app.server.url}${API}/legal/agreement?from=links`);
  } finally {
    await app.close();
  }
});

for (const c of langs) {
  test(`from the user centre in ${c.lang}: deleting the account goes home signed out, with the lists emptied`, async () => {
    const app = await openApp({ lang: c.lang, token: MEMBER });
    try {
      const { page } = app;
      const mine = c.lang === 'zh-Hans' ? '我的' : 'مېنىڭ';
      await page.getByRole('tab', { name: mine }).click();
      await page.getByTestId('mine-card-0-0').waitFor();

      // The action row leads to the support and activity screens, and back.
      for (const [action, screenId] of [
        ['comments', 'comments-screen'],
        ['service', 'contact-screen'],
      ] as const) {
        await page.getByTestId(`user-action-${action}`).click();
        await page.getByTestId(screenId).waitFor();
        await page.getByTestId(screenId).getByTestId('back-button').click();
        await page.getByTestId(screenId).waitFor({ state: 'detached' });
      }

      await page.getByTestId('user-action-settings').click();
      await page.getByTestId('setting-cancel-account').click();
      await page.getByTestId('confirm-yes').click();
      await messageBar(page, c.cancelled);
      await page.getByTestId('screen-HomeTab').waitFor();
      assert.equal(await page.getByRole('tab', { name: c.lang === 'zh-Hans' ? '首页' : 'باشبەت' }).getAttribute('aria-selected'), 'true');
      assert.equal(await memberOnServer(app), undefined);
      // The user centre kept no rows of the deleted account.
      assert.equal(await page.getByTestId('mine-card-0-0').count(), 0);
      await page.getByRole('tab', { name: mine }).click();
      await page.getByTestId('login-sheet').waitFor();
    } finally {
      await app.close();
    }
  });
}
