/** @jest-environment node */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DevServerHandle } from './server';
import { type CallOptions, startServer } from './test_client';

/**
 * Both variables always belong to the running server. A test that needs other options closes the
 * current one and assigns both again, so that afterEach closes the replacement.
 */
let server: DevServerHandle;
let call: Awaited<ReturnType<typeof startServer>>['call'];

beforeEach(async () => {
  ({ server, call } = await startServer());
});

afterEach(() => server.close());

/**
 * Sends the text as raw bytes under a JSON content type, so tests can post what JSON.stringify
 * would never produce, such as a map cut off in the middle.
 */
const json = (text: string): CallOptions => ({
  body: Buffer.from(text),
  headers: { 'Content-Type': 'application/json' },
});

describe('browser origins', () => {
  test.each([
    ['a control route', 'POST', '/__dev/reset'],
    ['the request log', 'GET', '/__dev/requests'],
    ['an API route', 'GET', '/pages/index'],
  ])('a foreign page is refused on %s, and is given no CORS grant', async (_name, method, path) => {
    const answer = await call(method, path, { headers: { Origin: 'https://evil.example' } });
    expect(answer.status).toBe(403);
    // The status alone would not be enough: a 403 carrying this header could still be read by the
    // foreign page.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('the server\'s own loopback origins are allowed and echoed', async () => {
    // Swapping the host name gives a second loopback origin on the same port. The answer must echo
    // that one, not server.url.
    const own = server.url.replace('127.0.0.1', 'localhost');
    const answer = await call('GET', '/__dev/requests', { headers: { Origin: own } });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(own);
  });

  test('media addresses are built from the server\'s own origin, not the Host header', async () => {
    // The Host sent here says localhost while server.url is what the address must begin with, so a
    // link built from the header would fail the match.
    const answer = await call('GET', '/articles/1/episodes/1002', { headers: { Host: `localhost:${server.port}` } });
    expect(answer.body.data.audio).toMatch(new RegExp(`^${server.url}/media/`));
  });
});

describe('host names', () => {
  // PORT stands for the server's own port, OTHER for another one.
  const hostFor = (host: string) => host.replace('PORT', String(server.port)).replace('OTHER', String(server.port + 1));

  // The port is known only once a server listens, so the table holds placeholders that the test
  // fills in.
  test.each([
    ['a rebound name with the server\'s port', 'rebind.example:PORT'],
    ['a name that starts like loopback', '127.0.0.1.rebind.example:PORT'],
    ['a loopback address with another port', '127.0.0.1:OTHER'],
    ['a loopback name without the port', 'localhost'],
    ['user info before a loopback address', 'x@127.0.0.1:PORT'],
    ['a listed origin\'s name with another port', 'phone.test:OTHER'],
  ])('%s is refused, on the request log and the state alike', async (_name, host) => {
    await server.close();
    // hostFor reads server.port, so it has to run after this restart to get the new server's port.
    ({ server, call } = await startServer({ allowedOrigins: ['http://phone.test:8080'] }));
    for (const route of ['/__dev/requests', '/__dev/state', '/pages/index']) {
      const answer = await call('GET', route, { headers: { Host: hostFor(host) } });
      // The route is part of the compared value so that a failure inside the loop shows which
      // route broke.
      expect([route, answer.status, answer.body]).toEqual([route, 403, { message: 'Host not allowed' }]);
    }
  });

  // These cover the bare loopback address, letter case, IPv6, another address in the 127 range,
  // and a listed origin, whose own port 8080 is accepted instead of the server's.
  test.each([
    ['127.0.0.1:PORT'],
    ['LOCALHOST:PORT'],
    ['[::1]:PORT'],
    ['127.8.9.10:PORT'],
    ['phone.test:8080'],
  ])('%s is answered', async (host) => {
    await server.close();
    ({ server, call } = await startServer({ allowedOrigins: ['http://phone.test:8080'] }));
    expect((await call('GET', '/__dev/requests', { headers: { Host: hostFor(host) } })).status).toBe(200);
  });

  test('the public origin\'s host is answered, as clients fetch the addresses it hands out there', async () => {
    await server.close();
    ({ server, call } = await startServer({ publicOrigin: 'http://192.168.1.20:8787' }));
    expect((await call('GET', '/pages/index', { headers: { Host: '192.168.1.20:8787' } })).status).toBe(200);
  });
});

