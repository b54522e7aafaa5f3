import { ChangeNotifier } from '@/core/change_notifier';
import { asJsonMap, listFromData, unwrapData, type JsonMap } from '@/utils/json_helpers';
import { LoadCounter } from '@/utils/load_counter';
import { readPage } from '@/utils/paging';

/** The requests of the home feed. */
export interface HomeFeedSource {
  pagesIndex(): Promise<unknown>;
  pagesCategoriesWithArticles(): Promise<unknown>;
  userHistory(page: number): Promise<unknown>;
  articlesLatest(page: number): Promise<unknown>;
  /**
   * Read once per load, without listening: signing in or out shows on the next
   * pull. A stored token counts, so a cold start asks for the history without
   * waiting for the user refresh.
   */
  isSignedIn(): boolean | Promise<boolean>;
}

/** How near the end (in screen heights) the next latest page is asked for. */
export const LATEST_PREFETCH_SCREENS = 1.2;
/** Scroll offset over which the floating top bar's backdrop fades in. */
export const TOP_BAR_FADE_DISTANCE = 90;
const TOP_BAR_STEP = 0.03;

/** A number that notifies only on a real change; each view listens to just the one it draws. */
export class NumberNotifier extends ChangeNotifier {
  constructor(private _value: number) {
    super();
  }

  get value(): number {
    return this._value;
  }

  set value(next: number) {
    this.update(next);
  }

