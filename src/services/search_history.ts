import { ChangeNotifier } from '@/core/change_notifier';
import type { Preferences } from '@/platform/preferences';

/** Where the searched keywords are kept, newest first. */
export const SEARCH_HISTORY_KEY = 'search_history';
/** How many keywords the store keeps; a visit may hold more in memory. */
export const SEARCH_HISTORY_LIMIT = 20;
/** Rows shown before the user expands the history. */
export const SEARCH_HISTORY_COLLAPSED_ROWS = 2;

/** The keyword moved to the front: its first exact occurrence goes, then it leads the list. */
export function withKeywordFirst(history: readonly string[], keyword: string): string[] {
  const next = [...history];
  const at = next.indexOf(keyword);
  if (at >= 0) next.splice(at, 1);
  next.unshift(keyword);
  return next;
}

/** The rows the history block shows. */
export function visibleHistory(history: readonly string[], expanded: boolean): readonly string[] {
  return expanded ? history : history.slice(0, SEARCH_HISTORY_COLLAPSED_ROWS);
}

/** Whether the "more" row shows under the history. */
export function canExpandHistory(history: readonly string[], expanded: boolean): boolean {
  return !expanded && history.length > SEARCH_HISTORY_COLLAPSED_ROWS;
}

/**
 * The saved search keywords shared by the search screens. The stored list is
 * read once when the object is made, and every change waits for that read,
 * so a search made before it finished adds to the stored keywords instead of
 * writing over them.
 */
export class SearchHistory extends ChangeNotifier {
  entries: readonly string[] = [];
  /** Settles once the stored list is read (or could not be read). */
  readonly ready: Promise<void>;
  private _active = true;

  constructor(private readonly _store: Pick<Preferences, 'getStringList' | 'setStringList'>) {
    super();
    this.ready = this._read();
  }

  private async _read(): Promise<void> {
    try {
      const stored = await this._store.getStringList(SEARCH_HISTORY_KEY);
      if (stored && this._active) {
        this.entries = [...stored];
        this.notifyListeners();
      }
    } catch {
      // Unreadable history starts empty.
    }
  }

  /** Moves the trimmed keyword to the front and stores the list; a blank keyword changes nothing. */
  async record(keyword: string): Promise<void> {
    const text = keyword.trim();
    if (!text) return;
    await this.ready;
    this.entries = withKeywordFirst(this.entries, text);
    this.notifyListeners();
    await this._persist();
  }

  async removeAt(index: number): Promise<void> {
    await this.ready;
    if (index < 0 || index >= this.entries.length) return;
    this.entries = this.entries.filter((_, i) => i !== index);
    this.notifyListeners();
    await this._persist();
  }

  private async _persist(): Promise<void> {
    try {
      await this._store.setStringList(SEARCH_HISTORY_KEY, this.entries.slice(0, SEARCH_HISTORY_LIMIT));
    } catch {
      // A failed write keeps the list of this visit; the next write tries again.
    }
  }

  override dispose(): void {
    this._active = false;
    super.dispose();
  }
}
