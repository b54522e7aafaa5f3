/** @jest-environment node */
import * as SecureStoreFake from 'expo-secure-store';

import { ApiClient } from '@/core/api_client';
import { writeToken } from '@/core/token_store';

import { createDevServer, type DevServerHandle } from '../../devserver/src/server';
import { devControl, type RecordedRequest as Recorded } from '../../test/dev_control';
import { INVALID_ID_TEXT, MarvokApi, START_ANSWER_TTL_MS } from './marvok_api';
import { nodeFetch } from '@test/node_fetch';

/**
 * The module's own typing has no __reset, so the cast goes through unknown to add it.
 */
const fake = SecureStoreFake as unknown as typeof SecureStoreFake & { __reset(): void };

let server: DevServerHandle;
let api: MarvokApi;
/**
 * Given a function rather than the server itself, because this line runs while the file loads,
 * before beforeAll has set the variable.
 */
const { recorded, reset } = devControl(() => server);
const BASE = '/api/v1/mp';

// Port 0 lets the system pick a free port, so the client's base address can only be put together
// once the server is up.
beforeAll(async () => {
  server = await createDevServer({ port: 0, webRoot: null });
  api = new MarvokApi(new ApiClient(async () => {}, { baseUrl: `${server.url}${BASE}`, fetch: nodeFetch }));
});

afterAll(() => server.close());

// Writing the token comes last, after the store is reset, so each test starts signed in as the
// member. wireOf counts requests and relies on the record being empty at this point.
beforeEach(async () => {
  fake.__reset();
  await reset();
  await writeToken('Bearer', 'test-member-token');
});

/** Sends one call and returns what reached the server; the server's verdict on the ids does not matter here. */
async function wireOf(call: (api: MarvokApi) => Promise<unknown>): Promise<Recorded> {
  // A rejected call has still reached the server, so the error is dropped and the record is read
  // instead. Exactly one request is demanded, which catches a call that sends nothing as well as
  // one that sends twice.
  await call(api).catch(() => undefined);
  const requests = await recorded();
  expect(requests).toHaveLength(1);
  return requests[0];
}

