// `npm run bench`: the Marvok web build side by side with an empty Expo app of
// the same stack, cold starts interleaved (A B A B ...) after a discarded
// warm-up of each, at 4x CPU slow-down; then every scenario in bench/scenarios/.
// Prints one JSON line and the same figures as a table. See bench/README.md.
//
//   npm run bench                       build both apps, all scenarios
//   npm run bench -- --no-build         use the builds in dist/ and bench/empty_app/dist/
//   npm run bench -- --runs 9           measured start-up runs per app (default 7)
//   npm run bench -- --only startup     only the side-by-side start-up (or a scenario's name)
//   npm run bench -- --delay '/api/v1/mp/articles/latest=2000'
//                                       delay an endpoint of the Marvok server in every start-up run
//   npm run bench -- --against DIR      one more build (e.g. main's dist/) in the interleaved start-up
//   npm run bench -- --no-android       leave out the Android bundle's export and figures
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { createDevServer, type DevServerOptions } from '../devserver/src/server';
import { chromiumPath } from '../e2e/harness';
import { measureAndroidBundle } from '../scripts/android_bundle';

import { DEFAULT_CPU_THROTTLE, newBenchPage } from './page';
import { distWithoutCompileHint } from './compile_hint';
import { coldStart } from './startup';
import { spreads, table, type Spread } from './stats';
import type { BenchScenario, BenchServer, Figures } from './types';
import { arg } from './tool';

const root = join(__dirname, '..');
const APPS = {
  marvok: { dir: root, dist: join(root, 'dist') },
  empty: { dir: join(__dirname, 'empty_app'), dist: join(__dirname, 'empty_app', 'dist') },
} as const;
type AppName = keyof typeof APPS;

/** The table's rows, in this order (the JSON line has every figure). */
const STARTUP_TABLE_ORDER = [
  /^domContentLoadedMs$/,
  /^firstPaintMs$/,
  /^firstContentfulPaintMs$/,
  /^jsDownloadedMs$/,
  /^startRequestSentMs$/,
  /^firstCommitMs$/,
  /^shellCommitMs$/,
  /^homeContentCommitMs$/,
  /^firstLatestCardMs$/,
  /^firstBannerCardMs$/,
  /^firstMeaningfulFrameMs$/,
  /^commitsBeforeFrame$/,
  /^longTasksBeforeFrame$/,
  /^longTaskMsBeforeFrame$/,
  /^jsHeapAfterStartBytes$/,
  /^initialJs/,
  /^allJsRawBytes$/,
  /^hermesBundle/,
  /^requests\.total$/,
  /^wireBytes\.total$/,
  /^requests\.(?!total)/,
  /^wireBytes\.(?!total)/,
  /^api\./,
];

const log = (message: string) => process.stderr.write(`${message}\n`);

function build(app: AppName) {
  const { dir, dist } = APPS[app];
  log(`building ${app} ...`);
  execSync(`npx expo export --platform web --output-dir ${JSON.stringify(dist)}`, { cwd: dir, stdio: 'ignore' });
  // The app's own build steps after the export (as `npm run export:web`); the empty app has none.
  if (app === 'marvok') execSync(`node scripts/finish_web_export.mjs ${JSON.stringify(dist)}`, { cwd: dir, stdio: 'ignore' });
}

/** The scripts index.html loads before anything else runs, raw and gzipped, and all JS of the build. */
function bundleFigures(dist: string): Figures {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(dist, m[1]));
  const all: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.js')) all.push(full);
    }
  };
  walk(join(dist, '_expo'));
  const size = (files: string[]) => files.reduce((n, f) => n + statSync(f).size, 0);
  return {
    initialJsRawBytes: size(initial),
    initialJsGzipBytes: initial.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0),
    allJsRawBytes: size(all),
    jsFiles: all.length,
  };
}

