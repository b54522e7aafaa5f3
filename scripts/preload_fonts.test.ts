/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FONT_TEXT } from '@/theme/fonts';
import { MATERIAL_ICON_FONT } from '@/widgets/material_icons';
import { SHELL_ICON_FONT } from '@/widgets/shell_icons';

// The export steps are plain ES modules run by node: asked through node here too.
const script = join(__dirname, 'preload_fonts.mjs');
const exported = (name: string): unknown =>
  JSON.parse(
    execFileSync('node', ['--input-type=module', '-e', `import * as m from ${JSON.stringify(script)}; console.log(JSON.stringify(m.${name}))`], {
      encoding: 'utf8',
    }),
  );
const addFontPreloads = (dir: string) => execFileSync('node', [script, dir]);
const FONT_STYLE_ID = exported('FONT_STYLE_ID') as string;

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'fonts-'));
  // Two icon cuts an export wrote (taken as they are), no UI face (copied in).
  mkdirSync(join(dist, 'assets/assets/fonts'), { recursive: true });
  writeFileSync(join(dist, 'assets/assets/fonts/MarvokShellIcons.aaaa.ttf'), 'x');
  writeFileSync(join(dist, 'assets/assets/fonts/MarvokMaterialIcons.bbbb.ttf'), 'x');
  writeFileSync(join(dist, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

test('the page declares the families the app draws with', () => {
  const faces = exported('START_FACES') as { family: string }[];
  expect([...new Set(faces.map((f) => f.family))].sort()).toEqual(
    [FONT_TEXT, SHELL_ICON_FONT, MATERIAL_ICON_FONT].sort(),
  );
});

test('each start face is preloaded once and declared where the font library looks; run twice, nothing doubles', () => {
  addFontPreloads(dist);
  addFontPreloads(dist);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*crossorigin/g)].map((m) => m[1]);
  expect(preloads).toHaveLength(4);
  const styles = [...html.matchAll(new RegExp(`<style id="${FONT_STYLE_ID}">([^<]*)</style>`, 'g'))];
  expect(styles).toHaveLength(1);
  // Every rule names a preloaded file, so the browser fetches each file once.
  const sources = [...styles[0][1].matchAll(/src:url\("([^"]+)"\)/g)].map((m) => m[1]);
  expect(sources.sort()).toEqual([...preloads].sort());
  // The UI faces were copied in under their content's name; the icon cuts stay as exported.
  const files = readdirSync(join(dist, 'assets/assets/fonts'));
  expect(files.filter((f) => /^UKIJTuz(Bold)?\.[0-9a-f]{32}\.ttf$/.test(f))).toHaveLength(2);
  expect(preloads).toContain('/assets/assets/fonts/MarvokShellIcons.aaaa.ttf');
  // The bold file is the heavy weights of the one UI family.
  expect(styles[0][1]).toMatch(/font-family:"UKIJTuz";src:url\("[^"]*UKIJTuzBold[^"]*"\);font-weight:600 1000/);
});
