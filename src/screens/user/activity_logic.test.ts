/*
 * Checks how the user screens' loads and comment lists behave when answers are slow, fail or
 * arrive out of order. Stubbed API methods stand in for the server, and deferred promises let a
 * test decide when each answer lands. Flushing lets follow-up work run before the calls and
 * remaining rows are compared.
 */
import { deferred, flush } from '@test/async';
import { MarvokApi } from '@/services/marvok_api';
import type { JsonMap } from '@/utils/json_helpers';

import {
  CommentRows,
  loadScoreData,
  ownCommentRows,
  requireDataMap,
  reviewCommentRows,
  rowKeys,
  ScreenLoad,
} from './activity_logic';

/**
 * Lays the given stubs over a real MarvokApi as own properties, which hide the class's methods. A
 * method that is not stubbed stays the real one with an empty object behind it, so a test must
 * supply each call its code reaches.
 */
function fakeApi(methods: Partial<MarvokApi>): MarvokApi {
  return Object.assign(new MarvokApi({} as never), methods);
}

// The word 'fails' in the last column marks answers that must throw; a map there is the expected
// result.
test.each<[string, unknown, JsonMap | 'fails']>([
  ['wrapped map', { data: { coins: 3 } }, { coins: 3 }],
  ['bare map', { coins: 3 }, { coins: 3 }],
  ['null', null, 'fails'],
  ['a cut-off body (text)', '{"data":', 'fails'],
  ['a list', { data: [1] }, 'fails'],
])('requireDataMap: %s', (_name, answer, expected) => {
  if (expected === 'fails') expect(() => requireDataMap(answer)).toThrow();
  else expect(requireDataMap(answer)).toEqual(expected);
});

test('row keys use ids, and fall back to the position for missing or repeated ids', () => {
  // The number 1 and the text '1' become the same id, so the second falls back to its position,
  // at:1. The empty map and the plain text have no id and get at:2 and at:3.
  expect(rowKeys([{ id: 1 }, { id: '1' }, {}, 'x', { id: 2 }])).toEqual(['id:1', 'at:1', 'at:2', 'at:3', 'id:2']);
});

describe('points load', () => {
  // The week request is held open to show the order. Memberships must not be asked for before it
  // answers, nor after it fails.
  test('asks one after another and fails whole when one fails', async () => {
    const order: string[] = [];
    const week = deferred();
    const api = fakeApi({
      userCenter: jest.fn(async () => (order.push('center'), { data: { coins: 5 } })),
      userWeekStatus: jest.fn(() => (order.push('week'), week.promise)),
      memberships: jest.fn(async () => (order.push('memberships'), { data: [] })),
    });
    const load = loadScoreData(api);
    // Gives the first answer time to land, so the load has moved on to the week request and waits
    // there.
    await flush();
    expect(order).toEqual(['center', 'week']);
    week.reject(new Error('HTTP 500'));
    await expect(load).rejects.toThrow('HTTP 500');
    expect(api.memberships).not.toHaveBeenCalled();
  });

  test('a membership answer without a list is a failure, not an empty list', async () => {
    const api = fakeApi({
      // Empty maps are valid answers for the first two requests, so the rejection can come only
      // from the memberships answer.
      userCenter: async () => ({ data: {} }),
      userWeekStatus: async () => ({ data: {} }),
      memberships: async () => ({ message: 'ok' }),
    });
    await expect(loadScoreData(api)).rejects.toThrow();
  });
});

describe('ScreenLoad', () => {
  // Two attempts overlap and the newer one answers first. The older answer then arrives and must
  // not replace 'new'.
  test('a retry overtakes an older attempt, and nothing lands after close', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    const load = new ScreenLoad(() => answers[call++].promise);
    const first = load.load();
    const second = load.load();
    answers[1].resolve('new');
    await second;
    answers[0].resolve('old');
    await first;
    expect(load.data).toBe('new');

    const third = load.load();
    // Closing comes before the third answer. The pending load still has to settle, but the data
    // stays as it was.
    load.close();
    answers[2].resolve('late');
    await third;
    expect(load.data).toBe('new');
  });

  test('a failure is shown as failed and a retry can succeed', async () => {
    const fetch = jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce([1]);
    const load = new ScreenLoad(fetch);
    // The failed fetch does not reject this call; it shows up in the status, so screens can call
    // load without catching.
    await load.load();
    expect(load.status).toBe('failed');
    await load.load();
    expect(load.status).toBe('ready');
    expect(load.data).toEqual([1]);
  });
});

