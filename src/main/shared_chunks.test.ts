/*
 * Checks the wrapper that loads shared chunks ahead of the others, using a fake loader that
 * records each path as its load finishes and can be told to fail one.
 */
import type * as WebChunks from './shared_chunks';

// The web build's loader (jest resolves the phone's file by default, which has no chunks).
const { loadingSharedFirst } = jest.requireActual<typeof WebChunks>('./shared_chunks.ts');

function loader() {
  const loaded: string[] = [];
  const failing = new Set<string>();
  const load = jest.fn(async (path: string) => {
    // The extra tick keeps a load pending, so calls made together really overlap.
    await Promise.resolve();
    if (failing.has(path)) {
      // Removed before the throw, so a path fails once and its next load succeeds.
      failing.delete(path);
      throw new Error(`${path} failed`);
    }
    loaded.push(path);
  });
  return { load, loaded, failing };
}

test('the shared chunk loads before the first chunk asked for, and once', async () => {
  const { load, loaded } = loader();
  const wrapped = loadingSharedFirst(load, ['/common.js']);
  await Promise.all([wrapped('/tab-a.js'), wrapped('/tab-b.js')]);
  await wrapped('/screen.js');
  expect(loaded[0]).toBe('/common.js');
  expect(loaded.filter((p) => p === '/common.js')).toHaveLength(1);
  // Sorted, since only the shared chunk's place at the front matters, not the order among the
  // rest.
  expect(loaded.slice(1).sort()).toEqual(['/screen.js', '/tab-a.js', '/tab-b.js']);
});

test('a shared chunk that failed to load fails the chunk that needed it, and is tried again by the next', async () => {
  const { load, loaded, failing } = loader();
  failing.add('/common.js');
  const wrapped = loadingSharedFirst(load, ['/common.js']);
  await expect(wrapped('/tab-a.js')).rejects.toThrow('/common.js failed');
  // Still empty: the tab's own chunk was not loaded after the shared one failed.
  expect(loaded).toEqual([]);
  await wrapped('/tab-a.js');
  expect(loaded).toEqual(['/common.js', '/tab-a.js']);
});
