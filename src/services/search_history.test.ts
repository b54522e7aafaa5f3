/*
 * Checks the pure list rules of the search history and the class that loads, changes and saves it.
 * The in-memory store holds its reads behind a gate, so a test decides whether a keyword is
 * recorded before or after the stored list arrives. A write is logged and also becomes what later
 * reads return, which lets a second SearchHistory on the same store play the next visit. The gate
 * has to be opened before awaiting record, removeAt or ready, since they wait for that first read.
 */
import {
  canExpandHistory,
  SEARCH_HISTORY_KEY,
  SearchHistory,
  visibleHistory,
  withKeywordFirst,
} from './search_history';

function memoryStore(initial: string[] | null = null) {
  const saved: string[][] = [];
  let stored = initial;
  let releaseRead: () => void = () => {};
  // The executor runs synchronously, so releaseRead already holds the real resolver when the
  // returned object copies it.
  const readGate = new Promise<void>((resolve) => {
    releaseRead = resolve;
  });
  return {
    saved,
    releaseRead,
    store: {
      getStringList: jest.fn(async (key: string) => {
        expect(key).toBe(SEARCH_HISTORY_KEY);
        await readGate;
        return stored;
      }),
      setStringList: jest.fn(async (key: string, value: string[]) => {
        expect(key).toBe(SEARCH_HISTORY_KEY);
        stored = value;
        saved.push(value);
      }),
    },
  };
}

const words = (n: number, prefix = 'k') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

describe('history rules', () => {
  // With ['a', 'b', 'a'] and 'a', index 0 is removed, leaving ['b', 'a'], and the new 'a' goes in
  // front; the older duplicate stays.
  test.each([
    ['a new keyword leads', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a repeated keyword moves to the front, once', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['only its first occurrence goes', ['a', 'b', 'a'], 'a', ['a', 'b', 'a']],
    ['other letter case is another keyword', ['Abc'], 'abc', ['abc', 'Abc']],
    ['into an empty history', [], 'x', ['x']],
  ])('%s', (_name, history, keyword, expected) => {
    expect(withKeywordFirst(history, keyword)).toEqual(expected);
  });

  test.each([
    [0, false, 0, false],
    [2, false, 2, false],
    [3, false, 2, true],
    [3, true, 3, false],
    [25, true, 25, false],
  ])('%i entries, expanded %s: %i rows, "more" %s', (count, expanded, rows, more) => {
    const history = words(count);
    expect(visibleHistory(history, expanded)).toHaveLength(rows);
    expect(canExpandHistory(history, expanded)).toBe(more);
  });
});

describe('SearchHistory', () => {
  test('a search before the stored list is read adds to it instead of writing over it', async () => {
    const stored = words(20, 'old');
    const { store, saved, releaseRead } = memoryStore(stored);
    const history = new SearchHistory(store);
    const recorded = history.record('early');
    // Gives record a turn to run up to its wait on the closed gate; a write seen here would have
    // replaced the unread list.
    await Promise.resolve();
    expect(store.setStringList).not.toHaveBeenCalled();
    releaseRead();
    await recorded;
    // The new keyword plus 19 old ones fill the 20 stored places, so old20 leaves the store but
    // stays in memory as entry 21.
    expect(saved).toEqual([['early', ...stored.slice(0, 19)]]);
    expect(history.entries).toEqual(['early', ...stored]);
  });

  test('the store keeps the newest 20 while the visit keeps them all', async () => {
    const { store, saved, releaseRead } = memoryStore();
    releaseRead();
    const history = new SearchHistory(store);
    for (const word of words(25)) await history.record(`  ${word} `);
    expect(history.entries).toHaveLength(25);
    expect(history.entries[0]).toBe('k25');
    // Newest first, the stored part runs from k25 down to k6.
    expect(saved.at(-1)).toEqual(words(25).reverse().slice(0, 20));

    const nextVisit = new SearchHistory(store);
    await nextVisit.ready;
    expect(nextVisit.entries).toEqual(words(25).reverse().slice(0, 20));
  });

  test('blank keywords change nothing; removing a row stores the rest', async () => {
    const { store, saved, releaseRead } = memoryStore(['a', 'b', 'c']);
    releaseRead();
    const history = new SearchHistory(store);
    await history.record('   ');
    expect(saved).toEqual([]);
    await history.removeAt(1);
    // Two rows are left, so index 7 is out of range and returns before any write; saved keeps a
    // single list.
    await history.removeAt(7);
    expect(history.entries).toEqual(['a', 'c']);
    expect(saved).toEqual([['a', 'c']]);
  });

  test('an unreadable store starts empty and still takes keywords', async () => {
    // The failed read is caught inside the class, so ready still resolves and record can go on.
    const history = new SearchHistory({
      getStringList: async () => {
        throw new Error('broken');
      },
      setStringList: jest.fn(async () => {}),
    });
    await history.record('x');
    expect(history.entries).toEqual(['x']);
  });
});
