import type { DevServerHandle } from '../devserver/src/server';
import { nodeFetch } from './node_fetch';

/** One request as the development server recorded it (header names lower-case). */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
}

/** The development server's test switches, for a server a test started. */
export function devControl(server: () => DevServerHandle) {
  const dev = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    // Under jest the global fetch is the app runtime's, not Node's.
    const answer = await nodeFetch(server().url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    if (answer.status < 200 || answer.status >= 300) throw new Error(`${method} ${path}: HTTP ${answer.status} ${text}`);
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };
  return {
    dev,
    reset: () => dev('POST', '/__dev/reset'),
    recorded: async () => (await dev('GET', '/__dev/requests')) as RecordedRequest[],
    /** Makes an API path (under /api/v1/mp) fail the given way. */
    fault: (path: string, kind: string, extra: Record<string, unknown> = {}) =>
      dev('POST', '/__dev/faults', { path: `/api/v1/mp${path}`, kind, ...extra }),
  };
}
