/*
 * Covers first launch, account and simulated WeChat sign-in, failed sign-in and the legal links,
 * for the most part in both languages. Helpers open the user tab and fill in the login form, while
 * the tests wait for the outcome themselves. Persistence is proved by reloading the page, and
 * server failures are injected through the development API before the request they should hit. The
 * stored token is read straight from localStorage, so the checks see what a reload would find.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, type AppSession, type Lang } from '../harness';

interface LangCase {
  lang: Lang;
  dir: 'ltr' | 'rtl';
  mine: string;
  wrongCredentials: string;
}

/**
 * The Chinese case has to stay first: the last test opens a Chinese session and takes its tab
 * label from langs[0].
 */
const langs: LangCase[] = [
  { lang: 'zh-Hans', dir: 'ltr', mine: '我的', wrongCredentials: '账号或密码错误' },
  { lang: 'ug-CN', dir: 'rtl', mine: 'مېنىڭ', wrongCredentials: 'ھېسابات ياكى پارول خاتا' },
];

const API = '/api/v1/mp';

async function appDir(page: Page): Promise<string | null> {
  return page.getByTestId('app-root').getAttribute('dir');
}

/** Selects the user centre in the tab bar; signed out, that opens the login sheet. */
async function openUserTab(page: Page, c: LangCase) {
  // Matched exactly, so a longer text that merely contains the label is not clicked.
  await page.getByTestId('marvok-tab-bar').getByText(c.mine, { exact: true }).click();
}

async function storedToken(page: Page): Promise<string | null> {
  // Runs inside the page, where localStorage lives; a missing key gives null, which the tests read
  // as signed out.
  return page.evaluate(() => localStorage.getItem('access_token'));
}

/**
 * Expects a signed-out app with its shell on screen. It returns right after the submit click
 * without waiting for a result, so the caller must wait for the nickname or for the error message.
 */
async function signInWithAccount(app: AppSession, c: LangCase, password = 'member123') {
  const { page } = app;
  await openUserTab(page, c);
  await page.getByTestId('login-sheet').waitFor();
  await page.getByTestId('login-account').click();
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-account-input').fill('member');
  await page.getByTestId('login-password-input').fill(password);
  // Ticked once, on a newly opened form. The retry in the failure test presses submit again
  // without touching this box.
  await page.getByTestId('agreement-check-box').click();
  await page.getByTestId('login-submit').click();
}

for (const c of langs) {
  test(`first launch in ${c.lang}: legal and language dialogs, then the shell`, async () => {
    // No language is passed, so both cases start alike and the choice in the dialog is what makes
    // them differ.
    const app = await openApp({ firstRun: true });
    try {
      const { page } = app;
      // The device language is not asked: the first launch starts in Chinese.
      await page.getByTestId('legal-dialog').waitFor();
      await page.getByText('用户协议与隐私政策', { exact: true }).waitFor();
      await page.getByTestId('legal-agree').click();

      await page.getByTestId('language-dialog').waitFor();
      await page.getByTestId(`language-option-${c.lang}`).click();
      assert.equal(await appDir(page), 'ltr', 'a tap only selects');
      await page.getByTestId('language-confirm').click();

      await page.getByTestId('main-shell').waitFor();
      assert.equal(await appDir(page), c.dir);
      await page.getByTestId('marvok-tab-bar').getByText(c.mine, { exact: true }).waitFor();

      // Both steps are remembered: a reload goes straight to the shell.
      await page.reload();
      await page.getByTestId('main-shell').waitFor();
      // A dialog that is mounted but hidden passes this check, whereas the count below demands
      // that the language dialog is absent altogether.
      assert.equal(await page.getByTestId('legal-dialog').isVisible(), false);
      assert.equal(await page.getByTestId('language-dialog').count(), 0);
      assert.equal(await appDir(page), c.dir);
    } finally {
      await app.close();
    }
  });

  test(`account sign-in in ${c.lang} survives a reload, and a 401 signs out`, async () => {
    const app = await openApp({ lang: c.lang });
    try {
      const { page } = app;
      await page.getByTestId('main-shell').waitFor();
      await signInWithAccount(app, c);
      await page.getByTestId('user-nickname').getByText('会员小艾').waitFor();
      assert.ok(await storedToken(page), 'a token is stored');

      await page.reload();
      await page.getByTestId('main-shell').waitFor();
      // The same tap that opened the login sheet before now has to lead to the user centre, which
      // shows that the stored token is still in use.
      await openUserTab(page, c);
      await page.getByTestId('user-nickname').getByText('会员小艾').waitFor();

      // Set before the reload, so the user request made at start-up is the one answered with 401.
      await app.api('/__dev/faults', {
        method: 'POST',
        body: { path: `${API}/user/current`, kind: 'status', status: 401 },
      });
      await page.reload();
      await page.getByTestId('main-shell').waitFor();
      // The shell can appear before the 401 has been handled, so the removal of the token is
      // polled for.
      await page.waitForFunction(() => localStorage.getItem('access_token') === null);
      // Read once without polling: the cached user has to be gone by the time the token is.
      assert.equal(await page.evaluate(() => localStorage.getItem('cached_user_json')), null);
      await openUserTab(page, c);
      await page.getByTestId('login-sheet').waitFor();
    } finally {
      await app.close();
    }
  });

  test(`simulated WeChat sign-in in ${c.lang} asks consent once and survives a reload`, async () => {
    const app = await openApp({ lang: c.lang });
    try {
      const { page } = app;
      await page.getByTestId('main-shell').waitFor();
      await openUserTab(page, c);
      // The agreement box is left unticked on purpose, since that is what brings up the consent
      // question answered next.
      await page.getByTestId('login-wechat').click();
      await page.getByTestId('consent-yes').click();
      await page.getByTestId('user-nickname').getByText('微信用户').waitFor();
      // A second request for consent or a sheet left open would show here, after the sign-in has
      // already succeeded.
      assert.equal(await page.getByTestId('login-sheet').count(), 0);

      await page.reload();
      await page.getByTestId('main-shell').waitFor();
      await openUserTab(page, c);
      await page.getByTestId('user-nickname').getByText('微信用户').waitFor();
    } finally {
      await app.close();
    }
  });

  test(`a failed account sign-in in ${c.lang} names its cause`, async () => {
    const app = await openApp({ lang: c.lang });
    try {
      const { page } = app;
      await page.getByTestId('main-shell').waitFor();
      // The default password is replaced by a wrong one; every other step matches a good sign-in.
      await signInWithAccount(app, c, 'wrong-password');
      await page.getByTestId('message-bar').getByText(c.wrongCredentials).waitFor();

      // A server failure is not reported as a wrong password.
      await app.api('/__dev/faults', {
        method: 'POST',
        body: { path: `${API}/authorizations/for-test-account`, kind: 'status', status: 500, times: 1 },
      });
      // The password is right this time and the fault covers one request, so the injected 500 is
      // the only cause of failure left. The account and the tick are still in the form.
      await page.getByTestId('login-password-input').fill('member123');
      await page.getByTestId('login-submit').click();
      // The server's own text has to reach the message bar, which tells this failure apart from
      // the wrong password above.
      await page.getByTestId('message-bar').getByText('Injected fault: HTTP 500').waitFor();
      // Checked after both failures: neither may leave a token behind.
      assert.equal(await storedToken(page), null);
      await page.getByTestId('login-screen').waitFor();
    } finally {
      await app.close();
    }
  });
}

