// After `expo export`: the page itself declares the faces the first frame draws with and lets the
// browser fetch them while the script is still being parsed. The app then loads no font on the web
// (src/main/start_fonts.ts): each file is fetched once, by the preload, and the icons are texts in
// the cuts' families (src/widgets/glyph_icon.tsx). The rules sit where the font library looks for
// its own, so a face it is later asked for (the reader's) joins them.
//   node scripts/preload_fonts.mjs [dist]
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SOURCE_FONTS = join(dirname(fileURLToPath(import.meta.url)), '../assets/fonts');

/**
 * The start faces: the UI face in its two weights (the browser picks the file
 * from the weight a text asks for) and the two icon cuts. The reader's book
 * face is loaded by the reader.
 */
export const START_FACES = [
  { family: 'UKIJTuz', file: 'UKIJTuz', weight: '100 599' },
  { family: 'UKIJTuz', file: 'UKIJTuzBold', weight: '600 1000' },
  { family: 'MarvokShellIcons', file: 'MarvokShellIcons' },
  { family: 'MarvokMaterialIcons', file: 'MarvokMaterialIcons' },
];

/** The id of the style element the font library keeps its rules in (expo-font, web). */
export const FONT_STYLE_ID = 'expo-generated-fonts';

/**
 * The exported file of a face. The web script names none of the start faces (only the page does),
 * so the export leaves them out: they are copied here, named by their content as the export names
 * assets. A face the export did write is taken as it is.
 */
function exportedFont(fontDir, name) {
  const files = readdirSync(fontDir);
  const found = files.find((f) => f.startsWith(`${name}.`) && f.endsWith('.ttf'));
  if (found) return found;
  const source = join(SOURCE_FONTS, `${name}.ttf`);
  const file = `${name}.${createHash('md5').update(readFileSync(source)).digest('hex')}.ttf`;
  copyFileSync(source, join(fontDir, file));
  return file;
}

export function addFontPreloads(dist) {
  const fontDir = join(dist, 'assets/assets/fonts');
  mkdirSync(fontDir, { recursive: true });
  const faces = START_FACES.map((face) => ({ ...face, href: `/assets/assets/fonts/${exportedFont(fontDir, face.file)}` }));
  // Fonts are fetched in CORS mode: without crossorigin the preload would not be reused.
  const links = faces.map((f) => `<link rel="preload" href="${f.href}" as="font" type="font/ttf" crossorigin />`);
  // "block": text waits for its face (the preload makes that short) instead of drawing twice.
  const rules = faces.map(
    (f) =>
      `@font-face{font-family:${JSON.stringify(f.family)};src:url(${JSON.stringify(f.href)});` +
      `${f.weight ? `font-weight:${f.weight};` : ''}font-display:block}`,
  );
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8')
    .replace(/\s*<link rel="preload"[^>]* as="font"[^>]*>/g, '')
    .replace(new RegExp(`\\s*<style id="${FONT_STYLE_ID}">[^<]*</style>`, 'g'), '');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const head = [...links, `<style id="${FONT_STYLE_ID}">${rules.join('')}</style>`];
  writeFileSync(page, html.replace('</head>', `  ${head.join('\n    ')}\n  </head>`));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  addFontPreloads(resolve(process.argv[2] ?? 'dist'));
}
