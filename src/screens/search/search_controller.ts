/**
 * The state of the search screen: the field, the saved history, the
 * discovery data of the index page and the paged results of one keyword.
 * The view draws what it holds and calls it back.
 */
import { ChangeNotifier } from '@/core/change_notifier';
import type { MarvokApi } from '@/services/marvok_api';
import type { SearchHistory } from '@/services/search_history';
import { asJsonMap, textFromJson, unwrapData, type JsonMap } from '@/utils/json_helpers';
import { LoadCounter } from '@/utils/load_counter';
import { novelCollectionId, shouldOpenNovelListCollection } from '@/utils/novel_content_mode';
import { buildNovelDetailRouteArgs } from '@/utils/novel_detail_route_args';
import { readPage } from '@/utils/paging';

/** Rows per search page, asked of the server and assumed when it does not say. */
export const SEARCH_PAGE_SIZE = 14;
/** Cells of the hot block. */
export const HOT_CELLS = 6;

export interface SearchDeps {
  api: Pick<MarvokApi, 'search' | 'pagesIndex'>;
  history: SearchHistory;
  auth: { readonly isLoggedIn: boolean };
  /** Shows the login sheet; nothing is opened afterwards, the user taps again. */
  signIn(): void;
  push(name: string, argument: JsonMap): void;
  random?: () => number;
}

export interface NovelGroupLists {
  recommend: unknown[];
  latest: unknown[];
  finished: unknown[];
}

export interface OpenNovelOptions {
  coverUrl?: string | null;
  heroTag?: string | null;
  previewItem?: JsonMap | null;
}

/** A shuffled copy (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** The three lists of the group cards, or none unless the index data holds all three as lists. */
export function novelGroupLists(homeData: unknown): NovelGroupLists | null {
  const data = asJsonMap(homeData);
  if (!data) return null;
  const { recommend_articles: recommend, latest_update: latest, finished } = data;
  if (!Array.isArray(recommend) || !Array.isArray(latest) || !Array.isArray(finished)) return null;
  return { recommend, latest, finished };
}

export class SearchController extends ChangeNotifier {
  query = '';
  historyExpanded = false;
  homeData: unknown = null;
  hotList: readonly unknown[] = [];

  resultsMode = false;
  /** The keyword of the results on screen; their next pages belong to it, whatever the field holds now. */
  keyword = '';
  results: readonly JsonMap[] = [];
  page = 1;
  ended = false;
  loading = false;
  /** The last request failed: a fresh search shows the failure, a next page a retry row. */
  failed = false;

  private readonly _loads = new LoadCounter();
  private _alive = true;
  private readonly _onHistory = () => this.notifyListeners();

  constructor(private readonly _deps: SearchDeps) {
    super();
    _deps.history.addListener(this._onHistory);
  }

  get history(): readonly string[] {
    return this._deps.history.entries;
  }

  /** The first six hot entries. */
  get hotCells(): readonly unknown[] {
    return this.hotList.slice(0, HOT_CELLS);
  }

  get groupLists(): NovelGroupLists | null {
    return novelGroupLists(this.homeData);
  }

  /** Every change of the field's text. */
  setQuery(text: string): void {
    this.query = text;
    if (text.trim() === '' && this.resultsMode) this._clearResults();
    this.notifyListeners();
  }

  /** The field's clear button. */
  clear(): void {
    this.query = '';
    this._clearResults();
    this.notifyListeners();
  }

  resetResults(): void {
    this._clearResults();
    this.notifyListeners();
  }

  /** Submitting the field: a new list for its trimmed text. */
  submit(): Promise<void> {
    const keyword = this.query.trim();
    if (!keyword) return Promise.resolve();
    return this._fresh(keyword);
  }

  /** The next page of the results on screen (scrolling near their end). */
  searchMore(): Promise<void> {
    if (!this.resultsMode || this.loading || this.ended || this.failed || !this.keyword) return Promise.resolve();
    this.loading = true;
    this.notifyListeners();
    return this._load(this.keyword, this.page, false, this._loads.current);
  }

