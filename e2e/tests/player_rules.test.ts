import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, recordedRequests, waitFor, waitForQuiet, type Lang } from '../harness';

// Work 1 of the development server: audio, episodes 1001 and 1002 free, 1003 sold singly.
const EPISODE = (id: number) => `/episode?novel=1&episode=${id}&type=play`;

async function waitPlaying(page: Page) {
  await waitFor(page, 'playback', async () => {
    const label = await page.getByTestId('player-play').getAttribute('aria-label');
    const now = Number(await page.getByTestId('player-progress-track').getAttribute('aria-valuenow'));
    return label === 'pause' && now > 0.3;
  });
}

/** Taps the progress bar near its end, so the track ends in about a second. */
async function seekNearEnd(page: Page) {
  const bar = page.getByTestId('player-progress-track');
  const box = await bar.boundingBox();
  assert.ok(box);
  await bar.click({ position: { x: box.width * 0.97, y: box.height / 2 } });
}

const title = (page: Page) => page.getByTestId('player-header-title').textContent();

for (const lang of ['zh-Hans', 'ug-CN'] as Lang[]) {
  test(`a track ending before a locked episode leaves the shell on top; the mini bar opens its paywall (${lang})`, async () => {
    const app = await openApp({ lang, route: EPISODE(1002) });
    try {
      const { page } = app;
      await page.getByTestId('audio-player-panel').waitFor();
      await waitPlaying(page);
      await seekNearEnd(page);
      await page.getByTestId('back-button').click();
      await page.getByTestId('main-shell').waitFor();

      const bar = page.getByTestId('mini-player-bar');
      await waitFor(page, 'the locked title in the mini bar', async () =>
        (await page.getByTestId('mini-player-title').textContent()) === '第3集',
      );
      assert.equal(await page.getByTestId('mini-player-play').getAttribute('aria-label'), 'play');
      assert.equal(await page.getByTestId('audio-paywall').count(), 0, 'no paywall page pushed by itself');
      assert.ok(await page.getByTestId('main-shell').isVisible());
      assert.ok(await bar.isVisible());

      // Play does not resume episode 2's audio under the locked title: it opens the paywall.
      await page.getByTestId('mini-player-play').click();
      await page.getByTestId('audio-paywall').waitFor();
      assert.equal(await title(page), '第3集');
    } finally {
      await app.close();
    }
  });

  test(`the comments sheet stays open on its episode when the track ends (${lang})`, async () => {
    const app = await openApp({ lang, route: EPISODE(1001) });
    try {
      const { page } = app;
      await page.getByTestId('audio-player-panel').waitFor();
      await waitPlaying(page);
      await seekNearEnd(page);
      await page.getByTestId('player-comments').click();
      await page.getByTestId('comments-sheet').waitFor();
      await waitFor(page, 'the next episode', async () => (await title(page)) === '第2集');
      // The advance is over once the next episode plays and the page has asked all it asks for it.
      await waitPlaying(page);
      await waitForQuiet(app);
      assert.ok(await page.getByTestId('comments-sheet').isVisible(), 'the sheet survived the advance');
      const commentPaths = (await recordedRequests(app))
        .map((r) => r.path)
        .filter((path) => /\/comments$/.test(path));
      assert.ok(commentPaths.length > 0);
      assert.ok(commentPaths.every((path) => path.includes('/episodes/1001/')), commentPaths.join(', '));
    } finally {
      await app.close();
    }
  });
}

/** Every audio element the page makes, so a test can see whether any of them still holds or plays a track. */
async function recordAudioElements(page: Page) {
  await page.addInitScript(() => {
    const Native = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as unknown as { __audio: HTMLAudioElement[] }).__audio = made;
    window.Audio = function (src?: string) {
      const element = new Native(src);
      made.push(element);
      return element;
    } as unknown as typeof Audio;
  });
}

/** The tracks the page's audio elements hold, and whether any of them plays. */
const audioState = (page: Page) =>
  page.evaluate(() => {
    const made = (window as unknown as { __audio?: HTMLAudioElement[] }).__audio ?? [];
    return { held: made.map((a) => a.getAttribute('src')).filter(Boolean), playing: made.some((a) => !a.paused) };
  });

