/*
 * Covers reading one page answer and the list that strings such pages together. The first half
 * feeds answers straight to the reader and separates an empty page from a failed one. The second
 * half drives the list with mocked or hand-resolved fetches, which lets a test decide when an
 * answer arrives relative to a reset or a cancel.
 */
import { deferred } from '@test/async';
import { errorText } from '@/core/error_text';
import { setErrorTextLanguage } from '@/core/localized_error';

import { ListFormatError } from './json_helpers';
import { PageFormatError, PagedList, readPage } from './paging';

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('readPage', () => {
  // Page 7 is requested throughout, so a 7 in the result means the fallback was used and 15 means
  // the default size. A current_page of 2.9 is truncated to 2.
  test.each([
    ['meta beside "data"', { data: items(2), meta: { current_page: 2.9, per_page: 10 } }, 2, 10],
    ['meta inside "data" (the paged form)', { data: { data: items(2), meta: { current_page: 4 } } }, 4, 15],
    ['no meta', { data: items(2) }, 7, 15],
    ['per_page 0', { data: items(2), meta: { per_page: 0 } }, 7, 15],
    ['per_page below 0', { data: items(2), meta: { per_page: -3 } }, 7, 15],
    ['null meta values', { data: items(2), meta: { current_page: null, per_page: null } }, 7, 15],
  ])('%s', (_name, answer, currentPage, pageSize) => {
    const read = readPage(answer, 7);
    expect(read.items).toHaveLength(2);
    expect(read.currentPage).toBe(currentPage);
    expect(read.pageSize).toBe(pageSize);
  });

  // Numbers sent as text are refused rather than converted, even when they hold plain digits.
  test.each([{ current_page: '2' }, { per_page: '15' }, { per_page: true }])('%o is unreadable', (meta) => {
    expect(() => readPage({ data: [], meta }, 1)).toThrow(PageFormatError);
  });

  test.each([
    ['zh-Hans', 'Exception: 分页数据格式错误'],
    ['ug-CN', 'Exception: بەت سانلىق مەلۇماتىنىڭ شەكلى خاتا'],
  ])('an unreadable page reads as a plain failure in %s, naming no field', (locale, text) => {
    setErrorTextLanguage(locale);
    try {
      readPage({ data: [], meta: { current_page: 'x' } }, 1);
      // Reached only if the page reads without an error; it lands in the catch below and fails the
      // text comparison there.
      throw new Error('read');
    } catch (e) {
      expect(errorText(e)).toBe(text);
    } finally {
      // The language set above outlasts this test, so it is set back even when the comparison
      // fails.
      setErrorTextLanguage('zh-Hans');
    }
  });

  test.each([
    ['a cut-off body', '{"data":[{"id":1},'],
    ['null', null],
    ['a text', 'Unauthenticated.'],
    ['a number', 42],
    ['a map with no list', { message: 'ok' }],
    ['"data" that is a text', { data: 'x' }],
  ])('%s is a failed page, not an empty one', (_name, answer) => {
    expect(() => readPage(answer, 1)).toThrow(ListFormatError);
  });

  test('an empty list is an empty page', () => {
    expect(readPage({ data: [] }, 1).items).toEqual([]);
    expect(readPage([], 1).items).toEqual([]);
  });
});

test('a 200 answer with no list in it fails the list, and retry loads it', async () => {
  const paged = new PagedList<unknown>({ readItem: (raw) => raw });
  // The null answer fails page 1 and leaves the page number alone, so the retry asks for page 1
  // again and gets the second answer.
  const fetch = jest.fn().mockResolvedValueOnce(null).mockResolvedValueOnce({ data: items(2) });
  await paged.reset(fetch);
  expect(paged.failed).toBe(true);
  expect(paged.items).toEqual([]);
  await paged.retry();
  expect(paged.failed).toBe(false);
  expect(paged.items).toHaveLength(2);
});

describe('PagedList', () => {
  const list = () => new PagedList<{ id: number }>({ readItem: (raw) => raw as { id: number }, defaultPageSize: 2 });

  // On the second load the server says 1 although 2 was asked for; the larger of the two plus one
  // gives 3. Each page holds 2 items, the full page size, so the list does not end early.
  test('a server naming an earlier page does not send the list back to pages it has', async () => {
    const paged = list();
    const fetch = jest
      .fn()
      .mockResolvedValueOnce({ data: items(2), meta: { current_page: 1 } })
      .mockResolvedValueOnce({ data: items(2), meta: { current_page: 1 } });
    await paged.reset(fetch);
    await paged.loadMore();
    await paged.loadMore();
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
  });

  test('a reset while a page loads starts at once; the old answer neither lands nor ends the new loading', async () => {
    const paged = list();
    const old = deferred();
    const fresh = deferred();
    void paged.reset(() => old.promise);
    const resetting = paged.reset(() => fresh.promise);
    expect(paged.loading).toBe(true);

    old.resolve({ data: items(1) });
    // Gives the overtaken load its turn to run on after its answer; without this the checks below
    // would pass before it had a chance to do harm.
    await Promise.resolve();
    await Promise.resolve();
    expect(paged.items).toEqual([]);
    expect(paged.loading).toBe(true);
    expect(paged.ended).toBe(false);

    fresh.resolve({ data: [{ id: 9 }] });
    await resetting;
    expect(paged.items).toEqual([{ id: 9 }]);
    expect(paged.ended).toBe(true);
    expect(paged.loading).toBe(false);
  });

  test('skipped items still count toward the page size', async () => {
    const paged = new PagedList<number>({ readItem: (raw) => (typeof raw === 'number' ? raw : null), defaultPageSize: 3 });
    await paged.reset(async () => ({ data: [1, 'x', 2] }));
    expect(paged.items).toEqual([1, 2]);
    // Three raw items meet the page size of 3. Counting just the two kept entries would have ended
    // the list here.
    expect(paged.ended).toBe(false);
  });

  test('after cancel an answer still coming changes nothing and tells nobody', async () => {
    const paged = list();
    const answer = deferred();
    const listener = jest.fn();
    const loading = paged.reset(() => answer.promise);
    // Added after the reset because starting a load notifies at once, and that call would be
    // counted.
    paged.addListener(listener);
    paged.cancel();
    answer.resolve({ data: items(2) });
    await loading;
    expect(paged.items).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});
