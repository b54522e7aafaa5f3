/** @jest-environment node */
import { createServer } from 'node:net';

import * as SecureStoreFake from 'expo-secure-store';

import { createDevServer, type DevServerHandle } from '../../devserver/src/server';
import { devControl } from '../../test/dev_control';
import { ApiClient, ApiError, joinUrl, type ApiClientOptions, type HttpFetch } from './api_client';
import { clearToken, spTokenGetter, writeToken } from './token_store';
import { nodeFetch } from '@test/node_fetch';

// Under jest the app's FormData is React Native's, which Node's fetch
// cannot send; Node's own multipart form of the same file goes over the wire instead.
jest.mock('@/core/upload_part', () => ({
  // Decodes what follows the first comma of a `data:` URI as base64, so the upload tests have to
  // pass their file inline in that form, not as a path.
  async createUploadForm(field: string, file: { uri: string; name: string; type: string }) {
    const form = new FormData();
    const bytes = Buffer.from(file.uri.slice(file.uri.indexOf(',') + 1), 'base64');
    form.append(field, new Blob([bytes], { type: file.type }), file.name);
    return form;
  },
}));

const fake = SecureStoreFake as unknown as typeof SecureStoreFake & { __reset(): void };

let server: DevServerHandle;
let apiBase: string;

/**
 * Takes a function instead of the server itself, because `server` is still unassigned when this
 * line runs and is filled in by `beforeAll`.
 */
const { dev, recorded, fault } = devControl(() => server);
/**
 * The newest request the dev server recorded. The `!` assumes that the test has already sent one
 * since the last reset.
 */
const lastRequest = async () => (await recorded()).at(-1)!;

/**
 * Builds a client aimed at the dev server, with `options` spread last so that a test can replace
 * the base URL, transport, time limit or token getter. It reads `server.url`, so it can be called
 * only once `beforeAll` has finished.
 */
function makeClient(options: ApiClientOptions = {}) {
  // Like the real sign-out: slow enough that a caller not waiting for it would notice.
  const onUnauthorized = jest.fn(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Clearing the token after the delay, and not before it, leaves it visible to a test whose
    // client failed to wait for this handler.
    await clearToken();
  });
  const client = new ApiClient(onUnauthorized, {
    baseUrl: apiBase,
    uploadUrl: `${server.url}/api/v1/mini-program/uploader?strategy=editor`,
    fetch: nodeFetch,
    ...options,
  });
  return { client, onUnauthorized };
}

/**
 * Turns an expected rejection into a value to inspect. The final throw sits outside the `try`, so
 * a request that unexpectedly succeeds fails the test instead of being caught here as if it were
 * the error.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  throw new Error('the request did not fail');
}

/**
 * Writes the raw storage keys one by one, so a row can set up half a sign-in, which `writeToken`
 * with its two arguments is not used for here.
 */
async function store(entries: Record<string, string>) {
  for (const [key, value] of Object.entries(entries)) await fake.setItemAsync(key, value);
}

/**
 * The two entries are read back joined by a space, as "Bearer test-member-token", which is the
 * header value the tests look for.
 */
const MEMBER = { token_type: 'Bearer', access_token: 'test-member-token' };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the API base can be put together only after the
  // server has started.
  server = await createDevServer({ port: 0, webRoot: null });
  apiBase = `${server.url}/api/v1/mp`;
});

afterAll(() => server.close());

beforeEach(async () => {
  // Both sides are reset: the stored sign-in here, and the dev server's state below. The tests
  // that read `recorded()` count on requests of earlier tests being gone.
  fake.__reset();
  await dev('POST', '/__dev/reset');
});