async function benchServer(options: DevServerOptions): Promise<BenchServer> {
  const handle = await createDevServer({ port: 0, ...options });
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${handle.url}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
  };
  return {
    ...handle,
    fault: (fault) => call('POST', '/__dev/faults', fault),
    clearFaults: () => call('DELETE', '/__dev/faults'),
    reset: () => call('POST', '/__dev/reset'),
  };
}

function parseDelays(): { path: string; delayMs: number }[] {
  const out: { path: string; delayMs: number }[] = [];
  process.argv.forEach((a, i) => {
    if (a !== '--delay') return;
    const [path, ms] = (process.argv[i + 1] ?? '').split('=');
    if (!path || !(Number(ms) > 0)) throw new Error(`--delay wants PATH=MS, got ${process.argv[i + 1]}`);
    out.push({ path, delayMs: Number(ms) });
  });
  return out;
}

/** One build in the start-up comparison: a column of the table. */
interface StartApp {
  label: string;
  dist: string;
  /** The Marvok builds get the --delay faults; the empty app has no API. */
  marvok: boolean;
}

async function startupSideBySide(browser: Browser, runs: number, apps: StartApp[]) {
  const servers = new Map<string, BenchServer>();
  for (const app of apps) servers.set(app.label, await benchServer({ webRoot: app.dist }));
  const delays = parseDelays();
  const results = new Map<string, Figures[]>(apps.map((a) => [a.label, []]));
  try {
    const once = async (app: StartApp) => {
      const server = servers.get(app.label)!;
      await server.reset();
      if (app.marvok) for (const d of delays) await server.fault(d);
      return coldStart(browser, server.url, DEFAULT_CPU_THROTTLE);
    };
    log('start-up: warm-up runs');
    for (const app of apps) await once(app);
    for (let i = 0; i < runs; i++) {
      const line: string[] = [];
      for (const app of apps) {
        const figures = await once(app);
        results.get(app.label)!.push(figures);
        line.push(`${app.label} ${figures.firstMeaningfulFrameMs} ms`);
      }
      log(`start-up: run ${i + 1}/${runs}: ${line.join(', ')}`);
    }
  } finally {
    for (const server of servers.values()) await server.close();
  }
  // The Android app's bundle beside the web one's: same code, compiled to Hermes bytecode.
  const skipAndroid = process.argv.includes('--no-android');
  if (!skipAndroid) log('start-up: exporting the Android bundle');
  const hermes = skipAndroid ? {} : measureAndroidBundle(APPS.marvok.dir);
  const columns: Record<string, Record<string, Spread | null>> = {};
  for (const app of apps) {
    const bundles = { ...bundleFigures(app.dist), ...(app.label === 'marvok' ? hermes : {}) };
    columns[app.label] = { ...spreads(results.get(app.label)!), ...spreads([bundles]) };
  }
  // Every build against the empty app (the last column), by the ratio of the medians.
  const base = apps[apps.length - 1].label;
  const ratios: Record<string, Record<string, number | null>> = {};
  for (const app of apps.slice(0, -1)) {
    const column: Record<string, number | null> = {};
    for (const name of Object.keys(columns[app.label])) {
      const a = columns[app.label][name]?.median;
      const b = columns[base][name]?.median;
      column[name] = a != null && b != null && b > 0 ? Math.round((a / b) * 100) / 100 : null;
    }
    ratios[`${app.label} / ${base}`] = column;
  }
  return { columns, ratios, delays };
}

async function loadScenarios(): Promise<BenchScenario[]> {
  const dir = join(__dirname, 'scenarios');
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir).filter((f) => /\.tsx?$/.test(f) && !f.endsWith('.d.ts')).sort();
  const found: BenchScenario[] = [];
  for (const file of files) {
    const mod = (await import(join(dir, file))) as { scenario?: BenchScenario; default?: BenchScenario };
    const scenario = mod.scenario ?? mod.default;
    if (!scenario || typeof scenario.measure !== 'function') throw new Error(`bench/scenarios/${file} exports no \`scenario\``);
    found.push(scenario);
  }
  return found;
}

