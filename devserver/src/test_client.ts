import { request } from 'node:http';

import { createDevServer, type DevServerHandle, type DevServerOptions } from './server';

export interface Answer {
  status: number;
  body: any;
  text: string;
  bytes: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

export interface CallOptions {
  token?: string | null;
  body?: unknown;
  headers?: Record<string, string>;
  /** Gives up after this many ms with an error, as a client time-out does. */
  timeoutMs?: number;
  /** The path is the server's own (a web build address), not one under the API base. */
  direct?: boolean;
}
/** A server on a random port plus a small JSON client for it, for the tests beside this file. */
export async function startServer(options: Omit<DevServerOptions, 'port'> = {}) {
  const server = await createDevServer({ ...options, port: 0 });
  return { server, call: client(server) };
}

export function client(server: DevServerHandle) {
  // Plain node:http: the jest preset replaces the global fetch.
  return function call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const direct = options.direct || ['/__', '/media', '/uploads', '/api/'].some((p) => path.startsWith(p));
    const url = new URL(direct ? server.url + path : `${server.url}/api/v1/mp${path}`);
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let payload: Buffer | undefined;
    if (Buffer.isBuffer(options.body)) payload = options.body;
    else if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = Buffer.from(JSON.stringify(options.body));
    }
    if (payload) headers['Content-Length'] = String(payload.length);
    return new Promise((resolve, reject) => {
      const req = request(url, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let body: unknown = null;
          try {
            body = JSON.parse(text);
          } catch {
            body = null;
          }
          resolve({ status: res.statusCode ?? 0, body, text, bytes, headers: res.headers });
        });
      });
      req.on('error', reject);
      if (options.timeoutMs) req.setTimeout(options.timeoutMs, () => req.destroy(new Error('client timeout')));
      req.end(payload);
    });
  };
}
