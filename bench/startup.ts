import type { Browser } from 'playwright-core';

import { newBenchPage } from './page';
import type { Figures } from './types';

/** The home tab's first banner card and first latest-works card: together they are the first meaningful frame. */
export const BANNER_CARD = 'home-banner-card';
export const LATEST_CARD = 'home-latest-card';
/** After the first latest card, how long a banner card may still take before it counts as absent. */
const BANNER_GRACE_MS = 3000;
/** Quiet time after the first meaningful frame before heap, long tasks and requests are read. */
const SETTLE_MS = 1500;

interface Probe {
  seen: Record<string, number>;
  longTasks: [number, number][];
  commits: number[];
  phases: Record<string, number>;
}

/**
 * One cold start in a fresh context: navigation and paint timings, the first
 * meaningful frame, long tasks, the heap after start and the requests made.
 */
export async function coldStart(browser: Browser, url: string, cpuThrottle: number): Promise<Figures> {
  const bench = await newBenchPage(browser, { url, cpuThrottle, watch: [BANNER_CARD, LATEST_CARD] });
  try {
    await bench.open();
    const latest = await bench.waitForVisible(LATEST_CARD, 30_000);
    if (latest == null) throw new Error(`no "${LATEST_CARD}" visible within 30 s at ${url}`);
    const banner = await bench.waitForVisible(BANNER_CARD, BANNER_GRACE_MS);
    const meaningful = banner == null ? latest : Math.max(latest, banner);
    await bench.page.waitForTimeout(SETTLE_MS);

    const timing = await bench.page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return {
        domContentLoaded: nav ? nav.domContentLoadedEventEnd : null,
        firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
        firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        probe: (window as unknown as { __bench: Probe }).__bench,
        // The scripts index.html loads (the later chunks are added without `defer`).
        jsDownloaded: Math.max(
          0,
          ...Array.from(document.querySelectorAll('script[src][defer]')).map(
            (s) => (performance.getEntriesByName((s as HTMLScriptElement).src)[0] as PerformanceResourceTiming | undefined)?.responseEnd ?? 0,
          ),
        ),
        startRequest:
          performance.getEntriesByType('resource').find((e) => e.name.includes('/pages/index'))?.startTime ?? null,
      };
    });
    const tasks = timing.probe.longTasks;
    const before = tasks.filter(([start]) => start < meaningful);
    const { commits, phases } = timing.probe;
    const heap = await bench.heapUsedBytes(true);
    return {
      domContentLoadedMs: timing.domContentLoaded,
      firstPaintMs: timing.firstPaint,
      firstContentfulPaintMs: timing.firstContentfulPaint,
      firstLatestCardMs: latest,
      firstBannerCardMs: banner,
      firstMeaningfulFrameMs: meaningful,
      // The phases of the start, each the time its step ended: the initial scripts downloaded, the
      // start requests sent, React's first commit, the commit that mounted the shell, the one that
      // drew home's first works; then layout and paint until the first meaningful frame.
      jsDownloadedMs: timing.jsDownloaded || null,
      startRequestSentMs: timing.startRequest,
      firstCommitMs: commits[0] ?? null,
      shellCommitMs: phases['main-shell'] ?? null,
      homeContentCommitMs: phases[LATEST_CARD] ?? null,
      commitsBeforeFrame: commits.filter((t) => t <= meaningful).length,
      longTasksBeforeFrame: before.length,
      longTaskMsBeforeFrame: before.reduce((n, [, d]) => n + d, 0),
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((n, [, d]) => n + d, 0),
      jsHeapAfterStartBytes: heap,
      ...bench.network.figures(),
    };
  } finally {
    await bench.close();
  }
}
