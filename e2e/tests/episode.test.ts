/*
 * Runs the episode page of the app in a browser and checks reading, listening, paying, commenting
 * and failure handling. Each test opens its own session, loads a route through `openRoute`, acts
 * on elements found by test id, and closes the session in `finally` even when an assertion fails.
 * Results are checked on two sides: what the visible page shows, and what the server received or
 * stored, read through `recordedRequests` and `devState`. Faults are set on the server before the
 * load they are meant to disturb, since the app sends its requests as soon as it opens. The only
 * mutable state the tests share is the load counter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, recordedRequests, waitFor, type AppSession, type Lang } from '../harness';

const API = '/api/v1/mp';
const READER = 'test-reader-token';
const MEMBER = 'test-member-token';

// Development server seed: work 9 (Chinese text, all free) 1065-1069, its first
// episode with two comments; work 4 (Uyghur text) 1027, 1028 free and members'
// episodes from 1029; work 2 (text) sells episodes from 1011, and the reader
// account owns 1011 already; work 5 is audio and text (1037); work 1 audio
// (1001, 1002 free).
const TEXT = (work: number, episode: number) => `/episode?novel=${work}&episode=${episode}`;

/**
 * Expected values that differ by interface language. The strings must match what the app displays,
 * so a changed translation has to be changed here too.
 */
interface LangCase {
  lang: Lang;
  /** An episode whose HTML holds a picture as its third block. */
  picturedWork: number;
  picturedEpisode: number;
  /**
   * Compared whole with the paywall title of episode 1012, so the 4 in it belongs to that episode.
   */
  lockedHeadline: string;
  commentSent: string;
  feedbackSent: string;
}

const langs: LangCase[] = [
  {
    lang: 'zh-Hans',
    picturedWork: 9,
    picturedEpisode: 1068,
    lockedHeadline: '第4期付费',
    commentSent: '评论已提交，待审核',
    feedbackSent: '已提交',
  },
  {
    lang: 'ug-CN',
    picturedWork: 4,
    picturedEpisode: 1027,
    lockedHeadline: '4-قىسىم ھەقلىق',
    commentSent: 'ئىنكاس يوللاندى، تەستىقلىنىۋاتىدۇ',
    feedbackSent: 'رەھمەت',
  },
];

