/*
 * Plays through the theater in both languages: the video feed, the series list beside it, the
 * detail screen with its purchases, and failures and language changes. Helpers move the pagers and
 * read the video elements directly, so playing means that currentTime advances and not merely that
 * a player is shown. The server's request log and development state confirm what was asked, bought
 * or reported. Tests about timed behaviour install the page's clock before loading the app, then
 * jump it forward, while the waiting loops here run on real time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, recordedRequests, waitForQuiet, waitForRequest, type AppSession, type Lang } from '../harness';

const API = '/api/v1/mp';
/**
 * The reader has to buy episodes and becomes a member during one test; the member plays paid
 * episodes without any order.
 */
const READER = 'test-reader-token';
const MEMBER = 'test-member-token';

// Development server, larger short-video seed: series 301 has episodes 7001-7006, of which 7004 and
// 7006 are sold at 1.00; series 320 has 120 episodes. The feed pages by 8.

const langs: Lang[] = ['zh-Hans', 'ug-CN'];

/**
 * Shared by all tests and never reset, so no two loads have the same address. Changing just the
 * hash would navigate within the same document and keep the old app state; the new number forces a
 * full load, for example /?load=2#/short-video?id=302.
 */
let loads = 0;
async function openRoute(app: AppSession, route = '') {
  loads += 1;
  await app.page.goto(`${app.server.url}/?load=${loads}${route ? `#${route}` : ''}`);
}

/**
 * The condition is checked at least once, and the deadline is looked at after a failed check, so a
 * slow check can run past it. An error thrown by the check ends the wait at once. The time comes
 * from Node, so a jump of the page's clock does not shorten it.
 */
async function waitFor(page: Page, what: string, check: () => Promise<boolean>, timeoutMs = 25_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(100);
  }
}

/**
 * A covered screen or a tab that is not current may stay mounted with the same test ids, so the
 * visible match is the one to use.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** currentTime of the video on a page, or -1 when that page shows none. */
const videoTime = (page: Page, pageTestId: string) =>
  page.evaluate((id) => {
    const video = document.querySelector(`[data-testid="${id}"] video`) as HTMLVideoElement | null;
    return video ? video.currentTime : -1;
  }, pageTestId);

/**
 * Counts across the whole document, hidden screens included. Zero therefore means that nothing in
 * it plays, and one that no covered page plays along.
 */
const playingVideos = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('video')).filter((v) => !v.paused).length);

async function advances(page: Page, pageTestId: string): Promise<void> {
  // A page without a video gives -1 and keeps waiting, as does one whose video still stands at 0.
  await waitFor(page, `video on ${pageTestId} to start`, async () => (await videoTime(page, pageTestId)) > 0);
  const first = await videoTime(page, pageTestId);
  // A start position above zero could be a still frame, so the time must move on by more than 0.2
  // seconds.
  await waitFor(page, `video on ${pageTestId} to advance`, async () => (await videoTime(page, pageTestId)) > first + 0.2);
}

/** Scrolls the feed pager to a page, as a swipe ends. */
async function swipeTo(page: Page, list: string, index: number) {
  await page.evaluate(
    ({ list, index }) => {
      // With a height of 800, page 3 is at 2400. The browser limits the value to what can be
      // scrolled, so a page not loaded yet cannot be reached; feedTo waits for it first.
      const el = document.querySelector(`[data-testid="${list}"]`) as HTMLElement;
      el.scrollTop = index * el.clientHeight;
    },
    { list, index },
  );
}