describe('what each call puts on the wire', () => {
  // The expected part is Partial: what a row leaves out is not checked, as with the method in the
  // row for a report with a description. Query values are strings because they travel in the
  // address, while numbers in a JSON body stay numbers, so page is '2' in one row and 3 in
  // another.
  test.each<[string, (api: MarvokApi) => Promise<unknown>, Partial<Recorded>]>([
    [
      'an order gets "from" = "app"',
      (a) => a.paymentsUnify({ order_type: 'article', id: 5 }),
      { method: 'POST', path: '/payments/unify', body: { order_type: 'article', id: 5, from: 'app' } },
    ],
    [
      'an order keeps the "from" its caller set',
      (a) => a.paymentsUnify({ order_type: 'membership', id: 2, from: 'h5', article_id: '9' }),
      { method: 'POST', path: '/payments/unify', body: { order_type: 'membership', id: 2, from: 'h5', article_id: '9' } },
    ],
    [
      'a report without a description has exactly three keys',
      (a) => a.contentReport('', '垃圾广告', '31', 'comment'),
      { method: 'POST', path: '/common/reports', body: { target_type: 'comment', target_id: '31', reason: '垃圾广告' } },
    ],
    [
      'a report with a description',
      (a) => a.contentReport('重复刷屏', '垃圾广告', '8', 'short_video_episode'),
      {
        path: '/common/reports',
        body: { target_type: 'short_video_episode', target_id: '8', reason: '垃圾广告', description: '重复刷屏' },
      },
    ],
    [
      'a category page with an empty content type',
      (a) => a.categoryArticles(3, '', 2),
      { method: 'GET', path: '/categories/3/articles', query: { page: '2' } },
    ],
    [
      'a category page with content type and filter',
      (a) => a.categoryArticles('3', 'audio', 1, { filter: 'free' }),
      { path: '/categories/3/articles', query: { page: '1', content: 'audio', filter: 'free' } },
    ],
    [
      'short videos in order',
      (a) => a.shortVideos(1, 10),
      { method: 'GET', path: '/short-videos', query: { page: '1', per_page: '10' } },
    ],
    [
      'short videos shuffled',
      (a) => a.shortVideos(2, 6, { random: true }),
      { path: '/short-videos', query: { page: '2', per_page: '6', random: '1' } },
    ],
    [
      'a page of a series\' episodes',
      (a) => a.shortVideoEpisodes(301, 2, 200),
      { method: 'GET', path: '/short-videos/301/episodes', query: { page: '2', per_page: '200' } },
    ],
    ['the public circle feed, also for a later page', (a) => a.discover(false, 3), { method: 'POST', path: '/discover', body: { page: 3 } }],
    ['the signed-in circle feed', (a) => a.discover(true, 1), { method: 'POST', path: '/discover-comment', body: { page: 1 } }],
    [
      'a new episode comment',
      (a) => a.postEpisodeComment(1, 2, '好听', ''),
      { method: 'POST', path: '/articles/1/episodes/2/comments', body: { message: '好听', paragraph_id: '' } },
    ],
    [
      'a reply through postEpisodeComment',
      (a) => a.postEpisodeComment(1, 2, '同意', 77),
      { method: 'POST', path: '/articles/1/episodes/2/comments/77', body: { message: '同意' } },
    ],
    [
      'episode comments ask for an empty paragraph',
      (a) => a.episodeComments(4, 5, 2),
      { method: 'GET', path: '/articles/4/episodes/5/comments', query: { page: '2', paragraph_id: '' } },
    ],
    ['latest works', (a) => a.articlesLatest(1), { path: '/articles/latest', query: { latest_limit: '12', page: '1' } }],
    [
      'search',
      (a) => a.search('三国', 2),
      { method: 'POST', path: '/common/search', body: { keyword: '三国', page: 2, search_limit: 14 } },
    ],
    ['the profile update', (a) => a.userSocialitePut({ nickName: '阿依', gender: 2 }), { method: 'PUT', path: '/user/socialite', body: { nickName: '阿依', gender: 2 } }],
    ['a check-in', (a) => a.userCheckIn(), { method: 'POST', path: '/user/check-in', body: {} }],
    ['a score-paid membership', (a) => a.membershipForScore(3), { method: 'GET', path: '/memberships/3/for-score' }],
    [
      'a short-video like',
      (a) => a.toggleShortVideoEpisodeLike(7, 8),
      { method: 'POST', path: '/short-videos/7/episodes/8/toggle-like', body: {} },
    ],
    ['a name search', (a) => a.nameFilter({ page: 1, gender: 'girl' }), { path: '/name/filter', query: { page: '1', gender: 'girl' } }],
  ])('%s', async (_, call, expected) => {
    const wire = await wireOf(call);
    // The path is taken out so that BASE can be put before it; the rows stay short that way.
    const { path, ...rest } = expected;
    expect(wire).toMatchObject({ ...rest, ...(path ? { path: BASE + path } : {}) });
    // toMatchObject lets extra keys through, so body and query are compared again in full. Without
    // this, a report sent with an additional description of '' would still pass the row that asks
    // for exactly three keys.
    if (expected.body) expect(wire.body).toEqual(expected.body);
    if (expected.query) expect(wire.query).toEqual(expected.query);
  });

  // The call adds "from" to what it sends, so it has to work on a copy. Had it written into its
  // argument, the map would now hold from: 'app' as a third key.
  test('an order map given to paymentsUnify is not changed', async () => {
    const order = { order_type: 'article', id: 5 };
    await api.paymentsUnify(order).catch(() => undefined);
    expect(order).toEqual({ order_type: 'article', id: 5 });
  });

  // beforeEach has stored a token, so a missing authorization header shows that the call itself
  // leaves it out, not that there was none to send.
  test.each([
    ['WeChat', (a: MarvokApi) => a.authorizationsForApp('code-1')],
    ['account', (a: MarvokApi) => a.authorizationsForTestAccount('member', 'member123')],
  ])('the %s sign-in sends no token even when one is stored', async (_, call) => {
    const wire = await wireOf(call);
    expect(wire.headers.authorization).toBeUndefined();
  });
});

