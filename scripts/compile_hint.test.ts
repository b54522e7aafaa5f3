/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A plain ES module run by node after the export: asked through node here too.
const script = join(__dirname, 'compile_hint.mjs');
/**
 * Each call starts a fresh node process with the module bound to m and returns what it printed.
 * Values therefore come back as text, which callers parse or trim of its newline.
 */
const run = (call: string) =>
  execFileSync('node', ['--input-type=module', '-e', `import * as m from ${JSON.stringify(script)}; ${call}`], { encoding: 'utf8' });

let dist: string;
// Every test gets its own directory, since the script rewrites files in place.
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'hint-'));
  mkdirSync(join(dist, '_expo'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<html><body><script src="/_expo/a.js" defer></script><script src="/_expo/b.js" defer></script></body></html>');
  writeFileSync(join(dist, '_expo/a.js'), 'var a=1;');
  writeFileSync(join(dist, '_expo/b.js'), 'var b=2;');
  // A chunk loaded later is not marked: only what the page loads first is compiled eagerly.
  writeFileSync(join(dist, '_expo/later.js'), 'var c=3;');
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

test('the scripts the page loads first get the mark once, on their first line; taken off, they are as they were', () => {
  // Read from the module, so the expected text follows the constant if it changes.
  const hint = JSON.parse(run('console.log(JSON.stringify(m.COMPILE_HINT))')) as string;
  execFileSync('node', [script, dist]);
  // The second run must find the hint at the start of each file and skip it; otherwise a.js would
  // begin with two hint lines.
  execFileSync('node', [script, dist]);
  expect(readFileSync(join(dist, '_expo/a.js'), 'utf8')).toBe(`${hint}\nvar a=1;`);
  expect(readFileSync(join(dist, '_expo/b.js'), 'utf8')).toBe(`${hint}\nvar b=2;`);
  expect(readFileSync(join(dist, '_expo/later.js'), 'utf8')).toBe('var c=3;');
  expect(run(`console.log(m.removeCompileHint(${JSON.stringify(dist)}))`).trim()).toBe('true');
  expect(readFileSync(join(dist, '_expo/a.js'), 'utf8')).toBe('var a=1;');
  // With the hint already gone no file matches, so the answer turns to false and nothing is
  // rewritten.
  expect(run(`console.log(m.removeCompileHint(${JSON.stringify(dist)}))`).trim()).toBe('false');
});
