/*
 * Exercises the controllers behind the categories tab and the category detail, plus the helpers
 * that build titles, all without a view. The tab controller loads the categories first and then
 * the works of the selected category into one bucket per content type; intents from the home tab
 * can change that selection. Many tests hold a request open with a deferred promise, change the
 * selection, and then let the old answer or failure arrive late. Flush lets settled promises run
 * their follow-up work, so the state is read only after it.
 */
import { deferred, flush } from '@test/async';
import { CategoryTabIntent } from '@/providers/category_tab_intent';

import { CategoriesController, readCategoryList } from './categories_controller';
import { CategoryDetailController } from './category_detail_controller';
import { categoryTitle, joinedTitles, localizedTitle } from './category_titles';

const works = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const ids = (items: unknown[] | null) => (items ?? []).map((w) => (w as { id: number }).id);
/**
 * The text 'x' is not a category and must be dropped when the list is read.
 */
const CATEGORIES = { data: [{ id: 3, title: '散文' }, { id: 7, title: '小说' }, 'x'] };

function setup(articles?: jest.Mock, categories = jest.fn().mockResolvedValue(CATEGORIES)) {
  const categoryArticles = articles ?? jest.fn().mockResolvedValue({ data: works(1, 15), meta: { current_page: 1, per_page: 15 } });
  // Both requests are mocked, so a test can count calls and decide when each answer arrives.
  const controller = new CategoriesController({ categories, categoryArticles });
  const intent = new CategoryTabIntent();
  return { controller, intent, categories, categoryArticles };
}

