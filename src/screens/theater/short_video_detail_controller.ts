/**
 * The state of one short-video series on the detail screen: its episodes,
 * the one video player of the current episode, the controls and progress
 * timers, seeking, likes, purchase, the membership path and reporting.
 */
import { ChangeNotifier } from '@/core/change_notifier';
import { errorText } from '@/core/error_text';
import {
  THEATER_VIDEO_OPTIONS,
  VIDEO_PREPARE_LIMIT_MS,
  type VideoPlatform,
  type VideoPlayer,
  type VideoPlayerValue,
} from '@/platform/video_player';
import type { MarvokApi } from '@/services/marvok_api';
import type { PaymentService } from '@/services/payment_service';
import { PaymentService as WechatPayment } from '@/services/payment_service';
import { isReadablePrice } from '@/utils/effective_price';
import { asJsonMap, metaFrom, unwrapData, type JsonMap } from '@/utils/json_helpers';
import { LoadCounter } from '@/utils/load_counter';
import { PageFormatError } from '@/utils/paging';
import { safeWebUrl } from '@/utils/safe_url';
import type { ContentReportTarget } from '@/widgets/report_sheet';

import { asBool, asInt, asString, listMapsOf, pickCover, pickTitle } from './theater_json';

export const EPISODES_PER_PAGE = 200;
/**
 * Together with the page size this asks for at most 20 × 200 = 4,000 episodes of a series.
 */
export const MAX_EPISODE_PAGES = 20;
export const CONTROLS_HIDE_MS = 4000;
export const PROGRESS_TICK_MS = 500;
export const ACCESS_CHECKS = 5;
export const ACCESS_CHECK_GAP_MS = 1000;

export const LIKE_FAILED_TEXT = 'مەشغۇلات مەغلۇپ بولدى';

export interface DetailEpisode {
  id: string;
  episodeNo: number;
  url: string;
  canPlay: boolean;
  needPayment: boolean;
  price: string;
  likesCount: number;
  isLiked: boolean;
}

export function detailEpisodeFromJson(map: JsonMap): DetailEpisode {
  return {
    id: asString(map.id),
    episodeNo: asInt(map.episode_no),
    url: asString(map.url),
    canPlay: asBool(map.can_play),
    needPayment: asBool(map.need_payment),
    price: asString(map.price),
    likesCount: asInt(map.likes_count),
    isLiked: asBool(map.is_liked),
  };
}

/**
 * Whether an episode's price lets it be bought. Without a price (absent or blank) the server prices the
 * order itself, so it is sold; a price that was sent must be one the paywalls accept (not a number, or
 * below zero, is refused).
 */
export function isOfferedPrice(price: string): boolean {
  return price.trim() === '' || isReadablePrice(price);
}

/** Why the current page shows no video: paid, not playable, or the player failed. */
export type DetailMessage = 'paid' | 'cannotPlay' | 'playFailed';

/** The published player state the progress bar and the play symbol follow; nothing else listens to it. */
export class VideoValueBox extends ChangeNotifier {
  value: VideoPlayerValue | null = null;

  set(value: VideoPlayerValue | null): void {
    this.value = value;
    this.notifyListeners();
  }
}

/**
 * The controller calls this when it moves currentIndex itself, after a load or a membership
 * reload. A swipe goes the other way, through onPageChanged().
 */
export interface DetailPager {
  jumpTo(index: number): void;
}

/**
 * Both methods return a function that cancels the timer, which the controller stores in place of
 * an id.
 */
export interface DetailTimers {
  setTimeout(cb: () => void, ms: number): () => void;
  setInterval(cb: () => void, ms: number): () => void;
}

const realTimers: DetailTimers = {
  // Inside these methods setTimeout and setInterval are the global functions: a method's name is
  // not in scope in its own body, so nothing calls itself.
  setTimeout(cb, ms) {
    const id = setTimeout(cb, ms);
    return () => clearTimeout(id);
  },
  setInterval(cb, ms) {
    const id = setInterval(cb, ms);
    return () => clearInterval(id);
  },
};

export type DetailApi = Pick<
  MarvokApi,
  'shortVideo' | 'shortVideoEpisodes' | 'shortVideoEpisode' | 'toggleShortVideoEpisodeLike' | 'paymentsUnify'
>;

