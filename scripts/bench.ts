// `npm run bench`: one JSON line with the web bundle size, the cold start in
// chromium (4x CPU throttling) to the first frame of the home page, and the
// requests per endpoint made during start-up.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';

import { chromium } from 'playwright-core';

import { createDevServer } from '../devserver/src/server';
import { chromiumPath } from '../e2e/harness';

const root = join(__dirname, '..');
const dist = join(root, 'dist');

/**
 * Walks the tree depth first and returns full paths. A missing directory gives an empty list, so
 * the totals built from it come out as 0 instead of throwing.
 */
function jsFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return jsFiles(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

async function main() {
  // An existing export is measured as it stands; pass --build after changing the app, or the
  // numbers describe the earlier bundle.
  if (!existsSync(join(dist, 'index.html')) || process.argv.includes('--build')) {
    execSync('npx expo export --platform web --output-dir dist', { cwd: root, stdio: 'ignore' });
  }
  const files = jsFiles(join(dist, '_expo'));
  const raw = files.reduce((n, f) => n + statSync(f).size, 0);
  // Files are compressed one by one and the lengths added, so repetition shared between two files
  // saves nothing here.
  const gzip = files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);

  // Port 0 lets the system pick a free port, which is why the address is read from server.url
  // below.
  const server = await createDevServer({ port: 0, webRoot: dist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    // An init script runs before the page's own scripts, so both flags are already stored when the
    // app first reads localStorage.
    await context.addInitScript(() => {
      localStorage.setItem('first_run_legal_accepted_v2', 'true');
      localStorage.setItem('first_run_language_chosen_v1', 'true');
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Sent before the clock starts, so this round trip is not part of the cold start.
    await fetch(`${server.url}/__dev/requests`, { method: 'DELETE' });
    const started = Date.now();
    await page.goto(server.url);
    await page.waitForSelector('[data-testid="main-shell"]', { timeout: 60_000 });
    // First frame painted with the home page in it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    // Taken before the three-second wait: the wait adds nothing to the time, but requests made
    // during it are still counted.
    const coldStartMs = Date.now() - started;
    await page.waitForTimeout(3000);
    const requests = (await (await fetch(`${server.url}/__dev/requests`)).json()) as { method: string; path: string }[];
    const perEndpoint: Record<string, number> = {};
    // Method and path together form the key: two GET /a and one POST /a give {"GET /a": 2, "POST
    // /a": 1}.
    for (const r of requests) {
      const key = `${r.method} ${r.path}`;
      perEndpoint[key] = (perEndpoint[key] ?? 0) + 1;
    }
    console.log(
      JSON.stringify({
        bundleBytes: raw,
        bundleGzipBytes: gzip,
        bundleFiles: files.length,
        coldStartMs,
        cpuThrottling: 4,
        startupRequests: perEndpoint,
      }),
    );
  } finally {
    // Reached after a timeout too; the error then goes on to the handler below, which exits with
    // 1.
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
