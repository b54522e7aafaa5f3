import { ChangeNotifier } from '@/core/change_notifier';
import { asJsonMap, unwrapData, type JsonMap } from '@/utils/json_helpers';
import { PagedList, type PageFetcher } from '@/utils/paging';

import { SETTING_RESULT_ACCOUNT_CANCELLED, SETTING_RESULT_LOGGED_OUT } from './setting_controller';
import { userKeyOf, type MineTabIndex } from './user_tab_logic';

/** Load-more fires this close to the end of the list, at most once per interval. */
export const LOAD_MORE_EXTENT_PX = 220;
export const LOAD_MORE_INTERVAL_MS = 400;

/** The results the settings screen closes with after which the centre forgets the user's data. */
export const SETTINGS_SIGNED_OUT_RESULTS: readonly unknown[] = [SETTING_RESULT_LOGGED_OUT, SETTING_RESULT_ACCOUNT_CANCELLED];

interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface UserTabDeps {
  api: {
    userHistory(page: number): Promise<unknown>;
    userFavoriteArticles(page: number): Promise<unknown>;
    userPaymentArticles(page: number): Promise<unknown>;
    userCenter(): Promise<unknown>;
  };
  auth: Listenable & {
    readonly user: JsonMap | null;
    bootstrap(): Promise<void>;
    /** A refresh already under way (the shell's at start), joined instead of asking again. */
    readonly pendingRefresh?: Promise<void> | null;
    readonly startupRefresh?: Promise<void> | null;
  };
  favoriteState: Listenable & { readonly version: number };
  /** The app-wide player: each episode it takes up is in the server's history from then on. */
  player?: Listenable & { readonly currentNovelId: string | null; readonly currentEpisodeId: string | null };
  /** Runs work after the current frame; returns a cancel. */
  afterFrame?: (run: () => void) => () => void;
  /** A monotonic clock in ms, so a change of the device time never blocks loading more. */
  now?: () => number;
}

const defaultAfterFrame = (run: () => void) => {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
};

const defaultNow = () => performance.now();

/**
 * State of the user centre: when the user, the promoter total and the three
 * lists load and reload. Each list is one generation at a time: clearing it
 * (a user switch, a favourite change elsewhere, a sign-out) drops every
 * answer asked for before, so one user's rows never land in another's list.
 */
export class UserTabController extends ChangeNotifier {
  readonly lists: readonly [PagedList<unknown>, PagedList<unknown>, PagedList<unknown>];
  /** The user centre's "total" (invited users), none until read. */
  total: number | null = null;
  /** The list tab on screen. */
  tabIndex: MineTabIndex = 0;

  private _lastTabIndex = -1;
  // undefined: no user's data held yet; null: the data of a user without a key.
  private _loadedUserKey: string | null | undefined = undefined;
  private _bootstrapping = false;
  // The page's first refresh: the one that may join the app's start-up refresh.
  private _firstBootstrap = true;
  private _bootstrapQueued = false;
  private _favoriteVersion: number;
  private _favoriteRefreshQueued = false;
  private _lastLoadMoreAt: number | null = null;
  private _active = false;
  // Not covered by a page pushed over the shell.
  private _shown = true;
  // The episode the player held when last looked at, and whether the history list is older than it.
  private _playing: string | null = null;
  private _historyStale = false;
  private _attached = false;
  private readonly _cancels = new Set<() => void>();
  private readonly _afterFrame: (run: () => void) => () => void;
  private readonly _now: () => number;

  constructor(private readonly _deps: UserTabDeps) {
    super();
    const api = _deps.api;
    const fetchers: PageFetcher[] = [
      (page) => api.userHistory(page),
      (page) => api.userFavoriteArticles(page),
      (page) => api.userPaymentArticles(page),
    ];
    const make = (fetch: PageFetcher) => {
      const list = new PagedList<unknown>({ readItem: (raw) => raw, fetchPage: fetch });
      list.addListener(this._onListChanged);
      return list;
    };
    this.lists = [make(fetchers[0]), make(fetchers[1]), make(fetchers[2])];
    this._favoriteVersion = _deps.favoriteState.version;
    this._afterFrame = _deps.afterFrame ?? defaultAfterFrame;
    this._now = _deps.now ?? defaultNow;
  }

  get bootstrapping(): boolean {
    return this._bootstrapping;
  }

  /** The key of the user whose data the lists hold (undefined before any). */
  get loadedUserKey(): string | null | undefined {
    return this._loadedUserKey;
  }

