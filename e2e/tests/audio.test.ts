import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { holdWeChatPay, nextFrame, openApp, recordedRequests, waitFor, type AppSession, type Lang } from '../harness';

// Work 1 of the development server: audio, episodes 1001 and 1002 free, 1003 sold singly
// (3.00), 1008 sold to members too (2.00); the whole work costs 19.90.
const EPISODE = (id: number) => `/episode?novel=1&episode=${id}&type=play`;
// The web engine runs the sleep timer this many times faster: 10 minutes take 2 s.
const TIME_SCALE = 300;

const langs: { lang: Lang; lockedHeadline: string; buyEpisode: string }[] = [
  { lang: 'zh-Hans', lockedHeadline: '第3期付费', buyEpisode: '本期' },
  { lang: 'ug-CN', lockedHeadline: '3-قىسىم ھەقلىق', buyEpisode: 'بىر قىسىم' },
];

/** Opens a route as a fresh page load, with the web engine's test clock when asked. */
async function openRoute(app: AppSession, route: string, timeScale?: number) {
  await keepAudioElements(app);
  // A query of its own each time, so the page loads afresh (with the kept audio elements) rather than
  // only moving to another hash.
  loads += 1;
  const query = `?load=${loads}${timeScale ? `&e2eTimeScale=${timeScale}` : ''}`;
  await app.page.goto(`${app.server.url}/${query}#${route}`);
  await app.page.getByTestId('audio-player-panel').waitFor();
}

/** The bar's value for an engine position in seconds: tenths of a second. */
const barValue = (seconds: number) => Math.round((seconds * 1000) / 100) / 10;

const track = (page: Page) => page.getByTestId('player-progress-track');

/** Playback position and total, in seconds, as the progress bar reports them. */
async function progress(page: Page): Promise<{ now: number; max: number }> {
  const bar = track(page);
  return {
    now: Number(await bar.getAttribute('aria-valuenow')),
    max: Number(await bar.getAttribute('aria-valuemax')),
  };
}

const kept = new WeakSet<AppSession>();
let loads = 0;

/** Keeps every audio element the page makes, so a journey can read what the engine plays. */
async function keepAudioElements(app: AppSession) {
  if (kept.has(app)) return;
  kept.add(app);
  await app.context.addInitScript(() => {
    const Native = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements = made;
    window.Audio = function (src?: string) {
      const element = new Native(src);
      made.push(element);
      return element;
    } as unknown as typeof Audio;
  });
}

