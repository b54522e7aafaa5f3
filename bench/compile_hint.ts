import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { COMPILE_HINT, initialScripts, removeCompileHint } from '../scripts/compile_hint.mjs';

/**
 * A copy of the build without the compile hint on its initial scripts (in a
 * temporary folder removed when the process exits), or null when the build
 * carries no hint.
 */
export function distWithoutCompileHint(dist: string): string | null {
  const hinted = (initialScripts(dist) as string[]).some((f) => readFileSync(f, 'utf8').startsWith(COMPILE_HINT as string));
  if (!hinted) return null;
  const copy = mkdtempSync(join(tmpdir(), 'marvok-bench-no-hint-'));
  process.on('exit', () => rmSync(copy, { recursive: true, force: true }));
  cpSync(dist, copy, { recursive: true });
  removeCompileHint(copy);
  return copy;
}