for (const [lang, mine] of [
  ['zh-Hans', '我的'],
  ['ug-CN', 'مېنىڭ'],
] as [Lang, string][]) {
  test(`after the member signs out and the reader signs in, nothing of the member's episode plays (${lang})`, async () => {
    const app = await openApp({ lang, token: 'test-member-token' });
    try {
      const { page } = app;
      await recordAudioElements(page);
      // Episode 1003 is sold singly; the member has it through the membership, the reader does not.
      await page.goto(`${app.server.url}/?load=1#${EPISODE(1003)}`);
      await page.getByTestId('audio-player-panel').waitFor();
      await waitPlaying(page);
      assert.equal(await title(page), '第3集');
      await page.getByTestId('back-button').click();
      await page.getByTestId('mini-player-bar').waitFor();

      await page.getByTestId('marvok-tab-bar').getByText(mine, { exact: true }).click();
      await page.getByTestId('user-action-settings').filter({ visible: true }).click();
      await page.getByTestId('setting-logout').click();
      await page.getByTestId('mini-player-bar').waitFor({ state: 'detached' });
      assert.deepEqual(await audioState(page), { held: [], playing: false });

      // Signed out, the app is back on home; the user tab asks for a sign-in.
      await page.getByTestId('marvok-tab-bar').getByText(mine, { exact: true }).click();
      await page.getByTestId('login-sheet').waitFor();
      await page.getByTestId('login-account').click();
      await page.getByTestId('login-account-input').fill('reader');
      await page.getByTestId('login-password-input').fill('reader123');
      await page.getByTestId('agreement-check-box').click();
      await page.getByTestId('login-submit').click();
      await page.getByTestId('user-nickname').filter({ visible: true }).getByText('ئوقۇرمەن').waitFor();

      await page.getByTestId('marvok-tab-bar').getByText(lang === 'zh-Hans' ? '首页' : 'باشبەت', { exact: true }).click();
      assert.equal(await page.getByTestId('mini-player-bar').count(), 0, 'no mini bar for the reader');
      assert.deepEqual(await audioState(page), { held: [], playing: false });
    } finally {
      await app.close();
    }
  });
}

for (const [lang, mine] of [
  ['zh-Hans', '我的'],
  ['ug-CN', 'مېنىڭ'],
] as [Lang, string][]) {
  test(`auto-advancing asks for each next episode once and never for the one before; the user centre follows (${lang})`, async () => {
    const app = await openApp({ lang, token: 'test-member-token' });
    try {
      const { page } = app;
      const tab = (name: string) => page.getByTestId('marvok-tab-bar').getByText(name, { exact: true });
      // The member's newest history row: work 1.
      const workCard = page.getByTestId('mine-card-0-0').filter({ visible: true });
      await tab(mine).click();
      // The member last listened to episode 2 of work 1; its card opens the player there.
      await waitFor(page, 'the history row', async () => ((await workCard.textContent()) ?? '').includes('第2集'));
      await workCard.click();
      await page.getByTestId('audio-player-panel').waitFor();
      await waitPlaying(page);

      for (const next of ['第3集', '第4集']) {
        await seekNearEnd(page);
        await waitFor(page, next, async () => (await title(page)) === next);
        await waitPlaying(page);
      }
      // Well past the moment the app used to ask for the episode before, and with every answer in.
      await waitFor(page, 'two seconds of episode 4', async () =>
        Number(await page.getByTestId('player-progress-track').getAttribute('aria-valuenow')) > 2.5,
      );
      await waitForQuiet(app);
      const fetched = (await recordedRequests(app))
        .filter((r) => r.method === 'GET' && /\/articles\/1\/episodes\/\d+$/.test(r.path))
        .map((r) => r.path.split('/').pop());
      assert.deepEqual(fetched, ['1002', '1003', '1004']);

      // Back in the user centre, the history names the episode that plays.
      await page.getByTestId('back-button').click();
      await waitFor(page, 'the history to follow', async () => ((await workCard.textContent()) ?? '').includes('第4集'));
    } finally {
      await app.close();
    }
  });
}
