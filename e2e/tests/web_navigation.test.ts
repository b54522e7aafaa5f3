/*
 * Checks that the app's stack of pages, the address and the browser's history stay in step through
 * links, reloads, back and forward. Tests start from a route in the hash or from a real path, move
 * with the browser's own controls, and compare the visible page with the address after each move.
 * `address` and `shown` serve the later tests, where pages lower in the stack can remain in the
 * document. The last test sends raw touch input through `touchSwipe` to see that gestures do not
 * navigate the browser.
 */
import assert from 'node:assert/strict';
import { join, relative } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, waitForQuiet, type Lang } from '../harness';

for (const lang of ['zh-Hans', 'ug-CN'] as Lang[]) {
  test(`a deep link in the hash opens only after the first-run dialogs (${lang})`, async () => {
    // No language is passed, since the test picks it in the dialog further down.
    const app = await openApp({ firstRun: true, route: '/novel?id=3' });
    try {
      const { page } = app;
      await page.getByTestId('legal-dialog').waitFor();
      // `count()` does not wait, so a page opening a little late would be missed. The zero means
      // something only after the app has settled.
      await waitForQuiet(app);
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
      // The route was given in the hash, yet the app shows it as a path.
      assert.equal(new URL(page.url()).pathname, '/novel');
      await page.getByTestId('novel-episode-1001').click();
      await page.getByTestId('audio-player-panel').waitFor();
      const episodeUrl = new URL(page.url());
      assert.equal(episodeUrl.pathname, '/episode');
      assert.equal(episodeUrl.searchParams.get('episode'), '1001');

      await page.goBack();
      // Waiting for removal first makes sure the step back has been handled before the address is
      // read.
      await page.getByTestId('audio-player-panel').waitFor({ state: 'detached' });
      assert.ok(await page.getByTestId('novel-header').isVisible());
      assert.equal(new URL(page.url()).pathname, '/novel');

      await page.goBack();
      await page.getByTestId('novel-header').waitFor({ state: 'detached' });
      await page.getByTestId('main-shell').waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      // A step too many would leave the app's own entries, and a pathname of `/` alone would not
      // reveal it.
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

// Each route is paired with one language, giving two runs that touch both languages rather than
// all four combinations.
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
      // The path is now part of the request, unlike a hash, so the server itself must answer
      // `/novel` or `/login` with the app. A null response also fails the status check below.
      const reloaded = await page.reload();
      assert.equal(reloaded?.status(), 200);
      await page.getByTestId(testId).waitFor();
      assert.equal(new URL(page.url()).pathname, pathname);
    } finally {
      await app.close();
    }
  });
}

