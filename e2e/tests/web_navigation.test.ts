import assert from 'node:assert/strict';
import { join, relative } from 'node:path';
import { test } from 'node:test';

import { openApp, type Lang } from '../harness';

for (const lang of ['zh-Hans', 'ug-CN'] as Lang[]) {
  test(`a deep link in the hash opens only after the first-run dialogs (${lang})`, async () => {
    const app = await openApp({ firstRun: true, route: '/novel?id=3' });
    try {
      const { page } = app;
      await page.getByTestId('legal-dialog').waitFor();
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('novel-header').count(), 0, 'no work page over the legal dialog');
      await page.getByTestId('legal-agree').click();
      await page.getByTestId('language-dialog').waitFor();
      assert.equal(await page.getByTestId('novel-header').count(), 0, 'no work page over the language dialog');
      await page.getByTestId(`language-option-${lang}`).click();
      await page.getByTestId('language-confirm').click();
      await page.getByTestId('novel-header').waitFor();
      // Back from the linked page is the shell, with the link gone from the address.
      await page.goBack();
      await page.getByTestId('main-shell').waitFor();
      await page.getByTestId('novel-header').waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).hash, '');
    } finally {
      await app.close();
    }
  });

  test(`the address follows the page stack and browser back closes the top page (${lang})`, async () => {
    const app = await openApp({ lang, route: '/novel?id=1' });
    try {
      const { page } = app;
      await page.getByTestId('novel-header').waitFor();
      assert.equal(new URL(page.url()).pathname, '/novel');
      await page.getByTestId('novel-episode-1001').click();
      await page.getByTestId('audio-player-panel').waitFor();
      const episodeUrl = new URL(page.url());
      assert.equal(episodeUrl.pathname, '/episode');
      assert.equal(episodeUrl.searchParams.get('episode'), '1001');

      await page.goBack();
      await page.getByTestId('audio-player-panel').waitFor({ state: 'detached' });
      assert.ok(await page.getByTestId('novel-header').isVisible());
      assert.equal(new URL(page.url()).pathname, '/novel');

      await page.goBack();
      await page.getByTestId('novel-header').waitFor({ state: 'detached' });
      await page.getByTestId('main-shell').waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      assert.equal(new URL(page.url()).origin, app.server.url, 'still in the app');

      // Forward brings the work page back.
      await page.goForward();
      await page.getByTestId('novel-header').waitFor();
    } finally {
      await app.close();
    }
  });
}

// The server is given its web build by a relative path, as `WEB_ROOT=dist` does.
const relativeBuild = relative(process.cwd(), process.env.E2E_WEB_ROOT ?? join(__dirname, '..', '..', 'dist'));

for (const [lang, route, pathname, testId] of [
  ['zh-Hans', '/novel?id=1', '/novel', 'novel-header'],
  ['ug-CN', '/login', '/login', 'login-screen'],
] as const) {
  test(`a reload keeps the page the address names: ${pathname} (${lang})`, async () => {
    const app = await openApp({ lang, route, webRoot: relativeBuild });
    try {
      const { page } = app;
      await page.getByTestId(testId).waitFor();
      assert.equal(new URL(page.url()).pathname, pathname);
      const reloaded = await page.reload();
      assert.equal(reloaded?.status(), 200);
      await page.getByTestId(testId).waitFor();
      assert.equal(new URL(page.url()).pathname, pathname);
    } finally {
      await app.close();
    }
  });
}
