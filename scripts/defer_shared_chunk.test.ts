/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, 'defer_shared_chunk.mjs');
/**
 * Only the middle script fits the pattern, which wants "/__common-", hex digits and ".js", then
 * defer as the sole other attribute. The runtime chunk also starts with two underscores and must
 * stay.
 */
const PAGE =
  '<html><head><title>t</title></head><body>' +
  '<script src="/_expo/static/js/web/__expo-metro-runtime-aa11.js" defer></script>' +
  '<script src="/_expo/static/js/web/__common-bb22.js" defer></script>' +
  '<script src="/_expo/static/js/web/index-cc33.js" defer></script></body></html>';

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'shared-'));
  writeFileSync(join(dist, 'index.html'), PAGE);
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

test('the shared chunk leaves the page\'s scripts for a prefetch link the app finds it by; run again, nothing changes', () => {
  execFileSync('node', [script, dist]);
  const once = readFileSync(join(dist, 'index.html'), 'utf8');
  // The first run removed the matching script tag, so this one returns before writing and no
  // second link appears.
  execFileSync('node', [script, dist]);
  expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(once);
  // Matches script tags only, so the prefetch link's href is not collected; the comparison also
  // checks that the remaining scripts keep their order.
  const scripts = [...once.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  expect(scripts).toEqual(['/_expo/static/js/web/__expo-metro-runtime-aa11.js', '/_expo/static/js/web/index-cc33.js']);
  expect(once).toContain('<link rel="prefetch" href="/_expo/static/js/web/__common-bb22.js" as="script" data-shared-chunk />');
});