const MEMBER = 'test-member-token';
const PROMOTER = 'test-promoter-token';

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * Everything after the origin, hash included, so a link left behind in the hash would show up in
 * the comparison.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}${url.hash}`;
};

for (const lang of ['zh-Hans', 'ug-CN'] as Lang[]) {
  // The two forms reach the work differently: the hash form starts the session on it, the path
  // form loads it as a new document after the shell.
  for (const form of ['hash', 'path'] as const) {
    test(`a reload of a linked work (${form} form) keeps it over the shell; back shows the shell, forward the work (${lang})`, async () => {
      const app = await openApp({ lang, route: form === 'hash' ? '/novel?id=2' : undefined });
      try {
        const { page } = app;
        if (form === 'path') {
          await page.getByTestId('main-shell').waitFor();
          await page.goto(`${app.server.url}/novel?id=2`);
        }
        await shown(page, 'novel-header').waitFor();
        assert.equal(address(page), '/novel?id=2');
        // Taken once the work is shown, so the entries the app adds while opening it are already
        // counted.
        const entries = await page.evaluate(() => history.length);

        await page.reload();
        await shown(page, 'novel-header').waitFor();
        assert.equal(address(page), '/novel?id=2');
        // Counted without the visibility filter, because the shell is hidden beneath the work.
        assert.equal(await page.getByTestId('main-shell').count(), 1, 'the shell is under the work');
        // The reload took the work's own entry: no second one for it.
        assert.equal(await page.evaluate(() => history.length), entries);

        await page.goBack();
        await shown(page, 'main-shell').waitFor();
        await page.getByTestId('novel-header').waitFor({ state: 'detached' });
        assert.equal(address(page), '/');

        await page.goForward();
        await shown(page, 'novel-header').waitFor();
        assert.equal(address(page), '/novel?id=2');

        // A reload deeper in: back goes through the pages below, each built again from its address.
        await page.locator('[data-testid^="novel-episode-"]').filter({ visible: true }).first().click();
        await shown(page, 'episode-screen').waitFor();
        const episode = address(page);
        // The episode number is left open, as the test clicks whichever row comes first. The
        // pattern has no end anchor, so further parameters may follow.
        assert.match(episode, /^\/episode\?novel=2&episode=\d+/);
        await page.reload();
        await shown(page, 'episode-screen').waitFor();
        assert.equal(address(page), episode);

        await page.goBack();
        await shown(page, 'novel-header').waitFor();
        // The unfiltered locator demands that the screen is removed, not merely hidden.
        await page.getByTestId('episode-screen').waitFor({ state: 'detached' });
        assert.equal(address(page), '/novel?id=2');
        await page.goBack();
        await page.getByTestId('novel-header').waitFor({ state: 'detached' });
        await shown(page, 'main-shell').waitFor();
        assert.equal(address(page), '/');
        await page.goForward();
        await shown(page, 'novel-header').waitFor();
        // Both pages were removed on the way back, so each step forward has to open its page again
        // from the history.
        await page.goForward();
        await shown(page, 'episode-screen').waitFor();
        assert.equal(address(page), episode);
      } finally {
        await app.close();
      }
    });
  }

  test(`an address opens the page it names, also the promoter's work links and a name (${lang})`, async () => {
    // The two halves use separate sessions because they sign in with different tokens.
    const promoter = await openApp({ lang, token: PROMOTER, route: '/agent?id=1' });
    try {
      const { page } = promoter;
      await shown(page, 'agent-work-title').waitFor();
      assert.equal(address(page), '/agent?id=1');
      await page.reload();
      await shown(page, 'agent-work-title').waitFor();
      assert.equal(address(page), '/agent?id=1');
    } finally {
      await promoter.close();
    }

    const member = await openApp({ lang, token: MEMBER });
    try {
      const { page } = member;
      await page.getByTestId('main-shell').waitFor();
      await page.goto(`${member.server.url}/baby/detail?id=901`);
      await shown(page, 'baby-description').waitFor();
      assert.equal(address(page), '/baby/detail?id=901');
      await page.goBack();
      await shown(page, 'main-shell').waitFor();
      await page.getByTestId('baby-detail-screen').waitFor({ state: 'detached' });
    } finally {
      await member.close();
    }
  });

  test(`an address names its page by ids only: no title, cover or media address (${lang})`, async () => {
    const app = await openApp({ lang, token: MEMBER });
    try {
      const { page } = app;
      // Filled as the test meets new pages. `plain` checks against the titles collected so far, so
      // each title is pushed before the address is checked.
      const titles: string[] = [];
      const plain = (what: string) => {
        // Decoding comes first because an encoded value would slip past the patterns: `https%3A`
        // does not match `https?:`, but its decoded form `https:` does.
        const at = decodeURIComponent(address(page));
        assert.doesNotMatch(at, /https?:|\.(jpe?g|png|webp|mp3|mp4|m3u8)\b/i, `${what}: ${at}`);
        for (const title of titles) assert.ok(!at.includes(title), `${what} holds "${title}": ${at}`);
      };

      const card = shown(page, 'home-latest-card').first();
      await card.waitFor();
      await card.click();
      await shown(page, 'novel-header').waitFor();
      // Lines of a single character are dropped: a lone "1" would be found in an ordinary address
      // such as `/novel?id=1`.
      titles.push(...(await shown(page, 'novel-header').innerText()).split('\n').filter((t) => t.trim().length > 1));
      plain('work');
      assert.match(address(page), /^\/novel\?id=\d+(&model=[a-z_]+)?$/);

      await page.locator('[data-testid^="novel-episode-"]').filter({ visible: true }).first().click();
      await page.waitForURL((url) => url.pathname === '/episode');
      plain('episode');
      assert.match(address(page), /^\/episode\?novel=\d+&episode=\d+(&type=play)?(&model=[a-z_]+)?$/);

      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/novel');
      await page.goBack();
      await shown(page, 'main-shell').waitFor();
      await page.getByRole('tab', { name: lang === 'ug-CN' ? 'تىياتىر' : '剧场', exact: true }).click();
      await shown(page, 'theater-feed-page-0').click();
      await shown(page, 'short-video-detail').waitFor();
      titles.push((await shown(page, 'short-video-title').first().innerText()).trim());
      plain('short video from the feed');
      // The pattern is anchored at both ends, so a short video opened from the feed may add
      // nothing beyond its id.
      assert.match(address(page), /^\/short-video\?id=\d+$/);
    } finally {
      await app.close();
    }
  });
}

/** One finger across the page, as a phone's touch screen sends it. */
async function touchSwipe(page: Page, from: [number, number], to: [number, number]) {
  // Playwright's touchscreen offers taps but no drag, so the events go through the DevTools
  // protocol. They enter as browser input, which events dispatched by page script would not.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
    // Eight even moves, the last exactly on the target. From (60, 420) to (330, 430) the first is
    // at (93.75, 421.25) and each adds 33.75 and 1.25.
    for (let i = 1; i <= 8; i += 1) {
      const at = { x: from[0] + ((to[0] - from[0]) * i) / 8, y: from[1] + ((to[1] - from[1]) * i) / 8 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    }
    // The protocol expects an empty list here: the finger lifts where the last move left it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

for (const lang of ['zh-Hans', 'ug-CN'] as Lang[]) {
  test(`sideways swipes and pulls stay in the app: the browser takes none for its back, forward or reload (${lang})`, async () => {
    const app = await openApp({ lang });
    try {
      const { page } = app;
      await page.getByTestId('main-shell').waitFor();
      // An entry before the app's, for a back gesture to go to.
      const appUrl = page.url();
      // Both loads finish before the listener below is set up, so it cannot mistake them for a
      // navigation caused by a swipe.
      await page.goto(new URL('/__dev/requests', appUrl).href);
      await page.goto(appUrl);
      await page.getByTestId('home-latest-card').first().waitFor();
      // Armed before the swipes and awaited after them. A new document gives true, two seconds
      // without one give false; turning the timeout into a value also keeps it from being an
      // unhandled rejection while the swipes run.
      const left = page.waitForEvent('domcontentloaded', { timeout: 2000 }).then(
        () => true,
        () => false,
      );
      // A swipe to the right, one to the left and a pull down, the movements a browser may take
      // for back, forward and reload.
      for (const [from, to] of [
        [[60, 420], [330, 430]],
        [[330, 420], [60, 430]],
        [[195, 150], [195, 600]],
      ] as [[number, number], [number, number]][]) {
        await touchSwipe(page, from, to);
      }
      assert.equal(await left, false, 'the page was left');
      // This catches a changed address only. A reload would keep the same one, which is why the
      // load event is watched as well.
      assert.equal(page.url(), appUrl);
      await page.getByTestId('main-shell').waitFor();
    } finally {
      await app.close();
    }
  });
}