describe('ids in paths', () => {
  // Each id must fill one path segment and no more. The "%" of '%2E%2E' becomes "%25", giving
  // '%252E%252E'; sent as it was, a URL parser would read it as ".." and climb to the parent path.
  test.each<[string, (api: MarvokApi) => Promise<unknown>, string]>([
    ['slashes, dots and a query stay in one segment', (a) => a.article('a/../b?x'), '/articles/a%2F..%2Fb%3Fx'],
    ['a fragment mark stays in its segment', (a) => a.episodeContent(1, '#2'), '/articles/1/episodes/%232'],
    ['an already escaped dot pair is escaped again', (a) => a.collection('%2E%2E'), '/collections/%252E%252E'],
    ['a number id', (a) => a.author(42), '/authors/42'],
    ['a text with spaces and Chinese', (a) => a.nameShow('名字 1'), '/name/show/%E5%90%8D%E5%AD%97%201'],
    ['each of several ids', (a) => a.replyEpisodeComment('1/2', 3, '?', 'hi'), '/articles/1%2F2/episodes/3/comments/%3F'],
    ['a series and an episode id', (a) => a.shortVideoEpisode('3?x', '7/8'), '/short-videos/3%3Fx/episodes/7%2F8'],
  ])('%s', async (_, call, path) => {
    const wire = await wireOf(call);
    expect(wire.path).toBe(BASE + path);
    // An empty query shows that the "?" inside an id did not cut the path short and start a query.
    expect(wire.query).toEqual({});
  });

  // Percent-encoding leaves dots as they are, so "." and ".." cannot be made harmless by escaping,
  // and an empty id would address the list instead of one item. These are refused outright. An
  // empty reply target is a different matter: postEpisodeComment takes '' to mean a new comment.
  test.each<[string, (api: MarvokApi) => Promise<unknown>]>([
    ['".."', (a) => a.article('..')],
    ['"."', (a) => a.shortVideo('.')],
    ['an empty id', (a) => a.article('')],
    ['".." as the second id', (a) => a.episodeContent(1, '..')],
    ['".." as a reply target', (a) => a.postEpisodeComment(1, 2, 'hi', '..')],
    ['".." as a short-video episode', (a) => a.shortVideoEpisode(301, '..')],
    ['an empty series id of the episode pages', (a) => a.shortVideoEpisodes('', 1, 200)],
  ])('%s is refused before anything is sent', async (_, call) => {
    // The refusal has to come as a rejected promise. An error thrown directly by the call would
    // escape before expect could look at it.
    await expect(call(api)).rejects.toThrow(INVALID_ID_TEXT);
    expect(await recorded()).toEqual([]);
  });
});

