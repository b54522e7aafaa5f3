/*
 * Compares the two icon tables with the font files on disk and with the full icon sets they are
 * taken from. Small binary readers pull the mapped code points and the family name out of a
 * TrueType file, and the tests set these against the tables. One test runs the code point reader
 * on the full fonts, since a reader that missed glyphs would make the other results meaningless.
 * The last test searches the app's sources for each icon name.
 */
import fs from 'node:fs';
import path from 'node:path';

import { MATERIAL_GLYPHS, SHELL_GLYPHS } from './icon_glyphs';

const ROOT = path.resolve(__dirname, '../..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** The code points a TrueType font maps to a glyph, read from its cmap (formats 4 and 12). */
function mappedCodePoints(file: string): Set<number> {
  const data = fs.readFileSync(file);
  const tableCount = data.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i++) {
    // The table directory follows a 12-byte header, with 16 bytes per table: the tag comes first
    // and the file offset 8 bytes in.
    const record = 12 + 16 * i;
    if (data.toString('latin1', record, record + 4) === 'cmap') cmap = data.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap`);
  const points = new Set<number>();
  const subtableCount = data.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtableCount; i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const sub = cmap + data.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = data.readUInt16BE(sub);
    if (format === 4) {
      // The file stores twice the segment count.
      const segments = data.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // Two padding bytes lie between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = data.readUInt16BE(starts + 2 * s);
        const end = data.readUInt16BE(ends + 2 * s);
        const delta = data.readInt16BE(deltas + 2 * s);
        const rangeOffset = data.readUInt16BE(rangeOffsets + 2 * s);
        // 0xffff only marks the closing segment and is not a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          // Glyph numbers wrap at 16 bits: 0xE000 with a delta of 0x2001 gives 0x10001, which is
          // glyph 1.
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            // A non-zero range offset counts in bytes from its own position in the file, so that
            // position is part of the sum.
            const at = rangeOffsets + 2 * s + rangeOffset + 2 * (c - start);
            const raw = data.readUInt16BE(at);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          // Glyph 0 is the font's "missing" glyph, so a code point that leads to it counts as
          // unmapped.
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = data.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        // Groups of three 32-bit numbers follow a 16-byte header. This format can hold code points
        // above 0xffff, which format 4 cannot.
        const group = sub + 16 + 12 * g;
        const start = data.readUInt32BE(group);
        const end = data.readUInt32BE(group + 4);
        const firstGlyph = data.readUInt32BE(group + 8);
        for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

/** The family name (name id 1) a font declares, from its name table's Windows Unicode records. */
function familyName(file: string): string {
  const data = fs.readFileSync(file);
  const tableCount = data.readUInt16BE(4);
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + 16 * i;
    if (data.toString('latin1', record, record + 4) !== 'name') continue;
    const table = data.readUInt32BE(record + 8);
    const count = data.readUInt16BE(table + 2);
    const strings = table + data.readUInt16BE(table + 4);
    for (let n = 0; n < count; n++) {
      const entry = table + 6 + 12 * n;
      // The skipped second and third fields are the encoding and the language, so the first
      // Windows record with name id 1 decides.
      const [platform, , , nameId, length, offset] = [0, 2, 4, 6, 8, 10].map((o) => data.readUInt16BE(entry + o));
      if (platform !== 3 || nameId !== 1) continue;
      const utf16be = data.subarray(strings + offset, strings + offset + length);
      // Node decodes only little-endian UTF-16, so the bytes are swapped first. `swap16` works in
      // place, hence the copy, which leaves `data` unchanged.
      return Buffer.from(utf16be).swap16().toString('utf16le');
    }
  }
  throw new Error(`${file} names no family`);
}

/**
 * Pairs each table with its own font file and the full set whose names and code points it must
 * follow.
 */
const cuts = [
  { table: MATERIAL_GLYPHS, family: 'MarvokMaterialIcons', full: 'MaterialIcons' },
  { table: SHELL_GLYPHS, family: 'MarvokShellIcons', full: 'MaterialCommunityIcons' },
] as const;

describe.each(cuts)('the $family cut', ({ table, family, full }) => {
  const fullMap: Record<string, number> = JSON.parse(fs.readFileSync(path.join(VENDOR, `glyphmaps/${full}.json`), 'utf8'));
  const fontFile = path.join(ROOT, 'assets/fonts', `${family}.ttf`);

  test(`names every glyph as ${full} does, at the same code point`, () => {
    const differing = Object.entries(table).filter(([name, codePoint]) => fullMap[name] !== codePoint);
    expect(differing).toEqual([]);
  });

  test('holds exactly the glyphs of its table, so a stale font or table is caught', () => {
    const inFont = mappedCodePoints(fontFile);
    // A set, because several names may share one code point.
    const wanted = new Set<number>(Object.values(table));
    // The first check finds table entries the font lacks, the second finds glyphs the font has
    // beyond the table.
    expect([...wanted].filter((c) => !inFont.has(c))).toEqual([]);
    expect([...inFont].filter((c) => !wanted.has(c))).toEqual([]);
  });

  test('has a family name of its own, so it never stands in for the full font', () => {
    expect(familyName(fontFile)).toBe(family);
  });
});

test('the cmap reader sees every glyph of a full font (it is what the checks above rely on)', () => {
  for (const full of ['MaterialIcons', 'MaterialCommunityIcons']) {
    const fullMap: Record<string, number> = JSON.parse(fs.readFileSync(path.join(VENDOR, `glyphmaps/${full}.json`), 'utf8'));
    const inFont = mappedCodePoints(path.join(VENDOR, `Fonts/${full}.ttf`));
    // The community set's "blank" is a name for no glyph at all: its font maps nothing there.
    const missing = Object.entries(fullMap).filter(([name, c]) => !inFont.has(c) && name !== 'blank');
    // At most five misses are printed, and `full` stands on both sides so that a failure names its
    // font.
    expect({ full, missing: missing.slice(0, 5) }).toEqual({ full, missing: [] });
  }
});

test('every cut glyph is still named somewhere in the app, so the cuts do not keep dead weight', () => {
  const sources: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      // The table file is left out because it contains every name itself, and tests because a use
      // there does not put an icon in the app.
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && entry.name !== 'icon_glyphs.ts') {
        sources.push(fs.readFileSync(file, 'utf8'));
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  const text = sources.join('\n');
  // A plain text search for the quoted name: a name put together at run time would be reported as
  // unused, and an equal string used for something else counts as a use.
  const unused = [...Object.keys(MATERIAL_GLYPHS), ...Object.keys(SHELL_GLYPHS)].filter(
    (name) => !text.includes(`'${name}'`) && !text.includes(`"${name}"`),
  );
  expect(unused).toEqual([]);
});