describe('request headers', () => {
  // Each row stores its entries, makes one call and compares the headers the server received. An
  // `authorization` of undefined means that the header has to be absent, since the client adds it
  // only for a non-empty token.
  test.each<{
    name: string;
    stored: Record<string, string>;
    locale?: string;
    send: (c: ApiClient) => Promise<unknown>;
    language: string;
    authorization: string | undefined;
  }>([
    {
      name: 'a signed-in GET',
      stored: MEMBER,
      send: (c) => c.get('/pages/index'),
      language: 'zh-Hans,ug',
      authorization: 'Bearer test-member-token',
    },
    {
      name: 'a GET after switching to Uyghur',
      stored: MEMBER,
      locale: 'ug-CN',
      send: (c) => c.get('/pages/index'),
      language: 'ug-CN,ug',
      authorization: 'Bearer test-member-token',
    },
    {
      name: 'a PUT of the profile',
      stored: MEMBER,
      // `put` takes no path: the client sends the body to its fixed profile path.
      send: (c) => c.put({ nickName: '新名字' }),
      language: 'zh-Hans,ug',
      authorization: 'Bearer test-member-token',
    },
    { name: 'no token stored', stored: {}, send: (c) => c.get('/pages/index'), language: 'zh-Hans,ug', authorization: undefined },
    {
      name: 'only the access token stored',
      stored: { access_token: 'test-member-token' },
      // One key without the other counts as signed out, so no half-built header such as "Bearer
      // null" may go out. The next row checks the opposite half.
      send: (c) => c.get('/pages/index'),
      language: 'zh-Hans,ug',
      authorization: undefined,
    },
    {
      name: 'only the token type stored',
      stored: { token_type: 'Bearer' },
      send: (c) => c.get('/pages/index'),
      language: 'zh-Hans,ug',
      authorization: undefined,
    },
    {
      name: 'a sign-in call while a token is stored',
      stored: MEMBER,
      locale: 'ug-CN',
      // With `auth: false` the client does not ask the token getter at all, so the stored member
      // token stays out of the request.
      send: (c) => c.post('/authorizations/for-test-account', { account: 'member', password: 'member123' }, { auth: false }),
      language: 'ug-CN,ug',
      authorization: undefined,
    },
  ])('$name', async ({ stored, locale, send, language, authorization }) => {
    await store(stored);
    const { client } = makeClient();
    // Rows without a locale keep the client's default `zh-Hans`. The client appends `,ug` to
    // either tag, so `ug-CN` is sent as `ug-CN,ug`.
    if (locale) client.setLocale(locale);
    await send(client);
    const { headers } = await lastRequest();
    expect(headers.accept).toBe('application/json');
    expect(headers['accept-language']).toBe(language);
    expect(headers['x-platform']).toBe('app');
    expect(headers.authorization).toBe(authorization);
  });

  test('the token is read on every request, so sign-in and sign-out apply at once', async () => {
    const { client } = makeClient();
    await client.get('/pages/index');
    await writeToken('Bearer', 'test-member-token');
    await client.get('/pages/index');
    await clearToken();
    await client.get('/pages/index');
    // One client sends all three requests, so a token cached at construction or at first use would
    // show up here as a wrong second or third entry.
    expect((await recorded()).map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer test-member-token',
      undefined,
    ]);
  });
});

describe('answers', () => {
  test('JSON bodies are decoded and posted bodies arrive as JSON', async () => {
    const { client } = makeClient();
    const answer = (await client.post(
      '/authorizations/for-test-account',
      { account: 'member', password: 'member123' },
      { auth: false },
    )) as { data: { token: { token_type: string } } };
    expect(answer.data.token.token_type).toBe('Bearer');
    const request = await lastRequest();
    // Matches only the start, which leaves room for a charset after the type.
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.body).toEqual({ account: 'member', password: 'member123' });
  });

  test('a body that is not JSON comes back as its text', async () => {
    // The fault cuts the JSON off in the middle while the status stays a success, so decoding
    // fails and the client hands back the raw string instead of an error.
    await fault('/pages/index', 'malformed');
    const { client } = makeClient();
    await expect(client.get('/pages/index')).resolves.toBe('{"data": {"id": 1, "title": "断开的');
  });

  // Slashes at the end of the base and at the start of the path are dropped before one is put
  // between them, so `//evil.example/steal` becomes a plain path under `/api`. A path that already
  // has a `?` gets its query added with `&`, and null values are left out.
  test.each([
    ['http://h/api/', '/pages/index', undefined, 'http://h/api/pages/index'],
    ['http://h/api', 'pages/index', undefined, 'http://h/api/pages/index'],
    ['http://h/api', '/articles/latest', { page: 2, q: 'a b&c=d', none: null }, 'http://h/api/articles/latest?page=2&q=a%20b%26c%3Dd'],
    ['http://h/api', '/x?ready=1', { page: 1 }, 'http://h/api/x?ready=1&page=1'],
    ['http://h/api', '//evil.example/steal', undefined, 'http://h/api/evil.example/steal'],
  ])('joinUrl(%s, %s) keeps the path under the base and encodes the query', (base, path, query, url) => {
    expect(joinUrl(base, path, query as never)).toBe(url);
  });

  test('query values reach the server and empty ones are kept', async () => {
    const { client } = makeClient();
    // The empty string is sent as `paragraph_id=`, while the undefined `gone` is dropped before
    // the URL is built.
    await client.get('/articles/latest', { page: 2, paragraph_id: '', gone: undefined });
    expect((await lastRequest()).query).toEqual({ page: '2', paragraph_id: '' });
  });

  test('a path that looks like a full URL stays on the API host', async () => {
    await store(MEMBER);
    const { client } = makeClient();
    // The text is appended to the base path, where the dev server answers 404. Had it been used as
    // a URL of its own, the dev server would have recorded no request.
    const error = await failureOf(client.get('http://127.0.0.1:9/steal'));
    expect(error.status).toBe(404);
    const request = await lastRequest();
    expect(request.path.startsWith('/api/v1/mp/')).toBe(true);
    expect(request.headers.authorization).toBe('Bearer test-member-token');
  });
});