export interface ShortVideoDetailDeps {
  id: string;
  title?: string | null;
  cover?: string | null;
  api: DetailApi;
  auth: { readonly isLoggedIn: boolean; bootstrap(): Promise<void> };
  video: VideoPlatform;
  signIn(isMounted: () => boolean): Promise<boolean>;
  /** Opens the membership screen; resolves when it has closed. */
  openVip(): Promise<unknown>;
  report(target: ContentReportTarget, isMounted: () => boolean): Promise<void>;
  showMessage(text: string, durationMs?: number): void;
  createPayment?: () => Pick<PaymentService, 'launchWechatPay'>;
  timers?: DetailTimers;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi);

export class ShortVideoDetailController extends ChangeNotifier {
  episodes: DetailEpisode[] = [];
  currentIndex = 0;
  loading = true;
  loadFailed = false;
  preparing = false;
  episodeMessage: DetailMessage | null = null;
  controlsVisible = true;
  dragging = false;
  dragValue = 0;
  purchasing = false;
  seriesTitle: string;
  seriesCover: string;
  appResumed = true;
  videoPlayer: VideoPlayer | null = null;
  /** Episodes paid for whose access the server has not confirmed yet. */
  readonly confirming = new Set<string>();
  rechecking = false;
  readonly videoValue = new VideoValueBox();

  private _closed = false;
  /**
   * Raised by each activation that gets past its bounds check, and by dispose(). An activation
   * whose number is no longer the latest must drop its player and leave the state alone.
   */
  private _generation = 0;
  /**
   * Held apart from videoPlayer until it has been prepared, so that it can be disposed early
   * without being used as the playing one.
   */
  private _preparingPlayer: VideoPlayer | null = null;
  private _hideTimer: (() => void) | null = null;
  private _progressTimer: (() => void) | null = null;
  private readonly _loads = new LoadCounter();
  private readonly _likeTurns = new Map<string, number>();
  private _vipOpening = false;
  private _reporting = false;
  private _pager: DetailPager | null = null;
  private readonly _timers: DetailTimers;
  /**
   * An arrow function keeps this bound when it is handed to signIn and report.
   */
  private readonly _isMounted = () => !this._closed;

  constructor(private readonly _deps: ShortVideoDetailDeps) {
    super();
    this.seriesTitle = _deps.title ?? '';
    this.seriesCover = _deps.cover ?? '';
    this._timers = _deps.timers ?? realTimers;
  }

  get closed(): boolean {
    return this._closed;
  }

  get currentEpisode(): DetailEpisode | null {
    return this.episodes[this.currentIndex] ?? null;
  }

  /** The pay prompt may offer the episode (see `isOfferedPrice`). */
  canBuy(episode: DetailEpisode): boolean {
    return isOfferedPrice(episode.price);
  }

  attachPager(pager: DetailPager | null): void {
    this._pager = pager;
  }

  // Loading

  async load(): Promise<void> {
    if (this._closed) return;
    this.loading = true;
    this.loadFailed = false;
    this._notify();
    // A later load() makes this ticket stale, and then neither the result nor the failure of this
    // one is written.
    const ticket = this._loads.next();
    let series: JsonMap | null;
    let episodes: DetailEpisode[];
    try {
      // The series and its episodes are read into locals first, so a failure in either leaves the
      // titles and the list as they were.
      series = asJsonMap(unwrapData(await this._deps.api.shortVideo(this._deps.id)));
      episodes = await this._fetchEpisodes();
    } catch {
      if (this._closed || !this._loads.isCurrent(ticket)) return;
      this.loading = false;
      this.loadFailed = true;
      this._notify();
      return;
    }
    if (this._closed || !this._loads.isCurrent(ticket)) return;
    if (series) {
      this.seriesTitle = pickTitle(series);
      this.seriesCover = pickCover(series);
    }
    this.episodes = episodes;
    this.loading = false;
    this.currentIndex = 0;
    this._notify();
    if (episodes.length > 0) {
      this._pager?.jumpTo(0);
      void this.activateIndex(0);
    }
  }

  private async _fetchEpisodes(): Promise<DetailEpisode[]> {
    const out: DetailEpisode[] = [];
    let last = 1;
    // last is corrected by each answer: without last_page the current page is the last, 3.7 counts
    // as 3, and 35 still ends at page 20. A last_page of another type throws, which fails the
    // whole read and not just one page.
    for (let page = 1; page <= last && page <= MAX_EPISODE_PAGES; page += 1) {
      const answer = await this._deps.api.shortVideoEpisodes(this._deps.id, page, EPISODES_PER_PAGE);
      for (const map of listMapsOf(answer)) out.push(detailEpisodeFromJson(map));
      const value = metaFrom(answer)?.last_page;
      if (value === null || value === undefined) last = page;
      else if (typeof value !== 'number' || !Number.isFinite(value)) throw new PageFormatError('last_page');
      else last = Math.trunc(value);
    }
    return out;
  }

