import { ChangeNotifier } from '@/core/change_notifier';
import type { CategoryTabIntent } from '@/providers/category_tab_intent';
import { asJsonMap, requireListFromData, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { LanguageChange } from '@/utils/language_change';
import { readPage } from '@/utils/paging';

/** The content types of the tab, in bucket order: all, audio, text. */
export const CATEGORY_TYPE_KEYS = ['', 'voice', 'content'] as const;
/** How near the end of a list (in logical pixels) its next page is asked for. */
export const CATEGORY_PREFETCH_PX = 180;

export interface CategoriesSource {
  categories(): Promise<unknown>;
  categoryArticles(categoryId: string, content: string | null, page: number): Promise<unknown>;
}

/** One content type's paged list for the selected category. */
export interface CategoryBucket {
  readonly typeKey: string;
  nextPage: number;
  ended: boolean;
  loading: boolean;
  /** None until a first page arrived (or failed); empty and none differ. */
  items: unknown[] | null;
  /** Why the last page failed; none after a page arrives. */
  error: unknown;
  /** Bumped by every reset: answers of an older request are dropped. */
  generation: number;
}

function newBucket(typeKey: string): CategoryBucket {
  return { typeKey, nextPage: 1, ended: false, loading: false, items: null, error: null, generation: 0 };
}

function resetBucket(bucket: CategoryBucket): void {
  bucket.nextPage = 1;
  bucket.ended = false;
  bucket.loading = false;
  bucket.items = null;
  bucket.error = null;
  bucket.generation += 1;
}

/** A category list answer: the body itself when it is a list, else its list; anything else fails. */
export function readCategoryList(answer: unknown): JsonMap[] {
  const list = Array.isArray(answer) ? answer : requireListFromData(answer);
  const maps: JsonMap[] = [{ id: 'all' }];
  for (const entry of list) {
    const map = asJsonMap(entry);
    if (map) maps.push({ ...map });
  }
  return maps;
}

/**
 * The categories tab's state: the category list, the three type buckets and
 * the requests of the home tab. Every bucket reset starts a new generation,
 * so a slow answer for an earlier category or type never lands in the new
 * list nor clears its loading flag.
 */
export class CategoriesController extends ChangeNotifier {
  readonly buckets: CategoryBucket[] = CATEGORY_TYPE_KEYS.map(newBucket);
  categories: JsonMap[] | null = null;
  selectedCategory = 0;
  selectedType = 0;
  /** The last category list load failed; the next showing of the tab asks again. */
  categoriesFailed = false;
  private _jump: ((page: number, animated: boolean) => void) | null = null;
  private readonly _language = new LanguageChange();

  private _categoryLoads = 0;
  private _gone = false;
  private _intent: CategoryTabIntent | null = null;
  private readonly _onIntent = () => void this.tryApplyPendingIntent();

  constructor(private readonly _source: CategoriesSource) {
    super();
  }

  /** How the pager moves to a page while it is on screen; none while it is not. */
  setPagerJump(jump: ((page: number, animated: boolean) => void) | null): void {
    this._jump = jump;
  }

  /** The active language; a change after the first one loads the list again. */
  noteLanguage(name: string): void {
    if (this._language.changedTo(name)) this.languageChanged();
  }

  get disposed(): boolean {
    return this._gone;
  }

  /** Starts listening to the home tab's requests and loads the categories. */
  start(intent: CategoryTabIntent): Promise<void> {
    if (this._intent !== intent) {
      this._intent?.removeListener(this._onIntent);
      this._intent = intent;
      intent.addListener(this._onIntent);
    }
    return this.loadCategories();
  }

  selectedCategoryId(): string {
    const entry = this.categories?.[this.selectedCategory];
    const id = textFromJson(entry?.id);
    return id === null || id === '' ? 'all' : id;
  }

  async loadCategories(): Promise<void> {
    const ticket = ++this._categoryLoads;
    let list: JsonMap[];
    let failed = false;
    try {
      list = readCategoryList(await this._source.categories());
    } catch {
      list = [{ id: 'all' }];
      failed = true;
    }
    if (this._gone || ticket !== this._categoryLoads) return;
    this.categories = list;
    this.categoriesFailed = failed;
    this.notifyListeners();
    // A pending request waits for a list that can place it.
    if (!failed && this.tryApplyPendingIntent()) return;
    await this.fetchType(this.selectedType, true);
  }

  /** Being shown again after the category list failed: ask for it once more. */
  onShown(): void {
    if (!this.categoriesFailed || this._gone) return;
    this.categoriesFailed = false;
    void this.loadCategories();
  }

  /** Places a pending request of the home tab; false when nothing was applied. */
  tryApplyPendingIntent(): boolean {
    const intent = this._intent;
    if (this._gone || !intent || !intent.target || !intent.value || !this.categories) return false;
    const target = intent.target;
    const value = intent.value;
    if (target === 'filter') {
      // This tab has no filter.
      intent.clearPending();
      return false;
    }
    let category = this.selectedCategory;
    let type = this.selectedType;
    if (target === 'cateType') {
      const found = CATEGORY_TYPE_KEYS.indexOf(value as (typeof CATEGORY_TYPE_KEYS)[number]);
      if (found >= 0) type = found;
    } else {
      const found = this.categories.findIndex((c) => textFromJson(c.id) === value);
      if (found >= 0) category = found;
    }
    intent.clearPending();
    const categoryChanged = category !== this.selectedCategory;
    const typeChanged = type !== this.selectedType;
    if (!categoryChanged && !typeChanged) {
      void this.fetchType(this.selectedType, false);
      return true;
    }
    this.selectedCategory = category;
    this.selectedType = type;
    if (categoryChanged) this.buckets.forEach(resetBucket);
    this.notifyListeners();
    if (typeChanged) this._jump?.(2 - type, false);
    const bucket = this.buckets[type];
    void this.fetchType(type, categoryChanged || bucket.items === null);
    return true;
  }

  /** One page of a bucket: the first after a refresh, else the next. */
  async fetchType(typeIndex: number, refresh = false): Promise<void> {
    if (!this.categories || this.categories.length === 0 || typeIndex < 0 || typeIndex > 2) return;
    const bucket = this.buckets[typeIndex];
    if (refresh) resetBucket(bucket);
    if (bucket.loading || bucket.ended) return;
    const generation = bucket.generation;
    const page = bucket.nextPage;
    bucket.loading = true;
    this.notifyListeners();
    try {
      const read = readPage(
        await this._source.categoryArticles(this.selectedCategoryId(), bucket.typeKey || null, page),
        page,
      );
      if (this._gone || generation !== bucket.generation) return;
      bucket.nextPage = Math.max(read.currentPage, page) + 1;
      bucket.ended = read.items.length < read.pageSize;
      bucket.items = refresh || bucket.items === null ? [...read.items] : [...bucket.items, ...read.items];
      bucket.error = null;
    } catch (e) {
      if (this._gone || generation !== bucket.generation) return;
      bucket.ended = true;
      bucket.items ??= [];
      bucket.error = e;
    }
    bucket.loading = false;
    this.notifyListeners();
  }

  /** The retry of a bucket whose page failed. */
  retry(typeIndex: number): Promise<void> {
    const bucket = this.buckets[typeIndex];
    if (!bucket || bucket.loading) return Promise.resolve();
    bucket.ended = false;
    bucket.error = null;
    return this.fetchType(typeIndex, bucket.items === null || bucket.items.length === 0);
  }

  selectCategory(index: number): void {
    if (!this.categories || index === this.selectedCategory || index < 0 || index >= this.categories.length) return;
    this.selectedCategory = index;
    this.buckets.forEach(resetBucket);
    this.notifyListeners();
    void this.fetchType(this.selectedType, true);
  }

  tapType(typeIndex: number): void {
    if (typeIndex < 0 || typeIndex > 2) return;
    if (typeIndex !== this.selectedType) {
      this.selectedType = typeIndex;
      this.notifyListeners();
      this._jump?.(2 - typeIndex, true);
    }
    this._loadFirstPage(typeIndex);
  }

  /** The pager settled on a page: its type becomes the selected one. */
  pageChanged(page: number): void {
    const type = 2 - page;
    if (type < 0 || type > 2) return;
    if (type !== this.selectedType) {
      this.selectedType = type;
      this.notifyListeners();
    }
    this._loadFirstPage(type);
  }

  /** A type shown without its works asks for them, unless its first page is already on its way. */
  private _loadFirstPage(typeIndex: number): void {
    const bucket = this.buckets[typeIndex];
    if (bucket.items === null && !bucket.loading) void this.fetchType(typeIndex, true);
  }

  /** A scroll of a type's list: near the end its next page is asked for. */
  listScrolled(typeIndex: number, offset: number, maxOffset: number): void {
    if (typeIndex !== this.selectedType) return;
    if (offset >= maxOffset - CATEGORY_PREFETCH_PX) void this.fetchType(typeIndex, false);
  }

  /** The language changed: the list loads again from the "all" entry; the type stays. */
  languageChanged(): void {
    if (this._gone) return;
    this.categories = null;
    this.selectedCategory = 0;
    this.buckets.forEach(resetBucket);
    this.notifyListeners();
    void this.loadCategories();
  }

  override dispose(): void {
    this._gone = true;
    this._intent?.removeListener(this._onIntent);
    super.dispose();
  }
}
