/*
 * Tests the promoter search with a history store and api answers that can be settled by hand, so
 * each test fixes the order in which they arrive. The cases expect a search to trim its keyword,
 * save it at the front of the history and ask for the first page. Its answer may change the state
 * only while it is the newest search and the controller is not disposed. Several tests flush
 * pending promises between steps so that one search gets under way before the next event.
 */
import { AgentSearchController, searchRows } from './agent_search_controller';
import { deferred, flush } from '@test/async';
import { SEARCH_HISTORY_KEY, SearchHistory } from '@/services/search_history';

/** A preferences store whose stored list arrives when the test says. */
function slowStore(stored: string[] | null) {
  // The read stays pending until `arrive` is called, and `writes` collects each saved list in
  // order, so a test can see whether and when the history was stored.
  const read = deferred<string[] | null>();
  const writes: string[][] = [];
  return {
    writes,
    arrive: () => read.resolve(stored),
    store: {
      getStringList: jest.fn((key: string) => (key === SEARCH_HISTORY_KEY ? read.promise : Promise.resolve(null))),
      setStringList: jest.fn(async (_key: string, value: string[]) => {
        writes.push(value);
      }),
    },
  };
}

/**
 * Ids count up from 1: page('x', 'y') gives x the id 1 and y the id 2.
 */
const page = (...titles: string[]) => ({ data: titles.map((title, i) => ({ id: i + 1, title })), meta: { per_page: 14 } });

test('a promoter search made before the stored list was read adds to the stored twenty', async () => {
  const stored = Array.from({ length: 20 }, (_, i) => `k${i}`);
  const slow = slowStore(stored);
  const controller = new AgentSearchController({ search: async () => page('x') }, new SearchHistory(slow.store));
  const searching = controller.search('new');
  await flush();
  // The search has started but the stored list is still unread. A write at this point could
  // replace the twenty stored keywords with the new one alone.
  expect(slow.writes).toEqual([]);
  slow.arrive();
  await searching;
  // The list stays at twenty: 'new' comes first, k0 to k18 follow, and k19 falls off the end.
  expect(slow.writes).toEqual([['new', ...stored.slice(0, 19)]]);
});

describe('the promoter search', () => {
  function setup(searchImpl: (keyword: string, page: number) => Promise<unknown>) {
    const slow = slowStore(['old']);
    // Releases the stored list up front, so these tests need not wait for it and start from a
    // history of just 'old'.
    slow.arrive();
    const history = new SearchHistory(slow.store);
    const search = jest.fn(searchImpl);
    const controller = new AgentSearchController({ search }, history);
    return { controller, search, history, slow };
  }

  test('a blank keyword neither searches nor touches the history', async () => {
    const { controller, search, slow } = setup(async () => page('x'));
    await controller.search('   ');
    expect(search).not.toHaveBeenCalled();
    expect(slow.writes).toEqual([]);
    expect(controller.status).toBe('idle');
  });

  test('searches the trimmed keyword, first page only, after putting it first in the history', async () => {
    const { controller, search, slow } = setup(async () => page('天山', '喀什'));
    await controller.search('  天山 ');
    expect(search.mock.calls).toEqual([['天山', 1]]);
    expect(slow.writes).toEqual([['天山', 'old']]);
    expect(controller.results.map((r) => r.title)).toEqual(['天山', '喀什']);
    expect(controller.status).toBe('done');
  });

  test('a second search while one runs searches the newest keyword and drops the older answer', async () => {
    // One pending answer per keyword lets the test settle the second search before the first.
    const answers = new Map([
      ['first', deferred<unknown>()],
      ['second', deferred<unknown>()],
    ]);
    const { controller, search, slow } = setup((keyword) => answers.get(keyword)!.promise);
    const first = controller.search('first');
    // Gives the first search time to reach the api; started back to back, it could be overtaken
    // before it made its call.
    await flush();
    const second = controller.search('second');
    await flush();
    expect(search.mock.calls.map((c) => c[0])).toEqual(['first', 'second']);
    answers.get('second')!.resolve(page('new row'));
    await second;
    // The older answer arrives last, the order in which 'stale row' would replace 'new row' if the
    // latest arrival simply won.
    answers.get('first')!.resolve(page('stale row'));
    await first;
    expect(controller.results.map((r) => r.title)).toEqual(['new row']);
    expect(controller.keyword).toBe('second');
    // An overtaken search loses its answer but keeps its place in the history, behind the newer
    // keyword.
    expect(slow.writes.at(-1)).toEqual(['second', 'first', 'old']);
  });

  test('a late failure of an overtaken search does not mark the newer one failed', async () => {
    const firstAnswer = deferred<unknown>();
    const { controller } = setup((keyword) => (keyword === 'a' ? firstAnswer.promise : Promise.resolve(page('b row'))));
    const first = controller.search('a');
    await flush();
    await controller.search('b');
    firstAnswer.reject(new Error('offline'));
    // This await also proves that the late rejection stays inside the older search: if it escaped,
    // the test would throw here.
    await first;
    expect(controller.status).toBe('done');
    expect(controller.results).toHaveLength(1);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a server error', () => Promise.reject(new Error('HTTP 500'))],
    ['an answer without a list', () => Promise.resolve({ data: 'oops' })],
    ['a null answer', () => Promise.resolve(null)],
  ])('%s is a failure with a retry, not an empty result', async (_, answer) => {
    // The flag is read at each call, so clearing it later lets the same controller succeed on its
    // retry.
    let fail = true;
    const { controller, search } = setup(() => (fail ? answer() : Promise.resolve(page('again'))));
    await controller.search('x');
    expect(controller.status).toBe('failed');
    expect(controller.failure).not.toBe('');
    fail = false;
    await controller.retry();
    // The retry takes no keyword; it repeats the failed search for 'x' from page 1.
    expect(search).toHaveBeenLastCalledWith('x', 1);
    expect(controller.results.map((r) => r.title)).toEqual(['again']);
  });

  test('an answer after the screen closed changes nothing', async () => {
    const answer = deferred<unknown>();
    const { controller } = setup(() => answer.promise);
    const running = controller.search('x');
    await flush();
    // The request is still pending here, so its answer reaches a disposed controller, and the
    // search must still finish without an error.
    controller.dispose();
    answer.resolve(page('late'));
    await running;
    expect(controller.results).toEqual([]);
  });

  test('rows that are no maps are left out; the paged and the plain forms both read', () => {
    expect(searchRows({ data: { data: [{ id: 1 }, 'x', null] } })).toEqual([{ id: 1 }]);
    expect(searchRows([{ id: 2 }])).toEqual([{ id: 2 }]);
    // Text throws and does not give an empty list, so a wrong kind of answer cannot pass for a
    // search without hits.
    expect(() => searchRows('<html>')).toThrow();
  });
});