  /**
   * The record may sit under data or be the answer itself. If the chosen one is not a map the
   * result is null, which callers treat as no news about the episode.
   */
  private async _fetchEpisode(episodeId: string): Promise<DetailEpisode | null> {
    const answer = await this._deps.api.shortVideoEpisode(this._deps.id, episodeId);
    const body = asJsonMap(answer);
    const payload = asJsonMap(body && body.data !== undefined && body.data !== null ? body.data : answer);
    return payload ? detailEpisodeFromJson(payload) : null;
  }

  /** Writes a record in place of the episode with its id; other pages are left as they are. */
  private _putById(id: string, update: (old: DetailEpisode) => DetailEpisode): boolean {
    // The lookup runs at write time because the list may have been replaced or reordered since the
    // request; an id that has gone writes nothing and returns false. The list is copied, so an
    // array handed out earlier stays unchanged.
    const index = this.episodes.findIndex((e) => e.id === id);
    if (index < 0) return false;
    const next = [...this.episodes];
    next[index] = update(next[index]);
    this.episodes = next;
    this._notify();
    return true;
  }

  // Pages and the one player

  onPageChanged(index: number): void {
    if (this._closed || index < 0 || index >= this.episodes.length) return;
    // Runs before the index moves and cancels the old page's hide timer, which must not hide the
    // controls of the new one.
    this.showControls(false);
    this.currentIndex = index;
    this._notify();
    void this.activateIndex(index);
  }

  /**
   * Switches the one player to the episode at index: stop the old one, show a message if there is
   * nothing to play, otherwise prepare a new player and publish it once ready. Calling it for the
   * index already shown starts that episode afresh, which is how an unlocked episode begins to
   * play.
   */
  async activateIndex(index: number): Promise<void> {
    if (this._closed || index < 0 || index >= this.episodes.length) return;
    const episode = this.episodes[index];
    const url = episode.url.trim();
    // Taken before the first wait. If page 0 prepares under number 1 and a swipe makes it 2, the
    // first call finds 1 !== 2 when it resumes and does not publish its player.
    const generation = ++this._generation;
    this._cancelHide();
    this._stopProgress(true);
    // Comes before the locked-episode return below, otherwise the previous video would play on
    // behind the message.
    this._releasePlayers();

    if (!episode.canPlay || url === '') {
      this.controlsVisible = true;
      this.preparing = false;
      this.episodeMessage = episode.needPayment ? 'paid' : 'cannotPlay';
      this._notify();
      return;
    }
    this.controlsVisible = true;
    this.dragging = false;
    this.dragValue = 0;
    this.preparing = true;
    this.episodeMessage = null;
    this._notify();

    const safe = safeWebUrl(url);
    let player: VideoPlayer | null = null;
    try {
      // Thrown inside the try so that a refused address ends as 'playFailed' like a player error;
      // player is still null, so nothing is disposed.
      if (!safe) throw new Error('not a web address');
      player = this._deps.video.createPlayer(safe, THEATER_VIDEO_OPTIONS);
      // Stored before the wait so that a swipe or dispose() can release it while initialize() is
      // still running.
      this._preparingPlayer = player;
      await player.initialize(VIDEO_PREPARE_LIMIT_MS);
      await player.setLooping(true);
    } catch {
      // A superseded player was already disposed by _releasePlayers(), so dispose() can be called
      // on it twice.
      if (player) void player.dispose();
      // A newer activation may have stored its own player here, which must stay.
      if (this._preparingPlayer === player) this._preparingPlayer = null;
      if (!this._closed && generation === this._generation) {
        this.preparing = false;
        this.episodeMessage = 'playFailed';
        this._notify();
      }
      return;
    }
    if (this._preparingPlayer === player) this._preparingPlayer = null;
    if (this._closed || generation !== this._generation) {
      await player.dispose();
      return;
    }
    this.videoPlayer = player;
    this.videoValue.set(player.value);
    this.controlsVisible = true;
    this.preparing = false;
    this.episodeMessage = null;
    this._notify();
    this._startProgress();
    // In the background the player is prepared but left stopped; setAppResumed(true) starts it
    // later.
    if (this.appResumed) {
      void player.play().then(() => {
        // The player may have been replaced while play() was pending; its state must not reach the
        // new page's progress bar.
        if (!this._closed && this.videoPlayer === player) {
          this._sync(player);
          this.scheduleControlsHide();
        }
      });
    }
  }

