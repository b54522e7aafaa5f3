/*
 * Starts the app in fresh sessions and checks both what the page shows and which requests reached
 * the server. A test opens its session with a language, token or start route, waits for a screen
 * by its test id, then reads the recorded requests. Screen waits come first, because the record
 * only holds what has been sent by the time it is read. Sessions are closed in a finally block, so
 * a failed assertion does not leave one running.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, recordedRequests, waitForQuiet, waitForRequest, type Lang } from '../harness';

/**
 * The home text is matched exactly in the tab bar, and acceptLanguage is the whole header value
 * expected, including the trailing "ug" that both languages send.
 */
const cases: { lang: Lang; dir: string; home: string; acceptLanguage: string }[] = [
  { lang: 'zh-Hans', dir: 'ltr', home: '首页', acceptLanguage: 'zh-Hans,ug' },
  { lang: 'ug-CN', dir: 'rtl', home: 'باشبەت', acceptLanguage: 'ug-CN,ug' },
];

for (const c of cases) {
  test(`boots in ${c.lang}: page direction, texts and request headers`, async () => {
    const app = await openApp({ lang: c.lang });
    try {
      const { page } = app;
      await page.getByTestId('main-shell').waitFor();
      await page.getByTestId('marvok-tab-bar').getByText(c.home, { exact: true }).waitFor();
      assert.equal(await page.getByTestId('app-root').getAttribute('dir'), c.dir);

      // The first tab sits at the reading start: the right edge in Uyghur.
      const home = await page.getByTestId('marvok-tab-bar').getByText(c.home, { exact: true }).boundingBox();
      assert.ok(home);
      // The x value is the left edge of the label, compared with 195, the middle of a 390 wide
      // page: x=300 passes for rtl and fails for ltr.
      if (c.dir === 'rtl') assert.ok(home.x > 390 / 2, `home tab at x=${home.x}`);
      else assert.ok(home.x < 390 / 2, `home tab at x=${home.x}`);

      await waitForRequest(app, (r) => r.path.endsWith('/pages/index'), { what: 'the index' });
      const requests = await recordedRequests(app);
      const index = requests.find((r) => r.path.endsWith('/pages/index'));
      assert.ok(index, 'the shell asked for /pages/index');
      assert.equal(index.headers['accept'], 'application/json');
      assert.equal(index.headers['x-platform'], 'app');
      assert.equal(index.headers['accept-language'], c.acceptLanguage);
      // This session was opened without a token, so the header must be absent altogether, not
      // present and empty.
      assert.equal(index.headers['authorization'], undefined);
    } finally {
      await app.close();
    }
  });
}

test('a parameterised route opened by name takes its arguments from the query', async () => {
  // "novel" and "id" (the episode) come from the query; an episode the work does not list opens its first.
  const app = await openApp({ route: '/episode?novel=3&id=9&type=play' });
  try {
    const { page } = app;
    await page.getByTestId('episode-screen').waitFor();
    await page.getByTestId('audio-player-panel').waitFor();
    await page.getByTestId('player-header-title').getByText('1-قىسىم').waitFor();
    const paths = (await recordedRequests(app)).map((r) => r.path);
    assert.ok(paths.includes('/api/v1/mp/articles/3'), JSON.stringify(paths));
    // The pattern takes any numeric episode id, because the id in the route (9) is not the one
    // that ends up being fetched.
    assert.ok(paths.some((p) => /^\/api\/v1\/mp\/articles\/3\/episodes\/\d+$/.test(p)), JSON.stringify(paths));
    // Back returns to the shell.
    await page.getByTestId('back-button').click();
    await page.getByTestId('main-shell').waitFor();
  } finally {
    await app.close();
  }
});

test('a signed-in start sends the stored token', async () => {
  const app = await openApp({ token: 'test-member-token' });
  try {
    await app.page.getByTestId('main-shell').waitFor();
    await waitForRequest(app, (r) => r.path.endsWith('/pages/index'), { what: 'the index' });
    const requests = await recordedRequests(app);
    const index = requests.find((r) => r.path.endsWith('/pages/index'));
    // With optional chaining, a request that was never recorded gives undefined and fails this
    // comparison instead of throwing a TypeError.
    assert.equal(index?.headers['authorization'], 'Bearer test-member-token');
  } finally {
    await app.close();
  }
});

test('a work route with an empty id shows not-found and asks the server nothing', async () => {
  const app = await openApp({ route: '/novel?id=' });
  try {
    await app.page.getByTestId('novel-not-found').waitFor();
    await app.page.getByText('作品不存在').waitFor();
    // The check below proves an absence, so it has to wait until traffic has settled; read
    // earlier, it could pass before an unwanted request was sent.
    await waitForQuiet(app);
    const requests = await recordedRequests(app);
    // Matches the path an empty id would produce, "/articles" or "/articles/", but not a longer
    // one such as "/articles/latest".
    assert.ok(!requests.some((r) => /^\/api\/v1\/mp\/articles\/?$/.test(r.path)), JSON.stringify(requests.map((r) => r.path)));
  } finally {
    await app.close();
  }
});

test('the home list opens a work for a signed-in reader and asks a signed-out one to sign in', async () => {
  const signedIn = await openApp({ lang: 'ug-CN', token: 'test-reader-token' });
  try {
    const { page } = signedIn;
    await page.getByTestId('screen-HomeTab').waitFor();
    const first = page.locator('[data-testid="home-latest-card"]').first();
    await first.waitFor();
    await first.click();
    // A card may lead to a work layout or to a collection, so any of these three screens counts as
    // opened.
    await page.locator('[data-testid^="novel-layout-"], [data-testid^="screen-NovelCollectionScreen"], [data-testid="collection-screen"]').first().waitFor();
    const requests = await recordedRequests(signedIn);
    assert.ok(requests.some((r) => r.path.endsWith('/articles/latest')));
  } finally {
    await signedIn.close();
  }

  // The second half needs a session of its own with no token; the same click must now raise the
  // sign-in sheet.
  const signedOut = await openApp({});
  try {
    const { page } = signedOut;
    const first = page.locator('[data-testid="home-latest-card"]').first();
    await first.waitFor();
    await first.click();
    await page.getByTestId('login-sheet').waitFor();
  } finally {
    await signedOut.close();
  }
});
