/*
 * Checks the baby-name rules and the paging of the name list without drawing a view. The rule
 * tests feed plain values to pure functions and compare what comes back. The paging tests build a
 * controller on mocked requests, drive it through start, refresh, loadMore, select and retry, and
 * then read both the recorded queries and the controller's state. Start comes first in those
 * tests, because it fetches the filter lists that the later queries take their ids from. Answers
 * held back by a deferred promise fix the order in which overlapping requests finish.
 */
import { BabyListController } from './baby_list_controller';
import { favoriteStateOf, nameDescription } from './baby_detail_controller';
import { isNameMember, nameFilterQuery, nameRow, NO_SELECTION, readNamePage, rowKeys } from './baby_names';
import { deferred } from '@test/async';

/**
 * One list for each case of nameFilterQuery: an entry whose id is the empty text, an id that is a
 * number, an empty list, and a value that is no list at all. With NO_SELECTION only the first two
 * add a key, giving initial '' and gender '1'.
 */
const tabs = {
  initial: [{ id: '', title: '全部' }, { id: 'A' }],
  gender: [{ id: 1 }],
  tag: [],
  recommend: 'x',
};

describe('the rules of the name list', () => {
  test.each([
    ['the boolean true', { is_vip: true }, true],
    ['the number 1', { is_vip: 1 }, false],
    ['the text true', { is_vip: 'true' }, false],
    ['signed out', null, false],
  ])('membership: %s', (_, user, expected) => {
    expect(isNameMember(user)).toBe(expected);
  });

  test.each([
    ['no keyword, no filter lists', 1, '', null, { page: 1 }],
    ['blanks are sent as typed', 2, '  ', null, { page: 2, keyword: '  ' }],
    // Empty, missing and non-list filter lists add no key; an empty id is still an id.
    ['first entries of the lists that have them', 1, 'ai', tabs, { page: 1, keyword: 'ai', initial: '', gender: '1' }],
  ])('query: %s', (_, page, keyword, filterLists, expected) => {
    expect(nameFilterQuery(page, keyword, filterLists, NO_SELECTION)).toEqual(expected);
  });

  test('a selection outside its list adds no key', () => {
    // Initial 1 picks the second entry, 'A'. Gender 4 lies past a list of one entry, so the key is
    // left out instead of falling back to the first entry.
    expect(nameFilterQuery(1, '', tabs, { ...NO_SELECTION, initial: 1, gender: 4 })).toEqual({ page: 1, initial: 'A' });
  });

  const names = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 900 + i, title: `n${i}` }));
  // The page asked for is 3 in each case, so a current page of 3 from an answer without paging
  // values shows the fallback at work. The text '2' fails although its empty list is valid: a
  // paging value of the wrong type is refused, not converted.
  test.each<[string, unknown, { count: number; current: number; size: number } | 'fails']>([
    ['paging beside the names', { data: { data: names(15), current_page: 2, per_page: 15 } }, { count: 15, current: 2, size: 15 }],
    ['no paging values: the page asked for, 15 a page', { data: { data: names(3) } }, { count: 3, current: 3, size: 15 }],
    ['a plain list', { data: names(2) }, { count: 2, current: 3, size: 15 }],
    ['paging in a meta', { data: names(1), meta: { current_page: 3, per_page: 1 } }, { count: 1, current: 3, size: 1 }],
    ['a page number that is a text', { data: { data: [], current_page: '2' } }, 'fails'],
    ['no list anywhere', { data: { message: 'x' } }, 'fails'],
    ['null', null, 'fails'],
  ])('page: %s', (_, answer, expected) => {
    if (expected === 'fails') {
      expect(() => readNamePage(answer, 3)).toThrow();
      return;
    }
    const read = readNamePage(answer, 3);
    expect({ count: read.items.length, current: read.currentPage, size: read.pageSize }).toEqual(expected);
  });

  test('rows show "title", else "name"; keys fall back to the position for missing or repeated ids', () => {
    expect([{ id: 1, title: 'A', name: 'B' }, { id: 2, name: 'B' }, {}, 'x'].map(nameRow)).toEqual([
      { id: '1', title: 'A' },
      { id: '2', title: 'B' },
      { id: '', title: '' },
      null,
    ]);
    // The second row has no id and takes its position, 1; the third repeats id '1' and takes
    // position 2. The prefixes keep 'n:1' and 'p:1' apart, where a bare id and a bare position
    // would clash.
    expect(rowKeys([{ id: '1', title: '' }, { id: '', title: '' }, { id: '1', title: '' }])).toEqual(['n:1', 'p:1', 'p:2']);
  });
});