describe('the 401 rule', () => {
  // The rows vary the stored sign-in, the forced status and the call. `signsOut` then decides both
  // how often the handler must run and whether the token must be gone afterwards.
  test.each<{
    name: string;
    stored: Record<string, string>;
    setup?: () => Promise<unknown>;
    tokenGetter?: () => Promise<string | null>;
    send: (c: ApiClient) => Promise<unknown>;
    status: number;
    signsOut: boolean;
  }>([
    {
      name: 'a rejected token on /user/current signs out',
      stored: { token_type: 'Bearer', access_token: 'revoked-token' },
      send: (c) => c.get('/user/current'),
      status: 401,
      signsOut: true,
    },
    {
      name: 'a 401 to an authorised POST signs out',
      stored: MEMBER,
      // The fault forces a 401 although the member token is stored, which shows that the status
      // alone decides and not what the token looks like.
      setup: () => fault('/user/check-in', 'status', { status: 401 }),
      send: (c) => c.post('/user/check-in', {}),
      status: 401,
      signsOut: true,
    },
    {
      name: 'a 401 without a token while none is stored signs out',
      stored: {},
      // The client compares the credentials it sent with those stored now. Here both are null,
      // which counts as equal, so the handler still runs.
      send: (c) => c.get('/user/current'),
      status: 401,
      signsOut: true,
    },
    {
      name: 'a 401 to the WeChat sign-in keeps the stored sign-in',
      stored: MEMBER,
      // A call with `auth: false` skips that comparison, so a refused sign-in attempt cannot
      // remove the sign-in already stored.
      setup: () => fault('/authorizations/for-app', 'status', { status: 401 }),
      send: (c) => c.post('/authorizations/for-app', { code: 'x' }, { auth: false }),
      status: 401,
      signsOut: false,
    },
    {
      name: 'a 403 keeps the sign-in',
      stored: MEMBER,
      setup: () => fault('/user/current', 'status', { status: 403 }),
      send: (c) => c.get('/user/current'),
      status: 403,
      signsOut: false,
    },
    {
      name: 'a 500 keeps the sign-in',
      stored: MEMBER,
      setup: () => fault('/user/current', 'status', { status: 500 }),
      send: (c) => c.get('/user/current'),
      status: 500,
      signsOut: false,
    },
  ])('$name', async ({ stored, setup, send, status, signsOut }) => {
    await store(stored);
    await setup?.();
    const { client, onUnauthorized } = makeClient();
    const error = await failureOf(send(client));
    // Checked the moment the caller sees the failure: the sign-out has already finished.
    const tokenThen = await spTokenGetter();
    expect(error).toMatchObject({ kind: 'http', status });
    expect(onUnauthorized).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    if (signsOut) expect(tokenThen).toBeNull();
    else expect(tokenThen).toBe(`${stored.token_type} ${stored.access_token}`);
  });

  test('a 401 to a request sent before a new sign-in leaves the new sign-in alone', async () => {
    await store({ token_type: 'Bearer', access_token: 'revoked-token' });
    const { client, onUnauthorized } = makeClient({
      // The user signs in again while the old request is on its way.
      tokenGetter: async () => {
        // The old token is read before the new one is written, so the request leaves with "Bearer
        // revoked-token". After the 401 the client calls this getter again and gets "Bearer
        // test-member-token"; the two differ, so it does not sign out.
        const sent = await spTokenGetter();
        await writeToken('Bearer', 'test-member-token');
        return sent;
      },
    });
    const error = await failureOf(client.get('/user/current'));
    expect(error.status).toBe(401);
    expect((await lastRequest()).headers.authorization).toBe('Bearer revoked-token');
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(await spTokenGetter()).toBe('Bearer test-member-token');
  });

  test('a failing sign-out still hands the caller the 401', async () => {
    await store({ token_type: 'Bearer', access_token: 'revoked-token' });
    const client = new ApiClient(
      async () => {
        // The client swallows this error and rethrows the 401 it already holds, so the caller sees
        // the HTTP failure and not "storage broken".
        throw new Error('storage broken');
      },
      { baseUrl: apiBase, fetch: nodeFetch },
    );
    expect(await failureOf(client.get('/user/current'))).toMatchObject({ kind: 'http', status: 401 });
  });
});

