/**
 * The theater tab's state: the feed, the featured row and the list of all
 * series with their loaders, the gates that decide when video may play and
 * when the featured row renews, and the cache of prepared video players
 * behind the feed. The views draw what it holds and call it back.
 */
import { ChangeNotifier } from '@/core/change_notifier';
import {
  THEATER_VIDEO_OPTIONS,
  VIDEO_PREPARE_LIMIT_MS,
  type VideoPlatform,
  type VideoPlayer,
} from '@/platform/video_player';
import type { MarvokApi } from '@/services/marvok_api';
import { LanguageChange } from '@/utils/language_change';
import { LoadCounter } from '@/utils/load_counter';
import { safeWebUrl } from '@/utils/safe_url';

import { listMapsOf, theaterItemFromJson, theaterPageEnd, type TheaterItem } from './theater_json';

export const FEED_PAGE_SIZE = 8;
export const FEATURED_PAGE_SIZE = 6;
export const ALL_PAGE_SIZE = 10;
export const FEATURED_RENEW_MS = 60_000;
export const SKIP_ANIMATION_MS = 220;

/** Keys of the theater's own messages; the view picks the text in the active language. */
export type TheaterMessage = 'feedFailed' | 'loadFailed' | 'noEpisode' | 'cannotPlay' | 'badUrl' | 'videoLoadFailed';

export interface TheaterPager {
  isAttached(): boolean;
  /** The page the pager shows, or null before its first layout. */
  currentPage(): number | null;
  jumpTo(index: number): void;
  animateTo(index: number, durationMs: number): void;
}

export interface TheaterClock {
  setInterval(callback: () => void, ms: number): () => void;
  afterFrame(callback: () => void): () => void;
}

export const systemClock: TheaterClock = {
  setInterval(callback, ms) {
    const id = setInterval(callback, ms);
    return () => clearInterval(id);
  },
  afterFrame(callback) {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  },
};

export type OpenDetailMode = 'direct' | 'route';

export interface TheaterDeps {
  api: Pick<MarvokApi, 'shortVideos'>;
  video: VideoPlatform;
  /** Opens the detail screen for a series; resolves when it has closed. */
  openDetail(item: TheaterItem, mode: OpenDetailMode): Promise<unknown>;
  clock?: TheaterClock;
}

/**
 * One prepared player. Entries are keyed by the feed position (within one
 * load of the feed), so items with an empty or repeated id never share an
 * entry, and a new address for a position replaces only that position's.
 */
interface CacheEntry {
  index: number;
  url: string;
  player: VideoPlayer;
  ready: boolean;
  init: Promise<boolean> | null;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi);

export class TheaterController extends ChangeNotifier {
  feedItems: TheaterItem[] = [];
  featuredItems: TheaterItem[] = [];
  allItems: TheaterItem[] = [];

  feedStarted = false;
  feedLoading = false;
  feedLoadingMore = false;
  feedEnded = false;
  feedError: TheaterMessage | null = null;

  listStarted = false;
  featuredLoading = false;
  featuredError: TheaterMessage | null = null;
  allLoading = false;
  allLoadingMore = false;
  allEnded = false;
  allError: TheaterMessage | null = null;

  isActive = false;
  appResumed = true;
  detailOpen = false;
  currentIndex = 0;
  sectionIndex = 0;

  /** The player shown on the current feed page, and the position it belongs to. */
  activePlayer: VideoPlayer | null = null;
  activeIndex: number | null = null;
  activePreparing = false;
  activeError: TheaterMessage | null = null;

  private _feedNextPage = 1;
  private _allNextPage = 1;
  private _openingDetail = false;
  private _closed = false;
  private _featuredTimer: (() => void) | null = null;
  private readonly _frames = new Set<() => void>();
  private readonly _cache = new Map<number, CacheEntry>();
  /** Advanced by every reload of the feed and by disposal: older preparations are discarded. */
  private _generation = 0;
  /** Advanced by every activation: only the newest may show, fail visibly, skip or preload. */
  private _activation = 0;
  private readonly _feedLoads = new LoadCounter();
  private readonly _featuredLoads = new LoadCounter();
  private readonly _allLoads = new LoadCounter();
  private readonly _clock: TheaterClock;
  private _pager: TheaterPager | null = null;
  private readonly _language = new LanguageChange();

  constructor(private readonly _deps: TheaterDeps) {
    super();
    this._clock = _deps.clock ?? systemClock;
  }

  get disposed(): boolean {
    return this._closed;
  }

  get shouldPlay(): boolean {
    return this.isActive && this.appResumed && this.sectionIndex === 0 && !this.detailOpen;
  }