  /** The current player and one still preparing go at once: a superseded download must not run on. */
  private _releasePlayers(): void {
    const old = this.videoPlayer;
    this.videoPlayer = null;
    if (old) void old.dispose();
    const preparing = this._preparingPlayer;
    this._preparingPlayer = null;
    if (preparing) void preparing.dispose();
  }

  private _sync(player: VideoPlayer): void {
    this.videoValue.set(player.value.isInitialized ? player.value : null);
  }

  private _playerReady(): VideoPlayer | null {
    const p = this.videoPlayer;
    return p && !p.disposed && p.value.isInitialized ? p : null;
  }

  togglePlay(): void {
    const player = this._playerReady();
    if (!player) return;
    // A tap with hidden controls reveals them and leaves playback as it is; the next tap toggles
    // it.
    if (!this.controlsVisible) {
      this.showControls(player.value.isPlaying);
      return;
    }
    if (player.value.isPlaying) {
      this._cancelHide();
      void player.pause().then(
        () => {
          if (this.videoPlayer === player) {
            this._sync(player);
            this._startProgress();
          }
        },
        () => undefined,
      );
      return;
    }
    this._startProgress();
    void player.play().then(() => {
      if (this.videoPlayer === player) {
        this._sync(player);
        this._startProgress();
        this.scheduleControlsHide();
      }
    });
  }

  showControls(autoHide: boolean): void {
    this._cancelHide();
    if (this._closed) return;
    if (!this.controlsVisible) {
      this.controlsVisible = true;
      this._notify();
    }
    this._startProgress();
    if (autoHide) this.scheduleControlsHide();
  }

  /**
   * Controls hide over a video that is really playing; a drag, a message, preparation or a
   * backgrounded app keeps them.
   */
  private _canHide(): boolean {
    const p = this._playerReady();
    return (
      !this._closed &&
      this.appResumed &&
      !this.dragging &&
      !this.preparing &&
      this.episodeMessage === null &&
      p !== null &&
      p.value.isPlaying
    );
  }

  scheduleControlsHide(): void {
    this._cancelHide();
    if (!this._canHide()) return;
    this._hideTimer = this._timers.setTimeout(() => {
      this._hideTimer = null;
      if (!this._canHide()) return;
      // The last value is kept, so the progress bar has something to show when the controls
      // return.
      this._stopProgress(false);
      this.controlsVisible = false;
      this._notify();
    }, CONTROLS_HIDE_MS);
  }

  private _cancelHide(): void {
    this._hideTimer?.();
    this._hideTimer = null;
  }

  /**
   * Replaces a running interval, so calling it repeatedly leaves one timer. It publishes the
   * position at once, then each 500 ms, and the interval ends itself when the controls are hidden
   * or the player is gone.
   */
  private _startProgress(): void {
    this._progressTimer?.();
    this._progressTimer = null;
    const player = this._playerReady();
    if (!this.controlsVisible || !player) return;
    this._sync(player);
    this._progressTimer = this._timers.setInterval(() => {
      const current = this._playerReady();
      if (!this._closed && this.controlsVisible && current) this._sync(current);
      else this._stopProgress(false);
    }, PROGRESS_TICK_MS);
  }

  private _stopProgress(clearValue: boolean): void {
    this._progressTimer?.();
    this._progressTimer = null;
    if (clearValue) this.videoValue.set(null);
  }

  // Seeking

  onProgressChangeStart(value: number): void {
    this._cancelHide();
    this.controlsVisible = true;
    this.dragging = true;
    this.dragValue = value;
    this._notify();
  }

  onProgressChanged(value: number): void {
    this.dragValue = value;
    this._notify();
  }

  async onProgressChangeEnd(value: number): Promise<void> {
    const player = this._playerReady();
    const duration = player?.value.durationMs ?? 0;
    if (!player || duration <= 0) {
      if (!this._closed) {
        this.dragging = false;
        this._notify();
      }
      return;
    }
    const fraction = clamp(value, 0, 1);
    // For a 60,000 ms video 0.2 seeks to 12,000 ms; 1.5 is clamped to 1 and seeks to the end.
    await player.seekTo(Math.round(Math.round(duration) * fraction));
    if (this.videoPlayer === player) this._sync(player);
    if (this._closed) return;
    // Cleared after the seek and the sync, so listeners that turn back from dragValue to
    // videoValue find the new position there.
    this.dragging = false;
    this.dragValue = fraction;
    this.controlsVisible = true;
    this._notify();
    this._startProgress();
    this.scheduleControlsHide();
  }

