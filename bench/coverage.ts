// Which source files of the initial scripts run before the first meaningful frame, and how many
// bytes of those scripts belong to files that do not run by then: the candidates for a chunk of
// their own. One cold start at 4x slow-down; the build needs source maps
// (`npx expo export --platform web --output-dir DIR --source-maps external`).
//
//   npx tsx bench/coverage.ts --dist DIR [--token test-member-token] [--lang ug-CN] [--all]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { createDevServer } from '../devserver/src/server';
import { chromiumPath } from '../e2e/harness';

import { COMPILE_HINT, initialScripts } from '../scripts/compile_hint.mjs';

import { newBenchPage } from './page';
import { BANNER_CARD, LATEST_CARD } from './startup';

interface ScriptCoverage {
  url: string;
  functions: { functionName: string; ranges: { startOffset: number; endOffset: number; count: number }[] }[];
}

function arg(name: string): string | null {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? null) : null;
}

const dist = arg('--dist');
if (!dist || !existsSync(join(dist, 'index.html'))) throw new Error('--dist wants a web build folder with source maps');
const lang = (arg('--lang') ?? 'zh-Hans') as 'zh-Hans' | 'ug-CN';

/** Bytes of each source file in a script, and a lookup from a script offset to its source file. */
function sourcesOf(file: string) {
  const code = readFileSync(file, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap);
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  // The compile mark is put on its own first line after the export: the map is a line behind.
  if (code.startsWith(COMPILE_HINT as string)) lineStarts.shift();
  const marks: { at: number; source: string }[] = [];
  map.eachMapping((m) => {
    if (m.source) marks.push({ at: lineStarts[m.generatedLine - 1] + m.generatedColumn, source: m.source });
  });
  marks.sort((a, b) => a.at - b.at);
  const bytes = new Map<string, number>();
  for (let i = 0; i < marks.length; i++) {
    const end = i + 1 < marks.length ? marks[i + 1].at : code.length;
    bytes.set(marks[i].source, (bytes.get(marks[i].source) ?? 0) + end - marks[i].at);
  }
  /** The file of the first mapped code within [start, end): a module's wrapper itself maps to none. */
  const sourceIn = (start: number, end: number): string | null => {
    let lo = 0;
    let hi = marks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (marks[mid].at < start) lo = mid + 1;
      else hi = mid;
    }
    return lo < marks.length && marks[lo].at < end ? marks[lo].source : null;
  };
  return { bytes, sourceIn };
}

async function main() {
  const server = await createDevServer({ port: 0, webRoot: dist! });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run'] });
  try {
    const bench = await newBenchPage(browser, { url: server.url, lang, token: arg('--token') ?? undefined, watch: [BANNER_CARD, LATEST_CARD] });
    await bench.cdp.send('Profiler.enable');
    await bench.cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
    await bench.open();
    await bench.waitForVisible(LATEST_CARD, 30_000);
    await bench.waitForVisible(BANNER_CARD, 3000);
    const { result } = (await bench.cdp.send('Profiler.takePreciseCoverage')) as unknown as { result: ScriptCoverage[] };
    await bench.close();

    const ran = new Set<string>();
    const all = new Map<string, number>();
    for (const file of initialScripts(dist) as string[]) {
      const name = file.slice(dist!.length).replace(/\\/g, '/');
      const script = result.find((r) => r.url.startsWith('http') && new URL(r.url).pathname === name);
      const { bytes, sourceIn } = sourcesOf(file);
      for (const [source, n] of bytes) all.set(source, (all.get(source) ?? 0) + n);
      for (const fn of script?.functions ?? []) {
        // Without block coverage a function's first range is the function itself, counted if it ran;
        // a file counts as run when its module factory (or any of its functions) did.
        const [whole] = fn.ranges;
        if (!whole || whole.count === 0 || (whole.startOffset === 0 && fn.functionName === '')) continue;
        const source = sourceIn(whole.startOffset, whole.endOffset);
        if (source) ran.add(source);
      }
    }
    const total = [...all.values()].reduce((a, b) => a + b, 0);
    const idle = [...all.entries()].filter(([s]) => !ran.has(s)).sort((a, b) => b[1] - a[1]);
    const idleBytes = idle.reduce((n, [, b]) => n + b, 0);
    console.log(`initial scripts: ${total} bytes mapped to ${all.size} files; ${ran.size} files ran before the frame`);
    console.log(`not run before the frame: ${idle.length} files, ${idleBytes} bytes`);
    const shown = process.argv.includes('--all') ? idle : idle.slice(0, 60);
    for (const [source, n] of shown) console.log(`${String(n).padStart(8)}  ${source.replace(/^.*node_modules\//, '~/')}`);
    if (process.argv.includes('--ran')) {
      // What did run, by package (or folder of the app): the first frame's own cost in bytes.
      const byOwner = new Map<string, number>();
      for (const [source, n] of all) {
        if (!ran.has(source)) continue;
        const pkg = source.match(/node_modules\/((@[^/]+\/)?[^/]+)/)?.[1] ?? source.replace(/\/[^/]+$/, '/');
        byOwner.set(pkg, (byOwner.get(pkg) ?? 0) + n);
      }
      console.log('\nran before the frame, by package or folder:');
      for (const [k, n] of [...byOwner.entries()].sort((a, b) => b[1] - a[1])) console.log(`${String(n).padStart(8)}  ${k}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
