/*
 * Drives the search controller on fake services and checks its public state after each step. The
 * setup helper wires a real history over an in-memory store to mocked requests, and records
 * writes, route pushes and sign-in calls for the assertions. Tests about timing hold a request
 * open with a deferred promise, flush pending work so the request has gone out, then settle the
 * answers in a chosen order. The groups cover paging, answers that arrive too late, failures and
 * retries, opening works, and the data of the discovery view.
 */
import { deferred, flush } from '@test/async';
import { SearchHistory } from '@/services/search_history';

import { novelGroupLists, SearchController, type SearchDeps } from './search_controller';

/**
 * Ids count up from "from" and titles repeat them, so rows(2, 100, 'new') gives new100 and new101
 * and a test can tell which answer a row came from.
 */
const rows = (n: number, from = 1, prefix = 'w') =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `${prefix}${from + i}` }));

/**
 * With no meta given the answer names no page size, and the controller falls back to
 * SEARCH_PAGE_SIZE, 14.
 */
const page = (items: unknown[], meta: Record<string, unknown> = {}) => ({ data: items, meta });

/**
 * Overrides are spread last, so they win over the mocks. The auth object is returned itself, not a
 * copy: the controller reads isLoggedIn at each tap, so a test may flip it after construction.
 */
function setup(overrides: Partial<SearchDeps> = {}, stored: string[] | null = null) {
  const saved: string[][] = [];
  const history = new SearchHistory({
    getStringList: async () => stored,
    setStringList: async (_key, value) => {
      saved.push(value);
    },
  });
  const search = jest.fn<Promise<unknown>, [string, number]>();
  const pagesIndex = jest.fn<Promise<unknown>, []>();
  const pushed: [string, unknown][] = [];
  const signIn = jest.fn();
  const auth = { isLoggedIn: true };
  const controller = new SearchController({
    api: { search, pagesIndex },
    history,
    auth,
    signIn,
    push: (name, argument) => pushed.push([name, argument]),
    ...overrides,
  });
  return { controller, history, saved, search, pagesIndex, pushed, signIn, auth };
}