  // App lifecycle

  setAppResumed(resumed: boolean): void {
    this.appResumed = resumed;
    const player = this._playerReady();
    if (!player) return;
    if (resumed) {
      if (player.value.isPlaying) return;
      void player.play().then(() => {
        if (this.videoPlayer === player) {
          this._sync(player);
          this._startProgress();
          this.scheduleControlsHide();
        }
      });
    } else if (player.value.isPlaying) {
      this._cancelHide();
      this._stopProgress(false);
      void player.pause().then(
        () => {
          if (this.videoPlayer === player) this._sync(player);
        },
        () => undefined,
      );
    }
  }

  // Likes

  async toggleLike(): Promise<void> {
    if (this.currentIndex >= this.episodes.length) return;
    if (!this._deps.auth.isLoggedIn) {
      await this._deps.signIn(this._isMounted);
      if (this._closed || !this._deps.auth.isLoggedIn) return;
    }
    // Read after the sign-in wait: the like goes to the episode shown now, and the list may have
    // changed meanwhile.
    const episode = this.episodes[this.currentIndex];
    if (!episode) return;
    // Only the newest answer for an episode may write it: taps are not queued.
    const turn = (this._likeTurns.get(episode.id) ?? 0) + 1;
    this._likeTurns.set(episode.id, turn);
    const isNewest = () => this._likeTurns.get(episode.id) === turn;
    // For a second quick tap this is the first tap's optimistic state: from 5 not liked, tap one
    // shows 6 liked, and if tap two fails, 6 liked comes back.
    const before = { isLiked: episode.isLiked, likesCount: episode.likesCount };
    this._putById(episode.id, (old) => ({
      ...old,
      isLiked: !episode.isLiked,
      likesCount: episode.likesCount + (episode.isLiked ? -1 : 1),
    }));
    try {
      const answer = await this._deps.api.toggleShortVideoEpisodeLike(this._deps.id, episode.id);
      const map = asJsonMap(unwrapData(answer)) ?? asJsonMap(answer);
      // A reply that is no map keeps the optimistic state; an older one must not overwrite a later
      // tap.
      if (this._closed || !map || !isNewest()) return;
      this._putById(episode.id, (old) => ({ ...old, isLiked: asBool(map.liked), likesCount: asInt(map.likes_count) }));
    } catch {
      if (this._closed || !isNewest()) return;
      // Only the two like fields go back, so a record refreshed meanwhile keeps its other values,
      // such as canPlay.
      this._putById(episode.id, (old) => ({ ...old, ...before }));
      this._deps.showMessage(LIKE_FAILED_TEXT, 4000);
    }
  }

  // Purchase

  async buyCurrentEpisode(): Promise<void> {
    // Set before any wait, so a second tap (also during sign-in) starts nothing.
    if (this.purchasing || this.currentIndex >= this.episodes.length) return;
    // Fixed for the whole purchase: after a swipe the order and the checks still use this id.
    const episode = this.episodes[this.currentIndex];
    if (!this.canBuy(episode)) return;
    this.purchasing = true;
    this._notify();
    try {
      if (!this._deps.auth.isLoggedIn) {
        await this._deps.signIn(this._isMounted);
        if (this._closed || !this._deps.auth.isLoggedIn) return;
        // The account signed in may own it already, or be a member: order only what still cannot play.
        const fresh = await this._fetchEpisode(episode.id);
        if (this._closed) return;
        if (fresh) {
          this._putById(episode.id, () => fresh);
          if (fresh.canPlay) {
            this._reactivateIfCurrent(episode.id);
            return;
          }
        }
      }
      const order = await this._deps.api.paymentsUnify({ order_type: 'short_video_episode', id: episode.id, from: 'app' });
      const payment = this._deps.createPayment?.() ?? new WechatPayment();
      // A rejected launch jumps to the catch, so access is checked and confirming is set only
      // after the launch resolved.
      await payment.launchWechatPay(unwrapData(order));
      await this._checkAccess(episode.id, true);
    } catch (e) {
      if (!this._closed) this._deps.showMessage(errorText(e));
    } finally {
      // Also reached by the early returns above, which would otherwise leave purchasing set and
      // block later taps.
      if (!this._closed) {
        this.purchasing = false;
        this._notify();
      }
    }
  }