/** The element the engine plays through: its position in seconds, its rate, and whether it is paused. */
function engine(page: Page): Promise<{ position: number; rate: number; paused: boolean }> {
  return page.evaluate(() => {
    const made = (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements;
    const element = made.find((a) => a.getAttribute('src')) ?? made[0];
    return { position: element.currentTime, rate: element.playbackRate, paused: element.paused };
  });
}

const playLabel = (page: Page) => page.getByTestId('player-play').getAttribute('aria-label');

async function waitPlaying(page: Page) {
  await waitFor(page, 'playback', async () => (await playLabel(page)) === 'pause' && (await progress(page)).now > 0.3);
}

/** Taps the progress bar at a share of its width. */
async function seekTo(page: Page, fraction: number) {
  const box = await track(page).boundingBox();
  assert.ok(box);
  await track(page).click({ position: { x: box.width * fraction, y: box.height / 2 } });
}

for (const c of langs) {
  test(`a free episode plays, pauses, seeks, holds 1.5x, sleeps, and shows in the mini bar (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang });
    try {
      const { page } = app;
      await openRoute(app, EPISODE(1001), TIME_SCALE);
      await waitPlaying(page);
      const { max } = await progress(page);
      assert.ok(max > 5, `duration ${max}`);
      const before = (await progress(page)).now;
      await waitFor(page, 'the position to advance', async () => (await progress(page)).now > before);

      // Pause holds the position: the engine stops, and the bar stays where it stopped.
      await page.getByTestId('player-play').click();
      await waitFor(page, 'pause', async () => (await playLabel(page)) === 'play');
      assert.equal((await engine(page)).paused, true);
      const paused = (await engine(page)).position;
      await nextFrame(page, 3);
      assert.equal((await engine(page)).position, paused);
      assert.equal((await progress(page)).now, barValue(paused));

      // Seeking while paused moves the position there.
      await seekTo(page, 0.5);
      await waitFor(page, 'the seek', async () => Math.abs((await progress(page)).now - max / 2) < 1);

      // 1.5x: the sheet closes, the button says so, and the engine plays at 1.5 times the speed.
      await seekTo(page, 0.1);
      await page.getByTestId('player-speed').click();
      await page.getByTestId('speed-sheet').waitFor();
      await page.getByTestId('speed-option-1.5').click();
      await page.getByTestId('speed-sheet').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('player-speed-label').textContent(), 'x1.5');
      await page.getByTestId('player-play').click();
      await waitFor(page, 'playing again', async () => (await playLabel(page)) === 'pause');
      const p0 = (await engine(page)).position;
      await waitFor(page, 'the position to run on', async () => (await engine(page)).position > p0 + 1);
      assert.equal((await engine(page)).rate, 1.5);

      // Ten sleep-timer minutes on the test clock: playback pauses by itself, at 1.5x still.
      await seekTo(page, 0.1);
      await page.getByTestId('player-sleep').click();
      await page.getByTestId('sleep-sheet').waitFor();
      await page.getByTestId('sleep-option-minutes10').click();
      await page.getByTestId('sleep-sheet').waitFor({ state: 'detached' });
      await waitFor(page, 'the sleep timer', async () => (await playLabel(page)) === 'play', 6000);
      assert.equal((await engine(page)).paused, true);
      const stoppedAt = (await engine(page)).position;
      await nextFrame(page, 3);
      assert.equal((await engine(page)).position, stoppedAt);
      const slept = (await progress(page)).now;
      assert.equal(slept, barValue(stoppedAt));
      assert.ok(slept < max, 'paused before the end of the track');
      assert.equal(await page.getByTestId('player-speed-label').textContent(), 'x1.5');
      assert.equal((await engine(page)).rate, 1.5);
      await page.getByTestId('player-sleep').click();
      assert.equal(await page.getByTestId('sleep-option-off').getAttribute('aria-selected'), 'true');
      await page.getByTestId('sheet-close').click();

      // Back in the shell the mini bar holds the episode and drives it.
      await page.getByTestId('back-button').click();
      const bar = page.getByTestId('mini-player-bar');
      await bar.waitFor();
      assert.equal(await page.getByTestId('mini-player-title').textContent(), '第1集');
      await page.getByTestId('mini-player-play').click();
      await waitFor(page, 'the bar to play', async () => (await page.getByTestId('mini-player-play').getAttribute('aria-label')) === 'pause');
      await page.getByTestId('mini-player-play').click();
      await waitFor(page, 'the bar to pause', async () => (await page.getByTestId('mini-player-play').getAttribute('aria-label')) === 'play');

      // A tap on the bar opens the same episode, which plays on from where it was.
      await page.getByTestId('mini-player-open').click();
      await page.getByTestId('audio-player-panel').waitFor();
      await waitFor(page, 'playing on', async () => (await playLabel(page)) === 'pause');
      assert.ok((await progress(page)).now >= slept - 0.5, 'not started again from the beginning');
    } finally {
      await app.close();
    }
  });

  test(`the end of a track moves to the next episode and stops at a locked one (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang });
    try {
      const { page } = app;
      await openRoute(app, EPISODE(1001));
      await waitPlaying(page);
      assert.equal(await page.getByTestId('player-header-title').textContent(), '第1集');

      await seekTo(page, 0.97);
      await waitFor(page, 'episode 2', async () => (await page.getByTestId('player-header-title').textContent()) === '第2集');
      await waitPlaying(page);

      await seekTo(page, 0.97);
      await page.getByTestId('audio-paywall').waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('paywall-title').textContent(), c.lockedHeadline);
      assert.equal(await page.getByTestId('paywall-buy-episode-price').textContent(), '¥3.00');
      assert.equal(await page.getByTestId('paywall-buy-work-price').textContent(), '¥19.90');
      await page.getByTestId('paywall-buy-episode').getByText(c.buyEpisode).waitFor();
      assert.equal(await page.getByTestId('player-transport').count(), 0);

      // The player stopped: back in the shell there is no mini bar.
      await page.getByTestId('back-button').click();
      await page.getByTestId('main-shell').waitFor();
      assert.equal((await engine(page)).paused, true);
      await nextFrame(page);
      assert.equal(await page.getByTestId('mini-player-bar').count(), 0);
    } finally {
      await app.close();
    }
  });
}

