import { ChangeNotifier } from '@/core/change_notifier';
import { LocalizedError } from '@/core/localized_error';

import { metaFrom, requireListFromData } from './json_helpers';

/** Items per page when the answer does not say. */
export const DEFAULT_PAGE_SIZE = 15;

/**
 * A page answer whose "meta" cannot be read; the page counts as failed. The
 * user reads a plain failure; which value was wrong stays on `key`.
 */
export class PageFormatError extends LocalizedError {
  constructor(readonly key: string) {
    super('分页数据格式错误', 'بەت سانلىق مەلۇماتىنىڭ شەكلى خاتا');
    this.name = 'PageFormatError';
  }
}

export interface PageRead {
  /** The answer's items, all of them (also those a list later skips). */
  items: unknown[];
  currentPage: number;
  pageSize: number;
}

function metaNumber(meta: Record<string, unknown> | null, key: string): number | null {
  const value = meta?.[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new PageFormatError(key);
  return Math.trunc(value);
}

/**
 * One page answer read by the paging rules: "current_page" falls back to the
 * page asked for, "per_page" to `defaultPageSize`. A size of 0 or less would
 * keep a list from ever ending, so it counts as the default too. An answer
 * with no list in it fails the page.
 */
export function readPage(answer: unknown, requestedPage: number, defaultPageSize = DEFAULT_PAGE_SIZE): PageRead {
  const meta = metaFrom(answer);
  const current = metaNumber(meta, 'current_page');
  const size = metaNumber(meta, 'per_page');
  return {
    items: requireListFromData(answer),
    currentPage: current ?? requestedPage,
    pageSize: size !== null && size > 0 ? size : defaultPageSize,
  };
}

export type PageFetcher = (page: number) => Promise<unknown>;

export interface PagedListOptions<T> {
  /** One raw item as a list entry; null skips it (it still counts toward the page size). */
  readItem: (raw: unknown) => T | null;
  defaultPageSize?: number;
  /** The list's source, when known up front; nothing loads until asked. */
  fetchPage?: PageFetcher;
}

/**
 * A list loaded page by page from 1, with one loading flag and one ended
 * flag. A failed page stops the list until `retry`, so an unreachable server
 * is not asked again and again. `reset` starts over, possibly from another
 * source, and drops any answer still coming for the old list.
 */
export class PagedList<T> extends ChangeNotifier {
  items: readonly T[] = [];
  /** The next page to ask for. */
  page = 1;
  ended = false;
  loading = false;
  failed = false;

  private readonly _readItem: (raw: unknown) => T | null;
  private readonly _defaultPageSize: number;
  private _fetch: PageFetcher | null = null;
  private _generation = 0;

  constructor(options: PagedListOptions<T>) {
    super();
    this._readItem = options.readItem;
    this._defaultPageSize = options.defaultPageSize ?? DEFAULT_PAGE_SIZE;
    this._fetch = options.fetchPage ?? null;
  }

  /** Changes whenever the list starts over; a caller holding an old value holds stale items. */
  get generation(): number {
    return this._generation;
  }

  /** Empties the list and loads page 1, from `fetchPage` when given, else from the current source. */
  reset(fetchPage?: PageFetcher): Promise<void> {
    if (fetchPage) this._fetch = fetchPage;
    this._generation += 1;
    this.items = [];
    this.page = 1;
    this.ended = false;
    this.loading = false;
    this.failed = false;
    return this.loadMore();
  }

  /** Empties the list without loading; any answer still coming for it is dropped. */
  clear(): void {
    this._generation += 1;
    this.items = [];
    this.page = 1;
    this.ended = false;
    this.loading = false;
    this.failed = false;
    this.notifyListeners();
  }

  /** Loads the next page unless one is loading, the list has ended or the last page failed. */
  loadMore(): Promise<void> {
    const fetchPage = this._fetch;
    if (!fetchPage || this.loading || this.ended || this.failed) return Promise.resolve();
    return this._load(fetchPage);
  }

  /** Asks again for the page that failed. */
  retry(): Promise<void> {
    if (!this.failed) return Promise.resolve();
    this.failed = false;
    return this.loadMore();
  }

  /** Replaces entries in place (a like, for example) without starting over. */
  updateItems(update: (item: T) => T): void {
    this.items = this.items.map(update);
    this.notifyListeners();
  }

  /** Drops whatever answer is still coming; the owner is going away. */
  cancel(): void {
    this._generation += 1;
    this.loading = false;
  }

  private async _load(fetchPage: PageFetcher): Promise<void> {
    const generation = this._generation;
    const requested = this.page;
    this.loading = true;
    this.notifyListeners();
    try {
      const read = readPage(await fetchPage(requested), requested, this._defaultPageSize);
      if (generation !== this._generation) return;
      const added: T[] = [];
      for (const raw of read.items) {
        const item = this._readItem(raw);
        if (item !== null) added.push(item);
      }
      this.items = [...this.items, ...added];
      // A server that names an earlier page would have us fetch pages already shown.
      this.page = Math.max(read.currentPage, requested) + 1;
      this.ended = read.items.length < read.pageSize;
      this.loading = false;
      this.failed = false;
    } catch {
      if (generation !== this._generation) return;
      this.loading = false;
      this.failed = true;
    }
    this.notifyListeners();
  }
}
