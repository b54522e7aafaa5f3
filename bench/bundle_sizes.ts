// Bytes of a web build's initial scripts (those index.html loads) by source file or by package,
// largest first, read from the source maps: what the first bundle is made of.
// The build needs source maps (`npx expo export --platform web --output-dir DIR --source-maps external`).
//
//   npx tsx bench/bundle_sizes.ts --dist DIR [--files] [--match TEXT] [--top 60]
import { initialScripts } from '../scripts/compile_hint.mjs';

import { arg, distArg, sourcesOf } from './tool';

const dist = distArg({ fallback: false, sourceMaps: true });
const match = arg('--match');
const top = Number(arg('--top') ?? 60);

const owner = (source: string) =>
  source.match(/node_modules\/((@[^/]+\/)?[^/]+)/)?.[1] ?? source.replace(/^.*?\/src\//, 'src/').replace(/\/[^/]+$/, '/');

const totals = new Map<string, number>();
let all = 0;
for (const file of initialScripts(dist) as string[]) {
  for (const [source, n] of sourcesOf(file).bytes) {
    all += n;
    if (match && !source.includes(match)) continue;
    const key = process.argv.includes('--files') ? source.replace(/^.*node_modules\//, '~/') : owner(source);
    totals.set(key, (totals.get(key) ?? 0) + n);
  }
}
const shown = [...totals].sort((a, b) => b[1] - a[1]);
const picked = shown.reduce((n, [, b]) => n + b, 0);
console.log(`initial scripts: ${all} bytes mapped${match ? `; ${picked} bytes in sources matching "${match}"` : ''}`);
for (const [key, n] of shown.slice(0, top)) console.log(`${String(n).padStart(8)}  ${key}`);
