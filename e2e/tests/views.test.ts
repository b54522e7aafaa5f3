import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, type Lang } from '../harness';

const API = '/api/v1/mp';

const langs: { lang: Lang; copied: string; agreementTitle: string }[] = [
  { lang: 'zh-Hans', copied: '已复制到剪贴板', agreementTitle: '用户服务协议' },
  { lang: 'ug-CN', copied: 'چاپلاش تاختىسىغا كۆچۈرۈلدى', agreementTitle: 'مۇلازىمەت كېلىشىمى' },
];

for (const c of langs) {
  test(`work share (${c.lang}): copy link puts the exact H5 link on the clipboard`, async () => {
    // Signed in as the member (id 1) in Chinese; signed out in Uyghur, where the invitor is a bare key.
    const signedIn = c.lang === 'zh-Hans';
    const app = await openApp({ lang: c.lang, route: '/novel?id=3', ...(signedIn ? { token: 'test-member-token' } : {}) });
    try {
      const { page, context } = app;
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
      await page.getByTestId('novel-share').click();
      await page.getByTestId('share-sheet').waitFor();
      assert.equal(await page.getByTestId('share-sheet').getAttribute('dir'), signedIn ? 'ltr' : 'rtl');

      await page.getByTestId('share-target-copy').click();
      await page.getByTestId('message-bar').getByText(c.copied).waitFor();
      assert.equal(await page.getByTestId('share-sheet').count(), 0);

      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const query = signedIn ? 'invitor=1&target=novel&id=3' : 'invitor&target=novel&id=3';
      assert.equal(copied, `${app.server.url}/h5/#/pages/index/index?${query}`);
    } finally {
      await app.close();
    }
  });

  test(`author share (${c.lang}): the H5 author link by copy link, and by system share where the browser has none`, async () => {
    const app = await openApp({ lang: c.lang, route: '/novel?id=3' });
    try {
      const { page, context } = app;
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
      await page.getByTestId('novel-author-first').click();
      await page.getByTestId('author-screen').waitFor();
      const link = `${app.server.url}/h5/?target=author&id=2`;

      await page.getByTestId('author-share').click();
      await page.getByTestId('share-sheet').waitFor();
      await page.getByTestId('share-target-copy').click();
      await page.getByTestId('message-bar').getByText(c.copied).waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);

      // Desktop browsers have no share sheet: the link goes to the clipboard instead.
      await page.evaluate(async () => {
        delete (Navigator.prototype as { share?: unknown }).share;
        await navigator.clipboard.writeText('');
      });
      await page.getByTestId('author-share').click();
      await page.getByTestId('share-target-system').click();
      await page.waitForFunction(async (expected) => (await navigator.clipboard.readText()) === expected, link);
      await page.getByTestId('message-bar').getByText(c.copied).waitFor();
    } finally {
      await app.close();
    }
  });

  test(`a legal page (${c.lang}) opens in the in-app web page, without script, and back closes it`, async () => {
    const app = await openApp({ firstRun: true, lang: c.lang });
    try {
      const { page } = app;
      await page.getByTestId('legal-dialog').waitFor();
      await page.getByTestId('legal-link-agreement').click();
      await page.getByTestId('web-screen').waitFor();

      const frame = page.locator('iframe');
      assert.equal(await frame.getAttribute('src'), `${app.server.url}${API}/legal/agreement`);
      const sandbox = (await frame.getAttribute('sandbox')) ?? '';
      assert.ok(!sandbox.split(/\s+/).includes('allow-scripts'), `sandbox "${sandbox}" lets scripts run`);
      await page.frameLocator('iframe').getByRole('heading', { name: c.agreementTitle }).waitFor();
      // The app bar of the web page has no title of its own.
      assert.equal((await page.getByTestId('app-bar-title').textContent()) ?? '', '');

      await page.getByTestId('back-button').click();
      await page.getByTestId('legal-dialog').waitFor();
      assert.equal(await page.getByTestId('web-screen').count(), 0);
    } finally {
      await app.close();
    }
  });
}
