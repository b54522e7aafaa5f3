// After `expo export`, web only: the chunk of modules that several lazily loaded chunks share
// ("__common") is named by index.html as a script of its own, so the page loads and parses it
// before the first frame although nothing in that frame uses it. This takes it out of the page's
// scripts and leaves it as a prefetch link; the app loads it ahead of the first chunk that needs it
// (src/main/shared_chunks.ts).
//   node scripts/defer_shared_chunk.mjs [dist]
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The attribute the app finds the deferred chunks by. */
export const SHARED_CHUNK_ATTRIBUTE = 'data-shared-chunk';

export function deferSharedChunk(dist) {
  const page = join(dist, 'index.html');
  let html = readFileSync(page, 'utf8');
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const found = tag.exec(html);
  if (!found) return false;
  html = html.replace(tag, '');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const link = `<link rel="prefetch" href="${found[1]}" as="script" ${SHARED_CHUNK_ATTRIBUTE} />`;
  writeFileSync(page, html.replace('</head>', `  ${link}\n  </head>`));
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  deferSharedChunk(resolve(process.argv[2] ?? 'dist'));
}