/** A finger drawn across the screen, through the browser's own touch input (so it also scrolls what it pans). */
async function touchSwipe(page: Page, from: [number, number], to: [number, number], steps = 8, beforeLift?: () => Promise<void>) {
  // The DevTools protocol is specific to Chromium, so this helper needs that browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
    // The points lie evenly on a straight line and the last one is exactly the target: from x 75
    // to 315 in 8 steps they are 105, 135 and so on up to 315.
    for (let i = 1; i <= steps; i += 1) {
      const at = { x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      // About one frame at 60 Hz. Without the pauses the page would see a jump rather than a
      // movement with a speed.
      await page.waitForTimeout(16);
    }
    // Runs with the finger still down, so a test can check what the drag itself brings up before
    // the release settles it.
    await beforeLift?.();
    // No finger is left on the screen, hence the empty list.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

async function mouseDrag(page: Page, from: [number, number], to: [number, number], steps = 8) {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Waits until the theater section with this test id fills the screen. */
async function sectionInView(page: Page, testId: 'theater-feed-section' | 'theater-list-section') {
  await waitFor(page, `${testId} in view`, async () => {
    const box = await page.getByTestId(testId).boundingBox();
    // A box of null means the section is not laid out yet. Less than one pixel from the left edge
    // counts as settled, which allows for rounding.
    return box !== null && Math.abs(box.x) < 1;
  });
}

/** The page a full-page pager is scrolled to. */
const pagerPage = (page: Page, list: string) =>
  page.evaluate((list) => {
    // The result is a fraction while the pager moves and a whole number at rest: 1600 / 800 is
    // page 2, 1200 / 800 is halfway between 1 and 2.
    const el = document.querySelector(`[data-testid="${list}"]`) as HTMLElement;
    return el.scrollTop / el.clientHeight;
  }, list);

/**
 * The path is compared in full, so requests for a single series or its episodes do not count.
 * Query values arrive as text, which is why the filters compare with '8' and not 8.
 */
const shortVideoRequests = async (app: AppSession, filter: (q: Record<string, unknown>) => boolean) =>
  (await recordedRequests(app)).filter((r) => r.method === 'GET' && r.path === `${API}/short-videos` && filter(r.query));

const TAB_NAMES: Record<Lang, { home: string; categories: string; theater: string }> = {
  'zh-Hans': { home: '首页', categories: '分类', theater: '剧场' },
  'ug-CN': { home: 'باشبەت', categories: 'تۈر', theater: 'تىياتىر' },
};
const shellTab = (page: Page, lang: Lang, which: 'home' | 'categories' | 'theater') =>
  page.getByRole('tab', { name: TAB_NAMES[lang][which], exact: true });

async function theaterTab(app: AppSession, lang: Lang) {
  await shellTab(app.page, lang, 'theater').click();
  await shown(app.page, 'theater-tab').waitFor();
}

interface DevState {
  orders: { orderType: string; status: string; targetId: string }[];
  reports: { target_type: string; target_id: string }[];
}
/**
 * The cast is not checked at run time; a changed server answer would show up as undefined fields
 * in the tests.
 */
const devState = (app: AppSession) => app.api('/__dev/state') as Promise<DevState>;

for (const lang of langs) {
  describe(`theater (${lang})`, { concurrency: false }, () => {
    test('feed plays and pages; the list renews featured once a minute while shown; leaving stops every video', async () => {
      const app = await openApp({ lang });
      try {
        const { page } = app;
        await app.api('/__dev/theater', { method: 'POST', body: { seed: 'large' } });
        // Installed before the app loads, so that the timers it sets are under the control of the
        // later jumps.
        await page.clock.install();
        await openRoute(app);
        await theaterTab(app, lang);
        await advances(page, 'theater-video-current');
        const info = await shown(page, 'theater-info-title').first().textContent();
        assert.equal(info, lang === 'ug-CN' ? 'يۇرتقا قايتىش' : '归乡记');

        // A prepared neighbour plays at once after the swipe.
        await swipeTo(page, 'theater-feed', 1);
        await advances(page, 'theater-feed-page-1');
        // The neighbour prepared in advance must stay paused, and the page just left must have
        // stopped.
        assert.equal(await playingVideos(page), 1);

        // Near the end of the first page of the feed, page 2 is asked for once.
        for (const index of [5, 6, 7, 6]) {
          // With 8 entries to a page, index 7 is the last of page 1. Going back to 6 enters the
          // end zone once more, which must not send a second request.
          await swipeTo(page, 'theater-feed', index);
          // The feed took the page once it shows that page's video as the current one.
          await page.locator(`[data-testid="theater-feed-page-${index}"] [data-testid="theater-video-current"]`).waitFor();
        }
        const feedPage2 = (r: { path: string; query: Record<string, string> }) =>
          r.path === `${API}/short-videos` && r.query.per_page === '8' && r.query.page === '2';
        // Waiting for the first request and then for quiet gives a duplicate the chance to arrive
        // before the count.
        await waitForRequest(app, feedPage2, { what: 'page 2 of the feed' });
        await waitForQuiet(app);
        assert.equal((await shortVideoRequests(app, (q) => q.per_page === '8' && q.page === '2')).length, 1);

        // The list section pauses the feed and loads the featured row.
        await page.getByTestId('theater-top-tab-1').click();
        await shown(page, 'theater-featured-card-0').waitFor();
        await waitFor(page, 'the feed to pause', async () => (await playingVideos(page)) === 0);
        // The random parameter tells the featured row's requests from the other reads of the same
        // path.
        const featured = () => shortVideoRequests(app, (q) => q.random === '1');
        assert.equal((await featured()).length, 1);
        // Jumps the page's clock by the renewal interval instead of waiting a real minute.
        await page.clock.fastForward(60_000);
        await waitFor(page, 'the featured renewal', async () => (await featured()).length === 2);
        // Without this pause the count of 2 could be read just before an unwanted third request.
        await waitForQuiet(app);
        assert.equal((await featured()).length, 2);

        // Neither the feed section nor another tab renews anything.
        await page.getByTestId('theater-top-tab-0').click();
        await advances(page, 'theater-video-current');
        await page.clock.fastForward(60_000);
        await waitForQuiet(app);
        assert.equal((await featured()).length, 2);
        await page.getByTestId('theater-top-tab-1').click();
        // The list section is still the selected one, but its tab is no longer current, and that
        // alone has to stop the renewal.
        await shellTab(page, lang, 'home').click();
        await page.clock.fastForward(60_000);
        await waitForQuiet(app);
        assert.equal((await featured()).length, 2);
        assert.equal(await playingVideos(page), 0);

        // A grid card opens the detail screen.
        await theaterTab(app, lang);
        await shown(page, 'theater-all-card-0').click();
        await shown(page, 'short-video-detail').waitFor();
        await advances(page, 'short-video-page-0');

        // Back on the feed after the detail, then leaving the tab: no video plays.
        if ((await page.getByTestId('short-video-controls-hidden').count()) > 0) await shown(page, 'short-video-page-0').click();
        // The controls may have hidden during playback, so the tap above brings them back before
        // the back button is needed.
        await shown(page, 'short-video-back').click();
        await shown(page, 'theater-tab').waitFor();
        await page.getByTestId('theater-top-tab-0').click();
        await advances(page, 'theater-video-current');
        await shellTab(page, lang, 'categories').click();
        await waitFor(page, 'every video to stop', async () => (await playingVideos(page)) === 0);
      } finally {
        await app.close();
      }
    });

    test('a sideways swipe switches the sections, by touch and by mouse, without a tap; an upward swipe still pages the feed', async () => {
      const app = await openApp({ lang });
      try {
        const { page } = app;
        await app.api('/__dev/theater', { method: 'POST', body: { seed: 'large' } });
        await openRoute(app);
        await theaterTab(app, lang);
        await advances(page, 'theater-video-current');
        // Forward is towards the reading end: leftwards in Chinese, rightwards in Uyghur.
        const fwd = lang === 'ug-CN' ? 1 : -1;
        // Forward at 420 goes from x 315 to 75 in Chinese and from 75 to 315 in Uyghur. The 10
        // pixels of vertical drift imitate a real finger and must not be taken for a scroll of the
        // feed.
        const forward = (y: number): [[number, number], [number, number]] => [[195 - fwd * 120, y], [195 + fwd * 120, y + 10]];
        const back = (y: number): [[number, number], [number, number]] => [[195 + fwd * 120, y], [195 - fwd * 120, y - 10]];

        // The list starts loading as the drag brings it into sight.
        await touchSwipe(page, ...forward(420), 8, async () => {
          await page.getByTestId('theater-list').waitFor();
        });
        await sectionInView(page, 'theater-list-section');
        await shown(page, 'theater-featured-card-0').waitFor();
        await waitFor(page, 'the feed to pause', async () => (await playingVideos(page)) === 0);
        // Past the last section the pager gives and comes back.
        await touchSwipe(page, ...forward(500));
        await sectionInView(page, 'theater-list-section');

        // Pulled down from its top, the list reads the featured row and the first page of all series again.
        const featured = () => shortVideoRequests(app, (q) => q.random === '1');
        const allFirst = () => shortVideoRequests(app, (q) => q.per_page === '10' && q.page === '1');
        // A featured card can be on screen before the request for all series is logged. Taking the
        // starting counts without this wait could credit the first load to the refresh.
        await waitFor(page, 'the first list load', async () => (await allFirst()).length === 1);
        const before = { featured: (await featured()).length, all: (await allFirst()).length };
        // Holds the answers back for 800 ms, so that the refresh indicator stays long enough to be
        // observed.
        await app.api('/__dev/faults', { method: 'POST', body: { path: `${API}/short-videos`, kind: 'delay', delayMs: 800 } });
        // Starts inside the list and moves 200 pixels down with 5 sideways, so it is a pull and
        // not a change of section.
        await touchSwipe(page, [195, 260], [200, 460]);
        await shown(page, 'theater-list-refreshing').waitFor();
        // Both counts must stand at exactly one more; a refresh that asked twice would pass this
        // value and, once beyond it, never match again.
        await waitFor(page, 'the refresh', async () => (await featured()).length === before.featured + 1 && (await allFirst()).length === before.all + 1);
        await app.api('/__dev/faults', { method: 'DELETE' });
        await waitFor(page, 'the refresh to end', async () => (await page.getByTestId('theater-list-refreshing').count()) === 0);
        await sectionInView(page, 'theater-list-section');

        await touchSwipe(page, ...back(420));
        await sectionInView(page, 'theater-feed-section');
        await advances(page, 'theater-video-current');

        await touchSwipe(page, [195, 640], [200, 200]);
        // An exact 1 is reached only when the pager rests on the page, not while it is still
        // gliding.
        await waitFor(page, 'the feed to page', async () => (await pagerPage(page, 'theater-feed')) === 1);
        await advances(page, 'theater-feed-page-1');
        await sectionInView(page, 'theater-feed-section');

        // A mouse drag over the current feed page switches too, and does not open the series under it.
        await mouseDrag(page, ...forward(420));
        await sectionInView(page, 'theater-list-section');
        await mouseDrag(page, ...back(420));
        await sectionInView(page, 'theater-feed-section');
        // A click wrongly passed on after a drag would open a series and load its data, so the
        // check for absence waits until the traffic has ended.
        await waitForQuiet(app);
        assert.equal(await page.getByTestId('short-video-detail').count(), 0);
        // A tap after the drags still opens it.
        await shown(page, 'theater-feed-page-1').click();
        await shown(page, 'short-video-detail').waitFor();
      } finally {
        await app.close();
      }
    });

    test('a tap on the feed opens the series; purchase, confirmation, cancel, likes and report', async () => {
      const app = await openApp({ lang, token: READER });
      try {
        const { page } = app;
        await openRoute(app);
        // The larger seed is not requested here, so this test runs on the server's default one.
        await theaterTab(app, lang);
        await advances(page, 'theater-video-current');
        await shown(page, 'theater-feed-page-0').click();
        await shown(page, 'short-video-detail').waitFor();
        await advances(page, 'short-video-page-0');
        assert.equal(await playingVideos(page), 1);

        // Episode 4 (7004) is sold: the price shows; a double click makes one order; it then plays.
        await openEpisode(page, 3);
        const buy = shown(page, 'short-video-buy');
        // The same label is expected for both interface languages. The invisible isolate
        // characters around the price keep the currency sign and digits in order inside
        // right-to-left text.
        assert.equal(await buy.textContent(), 'سېتىۋېلىش \u2066¥1.00\u2069');
        await buy.dblclick();
        await advances(page, 'short-video-page-3');
        let orders = (await devState(app)).orders.filter((o) => o.orderType === 'short_video_episode');
        // The full list is compared, so a second order from the double click would fail here even
        // if it were never paid.
        assert.deepEqual(orders.map((o) => [o.targetId, o.status]), [['7004', 'paid']]);

        // Episode 6 with a delivery the server confirms late: confirming, then a manual re-check plays.
        await app.api('/__dev/theater', { method: 'POST', body: { deliverAfterChecks: 5 } });
        await openEpisode(page, 5);
        await shown(page, 'short-video-buy').click();
        // The manual check is offered after the automatic confirming, hence the generous wait.
        await shown(page, 'short-video-recheck').waitFor({ timeout: 30_000 });
        await shown(page, 'short-video-recheck').click();
        await advances(page, 'short-video-page-5');

        // Like follows the server, and reverts on a fault.
        const likeLabel = () => shown(page, 'short-video-like-label').textContent();
        const before = Number(await likeLabel());
        await shown(page, 'short-video-like').click();
        await waitFor(page, 'the like', async () => Number(await likeLabel()) === before + 1);
        // Asked of the server directly, because the label alone could have been raised locally
        // without the like being stored.
        const server = (await app.api(`${API}/short-videos/301/episodes/7006`)) as { data: { likes_count: number } };
        assert.equal(server.data.likes_count, before + 1);
        // Restricted to POST, so the like fails while the screen can still read its series and
        // episodes.
        await app.api('/__dev/faults', { method: 'POST', body: { method: 'POST', path: `${API}/short-videos/*`, kind: 'status', status: 500 } });
        await shown(page, 'short-video-like').click();
        // The message may be drawn anywhere, so the whole body's text is searched. The same text
        // is expected in both languages.
        await waitFor(page, 'the like failure', async () => ((await page.textContent('body')) ?? '').includes('مەشغۇلات مەغلۇپ بولدى'));
        // The second tap would have taken the like back. Since the server refused, the count has
        // to be at the liked value again by the time the message shows.
        assert.equal(Number(await likeLabel()), before + 1);
        await app.api('/__dev/faults', { method: 'DELETE' });

        // A report reaches the server.
        await shown(page, 'short-video-report').click();
        await shown(page, 'report-reason-other').click();
        await shown(page, 'report-submit').click();
        // The id is turned into text first, so a number from the server matches as well.
        await waitFor(page, 'the report', async () => (await devState(app)).reports.some((r) => r.target_type === 'short_video_episode' && String(r.target_id) === '7006'));

        // A cancelled payment leaves the episode locked with a message.
        await app.api('/__dev/wechat', { method: 'POST', body: { pay: 'cancel' } });
        await openRoute(app, '/short-video?id=302');
        await shown(page, 'short-video-detail').waitFor();
        // Looked up on the server rather than fixed, so the test does not depend on which episode
        // of this series is sold.
        const paidIndex = await firstPaidIndex(app, 302);
        await openEpisode(page, paidIndex);
        await shown(page, 'short-video-buy').click();
        await waitFor(page, 'the cancel message', async () => ((await page.textContent('body')) ?? '').includes(lang === 'ug-CN' ? 'ئىشلەتكۈچى بىكار قىلدى' : '用户取消'));
        // The offer to buy must be back, which shows that the cancelled payment unlocked nothing.
        await shown(page, 'short-video-buy').waitFor();
        orders = (await devState(app)).orders.filter((o) => o.orderType === 'short_video_episode');
        // The order was created before the payment was cancelled, so it exists but stays pending.
        // The last entry is taken as the newest.
        assert.equal(orders.at(-1)!.status, 'pending');
      } finally {
        await app.close();
      }
    });

    // The membership screen is opened at once after the jump: the pager's scroll-end report then arrives
    // while the detail screen is covered.
    test('the membership path: one membership screen per double tap; back as a member, every paid episode opens', async () => {
      const app = await openApp({ lang, token: READER });
      try {
        const { page } = app;
        await openRoute(app, '/short-video?id=301');
        await shown(page, 'short-video-detail').waitFor();
        await openEpisode(page, 3);
        // A double tap sends two clicks; the count below shows whether the second one opened
        // another screen.
        await shown(page, 'short-video-vip').dblclick();
        await shown(page, 'vip-screen').waitFor();
        // Counted without the visibility filter, so a second membership screen stacked beneath
        // would be noticed.
        assert.equal(await page.getByTestId('vip-screen').count(), 1);
        // The reader becomes a member meanwhile (bought on another device).
        await becomeMember(app);
        // Coming back has to make the detail screen read the episode again, because it was locked
        // when the screen was covered.
        await shown(page, 'back-button').click();
        await advances(page, 'short-video-page-3');
        // The page shown is the one playing, and it plays alone.
        assert.equal(await pagerPage(page, 'short-video-pager'), 3);
        assert.equal(await playingVideos(page), 1);
        // Proves that the episode opened through the membership and not through a purchase of its
        // own.
        assert.equal((await devState(app)).orders.filter((o) => o.orderType === 'short_video_episode').length, 0);
        // The other paid episode was read again too: it plays without a purchase.
        await openEpisode(page, 5);
        await advances(page, 'short-video-page-5');
      } finally {
        await app.close();
      }
    });

    test('a member plays paid episodes without buying; the 120-episode sheet groups by fifty', async () => {
      const app = await openApp({ lang, token: MEMBER });
      try {
        const { page } = app;
        await app.api('/__dev/theater', { method: 'POST', body: { seed: 'large' } });
        await openRoute(app, '/short-video?id=301');
        await shown(page, 'short-video-detail').waitFor();
        await openEpisode(page, 3);
        await advances(page, 'short-video-page-3');
        assert.equal((await devState(app)).orders.length, 0);

        await openRoute(app, '/short-video?id=320');
        await shown(page, 'short-video-detail').waitFor();
        await shown(page, 'short-video-episodes').click();
        // 120 episodes in steps of fifty make three groups. The texts are read in parallel, but
        // Promise.all keeps them in group order.
        const chips = [0, 1, 2].map((g) => shown(page, `episode-group-${g}`).textContent());
        assert.deepEqual(await Promise.all(chips), ['1-50', '50-100', '100-120']);
        await shown(page, 'episode-group-2').click();
        await shown(page, 'episode-cell-104').waitFor();
        await waitFor(page, 'the grid to jump', async () => (await shown(page, 'episode-cell-104').boundingBox()) !== null);
        // Cells count from zero, so cell 104 is episode 105 and belongs to the third group.
        await shown(page, 'episode-cell-104').click();
        await waitFor(page, 'episode 105', async () => (await videoTime(page, 'short-video-page-104')) > 0);
      } finally {
        await app.close();
      }
    });

    // Larger seed, feed page 21 (index 20): series 326, whose file is no video; index 21 plays.
    test('the feed page of a broken video shows its message and moves on, on every visit and at the preparation limit', async () => {
      const app = await openApp({ lang });
      try {
        const { page } = app;
        await app.api('/__dev/theater', { method: 'POST', body: { seed: 'large' } });
        await page.clock.install();
        await openRoute(app);
        await theaterTab(app, lang);
        await advances(page, 'theater-video-current');
        // Installed before the feed gets near the page, since a message shown briefly before the
        // move onwards could slip past polling.
        await countFailureMessages(page, 20);
        const failed = lang === 'ug-CN' ? 'فىلىمنى يۈكلەش مەغلۇپ بولدى' : '视频加载失败';
        // Filtered by the expected wording, so other texts shown in the same message element do
        // not raise the count.
        const shownAt20 = async () => (await page.evaluate(() => (window as unknown as { __failures: string[] }).__failures)).filter((t) => t === failed).length;

        // Every page is visited in turn because the feed loads more as its end comes near; a jump
        // straight to 20 would wait for a page nobody has requested.
        for (let index = 1; index <= 19; index += 1) await feedTo(page, index);
        for (let visit = 1; visit <= 3; visit += 1) {
          await feedTo(page, 20);
          // The count grows by one per visit, so a visit that shows the message twice or not at
          // all does not match.
          await waitFor(page, `the failure message, visit ${visit}`, async () => (await shownAt20()) === visit);
          await waitFor(page, `the move to the next page, visit ${visit}`, async () => (await pagerPage(page, 'theater-feed')) === 21);
          await advances(page, 'theater-feed-page-21');
          // Stepping back before page 20 makes the next round a new arrival on it.
          await feedTo(page, 19);
        }

        // A video whose file never answers fails at the preparation limit in the same way.
        await app.api('/__dev/faults', { method: 'POST', body: { path: '/media/broken-video.mp4', kind: 'timeout' } });
        // The earlier visits already requested this file, so the wait below compares with this
        // count instead of looking for any request.
        const asked = (await recordedRequests(app)).filter((r) => r.path === '/media/broken-video.mp4').length;
        await feedTo(page, 20);
        await waitFor(page, 'the held request', async () => (await recordedRequests(app)).filter((r) => r.path === '/media/broken-video.mp4').length > asked);
        // The page must be preparing before the clock jumps; otherwise the time limit might not
        // have started and the jump would have nothing to trigger.
        await shown(page, 'theater-feed-page-20').getByTestId('theater-preparing').waitFor();
        await page.clock.fastForward(25_000);
        // Three visits before and this one make four.
        await waitFor(page, 'the failure message at the limit', async () => (await shownAt20()) === 4);
        await waitFor(page, 'the move on at the limit', async () => (await pagerPage(page, 'theater-feed')) === 21);
      } finally {
        await app.close();
      }
    });

    test('after a language change in settings the theater shows the new language, asked for only once it is shown', async () => {
      const other: Lang = lang === 'zh-Hans' ? 'ug-CN' : 'zh-Hans';
      // Both titles belong to the same first entry of the feed, so the text alone tells which
      // language was loaded.
      const first: Record<Lang, string> = { 'zh-Hans': '归乡记', 'ug-CN': 'يۇرتقا قايتىش' };
      const app = await openApp({ lang, token: MEMBER });
      try {
        const { page } = app;
        await theaterTab(app, lang);
        await waitFor(page, 'the feed', async () => (await shown(page, 'theater-info-title').first().textContent()) === first[lang]);
        await page.getByTestId('theater-top-tab-1').click();
        await shown(page, 'theater-all-card-0').getByText(first[lang], { exact: true }).waitFor();

        // The language is changed on the settings screen, over the user tab.
        await page.getByTestId('marvok-tab-bar').getByRole('tab').last().click();
        await shown(page, 'user-action-settings').click();
        await shown(page, 'setting-language').click();
        // Everything logged up to here was asked in the old language; later steps look at what
        // comes after this count.
        const asked = (await shortVideoRequests(app, () => true)).length;
        await shown(page, `setting-sheet-item-${other === 'ug-CN' ? 0 : 1}`).click();
        await shown(page, 'back-button').first().click();
        // The tab carrying its new label is the sign that the change has taken effect, so the
        // count below is not read too early.
        await shellTab(page, other, 'theater').waitFor();
        assert.equal((await shortVideoRequests(app, () => true)).length, asked, 'nothing is asked for while the theater is not current');

        // Back on the theater, still on the list: the list is asked for again in the new language, the feed not yet.
        await theaterTab(app, other);
        await shown(page, 'theater-all-card-0').getByText(first[other], { exact: true }).waitFor();
        // The log grows at its end, so cutting off the first entries leaves the requests made
        // since the change.
        const again = (await shortVideoRequests(app, () => true)).slice(asked);
        // Sorted as text, '10' comes before '6'. The feed asks with '8', so its absence shows that
        // the hidden feed has not been reloaded.
        assert.deepEqual(again.map((r) => r.query.per_page).sort(), ['10', '6']);
        // The first two letters, zh or ug, are enough, since the header may shorten or extend the
        // full tag.
        assert.ok(again.every((r) => (r.headers['accept-language'] ?? '').startsWith(other.slice(0, 2))), JSON.stringify(again.map((r) => r.headers)));
        await page.getByTestId('theater-top-tab-0').click();
        await waitFor(page, 'the feed in the new language', async () => (await shown(page, 'theater-info-title').first().textContent()) === first[other]);
        // Earlier feed requests carry the old language, so the latest one is examined.
        const feed = (await shortVideoRequests(app, (q) => q.per_page === '8')).slice(-1)[0];
        assert.ok((feed.headers['accept-language'] ?? '').startsWith(other.slice(0, 2)));
        await advances(page, 'theater-video-current');
        assert.equal(await playingVideos(page), 1);
      } finally {
        await app.close();
      }
    });

    test('a tap, a click or a drag on the progress bar seeks and playback goes on; a tap on the picture pauses', async () => {
      const app = await openApp({ lang, route: '/short-video?id=301' });
      try {
        const { page } = app;
        await advances(page, 'short-video-page-0');
        const video = () =>
          page.evaluate(() => {
            const v = document.querySelector('[data-testid="short-video-page-0"] video') as HTMLVideoElement;
            return { at: v.currentTime, paused: v.paused, duration: v.duration };
          });
        // Read after playback has started, because a video has no usable duration until its
        // metadata is loaded.
        const { duration } = await video();
        // The controls hide after a few seconds of playback; a tap on the picture brings them back without pausing.
        const controlsShown = async () => {
          const current = page.getByTestId('short-video-page-0');
          if ((await current.getByTestId('short-video-controls-hidden').count()) > 0) await shown(page, 'short-video-tap-area').tap();
          await current.getByTestId('short-video-controls').waitFor();
        };
        const bar = async () => {
          // Measured again before each gesture, since the bar can hide and return. With a left
          // edge at 20 and a width of 350, the fraction 0.5 gives x = 195.
          const box = await shown(page, 'short-video-slider').boundingBox();
          assert.ok(box);
          return { x: (f: number) => box.x + box.width * f, y: box.y + box.height / 2 };
        };
        // Plays on from about the chosen fraction of the episode.
        const playsFrom = async (fraction: number, how: string) => {
          const target = duration * fraction;
          // Playback continues while the test polls, so the position is allowed 0.6 seconds either
          // way. In a 10-second episode, 0.5 accepts anything between 4.4 and 5.6.
          await waitFor(page, `the seek by ${how}`, async () => Math.abs((await video()).at - target) < 0.6, 5000);
          const now = await video();
          assert.equal(now.paused, false, `playing after the ${how}`);
          // Not being paused is no proof of playback, as a video can hang after a seek; the time
          // has to move on as well.
          await waitFor(page, `playback after the ${how}`, async () => (await video()).at > now.at + 0.2, 5000);
        };

        await controlsShown();
        let b = await bar();
        await page.touchscreen.tap(b.x(0.5), b.y);
        await playsFrom(0.5, 'tap');

        await controlsShown();
        b = await bar();
        await page.mouse.click(b.x(0.2), b.y);
        await playsFrom(0.2, 'click');

        // A drag that ends above the bar, over the picture, still only seeks.
        await controlsShown();
        b = await bar();
        await page.mouse.move(b.x(0.1), b.y);
        await page.mouse.down();
        // Six moves lead from 10 to 70 percent of the width while rising 240 pixels, so the button
        // is released well away from the bar.
        for (let i = 1; i <= 6; i += 1) await page.mouse.move(b.x(0.1 + 0.1 * i), b.y - 40 * i);
        await page.mouse.up();
        await playsFrom(0.7, 'drag');

        // The picture itself still pauses.
        await controlsShown();
        // The controls are made visible first, because a tap while they are hidden would just
        // bring them back and not pause.
        await shown(page, 'short-video-tap-area').tap();
        await waitFor(page, 'the pause', async () => (await video()).paused);
        await shown(page, 'short-video-play-symbol').waitFor();
      } finally {
        await app.close();
      }
    });
  });
}

/** Scrolls the feed to a page once the feed holds it. */
async function feedTo(page: Page, index: number) {
  // Page 20 at a height of 800 needs 21 × 800 = 16800 pixels of content. Scrolling earlier would
  // stop at the last loaded page instead.
  await waitFor(page, `feed page ${index + 1}`, () =>
    page.evaluate((index) => {
      const el = document.querySelector('[data-testid="theater-feed"]') as HTMLElement;
      return el.scrollHeight >= (index + 1) * el.clientHeight;
    }, index),
  );
  await swipeTo(page, 'theater-feed', index);
}

/** Records, in `window.__failures`, the text of every message that appears on a feed page, each time it appears. */
async function countFailureMessages(page: Page, index: number) {
  await page.evaluate((index) => {
    // Elements are remembered rather than texts, so one message is counted once however often the
    // page changes, and a new element with the same words on a later visit counts again.
    const seen = new WeakSet<Element>();
    const failures: string[] = [];
    // Lives in the page, so a reload loses it and this has to be called again after one.
    (window as unknown as { __failures: string[] }).__failures = failures;
    // A change anywhere in the body triggers a new search, as the feed page itself may be added or
    // replaced later. Changes of attributes or of text inside an existing node are not observed.
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll(`[data-testid="theater-feed-page-${index}"] [data-testid="theater-page-message"]`))) {
        if (seen.has(el)) continue;
        seen.add(el);
        failures.push(el.textContent ?? '');
      }
    }).observe(document.body, { subtree: true, childList: true });
  }, index);
}

