// `npm test`: every check the project has, in order; stops at the first failure.
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensureNodeModules } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureNodeModules();
// Throws when chromium or the font is missing and the user is not root, so the run ends before the
// first check.
ensureChromium();

const steps = [
  ['typecheck', 'npm run -s typecheck'],
  ['lint', 'npm run -s lint'],
  ['jest', 'npx jest --ci'],
  ['android project', 'npx tsx scripts/android_check.ts'],
  ['android bundle', 'npx tsx scripts/android_bundle.ts'],
  ['web export', 'npm run -s export:web'],
  ['end-to-end', 'npm run -s e2e'],
];
for (const [name, command] of steps) {
  console.log(`\n=== ${name}: ${command}`);
  // A non-zero exit makes `execSync` throw, which ends the loop and the script. A `CI` value
  // already set is kept.
  execSync(command, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? 'true' } });
}
console.log('\nall checks passed');