  get shouldRefreshFeatured(): boolean {
    return this.isActive && this.appResumed && this.sectionIndex === 1;
  }

  get featuredTimerRunning(): boolean {
    return this._featuredTimer !== null;
  }

  /** Positions that hold a player, prepared or preparing (for views and tests). */
  get cachedIndexes(): number[] {
    return [...this._cache.keys()];
  }

  /** The prepared player of a feed position, when it has its first frame. */
  readyPlayerAt(index: number): VideoPlayer | null {
    const entry = this._cache.get(index);
    return entry?.ready && entry.player.value.isInitialized ? entry.player : null;
  }

  attachPager(pager: TheaterPager | null): void {
    this._pager = pager;
  }

  // Tab and app state

  setActive(active: boolean): void {
    if (this._closed || active === this.isActive) return;
    this.isActive = active;
    this._notify();
    if (active) {
      if (this.sectionIndex !== 0) {
        void this.pauseCurrent();
        void this.ensureListLoaded();
        this._startFeaturedTimer();
      } else {
        void this.ensureLoaded();
        this.playCurrent();
      }
    } else {
      void this.pauseCurrent();
      this._stopFeaturedTimer();
    }
  }

  setAppResumed(resumed: boolean): void {
    if (this._closed) return;
    this.appResumed = resumed;
    if (this.shouldPlay) this.playCurrent();
    else void this.pauseCurrent();
    if (this.shouldRefreshFeatured) this._startFeaturedTimer();
    else this._stopFeaturedTimer();
  }

  setSectionIndex(index: number): void {
    if (this._closed || index === this.sectionIndex) return;
    this.sectionIndex = index;
    this._notify();
    if (index !== 0) {
      void this.pauseCurrent();
      if (this.isActive) {
        void this.ensureListLoaded();
        this._startFeaturedTimer();
      } else {
        this._stopFeaturedTimer();
      }
      return;
    }
    this._stopFeaturedTimer();
    if (this.isActive) {
      void this.ensureLoaded().then(() => {
        if (!this._closed && this.sectionIndex === 0) this.restoreCurrentVideoPage();
      });
    }
    this.restoreCurrentVideoPage();
  }

  /** The active language; a change after the first one asks for the lists again. */
  noteLanguage(name: string): void {
    if (this._language.changedTo(name)) this.languageChanged();
  }

  /**
   * Series titles come in the language they were asked in, so every list loaded so far is asked for again:
   * at once where it is on screen, otherwise by its first load the next time it is shown. Answers still on
   * their way were asked in the old language and are dropped.
   */
  languageChanged(): void {
    if (this._closed) return;
    if (this.feedStarted || this.feedLoading) {
      if (this.isActive && this.sectionIndex === 0) {
        void this.loadInitial();
      } else {
        this._feedLoads.next();
        this.feedStarted = false;
        this.feedLoading = false;
        this.feedLoadingMore = false;
        this.feedError = null;
      }
    }
    if (this.listStarted) {
      this._stopFeaturedTimer();
      this._featuredLoads.next();
      this._allLoads.next();
      this.listStarted = false;
      this.featuredItems = [];
      this.featuredLoading = false;
      this.featuredError = null;
      this.allItems = [];
      this.allLoading = false;
      this.allLoadingMore = false;
      this.allEnded = false;
      this.allError = null;
      this._allNextPage = 1;
      if (this.isActive && this.sectionIndex !== 0) void this.ensureListLoaded();
    }
    this._notify();
  }

  // Feed

  async ensureLoaded(): Promise<void> {
    if (!this.feedStarted && !this.feedLoading) await this.loadInitial();
  }

  async loadInitial(): Promise<void> {
    if (this._closed) return;
    this.feedStarted = true;
    this.feedLoading = true;
    this.feedError = null;
    this.feedLoadingMore = false;
    this.feedEnded = false;
    this._feedNextPage = 1;
    this.currentIndex = 0;
    this.feedItems = [];
    this.activeError = null;
    this.activePreparing = false;
    this._notify();
    await this._disposeVideo();
    await this._fetchPage(true);
  }

