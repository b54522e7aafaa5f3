/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';

import { scrambleBody } from './faults';
import type { DevServerHandle } from './server';
import { startServer } from './test_client';

let server: DevServerHandle;
let call: Awaited<ReturnType<typeof startServer>>['call'];

beforeEach(async () => {
  // Each test gets its own server, so faults it leaves set end with it. The recorded-requests test
  // depends on this too, as it expects an exact list.
  ({ server, call } = await startServer());
});

afterEach(() => server.close());

/**
 * Faults and the request log use the full path, while `call` is given the shorter "/pages/index"
 * for the same route.
 */
const INDEX = '/api/v1/mp/pages/index';
const fault = (body: Record<string, unknown>) => call('POST', '/__dev/faults', { body });

describe('fault switches', () => {
  test('a status fault answers its status for the given number of times, then the normal answer', async () => {
    // Each matching request uses up one of the two times, so the third call gets the normal
    // answer.
    await fault({ path: INDEX, kind: 'status', status: 503, times: 2 });
    expect((await call('GET', '/pages/index')).status).toBe(503);
    expect((await call('GET', '/pages/index')).status).toBe(503);
    expect((await call('GET', '/pages/index')).status).toBe(200);
  });

  test('a prefix fault with a method hits only matching requests', async () => {
    // The two calls that must pass each miss on one condition: the first has the wrong method, the
    // last a path outside the prefix.
    await fault({ method: 'POST', path: '/api/v1/mp/articles/*', kind: 'status', status: 500 });
    expect((await call('GET', '/articles/1')).status).toBe(200);
    expect((await call('POST', '/articles/1/toggle-favorite', { token: 'test-reader-token', body: {} })).status).toBe(500);
    expect((await call('POST', '/common/search', { body: { keyword: 'x' } })).status).toBe(200);
  });

  test('a malformed answer is a 200 whose body is not JSON', async () => {
    await fault({ path: INDEX, kind: 'malformed' });
    const answer = await call('GET', '/pages/index');
    // Status and content type look healthy, so a client can notice this fault only by parsing the
    // body.
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('application/json');
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  test('wrong types keep the envelope and change the type of every field', async () => {
    await fault({ path: '/api/v1/mp/articles/latest', kind: 'wrong_types' });
    // Two broken answers are taken to show that the scrambling is repeatable and not random.
    const [broken, again] = [await call('GET', '/articles/latest?page=1'), await call('GET', '/articles/latest?page=1')];
    // The fault has no `times`, so it must be cleared before the normal answer can be fetched for
    // comparison.
    await call('DELETE', '/__dev/faults');
    const normal = await call('GET', '/articles/latest?page=1');
    expect(broken.body).toEqual(again.body);
    const item = broken.body.data[0];
    const original = normal.body.data[0];
    expect(Object.keys(item)).toEqual(Object.keys(original));
    for (const key of Object.keys(original)) {
      // `typeof` calls lists and null "object" as well, so they get their own names; otherwise a
      // list turned into a map would look unchanged.
      const kind = (v: unknown) => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v);
      // The key is part of both pairs so that a failure names the field.
      expect([key, kind(item[key])]).not.toEqual([key, kind(original[key])]);
    }
    expect(broken.body.meta.per_page).toBe('abc');
  });

  test.each([
    [42, 'abc'],
    ['text', 4],
    [true, 'maybe'],
    [[1, 2], {}],
    [{ a: 1 }, 'x'],
    [null, 0],
  ])('scrambles %j into %j inside an item', (value, expected) => {
    // The `data` envelope and its list survive while the value inside the item changes. A nested
    // map is replaced as a whole: { a: 1 } becomes 'x'.
    expect(scrambleBody({ data: [{ value }] })).toEqual({ data: [{ value: expected }] });
  });

  test('a timeout holds the answer until the client gives up', async () => {
    await fault({ path: INDEX, kind: 'timeout' });
    // The error comes from the client's own 250 ms limit, since the server sends nothing by then.
    await expect(call('GET', '/pages/index', { timeoutMs: 250 })).rejects.toThrow('client timeout');
  });

  /** Everything the server sends on one kept-alive connection until it closes it. */
  function rawExchange(request: string): Promise<string> {
    // A raw socket is used because the test needs the exact bytes of an answer that is cut short.
    // The promise settles when the connection closes or fails, so the caller must make the server
    // end it.
    return new Promise((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () => socket.write(request));
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      socket.on('error', reject);
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
  }

  async function untilRecorded(method: string, count: number) {
    // Up to 100 looks with 20 ms between them give the request about two seconds to arrive before
    // the helper gives up.
    for (let i = 0; i < 100; i += 1) {
      const log = (await call('GET', '/__dev/requests')).body as { method: string; path: string }[];
      if (log.filter((r) => r.method === method && r.path === INDEX).length >= count) return;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`no held ${method} request`);
  }

  // A connection closed before any byte makes a browser send the request again, which then succeeds.
  test.each([
    ['GET', ''],
    ['POST', '{"page": 1}'],
  ])('a held %s dropped by clearing faults gets part of an answer on a closing connection, so a browser does not send it again', async (method, body) => {
    await fault({ path: INDEX, kind: 'timeout' });
    // The client asks for keep-alive, so a "connection: close" in the answer is the server's own
    // decision. The header block is left open here and finished on the next line.
    const head = `${method} ${INDEX} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nConnection: keep-alive\r\n`;
    // Not awaited yet, because the answer ends only after the faults are cleared. `body.length` is
    // a valid byte count as both bodies are plain ASCII: 0 and 11.
    const answer = rawExchange(`${head}Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`);
    // Clearing the faults before the request has reached the server would let it get a normal
    // answer, so the test waits until it is in the log.
    await untilRecorded(method, 1);
    await call('DELETE', '/__dev/faults');
    const [status, ...rest] = (await answer).split('\r\n\r\n');
    expect(status).toMatch(/^HTTP\/1\.1 200 /);
    expect(status.toLowerCase()).toContain('\r\nconnection: close');
    // A missing length header gives NaN, and the comparison below then fails instead of passing by
    // accident.
    const declared = Number(/\r\ncontent-length: (\d+)/i.exec(status)?.[1]);
    // Fewer bytes than declared tell the client that the transfer was cut off, although the status
    // was 200.
    expect(Buffer.byteLength(rest.join('\r\n\r\n'))).toBeLessThan(declared);
    expect((await call('GET', '/pages/index')).status).toBe(200);
  });

  test('a delay holds the normal answer', async () => {
    await fault({ path: INDEX, delayMs: 200 });
    const started = Date.now();
    const answer = await call('GET', '/pages/index');
    expect(answer.status).toBe(200);
    // The 10 ms of slack allow for rounding in timers and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  test.each([
    ['a query field', { query: { page: 2 } }, 'GET', '/articles/latest?latest_limit=12&page=2', 'GET', '/articles/latest?latest_limit=12&page=1'],
    ['all query fields', { query: { page: '1', content: 'voice' } }, 'GET', '/categories/all/articles?page=1&content=voice', 'GET', '/categories/all/articles?page=1'],
    ['a body field', { body: { keyword: '天山' } }, 'POST', '/common/search', 'POST', '/common/search'],
    ['a body field given as a number', { body: { page: 2 } }, 'POST', '/discover', 'POST', '/discover'],
  ])('a fault matching %s hits only the requests that carry it', async (_name, matcher, method, hitPath, missMethod, missPath) => {
    const prefix = hitPath.split('?')[0].replace(/\/[^/]*$/, '/*');
    await fault({ path: `/api/v1/mp${prefix}`, kind: 'status', status: 503, ...matcher });
    const bodyHit = { keyword: '天山', page: 2 };
    const bodyMiss = { keyword: '天', page: 1 };
    // A matcher's number 2 must match the text "2" in a query as well as a number in a body. In
    // the second row the miss has the right page but no `content`, so all the fields have to
    // agree.
    expect((await call(method, hitPath, method === 'POST' ? { body: bodyHit } : {})).status).toBe(503);
    expect((await call(missMethod, missPath, missMethod === 'POST' ? { body: bodyMiss } : {})).status).toBe(200);
  });

  test('a delay matching one page holds only that page', async () => {
    await fault({ path: '/api/v1/mp/articles/latest', delayMs: 400, query: { page: 2 } });
    const started = Date.now();
    await call('GET', '/articles/latest?page=1');
    // The clock is not restarted between the calls: page 1 must finish well inside the 400 ms
    // delay, and page 2 then brings the total to at least 390 ms.
    expect(Date.now() - started).toBeLessThan(300);
    await call('GET', '/articles/latest?page=2');
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  test.each([
    [{ path: INDEX, kind: 'status', query: 'page=2' }],
    [{ path: INDEX, kind: 'status', body: [1] }],
  ])('a matcher that is not a map %j is refused', async (body) => {
    // `fault` returns the control route's answer, so a refused matcher shows here as 422 instead
    // of being silently ignored.
    expect((await fault(body)).status).toBe(422);
  });

  test.each([
    [{ path: 'pages/index', kind: 'status' }],
    [{ path: INDEX, kind: 'explode' }],
    [{ path: INDEX, kind: 'delay' }],
  ])('an unusable fault %j is refused', async (body) => {
    // The rows fail for different reasons: a path without its leading slash, an unknown kind, and
    // a delay without a duration.
    expect((await fault(body)).status).toBe(422);
  });
});

describe('recorded requests', () => {
  test('keep method, path, query, lower-case headers and body', async () => {
    await call('POST', '/common/search', { body: { keyword: '天山', page: 1 }, headers: { 'X-Platform': 'app' } });
    await call('GET', '/articles/latest?latest_limit=12&page=2');
    const recorded = (await call('GET', '/__dev/requests')).body;
    // An exact list of two also shows that calls to the control routes are not recorded. Query
    // values stay text ('2'), while the JSON body keeps its number (1).
    expect(recorded).toEqual([
      expect.objectContaining({ method: 'POST', path: '/api/v1/mp/common/search', body: { keyword: '天山', page: 1 } }),
      expect.objectContaining({ method: 'GET', path: '/api/v1/mp/articles/latest', query: { latest_limit: '12', page: '2' } }),
    ]);
    expect(recorded[0].headers['x-platform']).toBe('app');
    await call('DELETE', '/__dev/requests');
    expect((await call('GET', '/__dev/requests')).body).toEqual([]);
  });
});

describe('media and uploads', () => {
  test.each([
    ['episode-1.mp3', 'audio/mpeg'],
    ['short-2.mp4', 'video/mp4'],
  ])('%s answers byte ranges with 206', async (file, type) => {
    const whole = readFileSync(path.join(__dirname, '..', 'media', file));
    const answer = await call('GET', `/media/${file}`, { headers: { Range: 'bytes=100-299' } });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-range']).toBe(`bytes 100-299/${whole.length}`);
    // Both ends of a byte range are included, so 100-299 is 200 bytes; `subarray` leaves out its
    // end, hence 300.
    expect(answer.bytes.equals(whole.subarray(100, 300))).toBe(true);
  });

  test('catalogue pictures point at this server', async () => {
    const index = (await call('GET', '/pages/index')).body.data;
    const cover: string = index.latest_articles[0].cover_image_preview;
    expect(cover.startsWith(`${server.url}/media/`)).toBe(true);
    // `call` takes a path, so the server's origin is cut off the absolute address.
    const picture = await call('GET', cover.slice(server.url.length));
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  function multipart(filename: string, data: Buffer) {
    const boundary = '----devserver-test';
    // The parts are joined as buffers because turning the picture into a string would damage its
    // bytes. Delimiters in the body carry two dashes more than the boundary named in the header,
    // and the last one also ends with two.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return { body, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } };
  }

  test('an uploaded picture is stored and served back byte for byte', async () => {
    const jpg = readFileSync(path.join(__dirname, '..', 'media', 'avatar-1.jpg'));
    const answer = await call('POST', '/api/v1/mini-program/uploader?strategy=editor', {
      token: 'test-reader-token',
      ...multipart('me.jpg', jpg),
    });
    expect(answer.status).toBe(200);
    const url: string = answer.body.url;
    // The stored name is made of hex digits; the uploaded name "me.jpg" is not kept.
    expect(url).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]+\\.jpg$`));
    const back = await call('GET', url.slice(server.url.length));
    expect(back.headers['content-type']).toBe('image/jpeg');
    expect(back.bytes.equals(jpg)).toBe(true);

    // The update uses other field names than the profile that is read back, and a null gender
    // comes back as 0.
    await call('PUT', '/user/socialite', { token: 'test-reader-token', body: { nickName: '新', gender: null, avatarUrl: url } });
    expect((await call('GET', '/user/current', { token: 'test-reader-token' })).body.data).toMatchObject({
      avatar: url,
      nickname: '新',
      gender: 0,
    });
  });

  test('a file that is not a picture is refused', async () => {
    // The file name and the declared part type both say JPEG, so the refusal has to come from the
    // content itself.
    const answer = await call('POST', '/api/v1/mini-program/uploader?strategy=editor', {
      token: 'test-reader-token',
      ...multipart('evil.jpg', Buffer.from('<script>alert(1)</script>')),
    });
    expect(answer.status).toBe(422);
  });
});
