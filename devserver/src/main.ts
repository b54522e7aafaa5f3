/*
 * Starts the development server from environment variables, with defaults for those not set, and
 * closes it on SIGINT or SIGTERM. A failed start prints its message and exits with code 1.
 */
import path from 'node:path';

import { createDevServer } from './server';

async function main() {
  const repoRoot = path.resolve(__dirname, '..', '..');
  const port = process.env.PORT ? Number(process.env.PORT) : 8787;
  // Number turns a text such as "abc" into NaN, which isInteger rejects. Port 0 is allowed and
  // lets the system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${process.env.PORT}`);
  const server = await createDevServer({
    port,
    host: process.env.HOST || '127.0.0.1',
    webRoot: process.env.WEB_ROOT || path.join(repoRoot, 'dist'),
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    allowedOrigins: (process.env.ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
  });
  console.log(`devserver listening on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
