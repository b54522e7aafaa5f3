/*
 * Checks what the app asks the server at start-up, when, and what it can draw before the answers
 * arrive. Slow answers are simulated with delay faults, and the server's request log is the
 * evidence for order, counts and headers. Assertions that a request was not made first wait for a
 * known request or a visible screen and, where needed, for quiet; otherwise they could pass simply
 * by running too early. Font loading is checked both from the fetched addresses and from the faces
 * the page reports as loaded.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, recordedRequests, waitForQuiet, waitForRequest, type AppSession, type Lang } from '../harness';

const INDEX_PATH = '/api/v1/mp/pages/index';
// The home tab's loading state, whichever of its parts is waiting.
const HOME_LOADING = '[data-testid="home-loading"], [data-testid="home-banner-loading"], [data-testid="home-loading-line"]';

const tabs: Record<Lang, { home: string; theater: string }> = {
  'zh-Hans': { home: '首页', theater: '剧场' },
  'ug-CN': { home: 'باشبەت', theater: 'تىياتىر' },
};

/**
 * The order matters: faults are in place before the page asks anything, and the log is emptied
 * before the reload, so it then describes the new start rather than the earlier one.
 */
async function restartWith(app: AppSession, faults: Record<string, unknown>[]) {
  for (const fault of faults) await app.api('/__dev/faults', { method: 'POST', body: fault });
  await app.api('/__dev/requests', { method: 'DELETE' });
  await app.page.reload();
}

for (const lang of ['zh-Hans', 'ug-CN'] as Lang[]) {
  test(`${lang}: a slow "/pages/index" does not hold back the shell, its tab bar or the home tab`, async () => {
    const app = await openApp({ lang });
    try {
      const { page } = app;
      // Lets the undisturbed first start draw its shell before the delayed one begins.
      await page.getByTestId('main-shell').waitFor();
      // Everything the home shows waits too, so its loading state stays on screen.
      await restartWith(app, [
        { path: INDEX_PATH, delayMs: 10_000 },
        { path: '/api/v1/mp/articles/latest', delayMs: 10_000 },
      ]);
      await page.getByTestId('main-shell').waitFor();
      // Drawn together with the shell: a second is plenty, and far short of the delay.
      await page.getByTestId('marvok-tab-bar').waitFor({ timeout: 1000 });
      await page.getByRole('tab', { name: tabs[lang].home }).waitFor({ timeout: 1000 });
      await page.locator(HOME_LOADING).first().waitFor({ timeout: 1000 });
      // The count does not wait, so it has to run while the ten-second delay still holds the
      // answer back.
      assert.equal(await page.getByRole('tab', { name: tabs[lang].theater }).count(), 0, 'the optional tabs wait for the answer');
      // The request is logged although its answer is pending. This shows that the tabs are missing
      // because the answer is late, not because nobody asked.
      const paths = (await recordedRequests(app)).map((r) => r.path);
      assert.ok(paths.includes(INDEX_PATH), JSON.stringify(paths));

      // Once the answer comes the optional tabs join, and home stays selected.
      await page.getByRole('tab', { name: tabs[lang].theater }).waitFor({ timeout: 15_000 });
      assert.equal(await page.getByRole('tab', { name: tabs[lang].home }).getAttribute('aria-selected'), 'true');
    } finally {
      await app.close();
    }
  });
}

test('signed out, start-up asks nothing about the user; signed in, it refreshes the user once', async () => {
  // The constant assertion keeps each pair a tuple, so the token stays a string or undefined and
  // the expected count a number.
  for (const [token, expected] of [
    [undefined, 0],
    ['test-member-token', 1],
  ] as const) {
    const app = await openApp({ token });
    try {
      await app.page.getByTestId('marvok-tab-bar').waitFor();
      // The user refresh starts with the shell, as the home's and the index requests do.
      await waitForRequest(app, (r) => r.path === INDEX_PATH, { what: 'the index' });
      // Quiet alone could be reported before the first request has gone out, hence the wait for
      // the index above. Afterwards it gives a second user refresh time to show itself.
      await waitForQuiet(app);
      const current = (await recordedRequests(app)).filter((r) => r.path.endsWith('/user/current'));
      assert.equal(current.length, expected, `token ${token ?? 'none'}`);
    } finally {
      await app.close();
    }
  }
});