describe('searching', () => {
  // Both texts trim to nothing, so submit returns before it touches the history, the request or
  // resultsMode.
  test.each(['', '   '])('submitting %p does nothing', async (text) => {
    const { controller, search, saved } = setup();
    controller.setQuery(text);
    await controller.submit();
    expect(search).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
    expect(controller.resultsMode).toBe(false);
  });

  test('the trimmed keyword is searched and stored before the request goes out', async () => {
    const { controller, search, saved } = setup();
    search.mockImplementation(async () => {
      // A failed expectation here rejects the request, which the controller catches and turns into
      // its failed state. The test then fails on the missing rows below, not on this line.
      expect(saved).toEqual([['cat']]);
      return page(rows(3));
    });
    controller.setQuery('  cat ');
    await controller.submit();
    expect(search).toHaveBeenCalledWith('cat', 1);
    expect(controller.results.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  test('next pages belong to the keyword on screen, not to the edited field', async () => {
    const { controller, search, history } = setup();
    // Ids run 1–14, 15–28 and 29–30. The first two pages are full at 14 rows; the third has 2,
    // which ends the list at 30 rows.
    search.mockResolvedValueOnce(page(rows(14))).mockResolvedValueOnce(page(rows(14, 15))).mockResolvedValueOnce(page(rows(2, 29)));
    controller.setQuery('cat');
    await controller.submit();
    controller.setQuery('catalogue');
    await controller.searchMore();
    await controller.searchMore();
    expect(search.mock.calls).toEqual([
      ['cat', 1],
      ['cat', 2],
      ['cat', 3],
    ]);
    expect(controller.results).toHaveLength(30);
    expect(controller.ended).toBe(true);
    expect(history.entries).toEqual(['cat']);
    // The list has ended, so this call returns without a request and the count stays at three.
    await controller.searchMore();
    expect(search).toHaveBeenCalledTimes(3);
  });

  // A page ends the list when it has fewer rows than the page size: 14 < 14 is false, 13 < 14 is
  // true, and 10 < 10 is false once the server states 10.
  test.each([
    ['14 rows without "per_page"', page(rows(14)), false],
    ['13 rows without "per_page"', page(rows(13)), true],
    ['10 rows of 10', page(rows(10), { per_page: 10 }), false],
    ['an empty page', page([]), true],
  ])('%s: ended %s', async (_name, answer, ended) => {
    const { controller, search } = setup();
    search.mockResolvedValue(answer);
    controller.setQuery('x');
    await controller.submit();
    expect(controller.ended).toBe(ended);
  });

  test('only one next page runs at a time', async () => {
    const { controller, search } = setup();
    const second = deferred();
    search.mockResolvedValueOnce(page(rows(14))).mockReturnValueOnce(second.promise);
    controller.setQuery('x');
    await controller.submit();
    // searchMore sets loading before its first await, so the second call below already sees it and
    // resolves at once, although the first request is still open.
    const more = controller.searchMore();
    await controller.searchMore();
    second.resolve(page(rows(3, 15)));
    await more;
    expect(search).toHaveBeenCalledTimes(2);
  });
});

describe('search generations', () => {
  test('after a clear and a new search, the late answer of the old one never lands', async () => {
    const { controller, search } = setup();
    const old = deferred();
    const fresh = deferred();
    search.mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise);
    controller.setQuery('old');
    const first = controller.submit();
    // The request goes out only after the history write. Without this flush, clear would make the
    // first load stale before it called search, and the new search would be handed the old
    // promise.
    await flush();
    expect(controller.loading).toBe(true);
    controller.clear();
    expect(controller.resultsMode).toBe(false);
    expect(controller.loading).toBe(false);
    controller.setQuery('new');
    const second = controller.submit();
    await flush();
    fresh.resolve(page(rows(2, 100, 'new')));
    await second;
    // The old load finds its ticket outdated after the await and returns before it writes rows,
    // page or flags.
    old.resolve(page(rows(5, 1, 'old')));
    await first;
    expect(controller.results.map((r) => r.title)).toEqual(['new100', 'new101']);
    expect(controller.keyword).toBe('new');
    expect(controller.loading).toBe(false);
  });

  test('an old answer that comes first is dropped and the new search stays loading', async () => {
    const { controller, search } = setup();
    const old = deferred();
    const fresh = deferred();
    search.mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise);
    controller.setQuery('old');
    const first = controller.submit();
    await flush();
    // Blanking the field while results are shown clears them and outdates the running load, just
    // as the clear button does.
    controller.setQuery('');
    controller.setQuery('new');
    const second = controller.submit();
    await flush();
    // The catch branch checks the ticket too. Otherwise this rejection would set failed and switch
    // off loading while the new search is still running.
    old.reject(new Error('late failure'));
    await first;
    expect(controller.failed).toBe(false);
    expect(controller.loading).toBe(true);
    fresh.resolve(page(rows(1, 7)));
    await second;
    expect(controller.results.map((r) => r.id)).toEqual([7]);
  });

  test('a blank field leaves the results and drops their next page', async () => {
    const { controller, search } = setup();
    const more = deferred();
    search.mockResolvedValueOnce(page(rows(14))).mockReturnValueOnce(more.promise);
    controller.setQuery('x');
    await controller.submit();
    // A next page runs under the ticket of its search instead of drawing a new one, so leaving the
    // results outdates it as well.
    const loading = controller.searchMore();
    await flush();
    controller.setQuery('  ');
    more.resolve(page(rows(14, 15)));
    await loading;
    expect(controller.resultsMode).toBe(false);
    expect(controller.results).toEqual([]);
    // The first answer had moved page to 2. Clearing sets it back to 1, and the dropped answer
    // must not advance it.
    expect(controller.page).toBe(1);
  });
});

describe('failures', () => {
  // Only the first case rejects. The others resolve with a body that cannot be read as a page;
  // reading happens inside the same try, so they end in the same failed state.
  test.each([
    ['a server error', () => Promise.reject(new Error('500'))],
    ['a null body', () => Promise.resolve(null)],
    ['a text body', () => Promise.resolve('<html>')],
    ['no list', () => Promise.resolve({ data: { message: 'ok' } })],
    ['unreadable meta', () => Promise.resolve(page(rows(3), { current_page: '1' }))],
  ])('a fresh search failing with %s shows the failure, not "no results"; retry asks again', async (_name, answer) => {
    const { controller, search } = setup();
    search.mockImplementationOnce(answer).mockResolvedValueOnce(page(rows(2)));
    controller.setQuery('x');
    await controller.submit();
    expect(controller.failed).toBe(true);
    expect(controller.ended).toBe(false);
    expect(controller.results).toEqual([]);
    // The edit must not leak into the retry: with no rows on screen, retry starts afresh with the
    // stored keyword 'x' at page 1.
    controller.setQuery('edited');
    await controller.retry();
    expect(search.mock.calls).toEqual([
      ['x', 1],
      ['x', 1],
    ]);
    expect(controller.results).toHaveLength(2);
    expect(controller.failed).toBe(false);
  });

  test('a failed next page keeps the rows and waits for a retry', async () => {
    const { controller, search } = setup();
    search
      .mockResolvedValueOnce(page(rows(14)))
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(page(rows(3, 15)));
    controller.setQuery('x');
    await controller.submit();
    await controller.searchMore();
    expect(controller.failed).toBe(true);
    expect(controller.results).toHaveLength(14);
    // While failed is set searchMore refuses to run, so continued scrolling does not repeat a
    // failing request; retry clears the flag first.
    await controller.searchMore();
    expect(search).toHaveBeenCalledTimes(2);
    await controller.retry();
    // Only a successful answer advances the page, so the retry asks for page 2 again and adds its
    // 3 rows to the 14 kept.
    expect(search.mock.calls.at(-1)).toEqual(['x', 2]);
    expect(controller.results).toHaveLength(17);
  });
});

describe('opening works', () => {
  test('signed out: the login sheet and nothing opens', () => {
    const { controller, pushed, signIn, auth } = setup();
    auth.isLoggedIn = false;
    controller.openNovel('5', { previewItem: { id: 5 } });
    // A hot entry passes through openNovel, so it meets the same login check, hence two sign-in
    // calls.
    controller.openHot({ id: 5 });
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(pushed).toEqual([]);
  });

  // The collection id is trimmed and takes precedence over the work's own id. Without one, a
  // voice-and-text work opens the collection page under its own id with type 'novel'.
  test.each([
    ['a collection id with blanks', { id: 3, collect_id: ' 12 ' }, '/collection', { id: '12', type: 'collection' }],
    ['a voice-and-text work without a collection', { id: 3, content_model: 'voice_content' }, '/collection', { id: '3', type: 'novel' }],
    ['any other work', { id: 3, content_model: 'voice', title: 'T' }, '/novel', { id: '3', heroTag: 'tag', coverUrl: 'http://c/1.jpg' }],
  ])('%s opens %s', (_name, item, route, argument) => {
    const { controller, pushed } = setup();
    controller.openNovel('3', { previewItem: item, heroTag: 'tag', coverUrl: 'http://c/1.jpg' });
    expect(pushed[0][0]).toBe(route);
    expect(pushed[0][1]).toMatchObject(argument);
  });

  test('a row without an id opens only through its collection', () => {
    const { controller, pushed } = setup();
    // The first two rows have neither an id nor a collection and push nothing; the third opens by
    // collection 4 despite its empty id.
    controller.openNovel('', { previewItem: { title: 'no id' } });
    controller.openNovel('', { previewItem: { content_model: 'voice_content' } });
    controller.openNovel('', { previewItem: { collect_id: '4' } });
    expect(pushed).toEqual([['/collection', { id: '4', type: 'collection', initialItem: { collect_id: '4' } }]]);
  });

  test('a hot entry opens the detail page by its id alone; an entry without id does nothing', () => {
    const { controller, pushed } = setup();
    // No preview is handed on for a hot entry, so its collect_id is never looked at.
    controller.openHot({ id: 8, collect_id: '2' });
    controller.openHot({ title: 'no id' });
    controller.openHot('text');
    expect(pushed).toEqual([['/novel', { id: '8' }]]);
  });
});

describe('discovery data', () => {
  test('the hot list: six cells, shuffled as a whole, a single entry left alone', async () => {
    let n = 0;
    // Ten entries need nine draws. The first, 0.99, leaves the last entry in place (floor(0.99 ×
    // 10) = 9); the zeros then swap each position with the first, giving 2, 3, 4, 5, 6, 7, 8, 9,
    // 1, 10. Entry 7 thus moves into the six cells.
    const { controller, pagesIndex } = setup({ random: () => [0.99, 0, 0, 0, 0, 0, 0, 0, 0][n++ % 9] });
    pagesIndex.mockResolvedValueOnce({ data: { latest_view: rows(10) } }).mockResolvedValueOnce({ data: { latest_view: rows(1) } });
    await controller.loadHome();
    expect(controller.hotCells.map((e) => (e as { id: number }).id)).toEqual([1, 2, 3, 4, 5, 6]);
    controller.shuffleHot();
    const shown = controller.hotCells.map((e) => (e as { id: number }).id);
    expect(shown.some((id) => id > 6)).toBe(true);
    expect(controller.hotList).toHaveLength(10);
    await controller.loadHome();
    const before = controller.hotList;
    controller.shuffleHot();
    // A shuffle produces a new array, so the same reference shows that a single entry was left
    // alone.
    expect(controller.hotList).toBe(before);
  });

  test('a failed read keeps what was shown; data that is not a map empties it', async () => {
    const { controller, pagesIndex } = setup();
    const data = { latest_view: rows(2), recommend_articles: [], latest_update: rows(1), finished: rows(1) };
    // Three reads in turn: a full answer, a rejection that leaves the state as it was, and a list
    // in place of a map, which replaces the data and so empties both blocks.
    pagesIndex.mockResolvedValueOnce({ data }).mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce({ data: [1] });
    await controller.loadHome();
    expect(controller.groupLists).not.toBeNull();
    await controller.loadHome();
    expect(controller.hotList).toHaveLength(2);
    await controller.loadHome();
    expect(controller.hotList).toEqual([]);
    expect(controller.groupLists).toBeNull();
  });

  // Empty lists count as present; a missing key or a value that is not an array hides the whole
  // group.
  test.each([
    ['all three lists', { recommend_articles: [], latest_update: [], finished: [] }, true],
    ['one missing', { recommend_articles: [], latest_update: [] }, false],
    ['one not a list', { recommend_articles: [], latest_update: {}, finished: [] }, false],
    ['not a map', [], false],
  ])('group cards with %s: shown %s', (_name, data, shown) => {
    expect(novelGroupLists(data) !== null).toBe(shown);
  });
});
