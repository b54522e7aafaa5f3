// `npm start`: builds the web app and serves it with the development server on localhost.
import { spawn, execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebExport } from './finish_web_export.mjs';
import { ensureNodeModules } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Runs ahead of the build, because `npx expo` below works from the modules installed here.
ensureNodeModules();
// With `--no-build` the existing `dist` folder is served as it stands, so an earlier build must
// have left one.
if (!process.argv.includes('--no-build')) {
  execSync('npx expo export --platform web --output-dir dist', { cwd: root, stdio: 'inherit' });
  finishWebExport(join(root, 'dist'));
}
const port = process.env.PORT ?? '8787';
const server = spawn('npx', ['tsx', 'devserver/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_ROOT: join(root, 'dist') },
});
console.log(`\nOpen http://localhost:${port}/ (a phone-sized window works best).\n`);
// Passes the server's exit code on; a server ended by a signal reports null, which becomes 0.
server.on('exit', (code) => process.exit(code ?? 0));