for (const lang of ['zh-Hans', 'ug-CN'] as Lang[]) {
  test(`${lang}: a first launch asks the server nothing until the agreement is accepted and a language chosen`, async () => {
    const app = await openApp({ firstRun: true });
    try {
      const { page } = app;
      await page.getByTestId('legal-dialog').waitFor();
      // The whole log is compared with an empty list, so a request to any address fails the test
      // and is printed.
      assert.deepEqual(await recordedRequests(app), [], 'nothing before the agreement');
      await page.getByTestId('legal-agree').click();
      await page.getByTestId('language-dialog').waitFor();
      assert.deepEqual(await recordedRequests(app), [], 'nothing before the language is chosen');
      await page.getByTestId(`language-option-${lang}`).click();
      await page.getByTestId('language-confirm').click();
      await page.getByTestId('main-shell').waitFor();
      // Home's cards need data from the server, so once one is drawn the start requests are in the
      // log.
      await page.getByTestId('home-latest-card').first().waitFor();
      // The start lists then go out in the chosen language.
      const index = (await recordedRequests(app)).find((r) => r.path === INDEX_PATH);
      assert.ok(index, 'home asked for its index');
      // Just the start is compared, since the header may list further languages after the chosen
      // one. A missing header gives undefined and fails too.
      assert.ok(index.headers['accept-language']?.startsWith(lang), index.headers['accept-language']);
    } finally {
      await app.close();
    }
  });

  test(`${lang}: a later launch draws home from start answers asked for at once, and fetches each start face once`, async () => {
    const app = await openApp({ lang, token: 'test-member-token' });
    try {
      const { page } = app;
      await page.getByTestId('home-latest-card').first().waitFor();
      const paths = (await recordedRequests(app)).map((r) => r.path);
      for (const path of [INDEX_PATH, '/api/v1/mp/pages/categories-with-articles']) {
        // Exactly one each: a second entry would mean that home repeated a request already made at
        // start.
        assert.equal(paths.filter((p) => p === path).length, 1, `${path}: ${JSON.stringify(paths)}`);
      }
      // Signed in: the history's first page is among the start requests (the user centre asks its own later).
      const history = (await recordedRequests(app)).find((r) => r.path === '/api/v1/mp/user/history');
      // If the history was never asked for, the left side is undefined and the comparison fails,
      // so this checks both the request and its token.
      assert.equal(history?.headers['authorization'], 'Bearer test-member-token');
      // The page declares the faces and preloads them: each file is fetched once.
      const fonts = app.requested.filter((u) => /\.ttf(\?|$)/.test(u)).map((u) => new URL(u).pathname.split('/').pop()!.split('.')[0]);
      // File names were cut at the first dot, so UKIJTuz.abc.ttf counts as UKIJTuz. Comparing for
      // equality keeps UKIJTuzBold from being counted as UKIJTuz as well.
      for (const face of ['UKIJTuz', 'UKIJTuzBold', 'MarvokMaterialIcons', 'MarvokShellIcons']) {
        assert.equal(fonts.filter((f) => f === face).length, 1, `${face}: ${JSON.stringify(fonts)}`);
      }
      const drawn = await page.evaluate(async () => {
        // Font loads are asynchronous; reading the states before this settles could miss a face
        // still on its way.
        await document.fonts.ready;
        const faces: string[] = [];
        document.fonts.forEach((f) => {
          // Quotes are stripped because a family name may be reported with them. The weight is the
          // declared one, so a face covering a range gives text such as UKIJTuz 100 599.
          if (f.status === 'loaded') faces.push(`${f.family.replace(/["']/g, '')} ${f.weight}`);
        });
        return faces.sort();
      });
      assert.ok(drawn.includes('UKIJTuz 100 599'), JSON.stringify(drawn));
    } finally {
      await app.close();
    }
  });
}