describe('categories tab', () => {
  test('first show: one category request, then page 1 of "all" without a content type', async () => {
    const { controller, intent, categories, categoryArticles } = setup();
    await controller.start(intent);
    expect(categories).toHaveBeenCalledTimes(1);
    // The 'all' entry is put in front, which shifts the server's entries by one: index 1 is id 3
    // and index 2 is id 7. Later tests select by these indexes.
    expect(controller.categories).toEqual([{ id: 'all' }, { id: 3, title: '散文' }, { id: 7, title: '小说' }]);
    // The arguments are the category id, the content type and the page; null stands for no content
    // type.
    expect(categoryArticles.mock.calls).toEqual([['all', null, 1]]);
  });

  test.each([
    ['a plain list', [{ id: 1 }], 2],
    ['a paged list', { data: { data: [{ id: 1 }, { id: 2 }] } }, 3],
  ])('reads %s', (_name, answer, length) => {
    // The expected length is one more than the entries sent, because of the added 'all' entry.
    expect(readCategoryList(answer)).toHaveLength(length);
  });

  test.each([['a text', 'oops'], ['null', null], ['a map without a list', { data: { a: 1 } }]])(
    'a category answer that is %s counts as failed and is asked again when the tab is next shown',
    async (_name, answer) => {
      const categories = jest.fn().mockResolvedValueOnce(answer).mockResolvedValue(CATEGORIES);
      const { controller, intent } = setup(undefined, categories);
      await controller.start(intent);
      expect(controller.categories).toEqual([{ id: 'all' }]);
      expect(controller.categoriesFailed).toBe(true);
      // Showing the tab again repeats the request only after a failure. The second onShown below
      // finds a loaded list, so the count stays at two.
      controller.onShown();
      await flush();
      expect(controller.categories).toHaveLength(3);
      controller.onShown();
      expect(categories).toHaveBeenCalledTimes(2);
    },
  );

  // Without per_page the size falls back to 15, so 14 works are a short, last page and 15 may have
  // more behind them. The next page is 2 in each case, even when the list has ended: page 1 was
  // read, or assumed when current_page is missing.
  test.each([
    ['14 items without per_page end the list', { data: works(1, 14) }, true, 2],
    ['15 items without meta go on with page 2', { data: works(1, 15) }, false, 2],
    ['current_page read as asked when missing', { data: works(1, 15), meta: { per_page: 15 } }, false, 2],
  ])('%s', async (_name, answer, ended, next) => {
    const { controller, intent } = setup(jest.fn().mockResolvedValue(answer));
    await controller.start(intent);
    expect(controller.buckets[0].ended).toBe(ended);
    expect(controller.buckets[0].nextPage).toBe(next);
  });

  test('paging near the end asks each page once', async () => {
    // The third page has only two works, which ends the list at 15 + 15 + 2 = 32.
    const pages: Record<number, unknown> = { 1: { data: works(1, 15) }, 2: { data: works(16, 15) }, 3: { data: works(31, 2) } };
    const categoryArticles = jest.fn((_id: string, _c: string | null, page: number) => Promise.resolve(pages[page]));
    const { controller, intent } = setup(categoryArticles);
    await controller.start(intent);
    for (let i = 0; i < 5; i += 1) {
      // An offset of 900 out of 1000 counts as near the end. Five such calls lead to only two more
      // requests, since the list has ended after page 3.
      controller.listScrolled(0, 900, 1000);
      await flush();
    }
    expect(categoryArticles.mock.calls.map((c) => c[2])).toEqual([1, 2, 3]);
    expect(ids(controller.buckets[0].items)).toHaveLength(32);
    controller.listScrolled(0, 100, 1000);
    // Bucket 1 belongs to a content type that is not on display, so its scroll position asks for
    // nothing.
    controller.listScrolled(1, 900, 1000);
    expect(categoryArticles).toHaveBeenCalledTimes(3);
  });

  test('switching category while the old request is delayed shows only the new category\'s works', async () => {
    const slow = deferred();
    // Requests for 'all' hang until released, while those for another category answer at once.
    // That makes the older request finish last.
    const categoryArticles = jest.fn((id: string) =>
      id === 'all' ? slow.promise : Promise.resolve({ data: works(300, 3), meta: { current_page: 1 } }),
    );
    const { controller, intent } = setup(categoryArticles);
    const started = controller.start(intent);
    await flush();
    controller.selectCategory(1);
    await flush();
    // The bucket counts as loaded although the old request is still open: the loading flag follows
    // the newest request only.
    expect(controller.buckets[0].loading).toBe(false);
    expect(ids(controller.buckets[0].items)).toEqual([300, 301, 302]);
    slow.resolve({ data: works(1, 15) });
    await started;
    // The late works 1 to 15 are dropped, neither replacing nor extending the new category's
    // three.
    expect(ids(controller.buckets[0].items)).toEqual([300, 301, 302]);
  });

  test('a reset bucket\'s old failure does not clear the new loading flag', async () => {
    const slow = deferred();
    const fresh = deferred();
    // Answers are handed out in call order: the first request gets the slow promise, the one after
    // the switch gets the fresh one.
    const categoryArticles = jest.fn().mockReturnValueOnce(slow.promise).mockReturnValueOnce(fresh.promise);
    const { controller, intent } = setup(categoryArticles);
    void controller.start(intent);
    await flush();
    controller.selectCategory(2);
    slow.reject(new Error('late'));
    await flush();
    // The fresh request is still open, so the flag must stay set. If the old failure cleared it,
    // the bucket would look idle and could send the same page again.
    expect(controller.buckets[0].loading).toBe(true);
    expect(controller.buckets[0].error).toBeNull();
    fresh.resolve({ data: works(70, 2) });
    await flush();
    expect(ids(controller.buckets[0].items)).toEqual([70, 71]);
  });

  test('a failed page ends the bucket with a failure to retry, not an empty list', async () => {
    const categoryArticles = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue({ data: works(1, 3) });
    const { controller, intent } = setup(categoryArticles);
    await controller.start(intent);
    // An empty bucket that has ended looks the same as a category without works, so the error is
    // what tells the two apart. The retry below loads page 1 although the bucket is marked as
    // ended.
    expect(controller.buckets[0]).toMatchObject({ ended: true, items: [], error: new Error('down') });
    await controller.retry(0);
    expect(ids(controller.buckets[0].items)).toEqual([1, 2, 3]);
    expect(controller.buckets[0].error).toBeNull();
  });

  describe('requests of the home tab', () => {
    // After target and value, each row gives the expected category index, the type index and the
    // requests sent. Id '7' is found at index 2. Id '99' is not in the list, so the selection
    // stays and the current list simply goes on to page 2.
    test.each([
      ['a content type', 'cateType', 'voice', 0, 1, [['all', 'voice', 1]]],
      ['a category in the list', 'category', '7', 2, 0, [['7', null, 1]]],
      ['an unknown category: the next page', 'category', '99', 0, 0, [['all', null, 2]]],
    ])('%s', async (_name, target, value, category, type, calls) => {
      const { controller, intent, categoryArticles } = setup();
      await controller.start(intent);
      const jumps: number[] = [];
      controller.setPagerJump((page) => jumps.push(page));
      // Forgets the request made by start but keeps the mocked answer, so only calls caused by the
      // intent are compared.
      categoryArticles.mockClear();
      intent.request(target, value);
      await flush();
      expect([controller.selectedCategory, controller.selectedType]).toEqual([category, type]);
      expect(categoryArticles.mock.calls).toEqual(calls);
      // The pager runs opposite to the type indexes: type 0 is page 2, type 1 page 1 and type 2
      // page 0. No jump is expected while type 0 stays selected.
      expect(jumps).toEqual(type !== 0 ? [2 - type] : []);
      expect(intent.hasPending).toBe(false);
    });

    test('a filter request is cleared and does nothing else', async () => {
      const { controller, intent, categoryArticles } = setup();
      await controller.start(intent);
      categoryArticles.mockClear();
      intent.request('filter', '2');
      expect(intent.hasPending).toBe(false);
      expect(categoryArticles).not.toHaveBeenCalled();
    });

    test('a request before the list arrives is applied in place of the plain first page', async () => {
      const list = deferred();
      const { controller, intent, categoryArticles } = setup(undefined, jest.fn().mockReturnValue(list.promise));
      const started = controller.start(intent);
      intent.request('cateType', 'content');
      // The intent stays pending until the categories are there, because a category value can only
      // be looked up in a loaded list.
      expect(intent.hasPending).toBe(true);
      list.resolve(CATEGORIES);
      await started;
      await flush();
      expect(controller.selectedType).toBe(2);
      // A single request proves that the unfiltered first page was not fetched before the intent
      // was applied.
      expect(categoryArticles.mock.calls).toEqual([['all', 'content', 1]]);
    });
  });

  test.each([
    ['the pager settling', (c: CategoriesController) => c.pageChanged(2)],
    ['a tap on the type', (c: CategoriesController) => c.tapType(0)],
  ])('%s while its first page is on its way asks for it no second time', async (_name, show) => {
    const first = deferred();
    // Only one answer is prepared, and it stays open while the list is shown again.
    const { controller, intent, categoryArticles } = setup(jest.fn().mockReturnValueOnce(first.promise));
    const started = controller.start(intent);
    await flush();
    show(controller);
    first.resolve({ data: works(1, 15) });
    await started;
    expect(categoryArticles).toHaveBeenCalledTimes(1);
    expect(ids(controller.buckets[0].items)).toHaveLength(15);
  });

  test('a language change reloads the list from the "all" entry and keeps the type', async () => {
    const { controller, intent, categories, categoryArticles } = setup();
    // Noting the language before the start gives the later calls something to compare with; the
    // same value again must not reload.
    controller.noteLanguage('zh');
    await controller.start(intent);
    // Both selections are moved off their defaults first. Otherwise the end of the test could not
    // tell the reset category from the kept type.
    controller.selectCategory(1);
    controller.tapType(1);
    await flush();
    categoryArticles.mockClear();
    controller.noteLanguage('zh');
    expect(categories).toHaveBeenCalledTimes(1);
    controller.noteLanguage('ug');
    // The old list goes away at once, before the new one arrives, so titles in the former language
    // are not left on display.
    expect(controller.categories).toBeNull();
    await flush();
    expect(categories).toHaveBeenCalledTimes(2);
    expect([controller.selectedCategory, controller.selectedType]).toEqual([0, 1]);
    expect(categoryArticles.mock.calls).toEqual([['all', 'voice', 1]]);
  });
});