test('a first launch in Uyghur shows the agreement right to left, and declining closes the app', async () => {
  const app = await openApp({ firstRun: true, lang: 'ug-CN' });
  try {
    const { page } = app;
    await page.getByTestId('legal-dialog').waitFor();
    await page.getByText('كېلىشىمنامە', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('legal-buttons').getAttribute('dir'), 'rtl');
    const decline = await page.getByTestId('legal-disagree').boundingBox();
    const agree = await page.getByTestId('legal-agree').boundingBox();
    // A missing box fails the check as well. Right to left, the first button has the larger x, so
    // declining must lie to the right of agreeing.
    assert.ok(decline && agree && decline.x > agree.x, 'the first button sits on the right');

    await page.getByTestId('legal-disagree').click();
    await page.getByTestId('app-closed').waitFor();
    assert.equal(await page.getByTestId('main-shell').count(), 0);

    // Nothing was stored: the next launch asks again.
    await page.reload();
    await page.getByTestId('legal-dialog').waitFor();
  } finally {
    await app.close();
  }
});

for (const c of langs) {
  test(`a legal link in the first-run dialog (${c.lang}) opens the in-app web page`, async () => {
    const app = await openApp({ firstRun: true, lang: c.lang });
    try {
      const { page } = app;
      await page.getByTestId('legal-dialog').waitFor();
      await page.getByTestId('legal-link-agreement').click();
      const url = `${app.server.url}${API}/legal/agreement`;
      // The page may be an iframe or a screen that prints its url parameter, and either one proves
      // the address. Both could match at once, so first() keeps the wait from failing on two
      // elements.
      await page
        .locator(`iframe[src="${url}"]`)
        .or(page.getByTestId('param-url').getByText(`url: "${url}"`))
        .first()
        .waitFor();
      // Visibility is tested rather than absence, because the dialog may stay mounted under the
      // web page.
      assert.equal(await page.getByTestId('legal-dialog').isVisible(), false);

      await page.getByTestId('back-button').click();
      await page.getByTestId('legal-dialog').waitFor();
      // Back on the tab it was left on.
      await page.getByTestId(c.lang === 'ug-CN' ? 'legal-page-ug' : 'legal-page-zh').waitFor();
    } finally {
      await app.close();
    }
  });
}

test('a legal link in the login sheet opens the web page and the sheet comes back', async () => {
  const app = await openApp({ lang: 'zh-Hans' });
  try {
    const { page } = app;
    await page.getByTestId('main-shell').waitFor();
    await openUserTab(page, langs[0]);
    // Ticked before leaving, so that the check at the end can tell a kept sheet from one built
    // anew with an empty box.
    await page.getByTestId('agreement-check-box').click();
    await page.getByTestId('agreement-check-privacy').click();
    const url = `${app.server.url}${API}/legal/privacy`;
    await page
      .locator(`iframe[src="${url}"]`)
      .or(page.getByTestId('param-url').getByText(`url: "${url}"`))
      .first()
      .waitFor();
    await page.getByTestId('back-button').click();
    await page.getByTestId('login-sheet').waitFor();
    assert.equal(await page.getByTestId('agreement-check').getAttribute('aria-checked'), 'true');
  } finally {
    await app.close();
  }
});