describe('the start lists asked for ahead of the shell', () => {
  const count = async (name: string) => (await recorded()).filter((r) => r.path === `${BASE}/${name}`).length;

  test('the shell and home share the early index; home takes the early blocks once; later calls ask again', async () => {
    // The clock is handed to the facade as a function, so the test can age an answer by changing
    // this number instead of waiting.
    let now = 1_000;
    const early = new MarvokApi(new ApiClient(async () => {}, { baseUrl: `${server.url}${BASE}`, fetch: nodeFetch }), () => now);
    early.prefetchStartPages();
    // The second call must send nothing, since the counts below are still one for each path.
    early.prefetchStartPages();
    const [byShell, byHome] = await Promise.all([early.pagesIndex(), early.pagesIndex()]);
    // toBe compares identity: both callers hold the very same object, so neither may change it
    // without the other seeing it.
    expect(byHome).toBe(byShell);
    await early.pagesCategoriesWithArticles();
    expect([await count('pages/index'), await count('pages/categories-with-articles')]).toEqual([1, 1]);
    // A pull asks the server again for the blocks at once, and for the index once the early answer is old.
    await early.pagesCategoriesWithArticles();
    await early.pagesIndex();
    // The clock has not moved, so the index still comes from the early answer, while the blocks,
    // already handed out once, cost a second request.
    expect([await count('pages/index'), await count('pages/categories-with-articles')]).toEqual([1, 2]);
    // The age is now exactly START_ANSWER_TTL_MS, and that already counts as old: an answer is
    // good only while its age is below the limit.
    now += START_ANSWER_TTL_MS;
    await early.pagesIndex();
    expect(await count('pages/index')).toBe(2);
  });

  /** A facade over a client whose answers the test gives, path by path, in the order asked. */
  function heldApi() {
    // Paths go in as soon as get is called, because a promise's executor runs at once. A test can
    // therefore check them right after prefetchStartPages, with no await.
    const asked: string[] = [];
    // One queue for each path, oldest request first, so two requests for the same path can be
    // given different answers.
    const pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }[]>();
    const client = {
      get: (path: string) =>
        new Promise((resolve, reject) => {
          asked.push(path);
          pending.set(path, [...(pending.get(path) ?? []), { resolve, reject }]);
        }),
    } as unknown as ApiClient;
    const answer = async (path: string, body: unknown, fail = false) => {
      // The oldest waiting request is answered. If none is waiting the call does nothing, so a
      // test must have the request sent before it answers it.
      const next = pending.get(path)?.shift();
      if (fail) next?.reject(new Error('500'));
      else next?.resolve(body);
      // Lets the facade see the answer arrive.
      await new Promise((resolve) => setImmediate(resolve));
    };
    return { api: new MarvokApi(client), asked, answer };
  }

  test('the arrived answers are taken once all of them are in; the blocks and the history go once', async () => {
    const { api: early, asked, answer } = heldApi();
    early.prefetchStartPages({ history: true });
    // All three requests leave together, before any answer is in; none waits for another.
    expect(asked).toEqual(['/pages/index', '/pages/categories-with-articles', '/user/history']);
    await answer('/pages/index', { data: { banners: [] } });
    await answer('/pages/categories-with-articles', { data: [] });
    // The history is still on its way: nothing to draw from yet, and nothing is used up by asking.
    expect(early.takeArrivedStartPages()).toBeNull();
    // The index can be read by itself while the history is still out. Reading does not use it up,
    // as the take further down still contains it.
    expect(early.arrivedStartIndex()).toEqual({ value: { data: { banners: [] } } });
    await answer('/user/history', { data: [{ id: 3 }] });
    expect(early.takeArrivedStartPages()).toEqual({
      index: { data: { banners: [] } },
      blocks: { data: [] },
      history: { data: [{ id: 3 }] },
    });
    // A second take finds nothing, because the blocks and the history went with the first, even
    // though the index is still held.
    expect(early.takeArrivedStartPages()).toBeNull();
    // Taken means handed out: the blocks are asked for again; the history's first page still
    // serves its other caller, the user centre, and only then is asked for again.
    void early.pagesCategoriesWithArticles();
    // Nobody answers a new request here, so the promise can only resolve from the page that is
    // already held.
    await expect(early.userHistory(1)).resolves.toEqual({ data: [{ id: 3 }] });
    void early.userHistory(1);
    await expect(early.pagesIndex()).resolves.toEqual({ data: { banners: [] } });
    // The first three entries are the prefetch. After them come just the blocks and the history,
    // so the index call above was served without a request. Those two calls are not awaited, as
    // their requests stay unanswered.
    expect(asked.slice(3)).toEqual(['/pages/categories-with-articles', '/user/history']);
  });

  test('without a stored sign-in no history is asked for, and the answers are taken without it', async () => {
    const { api: early, asked, answer } = heldApi();
    early.prefetchStartPages();
    await answer('/pages/index', { data: {} });
    await answer('/pages/categories-with-articles', { data: [] });
    // A history of null says it was never asked for, unlike an empty page. The take waits only for
    // what the prefetch requested, so here two answers are enough.
    expect(early.takeArrivedStartPages()).toEqual({ index: { data: {} }, blocks: { data: [] }, history: null });
    expect(asked).not.toContain('/user/history');
  });

  test('the start history page serves home and the user centre; a third page 1 asks again', async () => {
    const { api: early, asked, answer } = heldApi();
    early.prefetchStartPages({ history: true });
    // Home asks while the prefetch is still under way and joins that request. The two requests
    // counted at the end are the prefetch and the third call.
    const byHome = early.userHistory(1);
    await answer('/user/history', { data: [{ id: 1 }] });
    await expect(byHome).resolves.toEqual({ data: [{ id: 1 }] });
    await expect(early.userHistory(1)).resolves.toEqual({ data: [{ id: 1 }] });
    void early.userHistory(1);
    expect(asked.filter((p) => p === '/user/history')).toHaveLength(2);
  });

  test('a change of account drops the start history page: home then loads as usual', async () => {
    const { api: early, asked, answer } = heldApi();
    early.prefetchStartPages({ history: true });
    await answer('/pages/index', { data: {} });
    await answer('/pages/categories-with-articles', { data: [] });
    await answer('/user/history', { data: [{ id: 1 }] });
    // All three answers are in, so without this call the take below would succeed. Forgetting the
    // user's page makes the whole take return null, and the next page 1 goes to the server with a
    // second request.
    early.forgetUserAnswers();
    expect(early.takeArrivedStartPages()).toBeNull();
    void early.userHistory(1);
    expect(asked.filter((p) => p === '/user/history')).toHaveLength(2);
  });

  test('the start answers settle once every one asked for is back, a failed one too; none asked, nothing to wait for', async () => {
    const { api: early, answer } = heldApi();
    // Null means no prefetch was made, so a caller has no promise to wait on.
    expect(early.startPagesSettled()).toBeNull();
    early.prefetchStartPages({ history: true });
    let settled = false;
    // A flag is set instead of awaiting the promise, so the test can see that it is still open
    // after two of three answers. The failed blocks count as back; only the history holds it up.
    void early.startPagesSettled()!.then(() => (settled = true));
    await answer('/pages/index', { data: {} });
    await answer('/pages/categories-with-articles', null, true);
    expect(settled).toBe(false);
    await answer('/user/history', { data: [] });
    expect(settled).toBe(true);
  });

  test('a failed start answer leaves nothing to take: home loads as usual', async () => {
    const { api: early, answer } = heldApi();
    early.prefetchStartPages();
    await answer('/pages/index', { data: {} });
    await answer('/pages/categories-with-articles', null, true);
    // One failure spoils the set: the index has arrived, yet the take gives null, not a partial
    // result.
    expect(early.takeArrivedStartPages()).toBeNull();
  });

  test('a failed early answer is never handed out: the caller asks again', async () => {
    // The fault applies to one request only, so the early one gets a 500 and the caller's own goes
    // through. Its path is written without BASE, unlike the recorded paths.
    await devControl(() => server).fault('/pages/index', 'status', { status: 500, times: 1 });
    const client = new ApiClient(async () => {}, { baseUrl: `${server.url}${BASE}`, fetch: nodeFetch });
    // Waits for the early answers themselves, not for a time that a loaded machine may overrun.
    const sent: Promise<unknown>[] = [];
    // The original method is kept, bound to its client, before being replaced; the wrapper needs
    // it, and calling client.get from there would recurse without end.
    const get = client.get.bind(client);
    client.get = (...args) => {
      const answer = get(...args);
      // The list keeps a version that cannot reject, so Promise.all waits for every request even
      // after a failure. The facade gets the untouched promise and sees the 500.
      sent.push(answer.catch(() => undefined));
      return answer;
    };
    const early = new MarvokApi(client);
    early.prefetchStartPages();
    await Promise.all(sent);
    await expect(early.pagesIndex()).resolves.toBeTruthy();
    expect(await count('pages/index')).toBe(2);
  });
});

