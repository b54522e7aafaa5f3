// The web build leaves the chunk of modules that lazily loaded chunks share out of the page's first
// scripts (scripts/defer_shared_chunk.mjs) and names it by a prefetch link instead. The chunk loader
// then loads it ahead of the first chunk that needs it.

type ChunkLoader = (path: string) => Promise<void>;

const SHARED_CHUNK_ATTRIBUTE = 'data-shared-chunk';
const LOADER_KEY = '__loadBundleAsync';

/** `load` that first loads the `shared` chunks, once; a failed attempt is tried again by the next load. */
export function loadingSharedFirst(load: ChunkLoader, shared: readonly string[]): ChunkLoader {
  let ready: Promise<void> | null = null;
  return (path) => {
    if (!ready) {
      const attempt = Promise.all(shared.map((chunk) => load(chunk))).then(() => undefined);
      attempt.catch(() => {
        if (ready === attempt) ready = null;
      });
      ready = attempt;
    }
    return ready.then(() => load(path));
  };
}

/** Puts the page's deferred shared chunks ahead of every lazily loaded chunk. */
export function loadSharedChunksFirst(): void {
  if (typeof document === 'undefined') return;
  const scope = globalThis as Record<string, unknown>;
  const load = scope[LOADER_KEY];
  if (typeof load !== 'function') return;
  const shared = Array.from(document.querySelectorAll(`link[${SHARED_CHUNK_ATTRIBUTE}]`), (link) => link.getAttribute('href')).filter(
    (href): href is string => !!href,
  );
  if (shared.length > 0) scope[LOADER_KEY] = loadingSharedFirst(load as ChunkLoader, shared);
}
