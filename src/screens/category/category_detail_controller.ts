import { ChangeNotifier } from '@/core/change_notifier';
import { asJsonMap, requireListFromData, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { TicketedLoad } from '@/utils/ticketed_load';
import { readPage } from '@/utils/paging';

/** Content types the route can choose: all, audio, text. */
export const DETAIL_TYPE_OPTIONS = ['', 'voice', 'content'] as const;
/** Filters the route can choose: all, serialising, finished, free. */
export const DETAIL_FILTER_OPTIONS = ['', 1, 2, 3] as const;
/** How near the end (in logical pixels) the next page is asked for. */
export const DETAIL_PREFETCH_PX = 200;

export interface CategoryDetailSource {
  categories(): Promise<unknown>;
  categoryArticles(categoryId: string, content: string | null, page: number, filter: string | number): Promise<unknown>;
}

/**
 * The category detail screen: chips of every category and a paged grid of
 * the selected one, with the content type and filter the route chose. A chip
 * tap starts a new load generation; answers of the older one are dropped.
 */
export class CategoryDetailController extends ChangeNotifier {
  categories: JsonMap[] | null = null;
  selectedCategory = 0;
  selectedType = 0;
  selectedFilter = 0;
  items: unknown[] | null = null;
  nextPage = 1;
  ended = false;
  categoriesFailed = false;

  private readonly _pages = new TicketedLoad(() => this.notifyListeners());

  constructor(
    private readonly _source: CategoryDetailSource,
    private readonly _route: { target?: string | null; id?: string | null },
  ) {
    super();
  }

  get disposed(): boolean {
    return !this._pages.isOpen;
  }

  get loading(): boolean {
    return this._pages.loading;
  }

  /** Why the last page failed (null when it did not); the grid offers a retry. */
  get error(): unknown {
    return this._pages.failed ? this._pages.error : null;
  }

  private get _gone(): boolean {
    return !this._pages.isOpen;
  }

  async start(): Promise<void> {
    let list: JsonMap[];
    try {
      const answer = await this._source.categories();
      const raw = Array.isArray(answer) ? answer : requireListFromData(answer);
      list = [{ id: 'all', title: '' }];
      for (const entry of raw) {
        const map = asJsonMap(entry);
        if (map) list.push({ ...map });
      }
    } catch {
      if (this._gone) return;
      this.categoriesFailed = true;
      this.notifyListeners();
      return;
    }
    if (this._gone) return;
    const id = this._route.id;
    if (id !== null && id !== undefined) {
      if (this._route.target === 'cateType') {
        const found = DETAIL_TYPE_OPTIONS.indexOf(id as (typeof DETAIL_TYPE_OPTIONS)[number]);
        if (found >= 0) this.selectedType = found;
      } else if (this._route.target === 'filter') {
        const found = DETAIL_FILTER_OPTIONS.findIndex((f) => String(f) === id);
        if (found >= 0) this.selectedFilter = found;
      } else {
        const found = list.findIndex((c) => textFromJson(c.id) === id);
        if (found >= 0) this.selectedCategory = found;
      }
    }
    this.categories = list;
    this.categoriesFailed = false;
    this.notifyListeners();
    await this.fetch(true);
  }

  /** The category list could not be loaded: try again. */
  retryCategories(): Promise<void> {
    this.categoriesFailed = false;
    this.notifyListeners();
    return this.start();
  }

  get typeKey(): string {
    return DETAIL_TYPE_OPTIONS[this.selectedType];
  }

  async fetch(refresh = false): Promise<void> {
    if (!this.categories || this._gone) return;
    if (refresh) {
      this._pages.reset();
      this.nextPage = 1;
      this.ended = false;
      this.items = null;
    }
    if (this.loading || this.ended) return;
    const page = this.nextPage;
    const entryId = textFromJson(this.categories[this.selectedCategory]?.id);
    await this._pages.runPage(
      async () =>
        readPage(
          await this._source.categoryArticles(
            entryId === null || entryId === '' ? 'all' : entryId,
            this.typeKey || null,
            page,
            DETAIL_FILTER_OPTIONS[this.selectedFilter],
          ),
          page,
        ),
      (read) => {
        this.nextPage = Math.max(read.currentPage, page) + 1;
        this.ended = read.items.length < read.pageSize;
        this.items = [...(this.items ?? []), ...read.items];
      },
    );
  }

  selectChip(index: number): void {
    if (!this.categories || index < 0 || index >= this.categories.length) return;
    this.selectedCategory = index;
    this.notifyListeners();
    void this.fetch(true);
  }

  /** Near the end of the grid: the next page (also after a failed one). */
  scrolled(offset: number, maxOffset: number): void {
    if (offset > maxOffset - DETAIL_PREFETCH_PX) void this.fetch(false);
  }

  override dispose(): void {
    this._pages.close();
    super.dispose();
  }
}