describe('the name detail', () => {
  test.each([
    ['the description', { id: 7, title: 'A', description: '月亮' }, '月亮'],
    ['the record written out when it has none', { id: 7, title: 'A' }, '{id: 7, title: A}'],
  ])('%s', (_, detail, expected) => {
    expect(nameDescription(detail)).toBe(expected);
  });

  test.each([
    [{ data: { favorited: true } }, true],
    [{ data: { is_favorite: false } }, false],
    [{ message: 'ok' }, null],
  ])('saved state of %j', (answer, expected) => {
    // Null means the answer says nothing about the saved state, which must stay distinct from a
    // stated false.
    expect(favoriteStateOf(answer)).toBe(expected);
  });
});

/**
 * Copies the nested answer that readNamePage expects, with the paging values beside the names.
 * With the default of 15 a page, fewer than 15 ids make a last page and exactly 15 leave the list
 * open.
 */
const page = (ids: number[], current: number, perPage = 15) => ({
  data: { data: ids.map((id) => ({ id, title: `名${id}` })), current_page: current, per_page: perPage },
});
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('paging the names', () => {
  function setup(nameFilter: jest.Mock, { member = true, nameTabs = jest.fn().mockResolvedValue({ data: tabs }) } = {}) {
    // The controller is handed a function that reads this variable, so setMember can change the
    // membership in the middle of a test without building a new controller.
    let isMember = member;
    const controller = new BabyListController(
      { nameTabs, nameFilter, nameSetRecommend: jest.fn().mockResolvedValue({}) },
      () => isMember,
    );
    return { controller, nameFilter, setMember: (v: boolean) => (isMember = v) };
  }

  test('the filter lists come first, then a single request for page 1 with their first entries', async () => {
    const { controller, nameFilter } = setup(jest.fn().mockResolvedValue(page(ids(1, 3), 1)));
    await controller.start();
    // The empty tag list and the recommend value that is no list add no key. Comparing the whole
    // call list also proves that no second request went out.
    expect(nameFilter.mock.calls).toEqual([[{ page: 1, initial: '', gender: '1' }]]);
    expect(controller.ended).toBe(true);
  });

  test('later pages keep the keyword of the list on screen, not what the field holds now', async () => {
    // Each page is full and starts at its number times 100, so the list never ends by itself and
    // the ids of different pages don't overlap.
    const { controller, nameFilter } = setup(
      jest.fn((q: { page: number }) => Promise.resolve(page(ids(q.page * 100, 15), q.page))),
    );
    await controller.start();
    await controller.refresh('古');
    // The user edits the field but does not search again; the list still belongs to "古".
    await controller.loadMore();
    await controller.loadMore();
    expect(nameFilter.mock.calls.map(([q]) => [q.page, q.keyword])).toEqual([
      [1, undefined],
      [1, '古'],
      [2, '古'],
      [3, '古'],
    ]);
    // 45 is three pages of 15 for the keyword. The 15 names loaded by start were replaced by the
    // refresh, otherwise there would be 60.
    expect(controller.names).toHaveLength(45);
  });

  test('a refresh while a page loads supersedes it: page 1 is asked for and the old answer is dropped', async () => {
    const slow = deferred<unknown>();
    const nameFilter = jest.fn((q: { page: number; keyword?: string }) =>
      q.page === 2 ? slow.promise : Promise.resolve(page(ids(q.keyword ? 500 : 1, 15), 1)),
    );
    const { controller } = setup(nameFilter);
    await controller.start();
    // Not awaited here: page 2 is held by the deferred promise, so waiting at this point would
    // never finish.
    const stale = controller.loadMore();
    const fresh = controller.refresh('新');
    await fresh;
    // The old answer arrives after the new list is complete, the order in which it could still
    // overwrite or extend the list.
    slow.resolve(page(ids(200, 15), 2));
    await stale;
    expect(nameFilter.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 1]);
    expect(controller.names.map((r) => r.id)).toEqual(ids(500, 15).map(String));
    // The counter holds the next page to ask for: 2, after the fresh page 1.
    expect(controller.page).toBe(2);
  });

  test('a reader gets the first page only and one request; the list waits for membership', async () => {
    // The page is full, so what stops loadMore here is the missing membership and not the end of
    // the list.
    const { controller, nameFilter, setMember } = setup(jest.fn().mockResolvedValue(page(ids(1, 15), 1)), { member: false });
    await controller.start();
    await controller.loadMore();
    await controller.loadMore();
    expect(nameFilter).toHaveBeenCalledTimes(1);
    expect(controller.waitsForMembership).toBe(true);
    setMember(true);
    await controller.loadMore();
    expect(nameFilter).toHaveBeenCalledTimes(2);
  });

  test('a failing server is asked once per retry, never in a loop', async () => {
    const nameFilter = jest.fn().mockResolvedValueOnce(page(ids(1, 15), 1)).mockRejectedValue(new Error('HTTP 500'));
    const { controller } = setup(nameFilter);
    await controller.start();
    // Only the first of these calls reaches the server. After its failure the other four send
    // nothing, which keeps a list resting at its end from repeating a failing request.
    for (let i = 0; i < 5; i++) await controller.loadMore();
    expect(nameFilter).toHaveBeenCalledTimes(2);
    expect(controller.failure).not.toBeNull();
    expect(controller.names).toHaveLength(15);
    // A queued one-time answer is used before the standing rejection. Its two names are fewer than
    // 15, so the retry brings the list to 17 and ends it.
    nameFilter.mockResolvedValueOnce(page(ids(16, 2), 2));
    await controller.retry();
    expect(controller.names).toHaveLength(17);
    expect(controller.ended).toBe(true);
  });

  test('without filter lists the names still load, unfiltered', async () => {
    const { controller, nameFilter } = setup(jest.fn().mockResolvedValue(page(ids(1, 2), 1)), {
      nameTabs: jest.fn().mockRejectedValue(new Error('offline')),
    });
    await controller.start();
    expect(nameFilter.mock.calls).toEqual([[{ page: 1 }]]);
    expect(controller.tabs).toBeNull();
  });

  test('choosing a filter starts the list over with it', async () => {
    const { controller, nameFilter } = setup(jest.fn().mockResolvedValue(page(ids(1, 2), 1)));
    await controller.start();
    await controller.select('initial', 1);
    // Gender keeps its first entry, as choosing one filter leaves the others alone.
    expect(nameFilter).toHaveBeenLastCalledWith({ page: 1, initial: 'A', gender: '1' });
  });
});