  private async _fetchPage(reset: boolean): Promise<void> {
    if (this._closed) return;
    if (!reset) {
      if (this.feedLoading || this.feedLoadingMore || this.feedEnded) return;
      this.feedLoadingMore = true;
      this._notify();
    }
    // A reload supersedes an append still under way: its answer must not land behind the new feed.
    const ticket = reset ? this._feedLoads.next() : this._feedLoads.current;
    const page = reset ? 1 : this._feedNextPage;
    let items: TheaterItem[];
    let end: { nextPage: number; ended: boolean };
    try {
      const answer = await this._deps.api.shortVideos(page, FEED_PAGE_SIZE);
      items = listMapsOf(answer).map(theaterItemFromJson);
      end = theaterPageEnd(answer, page, FEED_PAGE_SIZE, items.length);
    } catch {
      if (this._closed || !this._feedLoads.isCurrent(ticket)) return;
      if (reset) {
        this.feedLoading = false;
        this.feedError = 'feedFailed';
      } else {
        this.feedLoadingMore = false;
      }
      this._notify();
      return;
    }
    if (this._closed || !this._feedLoads.isCurrent(ticket)) return;
    if (reset) {
      this.feedItems = items;
      this.feedLoading = false;
      this.feedError = null;
      this.currentIndex = 0;
    } else {
      this.feedItems = [...this.feedItems, ...items];
      this.feedLoadingMore = false;
    }
    this._feedNextPage = end.nextPage;
    this.feedEnded = end.ended;
    this._notify();
    if (reset) {
      if (this._pager?.isAttached()) this._pager.jumpTo(0);
      if (this.feedItems.length > 0) void this.activateIndex(0);
    }
  }

  onPageChanged(index: number): void {
    if (this._closed || index < 0 || index >= this.feedItems.length) return;
    if (index === this.currentIndex && this.activeIndex === index) return;
    this.currentIndex = index;
    this._notify();
    void this.activateIndex(index);
    if (index >= this.feedItems.length - 2) void this._fetchPage(false);
  }

  // Featured row and the list of all series

  async ensureListLoaded(): Promise<void> {
    if (this.listStarted || this._closed) return;
    this.listStarted = true;
    await Promise.all([this.loadFeatured(), this.loadAll(true)]);
    if (!this._closed) this._startFeaturedTimer();
  }

  async loadFeatured({ manual = false }: { manual?: boolean } = {}): Promise<void> {
    if (this._closed || this.featuredLoading) return;
    this.featuredLoading = true;
    this.featuredError = null;
    this._notify();
    const ticket = this._featuredLoads.next();
    try {
      const answer = await this._deps.api.shortVideos(1, FEATURED_PAGE_SIZE, { random: true });
      const items = listMapsOf(answer)
        .map(theaterItemFromJson)
        .filter((item) => item.id !== '')
        .slice(0, FEATURED_PAGE_SIZE);
      if (!this._closed && this._featuredLoads.isCurrent(ticket)) {
        this.featuredItems = items;
        this.featuredLoading = false;
        this.featuredError = null;
        this._notify();
      }
    } catch {
      if (!this._closed && this._featuredLoads.isCurrent(ticket)) {
        this.featuredLoading = false;
        this.featuredError = 'loadFailed';
        this._notify();
      }
    } finally {
      if (manual) this._restartFeaturedTimer();
    }
  }

  async loadAll(reset: boolean): Promise<void> {
    if (this._closed) return;
    let ticket: number;
    if (reset) {
      if (this.allLoading) return;
      // Page and end stay as they were until the new first page arrives, so a failed
      // refresh goes on appending after the items still shown.
      this.allLoading = true;
      this.allLoadingMore = false;
      this.allError = null;
      ticket = this._allLoads.next();
    } else {
      if (this.allLoading || this.allLoadingMore || this.allEnded) return;
      this.allLoadingMore = true;
      ticket = this._allLoads.current;
    }
    this._notify();
    const page = reset ? 1 : this._allNextPage;
    let items: TheaterItem[];
    let end: { nextPage: number; ended: boolean };
    try {
      const answer = await this._deps.api.shortVideos(page, ALL_PAGE_SIZE);
      items = listMapsOf(answer)
        .map(theaterItemFromJson)
        .filter((item) => item.id !== '');
      end = theaterPageEnd(answer, page, ALL_PAGE_SIZE, items.length);
    } catch {
      if (this._closed || !this._allLoads.isCurrent(ticket)) return;
      if (reset) {
        this.allLoading = false;
        this.allError = 'loadFailed';
      } else {
        this.allLoadingMore = false;
      }
      this._notify();
      return;
    }
    if (this._closed || !this._allLoads.isCurrent(ticket)) return;
    if (reset) {
      this.allItems = items;
      this.allLoading = false;
    } else {
      this.allItems = [...this.allItems, ...items];
      this.allLoadingMore = false;
    }
    this._allNextPage = end.nextPage;
    this.allEnded = end.ended;
    this.allError = null;
    this._notify();
  }

  /** The list section scrolled; `remaining` is the extent left below what is visible. */
  onListScroll(remaining: number): void {
    if (this.sectionIndex === 1 && remaining < 700) void this.loadAll(false);
  }