describe('the web build', () => {
  let webRoot: string;

  // The outer beforeEach has already started a server without a web root, so that one is closed
  // before its replacement starts.
  beforeEach(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'devserver-web-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    await server.close();
    // Given relative to the working folder, as WEB_ROOT=dist is.
    ({ server, call } = await startServer({ webRoot: path.relative(process.cwd(), webRoot) }));
  });

  afterEach(() => rmSync(webRoot, { recursive: true, force: true }));

  test.each([['/'], ['/login'], ['/novel?id=2'], ['/user/vip']])('app address %s loads the app shell', async (route) => {
    const answer = await call('GET', route, { direct: true });
    expect([answer.status, answer.text]).toEqual([200, '<!doctype html><title>app</title>']);
  });

  // These paths name files by extension. Answering them with the app shell would hand HTML with
  // status 200 to a request for a script or an image.
  test.each([['/favicon.ico'], ['/_expo/static/js/web/missing.js'], ['/assets/logo.png']])('missing file %s is a 404', async (file) => {
    const answer = await call('GET', file, { direct: true });
    expect([answer.status, answer.body]).toEqual([404, { message: 'Not found' }]);
  });
});

describe('the request log', () => {
  test('a body nested thousands of levels deep is logged by a note, and the log still answers', async () => {
    // Gives 5000 nested maps around a single 1. The text is valid JSON, so depth is the one odd
    // thing about it.
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    await call('POST', '/user/feedback', json(deep));
    const log = await call('GET', '/__dev/requests');
    expect(log.status).toBe(200);
    // Taking the last entry relies on the log running from oldest to newest and on a read of the
    // log not listing itself.
    expect(log.body.at(-1).body).toEqual({ unrecorded: true, reason: 'not serialisable' });
  });

  test('large bodies are kept by size only, and the log keeps a bounded number of entries', async () => {
    const big = JSON.stringify({ text: 'x'.repeat(100_000) });
    await call('POST', '/user/feedback', json(big));
    let log = await call('GET', '/__dev/requests');
    expect(log.body.at(-1).body).toMatchObject({ unrecorded: true, reason: 'too large' });
    await server.close();
    ({ server, call } = await startServer({ maxRecordedRequests: 20 }));
    // 30 requests against a limit of 20 must leave exactly 20 entries.
    for (let i = 0; i < 30; i += 1) await call('GET', '/pages/index');
    log = await call('GET', '/__dev/requests');
    expect(log.body).toHaveLength(20);
    // The call above was given /pages/index, so the logged path also shows the API prefix that the
    // test client adds.
    expect(log.body.at(-1).path).toBe('/api/v1/mp/pages/index');
  });
});

describe('odd inputs', () => {
  test('a fault delay too long for a timer is refused', async () => {
    // 2 ** 31 is one more than the longest delay a Node timer takes, 2147483647 ms. Node would cut
    // a longer one to 1 ms, so the fault would hardly delay anything.
    const answer = await call('POST', '/__dev/faults', { body: { path: '/pages/index', delayMs: 2 ** 31 } });
    expect(answer.status).toBe(422);
  });

  test('an absurd page number reads as the first page', async () => {
    // The number is far above Number.MAX_SAFE_INTEGER, so it could not be used for exact page
    // arithmetic.
    const answer = await call('GET', '/articles/latest?page=100000000000000000000');
    expect(answer.body.meta.current_page).toBe(1);
  });

  test('a range past the end of a media file is a JSON 416 that gives the file\'s size', async () => {
    const answer = await call('GET', '/media/episode-1.mp3', { headers: { Range: 'bytes=99999999-' } });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const size = statSync(path.join(__dirname, '..', 'media', 'episode-1.mp3')).size;
    expect(answer.headers['content-range']).toBe(`bytes */${size}`);
  });

  // The first three are valid JSON but not maps, and the last is cut off. All four must give the
  // same 400.
  test.each([['null'], ['"x"'], ['12'], ['{"keyword": ']])('a JSON body %s that is not a map answers the server\'s own error', async (text) => {
    const answer = await call('POST', '/common/search', json(text));
    expect([answer.status, answer.body]).toEqual([400, { message: '请求内容不是有效的 JSON' }]);
  });
});
