/*
 * Checks that answers are compressed with an encoding the client accepts and decode back to the
 * original content. One server serves all the tests, over a temporary web folder that is filled
 * before it starts. API answers are fetched through `call` and the build's files through
 * `staticFile`, and both expose the bytes as sent, so the tests can decode them themselves. The
 * choice of encoding is also checked directly, without a request.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pickEncoding } from './compression';
import { startServer } from './test_client';

const webRoot = mkdtempSync(path.join(tmpdir(), 'devserver-web-'));
/**
 * The 20,000 repeated characters put the script far above the 1024-byte minimum for compression.
 */
const script = `console.log(${JSON.stringify('x'.repeat(20_000))});`;
writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
writeFileSync(path.join(webRoot, 'app.js'), script);

let ctx: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  ctx = await startServer({ webRoot });
});
afterAll(() => ctx.server.close());

/** A file of the web build, as the browser asks for it. */
function staticFile(file: string, headers: Record<string, string> = {}): Promise<{ status: number; bytes: Buffer; encoding?: string }> {
  return new Promise((resolve, reject) => {
    // Node's plain HTTP client neither adds an Accept-Encoding header nor decodes the body, so the
    // test controls both.
    request(`${ctx.server.url}${file}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks), encoding: res.headers['content-encoding'] }),
      );
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

test.each([
  ['br, gzip', 'br'],
  ['gzip, deflate', 'gzip'],
  ['gzip;q=0, br', 'br'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['identity', null],
  [undefined, null],
])('Accept-Encoding %p picks %p', (header, expected) => {
  // Brotli wins whenever it is acceptable; a q value matters just when it is zero. In "br;q=0,
  // gzip;q=0.5" br is dropped and gzip is left.
  expect(pickEncoding(header)).toBe(expected);
});

test.each([
  ['br', brotliDecompressSync],
  ['gzip', gunzipSync],
] as const)('API answers and static files go out %s-compressed and decode to the same bytes', async (encoding, decode) => {
  const headers = { 'Accept-Encoding': encoding };
  const plain = await ctx.call('GET', '/articles/latest?page=1');
  const packed = await ctx.call('GET', '/articles/latest?page=1', { headers });
  expect(packed.headers['content-encoding']).toBe(encoding);
  // The compressed size is not known when the headers go out, so a length left over from the plain
  // body would be wrong.
  expect(packed.headers['content-length']).toBeUndefined();
  expect(packed.bytes.length).toBeLessThan(plain.bytes.length);
  expect(JSON.parse(decode(packed.bytes).toString('utf8'))).toEqual(plain.body);

  const file = await staticFile('/app.js', headers);
  expect(file.status).toBe(200);
  expect(file.encoding).toBe(encoding);
  expect(decode(file.bytes).toString('utf8')).toBe(script);
});

test('no encoding asked, small answers and ranged media go out as they are', async () => {
  const plain = await staticFile('/app.js');
  expect(plain.encoding).toBeUndefined();
  expect(plain.bytes.toString('utf8')).toBe(script);

  const small = await ctx.call('GET', '/nothing-here-at-all', { headers: { 'Accept-Encoding': 'gzip' } });
  expect(small.status).toBe(404);
  expect(small.headers['content-encoding']).toBeUndefined();

  // Range offsets count the stored bytes, so compressing a part would break them.
  const ranged = await ctx.call('GET', '/media/banner-1.jpg', { headers: { 'Accept-Encoding': 'gzip', Range: 'bytes=0-99' } });
  expect(ranged.status).toBe(206);
  expect(ranged.headers['content-encoding']).toBeUndefined();
  expect(ranged.bytes.length).toBe(100);
});
