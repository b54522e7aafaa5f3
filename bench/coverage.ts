// Which source files of the initial scripts run before the first meaningful frame, and how many
// bytes of those scripts belong to files that do not run by then: the candidates for a chunk of
// their own. One cold start at 4x slow-down; the build needs source maps
// (`npx expo export --platform web --output-dir DIR --source-maps external`).
//
//   npx tsx bench/coverage.ts --dist DIR [--token test-member-token] [--lang ug-CN] [--all]
import { initialScripts } from '../scripts/compile_hint.mjs';

import { distArg, oneStart, runTool, sourcesOf } from './tool';

interface ScriptCoverage {
  url: string;
  functions: { functionName: string; ranges: { startOffset: number; endOffset: number; count: number }[] }[];
}

const dist = distArg({ fallback: false, sourceMaps: true });

async function main() {
  const result = await oneStart(
    dist,
    async (bench) => ((await bench.cdp.send('Profiler.takePreciseCoverage')) as unknown as { result: ScriptCoverage[] }).result,
    async (bench) => {
      await bench.cdp.send('Profiler.enable');
      await bench.cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
    },
  );
  const ran = new Set<string>();
  const all = new Map<string, number>();
  for (const file of initialScripts(dist) as string[]) {
    const name = file.slice(dist.length).replace(/\\/g, '/');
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
}

runTool(main);
