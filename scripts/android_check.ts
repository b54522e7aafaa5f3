// Generates the Android native project in a temporary copy (`expo prebuild`, no SDK needed) and checks
// that it holds what app.json and our config plugin promise. Run by `npm test`; `npx tsx
// scripts/android_check.ts --keep` leaves the copy for a look.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  type AppConfig,
  checkAndroidProject,
  linkedLibraries,
  prebuildWarnings,
  readLibraryManifests,
} from './android_check_rules';

/** Runs an autolinking command in `cwd` and parses its JSON answer. */
function autolinking(cwd: string, args: string[]): unknown {
  const run = spawnSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
    cwd,
    encoding: 'utf8',
    timeout: 120_000,
  });
  // The status is null when the command was killed, timed out or never started; the message then
  // falls back to the signal or the start error.
  if (run.status !== 0) {
    console.error(run.stderr);
    throw new Error(`expo-modules-autolinking ${args.join(' ')} failed (${run.status ?? run.signal ?? run.error?.message})`);
  }
  return JSON.parse(run.stdout);
}

/**
 * Copies the app, generates its Android project there and reports each problem found. A failing
 * step throws, while found problems set the exit code; both ways pass through the cleanup in
 * finally.
 */
function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const work = mkdtempSync(join(tmpdir(), 'marvok-prebuild-'));
  const keep = process.argv.includes('--keep');
  try {
    // The existing android folder stays behind so that the project is generated afresh, and
    // node_modules is linked below instead of copied.
    const skipped = new Set(['node_modules', 'dist', '.git', 'android', 'ios', '.expo', 'e2e']);
    cpSync(root, work, {
      recursive: true,
      filter: (src) => {
        // Only the first path segment decides: src/dist/a.ts yields "src" and is copied, dist/a.js
        // yields "dist" and is skipped. The root itself yields an empty segment, which must pass
        // or nothing would be copied.
        const top = relative(root, src).split(/[\\/]/)[0];
        return !skipped.has(top);
      },
    });
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      timeout: 180_000,
    });
    // Both streams are joined so that a warning is found whichever one it was printed to. They can
    // be null when the command did not start.
    const output = `${run.stdout ?? ''}\n${run.stderr ?? ''}`;
    if (run.status !== 0) {
      console.error(output);
      throw new Error(`expo prebuild failed (${run.status ?? run.signal ?? run.error?.message})`);
    }
    const config = (JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: AppConfig }).expo;
    // The libraries Gradle links, found as the generated settings.gradle finds them.
    const libraries = linkedLibraries(
      autolinking(work, ['resolve']) as Parameters<typeof linkedLibraries>[0],
      autolinking(work, ['react-native-config']) as Parameters<typeof linkedLibraries>[1],
    );
    const manifests = readLibraryManifests(libraries);
    const problems = [
      ...prebuildWarnings(output).map((w) => `prebuild warns: ${w}`),
      ...checkAndroidProject(work, config, manifests),
    ];
    if (problems.length > 0) {
      for (const p of problems) console.error(`android check: ${p}`);
      // Sets the exit code and returns, because process.exit() here would skip the finally block
      // and leave the copy behind.
      process.exitCode = 1;
      return;
    }
    console.log(
      `android check: the generated project holds the app configuration; ${manifests.length} of ${libraries.length} ` +
        'linked libraries have manifests, and none adds a permission outside the app\'s list',
    );
  } finally {
    if (keep) console.log(`android check: project left in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

// Runs when started as a script, not when another module imports it.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
