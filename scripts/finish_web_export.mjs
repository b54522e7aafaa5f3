// The web build's own steps after `expo export --platform web`, in this order: the page declares
// and preloads its start faces, the shared chunk leaves the page's first scripts, and what is left
// of them is marked for eager compilation. `npm run export:web`, `npm start` and the bench run it.
//   node scripts/finish_web_export.mjs [dist]
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { addCompileHint } from './compile_hint.mjs';
import { deferSharedChunk } from './defer_shared_chunk.mjs';
import { addFontPreloads } from './preload_fonts.mjs';

export function finishWebExport(dist) {
  addFontPreloads(dist);
  deferSharedChunk(dist);
  addCompileHint(dist);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  finishWebExport(resolve(process.argv[2] ?? 'dist'));
}