  /** Stores `next`, notifying only when it differs. */
  update(next: number): void {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

/**
 * The backdrop opacity of the floating top bar, 0 at the top and 1 past the
 * fade. It moves in steps of at least 0.03 so scrolling does not redraw the
 * bar on every pixel, but always lands on exactly 0 and 1.
 */
export class TopBarProgress extends NumberNotifier {
  constructor() {
    super(0);
  }

  follow(offset: number): void {
    const p = Math.min(1, Math.max(0, Number.isFinite(offset) ? offset / TOP_BAR_FADE_DISTANCE : 0));
    if ((p === 0 || p === 1) && p !== this.value) this.value = p;
    else if (Math.abs(p - this.value) >= TOP_BAR_STEP) this.value = p;
  }
}

export interface ScrollMetrics {
  /** Distance scrolled from the top. */
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

// One empty list for every missing key, so views given "nothing" get equal props each time.
const EMPTY: unknown[] = [];

function listOf(map: JsonMap | null, key: string): unknown[] {
  const value = map?.[key];
  return Array.isArray(value) ? value : EMPTY;
}

/**
 * The home feed's state and loading: the index page, the category blocks,
 * the user's history and the paged latest works. One load generation owns
 * every answer: a pull during a load, or a latest page answering after a
 * reload, is dropped instead of being stored or appended.
 */
export class HomeFeedController extends ChangeNotifier {
  homeData: JsonMap | null = null;
  history: unknown[] = [];
  categoryBlocks: unknown[] = [];
  latestItems: readonly unknown[] = [];
  loading = true;
  loadingMore = false;
  noMore = false;
  /** The next latest page to ask for. */
  page = 1;
  /** Why the last latest page failed; none once a page arrives. */
  latestError: unknown = null;

  readonly bannerIndex = new NumberNotifier(0);
  readonly groupIndex = new NumberNotifier(0);
  readonly topBarProgress = new TopBarProgress();

  /** How many loads have stored their answers. */
  loadsStored = 0;

  private readonly _loads = new LoadCounter();
  private readonly _latest = new LoadCounter();
  private _gone = false;

  constructor(private readonly _source: HomeFeedSource) {
    super();
  }

  /** The value of `key` in the index data when it is a list. */
  homeList(key: string): unknown[] {
    return listOf(this.homeData, key);
  }

  get disposed(): boolean {
    return this._gone;
  }

  get appLogo(): string {
    const about = asJsonMap(asJsonMap(this.homeData?.other)?.about);
    const logo = about?.app_logo;
    return typeof logo === 'string' || typeof logo === 'number' ? String(logo) : '';
  }

  /** The first load after the first frame, and every pull: index, category blocks and history, then page 1. */
  async load(): Promise<void> {
    const ticket = this._loads.next();
    if (this._gone) return;
    this.loading = true;
    this.notifyListeners();
    const stale = () => this._gone || !this._loads.isCurrent(ticket);
    // The three requests go out together (the first frame waits for all of them) and
    // are stored together; a failed one counts as nothing while the others stay.
    const index = settle(() => this._source.pagesIndex(), (body) => asJsonMap(unwrapData(body)), null);
    const blocksRead = settle(() => this._source.pagesCategoriesWithArticles(), listFromData, []);
    const historyRead = Promise.resolve()
      .then(() => this._source.isSignedIn())
      .catch(() => false)
      .then((signedIn) => (signedIn ? settle(() => this._source.userHistory(1), listFromData, []) : []));
    const [homeData, blocks, history] = await Promise.all([index, blocksRead, historyRead]);
    if (stale()) return;
    this._store(homeData, blocks, history);
    this.notifyListeners();
    await this.fetchLatest();
  }

  /**
   * The first load from answers that have already arrived (home's start
   * requests, asked for at start-up), read as `load` reads them, so the very
   * first frame can show them. Stores without notifying; the caller asks for
   * page 1 of the latest works next, as after any load.
   */
  startWith(pages: { index: unknown; blocks: unknown; history: unknown }): void {
    if (this._gone || this.loadsStored > 0) return;
    this._loads.next();
    this._store(
      readOr(pages.index, (b) => asJsonMap(unwrapData(b)), null),
      readOr(pages.blocks, listFromData, []),
      pages.history == null ? [] : readOr(pages.history, listFromData, []),
    );
  }

  private _store(homeData: JsonMap | null, blocks: unknown[], history: unknown[]): void {
    this.homeData = homeData;
    this.categoryBlocks = blocks;
    this.history = history;
    this.loading = false;
    this.loadsStored += 1;
    this.latestItems = [];
    this.loadingMore = false;
    this.noMore = false;
    this.page = 1;
    this.latestError = null;
    // Any latest page still on its way belongs to the list just emptied.
    this._latest.next();
    this.bannerIndex.value = 0;
    this.groupIndex.value = 0;
  }

  /** The next latest page, unless one is on its way or the list has ended. */
  async fetchLatest(): Promise<void> {
    if (this._gone || this.loadingMore || this.noMore) return;
    const ticket = this._latest.current;
    const requested = this.page;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const read = readPage(await this._source.articlesLatest(requested), requested);
      if (this._gone || !this._latest.isCurrent(ticket)) return;
      this.latestItems = [...this.latestItems, ...read.items];
      // A server naming an earlier page would have us fetch pages already shown.
      this.page = Math.max(read.currentPage, requested) + 1;
      this.noMore = read.items.length === 0 || read.items.length < read.pageSize;
      this.latestError = null;
    } catch (e) {
      if (this._gone || !this._latest.isCurrent(ticket)) return;
      // A failed first page ends paging until a retry or a pull; a later one is asked again on the next scroll.
      this.noMore = this.latestItems.length === 0;
      this.latestError = e;
    }
    this.loadingMore = false;
    this.notifyListeners();
  }

  /** The retry of a failed latest page. */
  retryLatest(): Promise<void> {
    if (this.loadingMore) return Promise.resolve();
    this.noMore = false;
    return this.fetchLatest();
  }

  /** Asks for the next page once the end of the list is less than 1.2 screens away. */
  maybeFetchMore(metrics: ScrollMetrics, screenHeight: number): void {
    if (this.loadingMore || this.noMore || this.latestItems.length === 0) return;
    const maxExtent = Math.max(0, metrics.contentHeight - metrics.viewportHeight);
    const remaining = Math.max(0, maxExtent - metrics.offset);
    if (remaining < LATEST_PREFETCH_SCREENS * screenHeight) void this.fetchLatest();
  }

  override dispose(): void {
    this._gone = true;
    this.bannerIndex.dispose();
    this.groupIndex.dispose();
    this.topBarProgress.dispose();
    super.dispose();
  }
}

/** The read answer of a request, or `fallback` when it fails in any way. */
async function settle<T>(request: () => Promise<unknown>, read: (body: unknown) => T, fallback: T): Promise<T> {
  try {
    return read(await request());
  } catch {
    return fallback;
  }
}

/** An answer read, or `fallback` when it cannot be. */
function readOr<T>(body: unknown, read: (body: unknown) => T, fallback: T): T {
  try {
    return read(body);
  } catch {
    return fallback;
  }
}
