// One or more cold starts of a web build under the CPU profiler at 4x slow-down: where the main
// thread's time goes before the first meaningful frame, per phase of the start, by package or file.
// The build needs source maps: `npx expo export --platform web --output-dir DIR --source-maps external`.
//
//   npx tsx bench/profile.ts --dist DIR [--runs 3] [--files] [--token test-member-token]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { createDevServer } from '../devserver/src/server';
import { COMPILE_HINT } from '../scripts/compile_hint.mjs';
import { chromiumPath } from '../e2e/harness';

import { DEFAULT_CPU_THROTTLE, newBenchPage } from './page';
import { BANNER_CARD, LATEST_CARD } from './startup';
import { arg } from './tool';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

const dist = arg('--dist');
if (!dist || !existsSync(join(dist, 'index.html'))) throw new Error('--dist wants a web build folder with source maps');
const runs = Number(arg('--runs') ?? 3);
const byFile = process.argv.includes('--files');
const token = arg('--token') ?? undefined;

const maps = new Map<string, { map: SourceMapConsumer; lineOffset: number } | null>();
function mapFor(url: string): { map: SourceMapConsumer; lineOffset: number } | null {
  if (!maps.has(url)) {
    const path = join(dist!, new URL(url).pathname);
    const file = `${path}.map`;
    // The compile mark is put on its own first line after the export: the map is a line behind.
    const lineOffset = existsSync(path) && readFileSync(path, 'utf8').startsWith(COMPILE_HINT as string) ? 1 : 0;
    maps.set(url, existsSync(file) ? { map: new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')) as RawSourceMap), lineOffset } : null);
  }
  return maps.get(url)!;
}

/** What a sample's function belongs to: a package, a file of the app, or one of V8's own states. */
function owner(frame: ProfileNode['callFrame']): string {
  if (!frame.url) return frame.functionName ? `(${frame.functionName.replace(/[()]/g, '')})` : '(program)';
  // The browser's own scripts (extensions, "v8/LoadTimes") have no address of the page.
  if (!/^https?:/.test(frame.url)) return `(${frame.url})`;
  if (!/\.js$/.test(new URL(frame.url).pathname)) return `(${new URL(frame.url).pathname})`;
  const mapped = mapFor(frame.url);
  const line = frame.lineNumber + 1 - (mapped?.lineOffset ?? 0);
  const pos = mapped && line >= 1 ? mapped.map.originalPositionFor({ line, column: frame.columnNumber }) : null;
  const source = pos?.source ?? new URL(frame.url).pathname;
  const pkg = source.match(/node_modules\/((@[^/]+\/)?[^/]+)/);
  if (pkg && !byFile) return pkg[1];
  if (pkg) return source.slice(source.indexOf('node_modules/') + 13);
  return byFile ? source.replace(/^\/+/, '') : source.replace(/^\/+/, '').replace(/\/[^/]+$/, '/');
}

async function main() {
  const server = await createDevServer({ port: 0, webRoot: dist! });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run'] });
  const totals = new Map<string, Map<string, number>>();
  const phaseTimes: Record<string, number[]> = {};
  try {
    for (let run = -1; run < runs; run++) {
      const bench = await newBenchPage(browser, { url: server.url, token, watch: [BANNER_CARD, LATEST_CARD] });
      // The profile's clock is the browser's monotonic one; the page's clock starts at navigation. The
      // document request's send time (same monotonic clock) ties them together.
      let documentSentAt: number | null = null;
      bench.cdp.on('Network.requestWillBeSent', (e) => {
        if (e.type === 'Document' && documentSentAt == null) documentSentAt = e.timestamp;
      });
      await bench.cdp.send('Profiler.enable');
      await bench.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await bench.cdp.send('Profiler.start');
      await bench.open();
      const latest = await bench.waitForVisible(LATEST_CARD, 30_000);
      const banner = await bench.waitForVisible(BANNER_CARD, 3000);
      const { profile } = (await bench.cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      const probe = await bench.page.evaluate(() => {
        const b = (window as unknown as { __bench: { commits: number[]; phases: Record<string, number> } }).__bench;
        const nav = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).fetchStart;
        const jsDone = Math.max(
          0,
          ...Array.from(document.querySelectorAll('script[src][defer]')).map(
            (s) => (performance.getEntriesByName((s as HTMLScriptElement).src)[0] as PerformanceResourceTiming | undefined)?.responseEnd ?? 0,
          ),
        );
        const request = performance.getEntriesByType('resource').find((e) => e.name.includes('/pages/index'))?.startTime ?? null;
        return { nav, jsDone, request, firstCommit: b.commits[0] ?? null, shell: b.phases['main-shell'] ?? null, content: b.phases['home-latest-card'] ?? null };
      });
      await bench.close();
      if (run < 0 || latest == null) continue;
      const frame = Math.max(latest, banner ?? 0);
      const phases: [string, number][] = [
        ['1 scripts downloaded', probe.jsDone],
        ['2 boot until the first commit', probe.firstCommit ?? probe.jsDone],
        ['3 until the start requests', probe.request ?? probe.firstCommit ?? probe.jsDone],
        ['4 shell mounted', probe.shell ?? probe.jsDone],
        ['5 home content committed', probe.content ?? frame],
        ['6 layout and paint to the frame', frame],
      ];
      // Phases may overlap (the requests can go out before the first commit): keep them in time order.
      phases.sort((a, b) => a[1] - b[1]);
      for (const [name, t] of phases) (phaseTimes[name] ??= []).push(Math.round(t));
      if (documentSentAt == null) throw new Error('the document request was not seen');
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      let t = profile.startTime;
      for (let i = 0; i < profile.samples.length; i++) {
        t += profile.timeDeltas[i];
        const next = i + 1 < profile.timeDeltas.length ? profile.timeDeltas[i + 1] : 0;
        const at = (t - documentSentAt! * 1e6) / 1000 + probe.nav;
        if (at > frame) break;
        const phase = phases.find(([, end]) => at <= end)?.[0] ?? phases[phases.length - 1][0];
        const node = byId.get(profile.samples[i])!;
        const key = owner(node.callFrame);
        const bucket = totals.get(phase) ?? new Map<string, number>();
        bucket.set(key, (bucket.get(key) ?? 0) + next / 1000 / runs);
        totals.set(phase, bucket);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  for (const phase of [...totals.keys()].sort()) {
    const bucket = totals.get(phase)!;
    const sum = [...bucket.values()].reduce((a, b) => a + b, 0);
    const ends = phaseTimes[phase] ?? [];
    console.log(`\n${phase}: ends at ${ends.join(' / ')} ms; ${Math.round(sum)} ms sampled (mean per run)`);
    for (const [k, v] of [...bucket.entries()].sort((a, b) => b[1] - a[1]).slice(0, byFile ? 25 : 14)) {
      console.log(`  ${String(Math.round(v)).padStart(6)} ms  ${k}`);
    }
  }
  console.log(`\n(${DEFAULT_CPU_THROTTLE}x CPU slow-down, ${runs} runs)`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
