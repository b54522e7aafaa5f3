import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, recordedRequests, type Lang } from '../harness';

// Work 1 of the development server: audio, episodes 1001 and 1002 free, 1003 sold singly.
const EPISODE = (id: number) => `/episode?novel=1&episode=${id}&type=play`;

async function waitFor(page: Page, what: string, check: () => Promise<boolean>, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(100);
  }
}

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
      await page.waitForTimeout(500);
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
