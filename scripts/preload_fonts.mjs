// After `expo export`: lets the browser fetch the faces the first frame waits for while the
// script is still being parsed, instead of after it has run.
//   node scripts/preload_fonts.mjs [dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The two UI faces (the large ones); the icon cuts are a few kB, the book face waits for the reader. */
export const START_FONTS = ['UKIJTuz', 'UKIJTuzBold'];

export function addFontPreloads(dist) {
  const fontDir = join(dist, 'assets/assets/fonts');
  const files = readdirSync(fontDir);
  const links = START_FONTS.map((name) => {
    const file = files.find((f) => f.startsWith(`${name}.`) && f.endsWith('.ttf'));
    if (!file) throw new Error(`no exported font for ${name} in ${fontDir}`);
    // Fonts are fetched in CORS mode: without crossorigin the preload would not be reused.
    return `<link rel="preload" href="/assets/assets/fonts/${file}" as="font" type="font/ttf" crossorigin />`;
  });
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8').replace(/\s*<link rel="preload"[^>]* as="font"[^>]*>/g, '');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`));
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  addFontPreloads(resolve(process.argv[2] ?? 'dist'));
}