test('a member pays half on the paywall', async () => {
  const app = await openApp({ lang: 'ug-CN', token: 'test-member-token' });
  try {
    const { page } = app;
    // Members open episode 3 by membership; episode 8 must be bought by members too.
    await openRoute(app, EPISODE(1008));
    await page.getByTestId('audio-paywall').waitFor();
    await waitFor(page, 'the member price', async () =>
      (await page.getByTestId('paywall-buy-episode-price').textContent()) === '¥1.00',
    );
    assert.equal(await page.getByTestId('paywall-buy-work-price').textContent(), '¥9.95');
  } finally {
    await app.close();
  }
});

test('a stream that fails shows the failure, and retry plays it', async () => {
  const app = await openApp({ lang: 'zh-Hans' });
  try {
    const { page } = app;
    // Episode 1001's audio file.
    await page.route('**/media/episode-3.mp3', (route) => route.abort('connectionfailed'));
    await openRoute(app, EPISODE(1001));
    await page.getByTestId('player-failure').waitFor({ timeout: 35_000 });
    assert.equal(await page.getByTestId('player-loading').count(), 0);
    await page.unroute('**/media/episode-3.mp3');
    await page.getByTestId('player-retry').click();
    await waitPlaying(page);
    assert.equal(await page.getByTestId('player-failure').count(), 0);
  } finally {
    await app.close();
  }
});

test('buying a locked episode from the paywall pays through WeChat and plays it', async () => {
  const app = await openApp({ lang: 'zh-Hans', token: 'test-reader-token' });
  try {
    const { page } = app;
    await openRoute(app, EPISODE(1003));
    await page.getByTestId('audio-paywall').waitFor();
    await page.getByTestId('paywall-buy-episode').click();
    await page.getByTestId('audio-paywall').waitFor({ state: 'detached', timeout: 15_000 });
    await waitPlaying(page);
    const orders = (await recordedRequests(app)).filter((r) => r.path.endsWith('/payments/unify'));
    assert.deepEqual(
      orders.map((r) => r.body),
      [{ order_type: 'article_episode', id: 1003, from: 'app' }],
    );
  } finally {
    await app.close();
  }
});

for (const c of langs) {
  test(`browser back while the paywall's payment is pending keeps the page; the paid episode then plays (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang, token: 'test-reader-token' });
    try {
      const { page } = app;
      // WeChat answers the pay request only when the test lets it.
      const pay = await holdWeChatPay(page);
      await openRoute(app, EPISODE(1003));
      await page.getByTestId('audio-paywall').waitFor();
      await page.evaluate(() => {
        const w = window as unknown as { __pops: number };
        w.__pops = 0;
        addEventListener('popstate', () => (w.__pops += 1));
      });
      await page.getByTestId('paywall-buy-episode').click();
      await pay.reached;

      await page.evaluate(() => history.back());
      await waitFor(page, 'the address taken back', async () =>
        page.evaluate(() => (window as unknown as { __pops: number }).__pops >= 2),
      );
      assert.equal(new URL(page.url()).pathname, '/episode');
      assert.ok(await page.getByTestId('audio-paywall').isVisible(), 'the paywall page stays');

      pay.letGo();
      await page.getByTestId('audio-paywall').waitFor({ state: 'detached', timeout: 15_000 });
      await waitPlaying(page);
    } finally {
      await app.close();
    }
  });
}
