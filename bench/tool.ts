// What the bench's one-start tools (coverage, bundle sizes, heap, fibers) share: their command-line
// arguments, one cold start of a build up to home's first meaningful frame, and the source map lookups.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { createDevServer } from '../devserver/src/server';
import { chromiumPath } from '../e2e/harness';
import { COMPILE_HINT } from '../scripts/compile_hint.mjs';

import { newBenchPage } from './page';
import { BANNER_CARD, LATEST_CARD } from './startup';
import type { BenchPage } from './types';

export function arg(name: string): string | null {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? null) : null;
}

/** The build named by `--dist` (the app's own dist/ when `fallback` allows it). */
export function distArg({ fallback, sourceMaps }: { fallback: boolean; sourceMaps: boolean }): string {
  const dist = arg('--dist') ?? (fallback ? join(__dirname, '..', 'dist') : null);
  if (!dist || !existsSync(join(dist, 'index.html'))) {
    throw new Error(`--dist wants a web build folder${sourceMaps ? ' with source maps' : ''}`);
  }
  return dist;
}

/**
 * One cold start of the build (4x slow-down, the first-run steps passed, `--lang` and `--token`
 * from the command line) until home's first meaningful frame; `prepare` runs before the page
 * opens, `measure` after that frame. Everything is closed afterwards.
 */
export async function oneStart<T>(
  dist: string,
  measure: (bench: BenchPage) => Promise<T>,
  prepare: (bench: BenchPage) => Promise<void> = async () => {},
): Promise<T> {
  const server = await createDevServer({ port: 0, webRoot: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run'] });
  try {
    const bench = await newBenchPage(browser, {
      url: server.url,
      lang: (arg('--lang') ?? undefined) as 'zh-Hans' | 'ug-CN' | undefined,
      token: arg('--token') ?? undefined,
      watch: [BANNER_CARD, LATEST_CARD],
    });
    try {
      await prepare(bench);
      await bench.open();
      await bench.waitForVisible(LATEST_CARD, 30_000);
      await bench.waitForVisible(BANNER_CARD, 3000);
      return await measure(bench);
    } finally {
      await bench.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Bytes of each source file in a script, and a lookup from a script offset to its source file. */
export function sourcesOf(file: string) {
  if (!existsSync(`${file}.map`)) throw new Error(`${file} has no source map`);
  const code = readFileSync(file, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap);
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  // The compile mark is put on its own first line after the export: the map is a line behind.
  if (code.startsWith(COMPILE_HINT as string)) lineStarts.shift();
  const marks: { at: number; source: string }[] = [];
  map.eachMapping((m) => {
    if (m.source) marks.push({ at: lineStarts[m.generatedLine - 1] + m.generatedColumn, source: m.source });
  });
  marks.sort((a, b) => a.at - b.at);
  const bytes = new Map<string, number>();
  for (let i = 0; i < marks.length; i++) {
    const end = i + 1 < marks.length ? marks[i + 1].at : code.length;
    bytes.set(marks[i].source, (bytes.get(marks[i].source) ?? 0) + end - marks[i].at);
  }
  /** The file of the first mapped code within [start, end): a module's wrapper itself maps to none. */
  const sourceIn = (start: number, end: number): string | null => {
    let lo = 0;
    let hi = marks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (marks[mid].at < start) lo = mid + 1;
      else hi = mid;
    }
    return lo < marks.length && marks[lo].at < end ? marks[lo].source : null;
  };
  return { bytes, sourceIn };
}

/** Runs a tool's main, printing its failure and exiting with 1. */
export function runTool(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