/** The element of the page on top: pages below stay in the document, hidden. */
function shown(page: Page, testId: string) {
  // The locator is lazy: the filter runs again at each use, so it can be built before the element
  // appears. Without the filter, an element of the same id on a hidden page below would make
  // single-element calls such as `click` or `textContent` fail as ambiguous.
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * Shared by all tests here and only ever increased, so no two loads use the same address.
 */
let loads = 0;

/** A fresh load of the app at `route`, so faults set beforehand apply from its first request. */
async function openRoute(app: AppSession, route: string): Promise<void> {
  loads += 1;
  // The query must change for the document to load again: a `goto` that differs only after the `#`
  // stays in the same document and keeps the app's memory. The third call, for example, goes to
  // `/?load=3#/episode?novel=9&episode=1065`, where the part after `#` is not sent to the server.
  await app.page.goto(`${app.server.url}/?load=${loads}#${route}`);
}

/**
 * Returns the browser's computed value, so sizes come back in px and colours as `rgb(...)`
 * whatever the stylesheet says. The property name is passed as an argument because the callback
 * runs in the page and cannot see variables of the test.
 */
const style = (page: Page, testId: string, property: string) =>
  shown(page, testId).evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

const readerTitle = (page: Page) => shown(page, 'reader-title').textContent();

interface DevState {
  orders: { orderType: string; status: string }[];
  feedback: { episode_id: number; content: string }[];
  reports: { target_type: string; target_id: string; reason: string }[];
  comments: { episode_id: number; comment: string }[];
}

/**
 * The cast is not checked at run time: a field the server renames shows up as `undefined` in the
 * comparisons below.
 */
const devState = (app: AppSession) => app.api('/__dev/state') as Promise<DevState>;

for (const c of langs) {
  test(`a text episode reads right to left with its picture; the settings hold across a reload (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang });
    try {
      const { page } = app;
      await openRoute(app, TEXT(c.picturedWork, c.picturedEpisode));
      await shown(page, 'reader-view').waitFor();
      assert.equal(await shown(page, 'reader-episode').getAttribute('dir'), 'rtl');
      // The view reads right to left; each paragraph takes the direction of its own script.
      // Uyghur is justified; a Chinese paragraph keeps to the right edge (justified, its last line would go left).
      const paragraph = (await shown(page, 'reader-block-1').textContent()) ?? '';
      // A single letter of the Arabic block is enough to count as Uyghur. The expectation follows
      // the text actually loaded, not the interface language.
      const uyghur = /[\u0600-\u06FF]/.test(paragraph);
      assert.equal(await style(page, 'reader-block-1', 'direction'), uyghur ? 'rtl' : 'ltr');
      assert.equal(await style(page, 'reader-block-1', 'text-align'), uyghur ? 'justify' : 'right');
      // Entities arrive decoded, as text.
      if (c.lang === 'ug-CN') assert.match((await shown(page, 'reader-block-1').textContent()) ?? '', /^"راستتىنلا/);
      const picture = shown(page, 'reader-block-3').locator('img');
      // `naturalWidth` stays 0 until the image data has arrived and stays 0 for a broken image, so
      // the presence of the `img` element alone does not pass.
      await waitFor(page, 'the picture', async () => (await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)) > 0);

      // Default: dark violet, the standard face, 36 units (18.72 px on 390), line height 2.0.
      assert.equal(await style(page, 'reader-view', 'background-color'), 'rgb(36, 27, 53)');
      assert.equal(await style(page, 'reader-block-1', 'font-size'), '18.72px');

      await shown(page, 'reader-bar-settings').click();
      await shown(page, 'reader-settings-sheet').waitFor();
      await page.getByTestId('reader-settings-swatch-5').click();
      await page.getByTestId('reader-settings-font-1').click();
      await page.getByTestId('reader-settings-size-plus').click();
      await page.getByTestId('reader-settings-line-0').click();
      await page.getByTestId('reader-settings-done').click();
      await page.getByTestId('reader-settings-sheet').waitFor({ state: 'detached' });

      // Run before and after the reload with the same values, so a setting that is applied but not
      // stored fails the second time.
      const expectChosen = async () => {
        assert.equal(await style(page, 'reader-view', 'background-color'), 'rgb(255, 255, 255)');
        assert.match(await style(page, 'reader-block-1', 'font-family'), /UKIJTuzK/);
        // One tap on plus goes from 36 to 38 units: at 0.52 px a unit (390 / 750), 38 gives 19.76
        // px.
        assert.equal(await style(page, 'reader-block-1', 'font-size'), '19.76px');
        // Line choice 0 is a factor of 2.5: 19.76 × 2.5 = 49.4 px. The computed value is in px, so
        // it depends on the size chosen as well.
        assert.equal(await style(page, 'reader-block-1', 'line-height'), '49.4px');
      };
      await expectChosen();

      await page.reload();
      await shown(page, 'reader-view').waitFor();
      // The view can be visible before the stored settings are applied, so the colour is polled
      // first; the checks after it read each value just once.
      await waitFor(page, 'the stored palette', async () => (await style(page, 'reader-view', 'background-color')) === 'rgb(255, 255, 255)');
      await expectChosen();
      const stored = await page.evaluate(() => localStorage.getItem('reader_settings_active'));
      // Theme, font and line hold the indexes tapped above, and size is the step reached by one
      // plus. If nothing was stored, the fallback parses to `null` and the comparison fails with a
      // readable difference.
      assert.deepEqual(JSON.parse(stored ?? 'null'), { theme: 5, font: 1, size: 4, line: 0 });
    } finally {
      await app.close();
    }
  });

  test(`a locked text shows its paywall; one WeChat payment, even tapped twice, opens it (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang, token: READER });
    try {
      const { page } = app;
      await openRoute(app, TEXT(2, 1012));
      await shown(page, 'reader-paywall').waitFor();
      assert.equal(await shown(page, 'reader-paywall-title').textContent(), c.lockedHeadline);
      // `count` does not wait, so this means something only because the paywall has already been
      // drawn.
      assert.equal(await shown(page, 'reader-block-2').count(), 0, 'only a taste of the text');

      // Two clicks in quick succession: the second must not start another payment.
      await shown(page, 'reader-paywall-buy-episode').dblclick();
      await shown(page, 'reader-paywall').waitFor({ state: 'detached', timeout: 15_000 });
      await shown(page, 'reader-block-2').waitFor();
      // Counts what the app sent, while the check on `devState` below counts what the server
      // recorded. Together they show one request and one paid order for the double tap.
      const orders = (await recordedRequests(app)).filter((r) => r.path === `${API}/payments/unify`);
      assert.deepEqual(
        orders.map((r) => r.body),
        [{ order_type: 'article_episode', id: 1012, from: 'app' }],
      );
      assert.deepEqual(
        (await devState(app)).orders.map((o) => [o.orderType, o.status]),
        [['article_episode', 'paid']],
      );
    } finally {
      await app.close();
    }
  });

  test(`a members' episode opens for the member and shows the membership offer to others (${c.lang})`, async () => {
    const member = await openApp({ lang: c.lang, token: MEMBER });
    try {
      const { page } = member;
      await openRoute(member, TEXT(4, 1029));
      await shown(page, 'reader-view').waitFor();
      await shown(page, 'reader-block-2').waitFor();
      // The second block is awaited first, so the text is already open when the absence of the
      // paywall is checked.
      assert.equal(await shown(page, 'reader-paywall').count(), 0);
    } finally {
      await member.close();
    }
    const reader = await openApp({ lang: c.lang, token: READER });
    try {
      const { page } = reader;
      await openRoute(reader, TEXT(4, 1029));
      await shown(page, 'reader-paywall').waitFor();
      await shown(page, 'reader-paywall-vip').waitFor();
      await shown(page, 'reader-paywall-notice').waitFor();
      // This episode comes with membership only, so the button to buy it singly must be absent
      // while the membership offer is shown.
      assert.equal(await shown(page, 'reader-paywall-buy-episode').count(), 0);
    } finally {
      await reader.close();
    }
  });

  test(`next, previous and the picker move between episodes in both layouts (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang });
    try {
      const { page } = app;
      // The reader moves in place.
      await openRoute(app, TEXT(9, 1065));
      await shown(page, 'reader-view').waitFor();
      // The titles are content of the work, so the Chinese form is expected under the Uyghur
      // interface too.
      assert.equal(await readerTitle(page), '第1集');
      await shown(page, 'reader-next').click();
      await waitFor(page, 'episode 2', async () => (await readerTitle(page)) === '第2集');
      await shown(page, 'reader-prev').click();
      await waitFor(page, 'episode 1', async () => (await readerTitle(page)) === '第1集');
      await shown(page, 'reader-bar-chapters').click();
      await page.getByTestId('picker-drawer').waitFor();
      // Picker items count from 0: item 3 is episode 4.
      await page.getByTestId('picker-item-3').click();
      await waitFor(page, 'episode 4', async () => (await readerTitle(page)) === '第4集');
      await page.getByTestId('picker-drawer').waitFor({ state: 'detached' });
      const works = (await recordedRequests(app)).filter((r) => r.method === 'GET' && r.path === `${API}/articles/9`);
      // One request for the work across three moves: next, previous and the picker reuse the
      // episode list already loaded.
      assert.equal(works.length, 1, 'moves in place load the episode only');

      // The player gives way to the neighbour's page, which plays.
      await openRoute(app, '/episode?novel=1&episode=1001&type=play');
      const header = () => shown(page, 'player-header-title').textContent();
      await waitFor(page, 'episode 1 playing', async () => (await header()) === '第1集');
      await shown(page, 'player-next').click();
      await waitFor(page, 'episode 2', async () => (await header()) === '第2集');
      // The label names what a tap would do, so `pause` means that sound is playing.
      await waitFor(page, 'playback', async () => (await shown(page, 'player-play').getAttribute('aria-label')) === 'pause');
      await shown(page, 'player-previous').click();
      await waitFor(page, 'episode 1', async () => (await header()) === '第1集');
      await shown(page, 'player-episode-list').click();
      await page.getByTestId('picker-item-1').click();
      await waitFor(page, 'episode 2 again', async () => (await header()) === '第2集');
      // Each move replaced the page: one back press is home.
      await shown(page, 'back-button').click();
      // Three moves were made in the player. Had they been pushed on the history, this single back
      // press would land on an earlier episode instead of the shell.
      await shown(page, 'main-shell').waitFor();
      assert.equal(await shown(page, 'episode-screen').count(), 0);
    } finally {
      await app.close();
    }
  });
}

test('a work to read and to hear: listen opens the player over the reader, and the player opens the text', async () => {
  const app = await openApp({ lang: 'zh-Hans' });
  try {
    const { page } = app;
    await openRoute(app, '/episode?novel=5&episode=1037&model=content');
    await shown(page, 'reader-view').waitFor();
    await shown(page, 'reader-bar-listen').click();
    await shown(page, 'audio-player-panel').waitFor();
    await waitFor(page, 'playback', async () => (await shown(page, 'player-play').getAttribute('aria-label')) === 'pause');
    // Back takes away only the player; the reader it was opened from must be there again.
    await shown(page, 'back-button').click();
    await shown(page, 'reader-view').waitFor();

    await openRoute(app, '/episode?novel=5&episode=1037&type=play');
    await shown(page, 'player-read-text').click();
    await shown(page, 'reader-view').waitFor();
    // Counts visible panels only, so a player kept hidden beneath the reader does not fail this.
    assert.equal(await shown(page, 'audio-player-panel').count(), 0);
  } finally {
    await app.close();
  }
});

for (const c of langs) {
  test(`a comment is written, liked and reported, and feedback is sent (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang, token: READER });
    try {
      const { page } = app;
      await openRoute(app, TEXT(9, 1065));
      await shown(page, 'reader-view').waitFor();

      await shown(page, 'reader-bar-comments').click();
      await page.getByTestId('comments-sheet').waitFor();
      // The anchored pattern takes only ids that end in digits, which keeps out other elements
      // whose test id merely starts the same way.
      const first = page.getByTestId(/^comment-row-\d+$/).first();
      await first.waitFor();
      // The id is read from the row so that the like, the report and the final check on the server
      // all concern the same comment.
      const id = ((await first.getAttribute('data-testid')) ?? '').replace('comment-row-', '');
      const count = page.getByTestId(`comment-like-count-${id}`);
      const before = Number(await count.textContent());
      await page.getByTestId(`comment-like-${id}`).click();
      // Compared with the count read before the tap, so the test does not depend on the seeded
      // number of likes.
      await waitFor(page, 'the like', async () => Number(await count.textContent()) === before + 1);

      const text = `第${c.lang}条评论`;
      await page.getByTestId('comment-input').fill(text);
      await page.getByTestId('comment-send').click();
      await page.getByTestId('message-bar').getByText(c.commentSent).waitFor();

      await page.getByTestId(`comment-report-${id}`).click();
      await page.getByTestId('report-sheet').waitFor();
      await page.getByTestId('report-reason-illegal').click();
      await page.getByTestId('report-submit').click();
      await page.getByTestId('report-sheet').waitFor({ state: 'detached' });

      // A tap above the sheet closes it.
      await page.mouse.click(195, 80);
      await page.getByTestId('comments-sheet').waitFor({ state: 'detached' });

      await shown(page, 'reader-bar-feedback').click();
      await page.getByTestId('feedback-sheet').waitFor();
      await page.getByTestId('feedback-reason-0').click();
      await page.getByTestId('feedback-reason-2').click();
      await page.getByTestId('feedback-send').click();
      // The exact match matters in Chinese: the comment message 评论已提交，待审核 contains 已提交, so a loose
      // match could be satisfied by the earlier message.
      await page.getByTestId('message-bar').getByText(c.feedbackSent, { exact: true }).waitFor();

      // Read only after each action has been confirmed on screen, so the server has the records by
      // now.
      const state = await devState(app);
      assert.deepEqual(
        state.comments.map((x) => [x.episode_id, x.comment]),
        [[1065, text]],
      );
      // The reason is stored as the same Chinese text in both interface languages, though it was
      // picked by the key `illegal`.
      assert.deepEqual(
        state.reports.map((r) => [r.target_type, r.target_id, r.reason]),
        [['comment', id, '违法违规']],
      );
      // The two reasons tapped, 0 and 2, arrive as one string joined by a comma, in the same
      // wording for both languages.
      assert.deepEqual(
        state.feedback.map((f) => [f.episode_id, f.content]),
        [[1065, '音频无法播放,ئاۋاز سۈپىتى ناچار']],
      );
    } finally {
      await app.close();
    }
  });
}

