// After `expo export`, web only: marks the scripts index.html loads so that chromium compiles
// every function in them while the script streams in, instead of one by one on first call.
// Android runs Hermes bytecode and has no use for it.
//   node scripts/compile_hint.mjs [dist]
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts index.html loads itself (the chunks loaded later are not listed there). */
export function initialScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => join(dist, m[1]));
}

/** Puts the hint on the first line of each initial script (once). */
export function addCompileHint(dist) {
  for (const file of initialScripts(dist)) {
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, `${COMPILE_HINT}\n${code}`);
  }
}

/** Takes the hint off again; true when any script had it. */
export function removeCompileHint(dist) {
  let found = false;
  for (const file of initialScripts(dist)) {
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) continue;
    found = true;
    writeFileSync(file, code.slice(COMPILE_HINT.length).replace(/^\r?\n/, ''));
  }
  return found;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  addCompileHint(resolve(process.argv[2] ?? 'dist'));
}