describe('recommending a name', () => {
  test('only while the awaiting filter is chosen; a success takes the row off, a failure keeps it', async () => {
    // The first call succeeds and the second fails, so the order of the two recommend calls below
    // matters.
    const nameSetRecommend = jest.fn().mockResolvedValueOnce({ message: '已推荐' }).mockRejectedValueOnce(new Error('没有权限'));
    const controller = new BabyListController(
      {
        nameTabs: jest.fn().mockResolvedValue({ data: { recommend: [{ id: '' }, { id: 1 }, { id: 2 }] } }),
        nameFilter: jest.fn().mockResolvedValue(page(ids(1, 3), 1)),
        nameSetRecommend,
      },
      () => true,
    );
    await controller.start();
    expect(controller.canRecommend).toBe(false);
    // The 2 is a position in the recommend list, not an id, which is why the mocked list needs
    // three entries.
    await controller.select('recommend', 2);
    expect(controller.canRecommend).toBe(true);
    await controller.recommend(controller.names[0]);
    expect(nameSetRecommend).toHaveBeenCalledWith('1');
    expect(controller.names.map((r) => r.id)).toEqual(['2', '3']);
    // With row '1' gone, the first row is now '2'. The error reaches the caller, and the list
    // still holds two rows afterwards.
    await expect(controller.recommend(controller.names[0])).rejects.toThrow('没有权限');
    expect(controller.names).toHaveLength(2);
  });
});