  /** Asks again for what failed: the first page of the keyword, or its next page. */
  retry(): Promise<void> {
    if (!this.resultsMode || !this.failed || this.loading) return Promise.resolve();
    this.failed = false;
    if (this.results.length === 0) return this._fresh(this.keyword);
    return this.searchMore();
  }

  applyHistoryKeyword(keyword: string): Promise<void> {
    this.query = keyword;
    this.notifyListeners();
    return this.submit();
  }

  removeHistoryAt(index: number): Promise<void> {
    return this._deps.history.removeAt(index);
  }

  /** The "more" row: all rows show for the rest of the visit. */
  expandHistory(): void {
    if (this.historyExpanded) return;
    this.historyExpanded = true;
    this.notifyListeners();
  }

  /** The hot block's shuffle button; the whole list is shuffled, so later entries can come into view. */
  shuffleHot(): void {
    if (this.hotList.length < 2) return;
    this.hotList = shuffled(this.hotList, this._deps.random);
    this.notifyListeners();
  }

  /** Reads the index page for the hot list and the group cards; a failure keeps what was shown. */
  async loadHome(): Promise<void> {
    try {
      const data = unwrapData(await this._deps.api.pagesIndex());
      if (!this._alive) return;
      const latestView = asJsonMap(data)?.latest_view;
      this.homeData = data;
      this.hotList = Array.isArray(latestView) ? [...latestView] : [];
      this.notifyListeners();
    } catch {
      // The discovery view keeps what it had.
    }
  }

  /** A hot cell: only an entry with an id opens, and always as the work's detail page. */
  openHot(entry: unknown): void {
    const id = asJsonMap(entry)?.id;
    if (id === null || id === undefined) return;
    this.openNovel(textFromJson(id) ?? '');
  }

  openNovel(id: string, options: OpenNovelOptions = {}): void {
    if (!this._deps.auth.isLoggedIn) {
      this._deps.signIn();
      return;
    }
    const preview = options.previewItem ?? null;
    if (preview && shouldOpenNovelListCollection(preview)) {
      const collectionId = novelCollectionId(preview);
      // A row with neither a collection nor an id of its own has nothing to open.
      if (!collectionId && !id) return;
      this._deps.push('/collection', {
        id: collectionId || id,
        type: collectionId ? 'collection' : 'novel',
        initialItem: preview,
      });
      return;
    }
    if (!id) return;
    this._deps.push(
      '/novel',
      buildNovelDetailRouteArgs(id, preview, { heroTag: options.heroTag, coverUrl: options.coverUrl }),
    );
  }

  override dispose(): void {
    this._alive = false;
    this._deps.history.removeListener(this._onHistory);
    super.dispose();
  }

  private _fresh(keyword: string): Promise<void> {
    const ticket = this._loads.next();
    this.keyword = keyword;
    this.page = 1;
    this.ended = false;
    this.failed = false;
    this.resultsMode = true;
    this.results = [];
    this.loading = true;
    this.notifyListeners();
    return this._load(keyword, 1, true, ticket);
  }

  // Leaving the results drops the answer still coming for them.
  private _clearResults(): void {
    this._loads.next();
    this.resultsMode = false;
    this.keyword = '';
    this.results = [];
    this.page = 1;
    this.ended = false;
    this.loading = false;
    this.failed = false;
  }

  private _current(ticket: number): boolean {
    return this._alive && this._loads.isCurrent(ticket);
  }

  private async _load(keyword: string, page: number, fresh: boolean, ticket: number): Promise<void> {
    // The history is written before the request, on every page.
    await this._deps.history.record(keyword);
    if (!this._current(ticket)) return;
    try {
      const answer = await this._deps.api.search(keyword, page);
      const read = readPage(answer, page, SEARCH_PAGE_SIZE);
      if (!this._current(ticket)) return;
      const rows: JsonMap[] = [];
      for (const raw of read.items) {
        const row = asJsonMap(raw);
        if (row) rows.push({ ...row });
      }
      this.page = Math.max(read.currentPage, page) + 1;
      this.ended = read.items.length < read.pageSize;
      this.results = fresh ? rows : [...this.results, ...rows];
      this.loading = false;
      this.failed = false;
    } catch {
      if (!this._current(ticket)) return;
      this.loading = false;
      this.failed = true;
    }
    this.notifyListeners();
  }
}
