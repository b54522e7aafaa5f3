import { create as createHttpClient } from 'axios';

import type { DevServerHandle } from '../devserver/src/server';

/** One request as the development server recorded it (header names lower-case). */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
}

// Under jest the global fetch is the app runtime's, not Node's: the control
// endpoints are reached over axios's Node adapter.
const control = createHttpClient({ adapter: 'http' });

/** The development server's test switches, for a server a test started. */
export function devControl(server: () => DevServerHandle) {
  const dev = async (method: string, path: string, body?: unknown): Promise<unknown> =>
    (await control.request({ method, url: server().url + path, data: body })).data;
  return {
    dev,
    reset: () => dev('POST', '/__dev/reset'),
    recorded: async () => (await dev('GET', '/__dev/requests')) as RecordedRequest[],
    /** Makes an API path (under /api/v1/mp) fail the given way. */
    fault: (path: string, kind: string, extra: Record<string, unknown> = {}) =>
      dev('POST', '/__dev/faults', { path: `/api/v1/mp${path}`, kind, ...extra }),
  };
}
