/** @jest-environment node */
import type { DevServerHandle } from './server';
import { type CallOptions, startServer } from './test_client';

let server: DevServerHandle;
let call: Awaited<ReturnType<typeof startServer>>['call'];

beforeEach(async () => {
  ({ server, call } = await startServer());
});

afterEach(() => server.close());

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
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('the server\'s own loopback origins are allowed and echoed', async () => {
    const own = server.url.replace('127.0.0.1', 'localhost');
    const answer = await call('GET', '/__dev/requests', { headers: { Origin: own } });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(own);
  });

  test('media addresses are built from the server\'s own origin, not the Host header', async () => {
    const answer = await call('GET', '/articles/1/episodes/1002', { headers: { Host: 'evil.example' } });
    expect(answer.body.data.audio).toMatch(new RegExp(`^${server.url}/media/`));
  });
});

describe('the request log', () => {
  test('a body nested thousands of levels deep is logged by a note, and the log still answers', async () => {
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    await call('POST', '/user/feedback', json(deep));
    const log = await call('GET', '/__dev/requests');
    expect(log.status).toBe(200);
    expect(log.body.at(-1).body).toEqual({ unrecorded: true, reason: 'not serialisable' });
  });

  test('large bodies are kept by size only, and the log keeps a bounded number of entries', async () => {
    const big = JSON.stringify({ text: 'x'.repeat(100_000) });
    await call('POST', '/user/feedback', json(big));
    let log = await call('GET', '/__dev/requests');
    expect(log.body.at(-1).body).toMatchObject({ unrecorded: true, reason: 'too large' });
    await server.close();
    ({ server, call } = await startServer({ maxRecordedRequests: 20 }));
    for (let i = 0; i < 30; i += 1) await call('GET', '/pages/index');
    log = await call('GET', '/__dev/requests');
    expect(log.body).toHaveLength(20);
    expect(log.body.at(-1).path).toBe('/api/v1/mp/pages/index');
  });
});

describe('odd inputs', () => {
  test('a fault delay too long for a timer is refused', async () => {
    const answer = await call('POST', '/__dev/faults', { body: { path: '/pages/index', delayMs: 2 ** 31 } });
    expect(answer.status).toBe(422);
  });

  test('an absurd page number reads as the first page', async () => {
    const answer = await call('GET', '/articles/latest?page=100000000000000000000');
    expect(answer.body.meta.current_page).toBe(1);
  });

  test('a range past the end of a media file is a JSON 416, not an audio type', async () => {
    const answer = await call('GET', '/media/episode-1.mp3', { headers: { Range: 'bytes=99999999-' } });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });
});