/** Buys the first membership plan for the reader through the server and the simulated WeChat. */
async function becomeMember(app: AppSession) {
  // Goes straight from Node to the server, so the app learns nothing of it. The status is not
  // checked; an error answer would surface through missing fields in the next step.
  const call = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${app.server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { data: Record<string, string> };
  };
  // The order is created in the reader's name, so the membership ends up with the account the app
  // is using.
  const order = (await call(`${API}/payments/unify`, { order_type: 'membership', id: 1, from: 'app' }, READER)).data;
  // The values come from the order just made, under the names this endpoint expects. The signature
  // is passed on as received, and the timestamp is turned into a number.
  await call('/__wechat/pay', {
    partnerId: order.partnerid,
    prepayId: order.prepayid,
    nonceStr: order.noncestr,
    timeStamp: Number(order.timestamp),
    package: order.package,
    sign: order.sign,
  });
}

async function openEpisode(page: Page, index: number) {
  // Needs the detail screen on top with its episodes button visible. The index counts from zero,
  // so 3 opens the fourth episode.
  await shown(page, 'short-video-episodes').click();
  await shown(page, `episode-cell-${index}`).click();
  // Waits until the page exists, not until it plays, since a locked episode offers a purchase
  // instead; callers check what they expect.
  await waitFor(page, `episode ${index + 1}`, async () => (await page.getByTestId(`short-video-page-${index}`).count()) > 0);
}

async function firstPaidIndex(app: AppSession, series: number): Promise<number> {
  // A large page size is meant to fetch the series in one answer, so that a position in it equals
  // the cell index used by openEpisode.
  const answer = (await app.api(`${API}/short-videos/${series}/episodes?page=1&per_page=200`)) as { data: { need_payment: boolean }[] };
  // Gives -1 when no episode needs payment, and openEpisode would then look for a cell that does
  // not exist.
  return answer.data.findIndex((e) => e.need_payment);
}