  async refreshList(): Promise<void> {
    await Promise.all([this.loadFeatured(), this.loadAll(true)]);
    this._restartFeaturedTimer();
  }

  private _startFeaturedTimer(): void {
    // Also after disposal: a load that ends then must not leave a timer behind.
    if (this._closed || !this.shouldRefreshFeatured || this._featuredTimer) return;
    this._featuredTimer = this._clock.setInterval(() => {
      if (this.shouldRefreshFeatured) void this.loadFeatured();
      else this._stopFeaturedTimer();
    }, FEATURED_RENEW_MS);
  }

  private _stopFeaturedTimer(): void {
    this._featuredTimer?.();
    this._featuredTimer = null;
  }

  private _restartFeaturedTimer(): void {
    this._stopFeaturedTimer();
    this._startFeaturedTimer();
  }

  // Opening a series

  openFromFeed(item: TheaterItem): Promise<void> {
    return this._open(item, 'direct');
  }

  openFromGrid(item: TheaterItem): Promise<void> {
    return this._open(item, 'route');
  }

  private async _open(item: TheaterItem, mode: OpenDetailMode): Promise<void> {
    if (this._closed || item.id === '' || this._openingDetail) return;
    this._openingDetail = true;
    this.detailOpen = true;
    this._notify();
    try {
      await this.pauseCurrent();
      await this._deps.openDetail(item, mode);
    } finally {
      this._openingDetail = false;
      if (!this._closed) {
        this.detailOpen = false;
        this._notify();
        if (this.shouldPlay) this.restoreCurrentVideoPage();
      }
    }
  }

  restoreCurrentVideoPage(): void {
    if (this._closed || this.sectionIndex !== 0 || this.feedItems.length === 0) return;
    const target = clamp(this.currentIndex, 0, this.feedItems.length - 1);
    const pager = this._pager;
    if (!pager?.isAttached()) {
      this._afterFrame(() => this.restoreCurrentVideoPage());
      return;
    }
    const page = pager.currentPage();
    if (page !== null && clamp(page, 0, this.feedItems.length - 1) !== target) pager.jumpTo(target);
    if (this.shouldPlay) this.playCurrent();
  }

  // Video players

  async activateIndex(index: number): Promise<void> {
    if (this._closed || index < 0 || index >= this.feedItems.length) return;
    const activation = ++this._activation;
    const generation = this._generation;
    // Every page change, failures included, leaves at most this page and its neighbours alive.
    this._trimAround(index);
    const item = this.feedItems[index];
    const url = item.firstEpisode ? item.firstEpisode.url.trim() : '';
    if (!item.firstEpisode) return this._setActiveError(index, 'noEpisode');
    if (!item.firstEpisode.canPlay || url === '') return this._setActiveError(index, 'cannotPlay');
    if (safeWebUrl(url) === null) return this._setActiveError(index, 'badUrl');

    if (this.activeIndex === index && this.activePlayer?.value.isInitialized && this._cache.get(index)?.url === url) {
      this.activePreparing = false;
      this.activeError = null;
      this._notify();
      if (this.shouldPlay) this.playCurrent();
      this._preloadAround(index);
      return;
    }
    const ready = this._cache.get(index);
    if (ready?.ready && ready.url === url) {
      this._show(index, ready.player);
      this._preloadAround(index);
      return;
    }
    this.activePlayer = null;
    this.activeIndex = index;
    this.activePreparing = true;
    this.activeError = null;
    this._notify();
    this._pauseInactive(index);
    const player = await this._prepare(index);
    const current =
      !this._closed &&
      activation === this._activation &&
      generation === this._generation &&
      this.currentIndex === index;
    if (!current) return;
    if (!player) {
      this.activePlayer = null;
      this.activePreparing = false;
      this.activeError = 'videoLoadFailed';
      this._notify();
      this._skipFailed(index, activation);
      return;
    }
    this._show(index, player);
    this._preloadAround(index);
  }

