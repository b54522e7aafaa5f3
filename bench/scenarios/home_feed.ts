import type { BenchScenario, Figures } from '../types';

// The home feed: the requests it makes at start, how many latest cells stay mounted after scrolling
// through 1,000 works of the large catalogue, and whether its timers redraw grid cells while idle.

const API = '/api/v1/mp';
const SCROLLED_WORKS = 1000;
const IDLE_MS = 10_000;

// Counts, per commit, the latest cards that rendered again (not first mounts), through the commit
// listener of the page probe (bench/page.ts). Installed before the app's scripts run. A fiber keeps
// the flags of its last render while its subtree is skipped, so a card counts only when its props
// object is a new one since the previous commit (React swaps each fiber with its alternate, so both
// are looked up). It also counts the commits and the interval timers' ticks while counting is on:
// idle, every commit should be one of the timers' own: a commit with no tick since the one before is not.
const RENDER_PROBE = `(() => {
  const probe = { cardRenders: 0, commits: 0, intervalTicks: 0, untimedCommits: 0, ticksSinceCommit: 0, counting: false };
  window.__homeBench = probe;
  const setIntervalBefore = window.setInterval;
  window.setInterval = function (fn, ms, ...rest) {
    if (typeof fn !== 'function') return setIntervalBefore.call(window, fn, ms, ...rest);
    return setIntervalBefore.call(window, function (...args) {
      if (probe.counting) probe.intervalTicks += 1;
      probe.ticksSinceCommit += 1;
      return fn.apply(this, args);
    }, ms, ...rest);
  };
  const lastProps = new WeakMap();
  const walk = (fiber) => {
    const stack = [fiber];
    while (stack.length) {
      const f = stack.pop();
      if (!f) continue;
      const props = f.memoizedProps;
      if (props && props.testID === 'home-latest-card') {
        const before = lastProps.get(f) ?? (f.alternate ? lastProps.get(f.alternate) : undefined);
        if (probe.counting && before !== undefined && before !== props) probe.cardRenders += 1;
        lastProps.set(f, props);
        if (f.alternate) lastProps.set(f.alternate, props);
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
  };
  window.__bench.onCommit((root) => {
    if (probe.counting) {
      probe.commits += 1;
      if (probe.ticksSinceCommit === 0) probe.untimedCommits += 1;
    }
    probe.ticksSinceCommit = 0;
    walk(root.current);
  });
})();`;

async function apiCounts(serverUrl: string): Promise<Record<string, number>> {
  const requests = (await (await fetch(`${serverUrl}/__dev/requests`)).json()) as { path: string }[];
  const counts: Record<string, number> = {};
  for (const r of requests) counts[r.path] = (counts[r.path] ?? 0) + 1;
  return counts;
}

export const scenario: BenchScenario = {
  name: 'home_feed',
  runs: 2,
  page: { lang: 'zh-Hans', token: 'test-member-token', cpuThrottle: 1 },
  units: {
    indexRequestsAtStart: 'count',
    latestPage1RequestsAtStart: 'count',
    categoryBlockRequestsAtStart: 'count',
    historyRequestsAtStart: 'count',
    worksScrolled: 'count',
    mountedLatestCellsAfterScroll: 'count',
    latestPageRequestsWhileScrolling: 'count',
    gridCellRendersIdle10s: 'count',
    commitsIdle10s: 'count',
    timerTicksIdle10s: 'count',
    untimedCommitsIdle10s: 'count',
  },
  async measure({ server, page: bench }): Promise<Figures> {
    const { page, context } = bench;
    await context.addInitScript({ content: RENDER_PROBE });
    await fetch(`${server.url}/__dev/catalogue`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ size: 'large' }),
    });
    await fetch(`${server.url}/__dev/requests`, { method: 'DELETE' });
    await bench.open();
    await bench.waitForVisible('home-latest-card', 30_000);
    await page.waitForTimeout(3000);
    const atStart = await apiCounts(server.url);
    const latestRequests = (await (await fetch(`${server.url}/__dev/requests`)).json()) as { path: string; query: { page?: string } }[];
    const page1 = latestRequests.filter((r) => r.path === `${API}/articles/latest` && r.query.page === '1').length;

    // Idle on the home tab: the banner, the hint and the grouped panel turn; no grid card may redraw.
    await page.evaluate(() => {
      (window as unknown as { __homeBench: { counting: boolean } }).__homeBench.counting = true;
    });
    await page.waitForTimeout(IDLE_MS);
    const idle = await page.evaluate(() => {
      const probe = (
        window as unknown as {
          __homeBench: { counting: boolean; cardRenders: number; commits: number; intervalTicks: number; untimedCommits: number };
        }
      ).__homeBench;
      probe.counting = false;
      return { renders: probe.cardRenders, commits: probe.commits, ticks: probe.intervalTicks, untimed: probe.untimedCommits };
    });

    // 1,000 works down the paged grid: the list keeps a few screens of cells mounted.
    const countCards = () =>
      page.evaluate(() => document.querySelectorAll('[data-testid="home-latest-page-row"] [data-testid="home-latest-card"]').length);
    let loaded = 0;
    for (let i = 0; i < 3000 && loaded < SCROLLED_WORKS; i += 1) {
      await page.evaluate(() => (document.querySelector('[data-testid="home-list"]') as HTMLElement).scrollBy(0, 800));
      await page.waitForTimeout(30);
      if (i % 10 === 0) {
        const asked = ((await (await fetch(`${server.url}/__dev/requests`)).json()) as { path: string }[]).filter(
          (r) => r.path === `${API}/articles/latest`,
        ).length;
        loaded = asked * 12;
      }
    }
    await page.waitForTimeout(1000);
    const mounted = await countCards();
    const afterScroll = await apiCounts(server.url);
    return {
      indexRequestsAtStart: atStart[`${API}/pages/index`] ?? 0,
      latestPage1RequestsAtStart: page1,
      categoryBlockRequestsAtStart: atStart[`${API}/pages/categories-with-articles`] ?? 0,
      historyRequestsAtStart: atStart[`${API}/user/history`] ?? 0,
      worksScrolled: loaded,
      mountedLatestCellsAfterScroll: mounted,
      latestPageRequestsWhileScrolling: afterScroll[`${API}/articles/latest`] ?? 0,
      gridCellRendersIdle10s: idle.renders,
      // Commits seen while idle (above 0 shows the probe was hooked in: the banner keeps turning),
      // against the ticks of the interval timers in the same time: each tick may cost one commit.
      commitsIdle10s: idle.commits,
      timerTicksIdle10s: idle.ticks,
      // Commits no timer's tick came before: each is a redraw beyond the timers' own (0 is the goal).
      untimedCommitsIdle10s: idle.untimed,
    };
  },
};