  /**
   * Whether the lists may be shown: they belong to the signed-in user. They
   * hide the moment another user signs in, before any answer for them.
   */
  get listsShown(): boolean {
    const user = this._deps.auth.user;
    return user !== null && this._loadedUserKey !== undefined && this._loadedUserKey === userKeyOf(user);
  }

  // Life

  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._deps.auth.addListener(this._onUser);
    this._deps.favoriteState.addListener(this._onFavorite);
    this._playing = playingOf(this._deps.player);
    this._deps.player?.addListener(this._onPlayer);
    this._queueBootstrap();
    // A favourite may have changed before the page was built.
    this._onFavorite();
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._deps.auth.removeListener(this._onUser);
    this._deps.favoriteState.removeListener(this._onFavorite);
    this._deps.player?.removeListener(this._onPlayer);
    for (const cancel of this._cancels) cancel();
    this._cancels.clear();
    this._bootstrapQueued = false;
    if (this._loadMoreTimer !== null) clearTimeout(this._loadMoreTimer);
    this._loadMoreTimer = null;
    for (const list of this.lists) list.cancel();
  }

  /** The shell says whether the page is current; becoming current refreshes it after the frame. */
  setActive(active: boolean): void {
    const rising = active && !this._active;
    this._active = active;
    if (rising) this._later(() => void this._refreshActiveTab());
  }

  /**
   * Whether a page pushed over the shell covers the centre. Uncovered again
   * (back from the player, say), it shows the history as it is now.
   */
  setShown(shown: boolean): void {
    this._shown = shown;
    this._reloadStaleHistory();
  }

  // Bootstrap

  async runBootstrap(): Promise<void> {
    if (this._bootstrapping) return;
    this._bootstrapping = true;
    try {
      await this._bootstrap();
    } finally {
      this._bootstrapping = false;
    }
    // Another user signed in while this run was under way: their data next.
    if (this._attached && this._needsBootstrap()) this._queueBootstrap();
  }

  private _needsBootstrap(): boolean {
    const key = userKeyOf(this._deps.auth.user);
    return key !== null && key !== this._loadedUserKey;
  }

  private async _bootstrap(): Promise<void> {
    const auth = this._deps.auth;
    // Built after the start-up refresh (the shell mounts this page behind home), the
    // page takes that refresh as its own as long as the same user is signed in.
    const joinStartup = this._firstBootstrap ? auth.startupRefresh : null;
    this._firstBootstrap = false;
    await (auth.pendingRefresh ?? joinStartup ?? auth.bootstrap());
    const user = auth.user;
    if (!user || !this._attached) {
      this._loadedUserKey = undefined;
      return;
    }
    const key = userKeyOf(user);
    const stillSame = () => this._attached && auth.user !== null && userKeyOf(auth.user) === key;
    if (key !== this._loadedUserKey) this.clearMineData();
    try {
      const center = asJsonMap(unwrapData(await this._deps.api.userCenter()));
      if (center && stillSame() && typeof center.total === 'number' && Number.isFinite(center.total)) {
        this.total = center.total;
        this._notify();
      }
    } catch {
      // The action row keeps what it showed.
    }
    if (!stillSame()) return;
    this._loadedUserKey = key;
    this._lastTabIndex = this.tabIndex;
    void this.loadTab(0, true);
    // The list on screen loads too, so it never stays blank after the clearing.
    if (this.tabIndex !== 0) void this.loadTab(this.tabIndex, true);
    this._notify();
  }

  /** Forgets every row, the paging and the total. */
  clearMineData(): void {
    for (const list of this.lists) list.clear();
    this.total = null;
    this._lastTabIndex = -1;
    this._notify();
  }

  /** The settings screen closed: after a sign-out or an account deletion everything loaded is forgotten. */
  handleSettingsResult(result: unknown): boolean {
    if (!this._attached || !SETTINGS_SIGNED_OUT_RESULTS.includes(result)) return false;
    this.clearMineData();
    // Signing in again, even as the same user, loads the centre afresh.
    this._loadedUserKey = undefined;
    return true;
  }

  // Lists

  /** The next page of a list, or its first page again; a failed page is asked for again. */
  loadTab(index: MineTabIndex, refresh = false): Promise<void> {
    if (!this._deps.auth.user || !this._attached) return Promise.resolve();
    const list = this.lists[index];
    // The history asked for from page 1 now holds every episode played so far.
    if (refresh && index === 0) this._historyStale = false;
    if (refresh) return list.reset();
    return list.failed ? list.retry() : list.loadMore();
  }

  selectTab(index: MineTabIndex): void {
    this.tabIndex = index;
    if (index === this._lastTabIndex) {
      this._notify();
      return;
    }
    this._lastTabIndex = index;
    const list = this.lists[index];
    if (list.items.length === 0 && !list.ended) void this.loadTab(index);
    this._notify();
  }

  /**
   * The list scrolled or grew: near its end, the next page, at most once per
   * interval. A check that comes too soon is made again once the interval is
   * over, so a list left resting at its end still loads on.
   */
  onScroll(offset: number, contentHeight: number, viewportHeight: number): void {
    const maxExtent = Math.max(0, contentHeight - viewportHeight);
    if (offset < maxExtent - LOAD_MORE_EXTENT_PX) return;
    const now = this._now();
    const since = this._lastLoadMoreAt === null ? Infinity : now - this._lastLoadMoreAt;
    if (since < LOAD_MORE_INTERVAL_MS) {
      this._retryLoadMoreLater(Math.max(0, LOAD_MORE_INTERVAL_MS - since), () => this.onScroll(offset, contentHeight, viewportHeight));
      return;
    }
    this._lastLoadMoreAt = now;
    void this.loadTab(this.tabIndex);
  }

  private _loadMoreTimer: ReturnType<typeof setTimeout> | null = null;

  private _retryLoadMoreLater(ms: number, check: () => void): void {
    if (this._loadMoreTimer !== null) clearTimeout(this._loadMoreTimer);
    this._loadMoreTimer = setTimeout(() => {
      this._loadMoreTimer = null;
      if (this._attached) check();
    }, ms + 1);
  }

  private async _refreshActiveTab(): Promise<void> {
    const user = this._deps.auth.user;
    if (!user) return;
    const key = userKeyOf(user);
    if (key !== null && key === this._loadedUserKey) {
      if (this.tabIndex !== 0) this._reloadStaleHistory();
      await this.loadTab(this.tabIndex, true);
      return;
    }
    await this.runBootstrap();
  }

  // Listeners

  /** Another episode plays: the server has put it in the history, so the list shown is behind. */
  private readonly _onPlayer = () => {
    const playing = playingOf(this._deps.player);
    if (playing === this._playing) return;
    this._playing = playing;
    if (playing === null) return;
    this._historyStale = true;
    this._reloadStaleHistory();
  };

  /** The history again from page 1, once the centre is on screen and holds this user's lists. */
  private _reloadStaleHistory(): void {
    if (!this._historyStale || !this._attached || !this._active || !this._shown || !this.listsShown) return;
    this._historyStale = false;
    this._later(() => void this.loadTab(0, true));
  }

  private readonly _onUser = () => {
    const key = userKeyOf(this._deps.auth.user);
    if (key === null) return;
    if (this._loadedUserKey !== undefined && key !== this._loadedUserKey) {
      // Another user: the old rows go at once, and answers still coming for them are dropped.
      this.clearMineData();
      this._loadedUserKey = undefined;
    }
    if (!this._bootstrapping && this._needsBootstrap()) this._queueBootstrap();
  };

  private readonly _onFavorite = () => {
    const version = this._deps.favoriteState.version;
    if (version === this._favoriteVersion) return;
    this._favoriteVersion = version;
    this.lists[1].clear();
    if (!this._attached || !this._active || this._favoriteRefreshQueued) return;
    this._favoriteRefreshQueued = true;
    this._later(() => {
      this._favoriteRefreshQueued = false;
      if (!this._active) return;
      if (this.tabIndex === 1) void this.loadTab(1, true);
      else this._notify();
    });
  };

  private readonly _onListChanged = () => this._notify();

  // One run waits for the next frame at a time: a sign-in heard before the queued run starts needs no second one.
  private _queueBootstrap(): void {
    if (this._bootstrapQueued) return;
    this._bootstrapQueued = true;
    this._later(() => {
      this._bootstrapQueued = false;
      void this.runBootstrap();
    });
  }

  private _later(run: () => void): void {
    const cancel = this._afterFrame(() => {
      this._cancels.delete(cancel);
      if (this._attached) run();
    });
    this._cancels.add(cancel);
  }

  private _notify(): void {
    if (this._attached) this.notifyListeners();
  }
}

function playingOf(player: UserTabDeps['player']): string | null {
  const episode = player?.currentEpisodeId;
  return player && episode != null ? `${player.currentNovelId ?? ''}/${episode}` : null;
}
