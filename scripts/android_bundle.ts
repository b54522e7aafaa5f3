// The Android JavaScript bundle as a release carries it: `expo export --platform android` compiles it
// to Hermes bytecode in a temporary folder (dist/ is the web build). Run by `npm test`, which fails
// when the export fails or the bytecode passes the budget; the bench prints the same figures.
//   npx tsx scripts/android_bundle.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * The most Hermes bytecode the Android bundle may hold: 2.71 MB today, so the budget leaves
 * room for about a tenth more code before it fails.
 */
export const HERMES_BUDGET_BYTES = 3_000_000;

/**
 * The release build's Gradle task compiles the bundle with `hermesc -O -output-source-map` (the
 * default `hermesFlags`, which app/build.gradle keeps), so the line tables of stack traces go to
 * the source map and not into the app. `expo export` passes the same flags only when it writes
 * source maps; without them the bytecode carries those tables, about 0.6 MB the app never ships.
 */
const EXPORT_ARGS = ['expo', 'export', '--platform', 'android', '--source-maps'];

export interface HermesBundleFigures {
  hermesBundleRawBytes: number;
  hermesBundleGzipBytes: number;
}

/** The one `.hbc` file an export folder holds. */
export function hermesBundleIn(outDir: string): string {
  const dir = join(outDir, '_expo/static/js/android');
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${dir}, found ${bundles.length}`);
  return join(dir, bundles[0]);
}

/** Exports the Android bundle of the app in `root` and measures its bytecode. */
export function measureAndroidBundle(root: string): HermesBundleFigures {
  const out = mkdtempSync(join(tmpdir(), 'marvok-android-export-'));
  try {
    execFileSync('npx', [...EXPORT_ARGS, '--output-dir', out], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    const bytes = readFileSync(hermesBundleIn(out));
    return { hermesBundleRawBytes: bytes.length, hermesBundleGzipBytes: gzipSync(bytes).length };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function main(): void {
  const figures = measureAndroidBundle(join(dirname(fileURLToPath(import.meta.url)), '..'));
  const mb = (n: number) => (n / 1e6).toFixed(2);
  console.log(
    `android bundle: ${figures.hermesBundleRawBytes} bytes of Hermes bytecode (${mb(figures.hermesBundleRawBytes)} MB, ` +
      `${mb(figures.hermesBundleGzipBytes)} MB gzip), budget ${mb(HERMES_BUDGET_BYTES)} MB`,
  );
  if (figures.hermesBundleRawBytes > HERMES_BUDGET_BYTES) {
    console.error(`android bundle: over the budget of ${HERMES_BUDGET_BYTES} bytes`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