describe('comment rows', () => {
  // Loads before returning, because the list is empty until then. The refill option is left at its
  // default, off.
  async function rowsWith(items: unknown[], send: jest.Mock) {
    const rows = new CommentRows(async () => items, send);
    await rows.load();
    return rows;
  }

  test('a second tap on a row with a request under way sends nothing', async () => {
    const answer = deferred();
    const send = jest.fn(() => answer.promise);
    const rows = await rowsWith([{ id: 1 }, { id: 2 }], send);
    const first = rows.act({ id: 1 }, 'delete');
    // No flush is needed before the second tap: act marks the row busy before its first await, so
    // the mark is already there.
    await expect(rows.act({ id: 1 }, 'delete')).resolves.toBe('busy');
    expect(rows.isBusy({ id: 1 })).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    answer.resolve({});
    await expect(first).resolves.toBe('done');
    expect(rows.items).toEqual([{ id: 2 }]);
  });

  // Both requests are under way when c answers first, leaving a and b; then b answers, leaving a.
  // Filtering a copy of the list taken at tap time would bring c back.
  test('removals land by id, whatever order the answers come in', async () => {
    const answers = new Map<unknown, ReturnType<typeof deferred>>();
    const send = jest.fn((comment: JsonMap) => {
      const d = deferred();
      answers.set(comment.id, d);
      return d.promise;
    });
    const rows = await rowsWith([{ id: 'a' }, { id: 'b' }, { id: 'c' }], send);
    const b = rows.act({ id: 'b' }, 'approve');
    const c = rows.act({ id: 'c' }, 'delete');
    answers.get('c')!.resolve({});
    await c;
    answers.get('b')!.resolve({});
    await b;
    expect(rows.items).toEqual([{ id: 'a' }]);
  });

  test('a refusal keeps the row and frees it for another try', async () => {
    const send = jest.fn().mockRejectedValueOnce(new Error('没有评论管理权限')).mockResolvedValueOnce({});
    const rows = await rowsWith([{ id: 7 }], send);
    // The server's error reaches the caller unchanged, so the screen can show its text.
    await expect(rows.act({ id: 7 }, 'delete')).rejects.toThrow('没有评论管理权限');
    expect(rows.items).toEqual([{ id: 7 }]);
    // The busy mark is cleared on failure too; otherwise the row would stay locked and the second
    // try would send nothing.
    expect(rows.canAct({ id: 7 })).toBe(true);
    await rows.act({ id: 7 }, 'delete');
    expect(rows.items).toEqual([]);
  });

  test('a row without an id offers no action', async () => {
    const send = jest.fn();
    const rows = await rowsWith([{ comment: 'x' }], send);
    expect(rows.canAct({ comment: 'x' })).toBe(false);
    // 'busy' means nothing was sent, which covers a missing id as well as a request under way.
    await expect(rows.act({ comment: 'x' }, 'delete')).resolves.toBe('busy');
    expect(send).not.toHaveBeenCalled();
  });

  test('own comments go by id as text; review sends the id as the server gave it', async () => {
    const api = fakeApi({
      userComments: async () => ({ data: [{ id: 42 }] }),
      postUserComments: jest.fn(async () => ({})),
      commentList: jest.fn(async () => ({ data: [{ id: 43 }, { id: '44' }], meta: { current_page: 1, last_page: 2 } })),
      commentApproved: jest.fn(async () => ({})),
      commentDelete: jest.fn(async () => ({})),
    });
    const own = ownCommentRows(api);
    await own.load();
    await own.act({ id: 42 }, 'delete');
    // The number 42 is sent as the text '42', whereas the review calls below keep 43 a number and
    // '44' a text.
    expect(api.postUserComments).toHaveBeenCalledWith('42');

    const review = reviewCommentRows(api);
    await review.load();
    expect(api.commentList).toHaveBeenCalledWith(1);
    await review.act({ id: 43 }, 'approve');
    // One row is still waiting after the approval, so the first page must not be fetched again
    // yet.
    expect(api.commentList).toHaveBeenCalledTimes(1);
    await review.act({ id: '44' }, 'delete');
    expect(api.commentApproved).toHaveBeenCalledWith({ id: 43 });
    expect(api.commentDelete).toHaveBeenCalledWith({ id: '44' });
  });

  test('the review list fetches the waiting comments again once its page is all handled', async () => {
    const commentList = jest
      .fn()
      .mockResolvedValueOnce({ data: [{ id: 1 }] })
      .mockResolvedValueOnce({ data: [{ id: 16 }, { id: 17 }] });
    const api = fakeApi({ commentList, commentApproved: jest.fn(async () => ({})) });
    const review = reviewCommentRows(api);
    await review.load();
    await review.act({ id: 1 }, 'approve');
    // The refill is started without being awaited by act, so its answer needs this flush to land.
    await flush();
    // Page 1 is asked for both times, not page 2.
    expect(commentList.mock.calls).toEqual([[1], [1]]);
    expect(review.items).toEqual([{ id: 16 }, { id: 17 }]);

    // Own comments are the whole list: nothing more to fetch.
    const userComments = jest.fn(async () => ({ data: [{ id: 5 }] }));
    const own = ownCommentRows(fakeApi({ userComments, postUserComments: jest.fn(async () => ({})) }));
    await own.load();
    await own.act({ id: 5 }, 'delete');
    // Gives an unwanted second fetch time to show itself before the count is checked.
    await flush();
    expect(userComments).toHaveBeenCalledTimes(1);
  });
});
