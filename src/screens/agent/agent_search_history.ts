import type { Preferences } from '@/platform/preferences';

/** The key the search screen keeps its keywords under; the promoter search adds to the same list. */
export const SEARCH_HISTORY_KEY = 'search_history';
/** How many keywords are stored; more may be held during one visit. */
export const SEARCH_HISTORY_LIMIT = 20;

/** The keyword moved to the front: its first exact occurrence goes, then it leads the list. */
export function withKeywordFirst(history: readonly string[], keyword: string): string[] {
  const next = [...history];
  const at = next.indexOf(keyword);
  if (at >= 0) next.splice(at, 1);
  next.unshift(keyword);
  return next;
}

/**
 * The saved keywords as the promoter search writes them (it never shows
 * them). The stored list is read when the object is made and every write
 * waits for that read, so a search made before the read finished adds to the
 * stored keywords instead of replacing them.
 */
export class PromoterSearchHistory {
  entries: readonly string[] = [];
  readonly ready: Promise<void>;
  // Writes go out one after another in the order of the searches.
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _store: Pick<Preferences, 'getStringList' | 'setStringList'>) {
    this.ready = this._read();
  }

  private async _read(): Promise<void> {
    try {
      const stored = await this._store.getStringList(SEARCH_HISTORY_KEY);
      if (stored) this.entries = [...stored];
    } catch {
      // An unreadable history starts empty.
    }
  }

  /** Puts the keyword first and stores the newest twenty; resolves once stored (or failed to store). */
  async record(keyword: string): Promise<void> {
    await this.ready;
    this.entries = withKeywordFirst(this.entries, keyword);
    const snapshot = this.entries.slice(0, SEARCH_HISTORY_LIMIT);
    const write = this._writes.then(() => this._store.setStringList(SEARCH_HISTORY_KEY, snapshot));
    this._writes = write.catch(() => {});
    try {
      await write;
    } catch {
      // A failed write keeps this visit's list; the next search writes again.
    }
  }
}
