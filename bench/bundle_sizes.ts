// Bytes of a web build's initial scripts (those index.html loads) by source file or by package,
// largest first, read from the source maps: what the first bundle is made of.
// The build needs source maps (`npx expo export --platform web --output-dir DIR --source-maps external`).
//
//   npx tsx bench/bundle_sizes.ts --dist DIR [--files] [--match TEXT] [--top 60]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { COMPILE_HINT, initialScripts } from '../scripts/compile_hint.mjs';

function arg(name: string): string | null {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? null) : null;
}

const dist = arg('--dist');
if (!dist || !existsSync(join(dist, 'index.html'))) throw new Error('--dist wants a web build folder with source maps');
const match = arg('--match');
const top = Number(arg('--top') ?? 60);

/** Bytes of generated code per source file of one script. */
function bytesBySource(file: string): Map<string, number> {
  if (!existsSync(`${file}.map`)) throw new Error(`${file} has no source map`);
  const code = readFileSync(file, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap);
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  // The compile mark sits on a first line of its own that the map does not know.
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
  return bytes;
}

const owner = (source: string) =>
  source.match(/node_modules\/((@[^/]+\/)?[^/]+)/)?.[1] ?? source.replace(/^.*?\/src\//, 'src/').replace(/\/[^/]+$/, '/');

const totals = new Map<string, number>();
let all = 0;
for (const file of initialScripts(dist) as string[]) {
  for (const [source, n] of bytesBySource(file)) {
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