test('a slow or failing server shows the skeleton, then the content or the failure page with retry', async () => {
  const app = await openApp({ lang: 'zh-Hans' });
  // With `times: 1` a fault is used up by the first matching request, which is why the retry in
  // each case below succeeds without clearing anything.
  const fault = (body: Record<string, unknown>) => app.api('/__dev/faults', { method: 'POST', body });
  try {
    const { page } = app;
    const failure = () => shown(page, 'episode-failure-text').textContent();

    // Slow: the skeleton stands in for the text until it comes.
    await fault({ path: `${API}/articles/9/episodes/1065`, delayMs: 1500, times: 1 });
    await openRoute(app, TEXT(9, 1065));
    // The 1500 ms delay leaves time to see the skeleton; with an immediate answer it could be gone
    // before this wait looks.
    await shown(page, 'episode-skeleton').waitFor();
    await shown(page, 'reader-block-1').waitFor();

    // An error status: the failure page, whose retry loads it.
    await fault({ path: `${API}/articles/9`, kind: 'status', status: 500, times: 1 });
    await openRoute(app, TEXT(9, 1065));
    await waitFor(page, 'the failure', async () => (await shown(page, 'episode-failure-text').count()) > 0);
    assert.equal(await failure(), '节目内容加载失败，请稍后重试');
    await shown(page, 'episode-retry').click();
    await shown(page, 'reader-block-1').waitFor();

    // Fields of the wrong types: the work has no episode list to open.
    await fault({ path: `${API}/articles/9`, kind: 'wrong_types', times: 1 });
    await openRoute(app, TEXT(9, 1065));
    await waitFor(page, 'the failure', async () => (await shown(page, 'episode-failure-text').count()) > 0);
    // A different text from the 500 case: the answer did arrive, but gave no episodes to show.
    assert.equal(await failure(), '暂无节目');
    await shown(page, 'episode-retry').click();
    await shown(page, 'reader-block-1').waitFor();

    // An episode of the wrong types still shows a page: no text to read, an address that does not play.
    await fault({ path: `${API}/articles/9/episodes/1065`, kind: 'wrong_types', times: 1 });
    await openRoute(app, TEXT(9, 1065));
    // Either outcome is accepted, but the combined locator must match one element: both showing at
    // once would fail.
    await shown(page, 'reader-empty-hint').or(shown(page, 'player-failure')).waitFor();

    // The player layout fails the same way.
    await fault({ path: `${API}/articles/1`, kind: 'status', status: 503, times: 1 });
    await openRoute(app, '/episode?novel=1&episode=1001&type=play');
    await waitFor(page, 'the failure', async () => (await shown(page, 'episode-failure-text').count()) > 0);
    await shown(page, 'episode-retry').click();
    await shown(page, 'audio-player-panel').waitFor();

    // No answer at all: the request gives up after its time-out and the failure page shows.
    await fault({ path: `${API}/articles/9/episodes/1066`, kind: 'timeout', times: 1 });
    await openRoute(app, TEXT(9, 1066));
    await shown(page, 'episode-skeleton').waitFor();
    // The longer limit has to outlast the app's own request time-out, since the failure page
    // appears only after that has run out.
    await waitFor(page, 'the time-out', async () => (await shown(page, 'episode-failure-text').count()) > 0, 40_000);
    assert.equal(await failure(), '节目内容加载失败，请稍后重试');
    await shown(page, 'episode-retry').click();
    await shown(page, 'reader-block-1').waitFor();
  } finally {
    await app.close();
  }
});
