/*
 * Opens a throttled, phone-sized browser page in a context of its own and hands back the controls
 * a benchmark needs. Storage seeding, the injected probe, CPU throttling and network recording are
 * set up before open() navigates, so they cover the page from its first script. The probe runs
 * inside the page and writes its times to window.__bench, where waitForVisible reads them. Those
 * times are milliseconds on the page's own clock, which starts at navigation.
 */
import type { Browser } from 'playwright-core';

import { NetworkRecorder } from './network';
import type { BenchPage, OpenPageOptions } from './types';

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
export const DEFAULT_CPU_THROTTLE = 4;

/**
 * Runs in the page before any of its scripts: records long tasks, and on
 * every animation frame looks for the watched test ids, noting the first
 * frame in which each is laid out and shown (not hidden, not transparent;
 * it may lie below the fold) with its content: some text or a decoded
 * picture. Plain JavaScript text, so that nothing of the bench's own
 * compiler reaches the page.
 */
const PAGE_PROBE = `(function (watch) {
  var seen = {};
  var pending = new Set(watch);
  var longTasks = [];
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { longTasks.push([e.startTime, e.duration]); });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  function shown(el) {
    var r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    var style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    if ((el.textContent || '').trim()) return true;
    var pictures = el.querySelectorAll('img');
    for (var i = 0; i < pictures.length; i++) {
      if (pictures[i].complete && pictures[i].naturalWidth > 0) return true;
    }
    return false;
  }
  var running = false;
  function tick() {
    Array.from(pending).forEach(function (id) {
      var els = document.querySelectorAll('[data-testid="' + id + '"]');
      for (var i = 0; i < els.length; i++) {
        if (shown(els[i])) { seen[id] = performance.now(); pending.delete(id); break; }
      }
    });
    if (pending.size > 0) requestAnimationFrame(tick); else running = false;
  }
  function start() {
    if (running) return;
    running = true;
    requestAnimationFrame(tick);
  }
  // React's commits, through the hook it looks for at start: their times, and the first commit
  // after which each of the phase test ids is in the page. Scenarios add their own listeners.
  var commits = [];
  var phases = {};
  var phaseIds = ['main-shell', 'home-latest-card'];
  var commitListeners = [];
  if (!window.__REACT_DEVTOOLS_GLOBAL_HOOK__) {
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: function () { return 1; },
      checkDCE: function () {},
      onScheduleFiberRoot: function () {},
      onCommitFiberRoot: function (id, root) {
        var now = performance.now();
        commits.push(now);
        for (var i = 0; i < phaseIds.length; i++) {
          var pid = phaseIds[i];
          if (!(pid in phases) && document.querySelector('[data-testid="' + pid + '"]')) phases[pid] = now;
        }
        for (var j = 0; j < commitListeners.length; j++) commitListeners[j](root);
      },
      onCommitFiberUnmount: function () {},
      onPostCommitFiberRoot: function () {},
    };
  }
  window.__bench = {
    seen: seen,
    longTasks: longTasks,
    commits: commits,
    phases: phases,
    onCommit: function (listener) { commitListeners.push(listener); },
    watch: function (id) { if (!(id in seen)) { pending.add(id); start(); } },
  };
  if (pending.size > 0) start();
})`;

export interface NewPageOptions extends OpenPageOptions {
  url: string;
  /** Test ids watched from the first script on, so their first frame is caught. */
  watch?: string[];
}

/**
 * A new context per call means storage and HTTP cache start empty, so runs share no browser state.
 * The caller must close the result to release the context.
 */
export async function newBenchPage(browser: Browser, options: NewPageOptions): Promise<BenchPage> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  const seed: Record<string, string> = {
    first_run_legal_accepted_v2: 'true',
    first_run_language_chosen_v1: 'true',
  };
  if (options.lang) seed.app_locale = options.lang;
  if (options.token) {
    seed.token_type = 'Bearer';
    seed.access_token = options.token;
  }
  // Init scripts run again on every document load. The sessionStorage mark limits seeding to the
  // first one, so after a reload the app finds the values it stored itself, not the seeds.
  await context.addInitScript((items: Record<string, string>) => {
    if (sessionStorage.getItem('__bench_seeded')) return;
    sessionStorage.setItem('__bench_seeded', '1');
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, seed);
  // PAGE_PROBE is a function expression in parentheses and this appends the call, for example
  // (["home-latest-card"]). Without a watch list it gets [], and no frame loop starts until
  // watch() is called.
  await context.addInitScript({ content: `${PAGE_PROBE}(${JSON.stringify(options.watch ?? [])});` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle ?? DEFAULT_CPU_THROTTLE });
  const network = await NetworkRecorder.attach(cdp);
  const target = `${options.url}/${options.route ? `#${options.route}` : ''}`;

  return {
    context,
    page,
    cdp,
    network,
    async open() {
      // Returns once the navigation is committed, without waiting for scripts or the load event;
      // readiness is left to waitForVisible.
      await page.goto(target, { waitUntil: 'commit' });
    },
    async waitForVisible(testID, timeoutMs = 30_000) {
      // An id already seen is left alone, so its earlier time is returned. An id missing from
      // options.watch is looked for only from this call on, so its time may be later than its real
      // first frame.
      await page.evaluate((id) => (window as unknown as { __bench: { watch(id: string): void } }).__bench.watch(id), testID);
      try {
        // Polling delays only the pick-up: a card shown at 812 ms and found by a poll at 850 ms
        // still returns 812.
        const handle = await page.waitForFunction(
          (id) => (window as unknown as { __bench: { seen: Record<string, number> } }).__bench.seen[id] ?? null,
          testID,
          { timeout: timeoutMs, polling: 50 },
        );
        return (await handle.jsonValue()) as number;
      } catch {
        // A timeout gives null, as does any other failure of the wait, such as the page closing.
        return null;
      }
    },
    async heapUsedBytes(gc = true) {
      // Collecting first keeps unreachable objects out of the figure; without it the result
      // depends on when V8 last collected.
      if (gc) await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usage.usedSize;
    },
    async close() {
      await context.close();
    },
  };
}