describe('category detail', () => {
  function detail(route: { target?: string; id?: string }, articles?: jest.Mock) {
    const categoryArticles = articles ?? jest.fn().mockResolvedValue({ data: works(1, 15) });
    // The categories come as a bare list here. With 'all' in front, chip 1 is id 12 and chip 2 is
    // id 3.
    const controller = new CategoryDetailController({ categories: jest.fn().mockResolvedValue([{ id: 12 }, { id: 3 }]), categoryArticles }, route);
    return { controller, categoryArticles };
  }

  // The expected call has a fourth argument, the filter: the number 2 for the route's text '2',
  // and the empty text when there is none. An id missing from the categories falls back to 'all'.
  test.each([
    ['a category id', { id: '12' }, ['12', null, 1, '']],
    ['a content type', { target: 'cateType', id: 'voice' }, ['all', 'voice', 1, '']],
    ['a filter', { target: 'filter', id: '2' }, ['all', null, 1, 2]],
    ['an id that matches nothing', { id: '404' }, ['all', null, 1, '']],
    ['no arguments', {}, ['all', null, 1, '']],
  ])('the route with %s sends the right query', async (_name, route, call) => {
    const { controller, categoryArticles } = detail(route);
    await controller.start();
    expect(categoryArticles.mock.calls).toEqual([call]);
  });

  test('a chip tap during a slow page shows only the new category, and the page counter follows it', async () => {
    const slow = deferred();
    const categoryArticles = jest.fn((id: string) => (id === 'all' ? slow.promise : Promise.resolve({ data: works(50, 15) })));
    const { controller } = detail({}, categoryArticles);
    const started = controller.start();
    // Lets the category list arrive and the first works request go out, so the chip tap really
    // happens during a slow page.
    await flush();
    controller.selectChip(1);
    await flush();
    slow.resolve({ data: works(1, 15), meta: { current_page: 1 } });
    await started;
    expect(ids(controller.items)).toEqual(works(50, 15).map((w) => w.id));
    expect(controller.nextPage).toBe(2);
    // Scrolling shows which list the counter belongs to: page 2 is asked for category '12', not
    // for 'all'.
    controller.scrolled(900, 1000);
    expect(categoryArticles).toHaveBeenLastCalledWith('12', null, 2, '');
  });

  test('a failed later page keeps the list and is asked again near the end', async () => {
    const categoryArticles = jest
      .fn()
      .mockResolvedValueOnce({ data: works(1, 15) })
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce({ data: works(16, 3) });
    const { controller } = detail({}, categoryArticles);
    await controller.start();
    await controller.fetch();
    expect(ids(controller.items)).toHaveLength(15);
    expect(controller.error).not.toBeNull();
    controller.scrolled(900, 1000);
    await flush();
    // Page 2 appears twice because a failure does not advance the counter. The second try adds its
    // 3 works to the 15 that were kept, giving 18.
    expect(categoryArticles.mock.calls.map((c) => c[2])).toEqual([1, 2, 2]);
    expect(ids(controller.items)).toHaveLength(18);
  });
});

// In Chinese the zh_title comes first, and a blank one is passed over for the title. Otherwise the
// origin_title comes before the title. Surrounding blanks are cut, and a record with no titles
// gives an empty text.
test.each([
  [{ zh_title: ' 中 ', origin_title: 'ئۇ', title: 't' }, true, '中'],
  [{ zh_title: ' ', title: ' t ' }, true, 't'],
  [{ origin_title: 'ئۇ', title: 't' }, false, 'ئۇ'],
  [{}, false, ''],
])('localised title of %j (Chinese %s) is %j', (map, chinese, expected) => {
  expect(localizedTitle(map, chinese)).toBe(expected);
});

test('category labels and joined titles', () => {
  // The 'all' entry takes the label passed in, even when it carries a title of its own.
  expect(categoryTitle({ id: 'all', title: 'x' }, true, '全部')).toBe('全部');
  // The entry that is no record and the one with an empty title are skipped before joining, so no
  // stray separator remains.
  expect(joinedTitles([{ title: 'A' }, 'x', { title: '' }, { title: 'B' }], true)).toBe('A / B');
  expect(joinedTitles('A', true)).toBe('');
});