  /** The manual re-check of a paid episode the server has not confirmed yet. */
  async recheckAccess(): Promise<void> {
    const episode = this.currentEpisode;
    if (!episode || this.rechecking) return;
    this.rechecking = true;
    this._notify();
    try {
      await this._checkAccess(episode.id, false);
    } finally {
      if (!this._closed) {
        this.rechecking = false;
        this._notify();
      }
    }
  }

  /**
   * Asks for the episode that was bought (by its id, whatever page is shown
   * now) until it can play: five times 1 s apart after a payment, once
   * otherwise. An unanswered check does not end the checks. A paid episode
   * still locked at the end waits for confirmation instead of offering the
   * purchase again.
   */
  private async _checkAccess(episodeId: string, afterPayment: boolean): Promise<void> {
    const attempts = afterPayment ? ACCESS_CHECKS : 1;
    let record: DetailEpisode | null = null;
    for (let i = 0; i < attempts; i += 1) {
      try {
        record = await this._fetchEpisode(episodeId);
      } catch {
        record = null;
      }
      if (this._closed) return;
      if (record) this._putById(episodeId, () => record!);
      if (record?.canPlay) break;
      // The wait follows the fifth check too, so an unconfirmed payment ends at least 5 × 1,000 ms
      // after the first check.
      if (afterPayment) {
        await new Promise<void>((resolve) => this._timers.setTimeout(resolve, ACCESS_CHECK_GAP_MS));
        if (this._closed) return;
      }
    }
    // A manual check removes an episode from confirming or leaves the set as it was; it takes a
    // payment to add one.
    if (record?.canPlay) this.confirming.delete(episodeId);
    else if (afterPayment || this.confirming.has(episodeId)) this.confirming.add(episodeId);
    this._notify();
    this._reactivateIfCurrent(episodeId);
  }

  /**
   * Also runs for a record still locked, which brings its message up to date. For an episode no
   * longer shown nothing starts; it is activated when its page comes back.
   */
  private _reactivateIfCurrent(episodeId: string): void {
    if (this.currentEpisode?.id === episodeId) void this.activateIndex(this.currentIndex);
  }

  async openVipForCurrentEpisode(): Promise<void> {
    if (this._vipOpening) return;
    this._vipOpening = true;
    try {
      await this._deps.openVip();
      if (this._closed) return;
      // Has to finish before the episodes are read again; if it or openVip() fails, the finally
      // still frees the guard and the error goes to the caller.
      await this._deps.auth.bootstrap();
      if (this._closed) return;
      await this._reloadEpisodesAfterMembership();
    } finally {
      this._vipOpening = false;
    }
  }

  /** A new member may open every paid episode: the whole list is read again, not only the one shown. */
  private async _reloadEpisodesAfterMembership(): Promise<void> {
    let episodes: DetailEpisode[];
    try {
      episodes = await this._fetchEpisodes();
    } catch {
      return;
    }
    if (this._closed || episodes.length === 0) return;
    // Read before the list is replaced; afterwards the old index may point at another episode.
    const shownId = this.currentEpisode?.id;
    const wasPlaying = this._playerReady() !== null;
    this.episodes = episodes;
    const same = episodes.findIndex((e) => e.id === shownId);
    // If the episode is gone the old place is kept within bounds: index 2 in a list of two becomes
    // 1.
    this.currentIndex = same >= 0 ? same : clamp(this.currentIndex, 0, episodes.length - 1);
    this._notify();
    // Whatever the list did while it was covered, it shows the episode kept.
    this._pager?.jumpTo(this.currentIndex);
    if (!wasPlaying) void this.activateIndex(this.currentIndex);
  }

  async reportCurrentEpisode(): Promise<void> {
    const episode = this.currentEpisode;
    if (!episode || this._reporting) return;
    this._reporting = true;
    try {
      await this._deps.report(
        { targetType: 'short_video_episode', targetId: episode.id, previewText: this.seriesTitle },
        this._isMounted,
      );
    } finally {
      this._reporting = false;
    }
    if (!this._closed) this.scheduleControlsHide();
  }

  private _notify(): void {
    if (!this._closed) this.notifyListeners();
  }

  /**
   * The flag goes first so that no step below notifies through _notify(). _stopProgress(true)
   * still sends a last null through videoValue, so it must come before videoValue.dispose(), and
   * raising the generation makes a pending activation drop its player.
   */
  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._cancelHide();
    this._stopProgress(true);
    this._generation += 1;
    this._releasePlayers();
    this.videoValue.dispose();
    super.dispose();
  }
}