describe('"/pages/index" asked twice at once', () => {
  // No prefetch was made on this facade, so only a request under way is shared. Once it has been
  // answered the next call sends a new one, with no time limit involved.
  test('one request answers both callers; a later call asks again', async () => {
    const [first, second] = await Promise.all([api.pagesIndex(), api.pagesIndex()]);
    expect(second).toBe(first);
    expect((await recorded()).filter((r) => r.path === `${BASE}/pages/index`)).toHaveLength(1);
    await api.pagesIndex();
    expect((await recorded()).filter((r) => r.path === `${BASE}/pages/index`)).toHaveLength(2);
  });

  // The fault hits a single request. Two rejections therefore prove that both callers shared it,
  // since a second request would have succeeded. The call after them shows that a failed promise
  // is not kept.
  test('a failure reaches both callers, and the next call tries afresh', async () => {
    await devControl(() => server).fault('/pages/index', 'status', { status: 500, times: 1 });
    const results = await Promise.allSettled([api.pagesIndex(), api.pagesIndex()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await expect(api.pagesIndex()).resolves.toBeTruthy();
  });
});

describe('the first history page, asked by home and the user centre', () => {
  // Lists the requested page numbers in order of arrival, so one comparison checks both how many
  // requests were sent and which pages they asked for.
  const pages = async () =>
    (await recorded()).filter((r) => r.path === `${BASE}/user/history`).map((r) => String(r.query.page));
  // Shared by the tests of this block and never set back. That does no harm, because each test
  // makes its own facade and only the time passed since its first answer matters.
  let now = 1_000;
  const make = () => new MarvokApi(new ApiClient(async () => {}, { baseUrl: `${server.url}${BASE}`, fetch: nodeFetch }), () => now);

  test('the user centre, asking after home had its answer, takes the same one; a refresh after it asks the server', async () => {
    const shared = make();
    const byHome = await shared.userHistory(1);
    // One millisecond below the limit, so the first answer may still be handed out.
    now += START_ANSWER_TTL_MS - 1;
    expect(await shared.userHistory(1)).toBe(byHome);
    expect(await pages()).toEqual(['1']);
    // Further pages are never shared; the start answer served its one other caller.
    await Promise.all([shared.userHistory(2), shared.userHistory(2)]);
    // The clock stands still, so this request is due to the answer having served its one other
    // caller, not to its age. The full order is page 1, page 2 twice, then page 1 again.
    await shared.userHistory(1);
    expect(await pages()).toEqual(['1', '2', '2', '1']);
  });

  test('a start answer grown old is not handed out', async () => {
    const shared = make();
    await shared.userHistory(1);
    // Exactly at the limit the answer is refused, one millisecond later than the age accepted in
    // the test before.
    now += START_ANSWER_TTL_MS;
    await shared.userHistory(1);
    expect(await pages()).toEqual(['1', '1']);
  });

  test('after the start, callers share only a request under way', async () => {
    const shared = make();
    await shared.userHistory(1);
    now += START_ANSWER_TTL_MS;
    // The start answer is too old, so these two share one new request. Its answer is not kept for
    // later: the next call, at the same clock time, sends the third.
    const [a, b] = await Promise.all([shared.userHistory(1), shared.userHistory(1)]);
    expect(b).toBe(a);
    await shared.userHistory(1);
    expect(await pages()).toEqual(['1', '1', '1']);
  });

  test("another account never gets the one before's answer, not even one still on its way", async () => {
    const shared = make();
    // Only the member's request is held back, which keeps it under way while the account changes.
    await devControl(() => server).fault('/user/history', 'delay', { delayMs: 300, times: 1 });
    const member = shared.userHistory(1);
    // This must come before the next userHistory call, which would otherwise join the member's
    // request that is still open.
    shared.forgetUserAnswers();
    await writeToken('Bearer', 'test-reader-token');
    const reader = (await shared.userHistory(1)) as { data: unknown[] };
    // Awaiting the member's promise lets the late answer land first. The call further down still
    // returns the reader's page, so the late answer has not replaced it.
    expect(reader).not.toBe(await member);
    expect(reader.data).toHaveLength(1);
    // The new account's first page is shared again as a start answer.
    expect(await shared.userHistory(1)).toBe(reader);
    const sent = (await recorded()).filter((r) => r.path === `${BASE}/user/history`).map((r) => r.headers.authorization);
    expect(sent).toEqual(['Bearer test-member-token', 'Bearer test-reader-token']);
  });

  // The failure reaches its own caller and is then forgotten. The clock does not move between the
  // calls, so the second request is sent because nothing was kept, not because something expired.
  test('a failed answer is not handed out: the next caller asks again', async () => {
    const shared = make();
    await devControl(() => server).fault('/user/history', 'status', { status: 500, times: 1 });
    await expect(shared.userHistory(1)).rejects.toThrow();
    await expect(shared.userHistory(1)).resolves.toBeTruthy();
    expect(await pages()).toEqual(['1', '1']);
  });
});