describe('failures', () => {
  test('the server message is the error text', async () => {
    const { client } = makeClient();
    const error = await failureOf(
      client.post('/authorizations/for-test-account', { account: 'member', password: 'wrong' }, { auth: false }),
    );
    expect(error).toMatchObject({ kind: 'http', status: 422, message: '账号或密码错误' });
    expect(error.data).toEqual({ message: '账号或密码错误' });
  });

  // The columns are the kind of body, the body, the status and the expected text. A list or an
  // HTML page has no message to read, so a 502 page gives "HTTP 502".
  test.each<[string, unknown, number, string]>([
    ['a map with a message', { message: '服务繁忙' }, 503, '服务繁忙'],
    // Without a usable message the text names the status.
    ['a blank message', { message: '  ' }, 500, 'HTTP 500'],
    ['a message that is not text', { message: 7 }, 500, 'HTTP 500'],
    ['a list', [{ message: 'x' }], 500, 'HTTP 500'],
    ['an HTML page', '<html>Bad Gateway</html>', 502, 'HTTP 502'],
    ['an empty body', '', 504, 'HTTP 504'],
  ])('the error text for a body of %s', async (_, data, status, message) => {
    const fetch: HttpFetch = async () => ({
      status,
      // Strings go out untouched and other values as JSON, so the empty body is really empty and
      // not a pair of quotes.
      text: async () => (typeof data === 'string' ? data : JSON.stringify(data)),
    });
    const client = new ApiClient(async () => {}, { baseUrl: apiBase, fetch });
    expect(await failureOf(client.get('/pages/index'))).toMatchObject({ kind: 'http', status, message });
  });

  test('a request the server never answers times out', async () => {
    await fault('/pages/index', 'timeout');
    const { client } = makeClient({ timeoutMs: 300 });
    const started = Date.now();
    const error = await failureOf(client.get('/pages/index'));
    expect(error).toMatchObject({ kind: 'timeout', message: '请求超时', status: undefined });
    // The limit is 300 ms and the default 25 seconds, so finishing within 3 seconds shows that the
    // option was used, with room for a slow machine.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  test('the abort timer fails the request even when the transport never gives up', async () => {
    // A transport that ignores every limit of its own and only listens to the abort signal.
    const fetch: HttpFetch = (_url, init) =>
      new Promise((_, reject) => {
        // The rejection is an ordinary abort error that says nothing of its cause; the client's
        // own timer flag is what turns it into a time-out.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const client = new ApiClient(async () => {}, { baseUrl: apiBase, fetch, timeoutMs: 100 });
    expect(await failureOf(client.get('/pages/index'))).toMatchObject({ kind: 'timeout', message: '请求超时' });
  });

  test('an unreachable server is a network failure', async () => {
    // Borrows a free port from the system and releases it before resolving, so that nothing should
    // be listening there when the client connects.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
    const { client } = makeClient({ baseUrl: `http://127.0.0.1:${port}/api/v1/mp` });
    expect(await failureOf(client.get('/pages/index'))).toMatchObject({ kind: 'network', message: '网络连接失败' });
  });

  test('aborting through the caller signal cancels', async () => {
    // The server holds its answer back, so the request is still pending when the abort comes after
    // 50 ms, well before the default time limit.
    await fault('/pages/index', 'timeout');
    const { client } = makeClient();
    const controller = new AbortController();
    const pending = client.get('/pages/index', undefined, { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    expect(await failureOf(pending)).toMatchObject({ kind: 'cancelled' });
  });
});

describe('upload', () => {
  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

  test('sends the file as the part "file" with the usual headers and no time-out', async () => {
    await store(MEMBER);
    // The answer takes 400 ms against a client limit of 100 ms, so the upload would fail if it ran
    // under the timer that the other requests have.
    await dev('POST', '/__dev/faults', { path: '/api/v1/mini-program/uploader', kind: 'delay', delayMs: 400 });
    const { client } = makeClient({ timeoutMs: 100 });
    client.setLocale('ug-CN');
    const answer = (await client.uploadFile(PNG, 'avatar.png')) as { url: string };
    expect(answer.url).toMatch(new RegExp(`^${server.url}/uploads/\\w+\\.png$`));
    const { headers, path, query } = await lastRequest();
    // The upload URL is used as configured and not joined to the API base, so its own query has to
    // arrive intact.
    expect({ path, query }).toEqual({ path: '/api/v1/mini-program/uploader', query: { strategy: 'editor' } });
    expect(headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'ug-CN,ug',
      'x-platform': 'app',
      authorization: 'Bearer test-member-token',
    });
    // The transport writes this header, because only it knows the boundary between the parts; a
    // content type set by the client would lack it.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  test('a 401 to an upload does not sign out', async () => {
    await store({ token_type: 'Bearer', access_token: 'revoked-token' });
    const { client, onUnauthorized } = makeClient();
    // Uploads bypass the code that handles a 401 for the other calls, so the rejected token stays
    // stored. Without a file name, a `data:` URI is sent under the name `upload`, with the type
    // `application/octet-stream`.
    expect(await failureOf(client.uploadFile(PNG))).toMatchObject({ kind: 'http', status: 401 });
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(await spTokenGetter()).toBe('Bearer revoked-token');
  });
});
