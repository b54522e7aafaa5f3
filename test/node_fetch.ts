import { request } from 'node:http';

import type { HttpFetch } from '@/core/api_client';

/**
 * The client's transport over Node's HTTP stack, for tests that talk to the
 * development server: under jest the global fetch is the native-backed one,
 * which has no network here. Multipart bodies are encoded by Node's own
 * Response, so the server reads them as a phone would send them.
 */
export const nodeFetch: HttpFetch = async (url, init) => {
  const headers: Record<string, string> = { ...init.headers };
  let payload: Buffer | undefined;
  if (typeof init.body === 'string') {
    payload = Buffer.from(init.body);
  } else if (init.body !== undefined) {
    const encoded = new Response(init.body);
    headers['content-type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
    payload = Buffer.from(await encoded.arrayBuffer());
  }
  if (payload) headers['content-length'] = String(payload.length);
  return new Promise((resolve, reject) => {
    if (init.signal?.aborted) {
      reject(new DOMException('aborted', 'AbortError'));
      return;
    }
    const req = request(url, { method: init.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, text: async () => text });
      });
      res.on('error', reject);
    });
    init.signal?.addEventListener('abort', () => {
      req.destroy();
      reject(new DOMException('aborted', 'AbortError'));
    });
    req.on('error', reject);
    req.end(payload);
  });
};
