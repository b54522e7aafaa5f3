// What the JS heap holds after a cold start: one start at 4x slow-down, a heap snapshot 1.5 s after
// the first meaningful frame (after a garbage collection, as the start-up bench reads the heap), and
// the bytes by kind of object and by constructor, largest first.
//
//   npx tsx bench/heap.ts --dist DIR [--token test-member-token] [--lang ug-CN] [--top 40]
import { arg, distArg, oneStart, runTool } from './tool';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

const dist = distArg({ fallback: true, sourceMaps: false });
const top = Number(arg('--top') ?? 40);

function summarise(snap: Snapshot) {
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const at = { type: fields.indexOf('type'), name: fields.indexOf('name'), size: fields.indexOf('self_size') };
  const byType = new Map<string, number>();
  const byName = new Map<string, { bytes: number; count: number }>();
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + at.type]];
    const size = snap.nodes[i + at.size];
    total += size;
    byType.set(type, (byType.get(type) ?? 0) + size);
    // Strings and code are grouped by kind; objects by their constructor.
    let name = type === 'object' || type === 'closure' || type === 'native' ? snap.strings[snap.nodes[i + at.name]] : `(${type})`;
    if (type === 'code') name = `(code) ${snap.strings[snap.nodes[i + at.name]].replace(/\s.*$/, '')}`;
    if (name.length > 60) name = `${name.slice(0, 57)}...`;
    const row = byName.get(name) ?? { bytes: 0, count: 0 };
    row.bytes += size;
    row.count += 1;
    byName.set(name, row);
  }
  return { total, byType, byName };
}

async function main() {
  const { used, snapshot } = await oneStart(dist, async (bench) => {
    await bench.page.waitForTimeout(1500);
  const used = await bench.heapUsedBytes(true);
  const chunks: string[] = [];
  bench.cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk));
  await bench.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  return { used, snapshot: JSON.parse(chunks.join('')) as Snapshot };
  });
  const { total, byType, byName } = summarise(snapshot);
  const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(9)} kB`;
  console.log(`used heap ${kb(used)}; snapshot ${kb(total)}\n\nby kind:`);
  for (const [type, n] of [...byType].sort((a, b) => b[1] - a[1])) console.log(`${kb(n)}  ${type}`);
  console.log('\nby constructor or kind:');
  for (const [name, { bytes, count }] of [...byName].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, top)) {
    console.log(`${kb(bytes)}  ${String(count).padStart(7)}  ${name}`);
  }
}

runTool(main);