  private async _prepare(index: number): Promise<VideoPlayer | null> {
    if (this._closed || index < 0 || index >= this.feedItems.length) return null;
    const episode = this.feedItems[index].firstEpisode;
    const url = episode?.canPlay ? safeWebUrl(episode.url) : null;
    if (!url) return null;
    const generation = this._generation;
    let entry = this._cache.get(index);
    if (entry && entry.url !== url) {
      this._release(entry);
      entry = undefined;
    }
    if (entry?.ready) return entry.player;
    if (entry?.init) {
      const ok = await entry.init;
      return ok && this._isLive(entry, generation) ? entry.player : null;
    }
    if (entry) this._release(entry);

    const player = this._deps.video.createPlayer(url, THEATER_VIDEO_OPTIONS);
    const created: CacheEntry = { index, url, player, ready: false, init: null };
    this._cache.set(index, created);
    created.init = (async () => {
      try {
        await player.initialize(VIDEO_PREPARE_LIMIT_MS);
        await player.setLooping(true);
        if (!this._isLive(created, generation)) {
          void player.dispose();
          return false;
        }
        created.ready = true;
        return true;
      } catch {
        void player.dispose();
        return false;
      } finally {
        created.init = null;
      }
    })();
    const ok = await created.init;
    if (!ok || !this._isLive(created, generation)) return null;
    // A neighbour's page now shows its picture in place of the cover.
    this._notify();
    return player;
  }

  private _isLive(entry: CacheEntry, generation: number): boolean {
    return !this._closed && generation === this._generation && this._cache.get(entry.index) === entry;
  }

  private _show(index: number, player: VideoPlayer): void {
    if (this._closed || index >= this.feedItems.length) return;
    this.activePlayer = player;
    this.activeIndex = index;
    this.activePreparing = false;
    this.activeError = null;
    this._notify();
    this._pauseInactive(index);
    if (this.shouldPlay) void player.play();
    else void player.pause().catch(() => undefined);
  }

  private _preloadAround(index: number): void {
    for (const i of [index - 1, index + 1]) {
      if (i >= 0 && i < this.feedItems.length) void this._prepare(i);
    }
  }

  private _trimAround(index: number): void {
    for (const entry of [...this._cache.values()]) {
      if (Math.abs(entry.index - index) > 1) this._release(entry);
    }
  }

  private _skipFailed(index: number, activation: number): void {
    const stillHere = () =>
      !this._closed && this.shouldPlay && this.currentIndex === index && activation === this._activation;
    if (!stillHere() || index >= this.feedItems.length - 1) return;
    this._afterFrame(() => {
      if (stillHere() && this._pager?.isAttached()) this._pager.animateTo(index + 1, SKIP_ANIMATION_MS);
    });
  }

  private _setActiveError(index: number, message: TheaterMessage): void {
    this._pauseInactive(null);
    if (this._closed) return;
    this.activePlayer = null;
    this.activeIndex = index;
    this.activePreparing = false;
    this.activeError = message;
    this._notify();
  }

  private _pauseInactive(index: number | null): void {
    for (const entry of this._cache.values()) {
      if (entry.index !== index && entry.ready && entry.player.value.isPlaying) {
        void entry.player.pause().catch(() => undefined);
      }
    }
  }

  /** Pauses every playing player, the one on screen included. */
  async pauseCurrent(): Promise<void> {
    for (const entry of [...this._cache.values()]) {
      if (entry.ready && entry.player.value.isPlaying) {
        try {
          await entry.player.pause();
        } catch {
          // A player that cannot pause is released soon anyway.
        }
      }
    }
  }

  playCurrent(): void {
    const player = this.activePlayer;
    if (player && !player.disposed && player.value.isInitialized && !player.value.isPlaying) void player.play();
    this._pauseInactive(this.activeIndex);
  }

  /** Releases at once, also while it prepares: its download stops and its initialisation gives up. */
  private _release(entry: CacheEntry): void {
    if (this._cache.get(entry.index) === entry) this._cache.delete(entry.index);
    entry.ready = false;
    if (this.activePlayer === entry.player) this.activePlayer = null;
    // Disposal pauses first; it is not chained behind a pause so the count drops at once.
    void entry.player.dispose();
  }

  private async _disposeVideo(): Promise<void> {
    this._generation += 1;
    const entries = [...this._cache.values()];
    this._cache.clear();
    this.activePlayer = null;
    this.activeIndex = null;
    this.activePreparing = false;
    for (const entry of entries) {
      entry.ready = false;
      try {
        await entry.player.pause();
      } catch {
        // Disposed below all the same.
      }
      await entry.player.dispose();
    }
  }

  private _afterFrame(callback: () => void): void {
    if (this._closed) return;
    const cancel = this._clock.afterFrame(() => {
      this._frames.delete(cancel);
      if (!this._closed) callback();
    });
    this._frames.add(cancel);
  }

  private _notify(): void {
    if (!this._closed) this.notifyListeners();
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._stopFeaturedTimer();
    for (const cancel of this._frames) cancel();
    this._frames.clear();
    this._generation += 1;
    this.activePlayer = null;
    const entries = [...this._cache.values()];
    this._cache.clear();
    for (const entry of entries) void entry.player.dispose();
    super.dispose();
  }
}