async function runScenario(browser: Browser, scenario: BenchScenario) {
  const server = await benchServer({ webRoot: APPS.marvok.dist, ...scenario.server });
  const figures: Figures[] = [];
  try {
    const runs = scenario.runs ?? 3;
    for (let run = scenario.warmUp === false ? 0 : -1; run < runs; run++) {
      await server.reset();
      const page = await newBenchPage(browser, { url: server.url, ...scenario.page });
      try {
        const result = await scenario.measure({
          browser,
          server,
          page,
          newPage: (options) => newBenchPage(browser, { url: server.url, ...options }),
          run,
          log: (m) => log(`${scenario.name}: ${m}`),
        });
        if (run >= 0) figures.push(result);
      } finally {
        await page.close();
      }
      log(`${scenario.name}: ${run < 0 ? 'warm-up' : `run ${run + 1}/${runs}`} done`);
    }
  } finally {
    await server.close();
  }
  return spreads(figures);
}

async function main() {
  const only = arg('--only');
  const runs = Number(arg('--runs') ?? 7);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number of at least 1');
  const started = Date.now();
  if (!process.argv.includes('--no-build') || !existsSync(join(APPS.marvok.dist, 'index.html'))) build('marvok');
  if (!process.argv.includes('--no-build') || !existsSync(join(APPS.empty.dist, 'index.html'))) build('empty');

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const out: Record<string, unknown> = { bench: 'startup', cpuThrottle: DEFAULT_CPU_THROTTLE, runs };
    const tables: string[] = [];
    if (!only || only === 'startup') {
      const apps: StartApp[] = [{ label: 'marvok', dist: APPS.marvok.dist, marvok: true }];
      const noHint = distWithoutCompileHint(APPS.marvok.dist);
      if (noHint) apps.push({ label: 'no hint', dist: noHint, marvok: true });
      const against = arg('--against');
      if (against) {
        if (!existsSync(join(against, 'index.html'))) throw new Error(`--against wants a web build folder, ${against} has no index.html`);
        apps.push({ label: 'against', dist: against, marvok: true });
      }
      apps.push({ label: 'empty', dist: APPS.empty.dist, marvok: false });
      const { columns, ratios, delays } = await startupSideBySide(browser, runs, apps);
      out.delays = delays;
      out.apps = Object.fromEntries(apps.map((a) => [a.label, a.dist]));
      out.figures = Object.fromEntries(
        Object.keys(columns.marvok).map((name) => [
          name,
          {
            ...Object.fromEntries(apps.map((a) => [a.label, columns[a.label][name] ?? null])),
            ratios: Object.fromEntries(Object.entries(ratios).map(([k, r]) => [k, r[name] ?? null])),
          },
        ]),
      );
      const shown = (c: Record<string, Spread | null>) =>
        Object.fromEntries(STARTUP_TABLE_ORDER.flatMap((pattern) => Object.keys(c).filter((n) => pattern.test(n)).map((n) => [n, c[n]])));
      tables.push(
        `start-up, ${runs} interleaved cold starts each at ${DEFAULT_CPU_THROTTLE}x CPU slow-down` +
          `${noHint ? ' ("no hint": the same build without the compile hint)' : ''}` +
          `${against ? ` ("against": ${against})` : ''}` +
          `${delays.length ? ` (delayed: ${delays.map((d) => `${d.path} ${d.delayMs} ms`).join(', ')})` : ''}\n` +
          table(Object.fromEntries(apps.map((a) => [a.label, shown(columns[a.label])])), {}, ratios),
      );
    }
    const scenarios: Record<string, unknown> = {};
    for (const scenario of await loadScenarios()) {
      if (only && only !== scenario.name) continue;
      const result = await runScenario(browser, scenario);
      scenarios[scenario.name] = result;
      tables.push(`${scenario.name}, ${scenario.runs ?? 3} runs\n${table({ marvok: result }, scenario.units)}`);
    }
    out.scenarios = scenarios;
    out.seconds = Math.round((Date.now() - started) / 1000);
    console.log(JSON.stringify(out));
    console.log(`\n${tables.join('\n\n')}`);
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
