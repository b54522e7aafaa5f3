import type { Page } from 'playwright-core';

import type { BenchScenario, Figures } from '../types';

// The theater feed under swiping: how many video players stay alive, how soon a swipe shows the next
// video's first frame, whether a prepared neighbour needs a new media request, and the JS heap.

const SWIPES_MEASURED = 100;

/** Moves the feed pager to a page as a finished swipe does; resolves with the page clock at that moment. */
function swipe(page: Page, index: number): Promise<number> {
  return page.evaluate((i) => {
    const list = document.querySelector('[data-testid="theater-feed"]') as HTMLElement;
    const t0 = performance.now();
    list.scrollTop = i * list.clientHeight;
    return t0;
  }, index);
}

/** Page-clock time at which the video of feed page `index` is on screen, decoded and running (null after 5 s). */
function firstFrame(page: Page, index: number): Promise<number | null> {
  // A plain text: the bundler would otherwise name the inner functions with a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const started = performance.now();
    const check = () => {
      const video = document.querySelector('[data-testid="theater-feed-page-${index}"] video');
      if (video && video.readyState >= 2 && !video.paused) return resolve(performance.now());
      if (performance.now() - started > 5000) return resolve(null);
      requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number | null>;
}

const videoPath = (page: Page, index: number) =>
  page.evaluate((i) => {
    const video = document.querySelector(`[data-testid="theater-feed-page-${i}"] video`) as HTMLVideoElement | null;
    return video ? new URL(video.currentSrc || video.src).pathname : null;
  }, index);

function percentile(values: number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const scenario: BenchScenario = {
  name: 'theater_swipes',
  runs: 2,
  page: { lang: 'zh-Hans', cpuThrottle: 2 },
  units: {
    livePlayersAfter100: 'count',
    videoElementsAfter100: 'count',
    targetMediaRequestsMedian: 'count',
    swipesWithNewMediaRequest: 'count',
  },
  async measure({ server, page: bench }): Promise<Figures> {
    const post = (path: string, body: unknown) =>
      fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await post('/__dev/theater', { seed: 'large' });
    const { page } = bench;
    await page.goto(`${server.url}/?e2eVideoStats=1`);
    await page.getByRole('tab', { name: '剧场', exact: true }).click();
    const first = await firstFrame(page, 0);
    if (first === null) return { swipeToFirstFrameMedianMs: null };
    const feedLength = await page.evaluate(() => document.querySelectorAll('[data-testid^="theater-feed-page-"]').length);

    const frames: number[] = [];
    const targetRequests: number[] = [];
    let heapAfter10: number | null = null;
    // Forward, forward, back: a back-and-forth walk down the feed (the feed's next pages load on the way).
    let index = 0;
    const last = Math.max(feedLength, 20) - 1;
    for (let j = 0; j < SWIPES_MEASURED; j += 1) {
      const step = j % 3 === 2 ? -1 : 1;
      index = index + step > last ? 0 : Math.max(0, index + step);
      const since = new Date().toISOString();
      const t0 = await swipe(page, index);
      const t1 = await firstFrame(page, index);
      if (t1 !== null) frames.push(t1 - t0);
      const path = await videoPath(page, index);
      if (path) {
        const log = (await (await fetch(`${server.url}/__dev/requests`)).json()) as { path: string; at: string }[];
        targetRequests.push(log.filter((r) => r.at >= since && r.path === path).length);
      }
      if (j === 9) heapAfter10 = await bench.heapUsedBytes();
    }
    await page.waitForTimeout(500);
    const live = await page.evaluate(
      () => (window as unknown as { __marvokVideoStats?: { live(): number } }).__marvokVideoStats?.live() ?? null,
    );
    return {
      livePlayersAfter100: live,
      videoElementsAfter100: await page.evaluate(() => document.querySelectorAll('video').length),
      swipeToFirstFrameMedianMs: percentile(frames, 50),
      swipeToFirstFrameP95Ms: percentile(frames, 95),
      targetMediaRequestsMedian: percentile(targetRequests, 50),
      swipesWithNewMediaRequest: targetRequests.filter((n) => n > 0).length,
      heapAfter10SwipesBytes: heapAfter10,
      heapAfter100SwipesBytes: await bench.heapUsedBytes(),
    };
  },
};
