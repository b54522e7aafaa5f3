/**
 * The state and the operations of one episode screen: loading the work and
 * the episode, the layout and the lock, driving the app-wide player, moving to
 * other episodes, purchases, the favourite, the sheets and the
 * recommendations. The view draws what it holds and calls it back.
 */
import { ChangeNotifier } from '@/core/change_notifier';
import { errorText } from '@/core/error_text';
import type { PlayerProvider } from '@/providers/player_provider';
import type { MarvokApi } from '@/services/marvok_api';
import type { PaymentService } from '@/services/payment_service';
import { isEpisodeLocked } from '@/utils/episode_lock';
import { asJsonMap, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { LoadCounter } from '@/utils/load_counter';

import { purchase, toggleWorkFavorite, type EpisodeOrderType } from './episode_actions';
import { EpisodeFeedbackOptions } from './episode_feedback_sheet';
import { audioOf, episodesOf, loadEpisode, loadEpisodeInPlace, playRequestFor } from './episode_load';
import type { EpisodePickerParams } from './episode_picker_drawer';
import {
  canReadTextFromPlayer,
  EPISODE_ROUTE,
  episodeEntryRouteArgs,
  listenRouteArgs,
  readTextRouteArgs,
  recommendedArticlesOf,
  shouldUseAudioScreen,
  syncReadingHistory,
  type EpisodeRoute,
} from './episode_screen_state';
import type { EpisodeSheetHandle } from './episode_sheet_handle';

/** Time WeChat's payment result needs to reach the server before the player asks for the episode again. */
export const PAID_RELOAD_DELAY_MS = 1000;

export type EpisodeSheetKind = 'comments' | 'settings' | 'feedback' | 'picker';

/** The overlays the screen opens; each hands back a handle that closes it. */
export interface EpisodeSheetOpeners {
  comments(params: { novelId: string; episodeId: string }): EpisodeSheetHandle;
  settings(): EpisodeSheetHandle;
  feedback(params: { episodeId: string; options: EpisodeFeedbackOptions; isMounted: () => boolean }): EpisodeSheetHandle;
  picker(params: EpisodePickerParams): EpisodeSheetHandle;
}

export type EpisodeScreenApi = Pick<
  MarvokApi,
  'article' | 'episodeContent' | 'paymentsUnify' | 'toggleFavorite' | 'pagesIndex'
>;

export interface EpisodeScreenDeps {
  route: EpisodeRoute;
  api: EpisodeScreenApi;
  auth: {
    readonly user: JsonMap | null;
    readonly isLoggedIn: boolean;
    addListener(listener: () => void): void;
    removeListener(listener: () => void): void;
  };
  player: PlayerProvider;
  favoriteState: { notifyArticleChanged(articleId: string, favorited: boolean): void };
  runtimeConfig: { readonly commentFeatureEnabled: boolean };
  /** This page's place in the stack: replace it, or push another page above it. */
  navigation: {
    replace(name: string, argument: JsonMap): Promise<unknown>;
    push(name: string, argument: JsonMap): Promise<unknown>;
  };
  /** Puts the app-wide chapter navigation back. */
  installGlobalNavigation(): void;
  sheets: EpisodeSheetOpeners;
  /** The login sheet; resolves whether someone is signed in afterwards. */
  signIn(isMounted: () => boolean): Promise<boolean>;
  showMessage(text: string): void;
  createPayment?: () => Pick<PaymentService, 'launchWechatPay'>;
  wait?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A comments sheet left open by a page that gave way to its neighbour (the
 * player advanced): it stays on the episode it was opened for, and the next
 * page of the same work takes it over so its comments button still closes it.
 */
let carriedComments: { novelId: string; handle: EpisodeSheetHandle } | null = null;

export class EpisodeScreenController extends ChangeNotifier {
  novel: JsonMap | null = null;
  episode: JsonMap | null = null;
  episodeIndex = 0;
  loading = true;
  errorText: string | null = null;
  /** The loaded content chose the player although the route did not ask for it. */
  contentPlayMode = false;
  readerBarVisible = false;
  recommendArticles: JsonMap[] = [];
  /** The episode's audio is being opened. */
  playbackStarting = false;
  /** Why the episode's audio did not start. */
  playbackError: string | null = null;
  /** Grows after every move in place: the reader goes back to the top of the text. */
  readerScrollResets = 0;
  readonly feedbackOptions = new EpisodeFeedbackOptions();

  // The episode the page shows or is on its way to; retries and reloads ask for this one.
  private _target: { episodeId: string; episodeTitle: string | null };
  private readonly _loads = new LoadCounter();
  private readonly _sheets = new Map<EpisodeSheetKind, EpisodeSheetHandle>();
  private _mounted = false;
  private _started = false;
  private _leaving = false;
  private _listenPageOpen = false;
  private _recommendLoading = false;
  private _purchasing = false;
  private _purchasingOrder: EpisodeOrderType | null = null;
  // The player's navigation version right after this page last bound or cleared it.
  private _navigationVersion: number | null = null;
  // The lock as last shown, to see it lift or close when the user changes.
  private _lockShown = false;

  constructor(private readonly _deps: EpisodeScreenDeps) {
    super();
    this._target = { episodeId: _deps.route.episodeId, episodeTitle: _deps.route.episodeTitle };
  }

  /** The player layout; before the first load only the route's wish counts. */
  get playAudioMode(): boolean {
    return this._deps.route.playMode || this.contentPlayMode;
  }

  /** The episode lock rule for the user signed in now. */
  get locked(): boolean {
    return this.novel != null && this.episode != null && isEpisodeLocked(this.episode, this.novel, this._deps.auth.user);
  }

  get targetEpisodeId(): string {
    return this._target.episodeId;
  }

  get targetEpisodeTitle(): string | null {
    return this._target.episodeTitle;
  }

  get purchasing(): boolean {
    return this._purchasing;
  }

  /** The order being made or paid (not while the sign-in asked first is open). */
  get purchasingOrder(): EpisodeOrderType | null {
    return this._purchasingOrder;
  }

  isSheetOpen(kind: EpisodeSheetKind): boolean {
    return this._sheets.has(kind);
  }

  // Life

  attach(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._deps.auth.addListener(this._onUserChanged);
    const carried = carriedComments;
    if (carried) {
      carriedComments = null;
      if (carried.novelId === this._deps.route.novelId) void this._trackSheet('comments', carried.handle);
      else carried.handle.close();
    }
  }

  /** After the first frame: the load and the recommendations, neither waited for. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._load(this._target.episodeId);
    void this._loadRecommendArticles();
  }

  detach(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._deps.auth.removeListener(this._onUserChanged);
    // Overlays sit above every page: they would stay over the next one.
    for (const handle of this._sheets.values()) handle.close();
    this._sheets.clear();
    // Only while the navigation is as this page left it: the next page may have bound its own.
    const player = this._deps.player;
    if (this._navigationVersion != null && player.chapterNavigationVersion === this._navigationVersion) {
      this._deps.installGlobalNavigation();
    }
  }

  private readonly _isMounted = () => this._mounted;

  /** Starts an operation that owns the page; its check fails once another starts or the page closes. */
  private _begin(): () => boolean {
    const ticket = this._loads.next();
    return () => this._mounted && this._loads.isCurrent(ticket);
  }

  private _notify(): void {
    if (this._mounted) this.notifyListeners();
  }

  // Loading

  /** The retry button: the episode the page was showing or on its way to. */
  retry(): void {
    void this._load(this._target.episodeId);
  }

  private async _load(episodeId: string): Promise<void> {
    const isCurrent = this._begin();
    this.loading = true;
    this.errorText = null;
    this._resetPlayback();
    this._notify();
    const result = await loadEpisode(this._deps.api, this._deps.route.novelId, episodeId, isCurrent);
    if (!result || !isCurrent()) return;
    if (!result.ok) {
      if (result.novel) {
        this.novel = result.novel;
        this.episode = null;
      }
      if (result.index != null) this.episodeIndex = result.index;
      this._fail(result.error);
      return;
    }
    const { novel, episode, index } = result;
    const entryId = textFromJson(asJsonMap(episodesOf(novel)[index])?.id) ?? episodeId;
    await this._show(novel, episode, index, entryId, isCurrent);
  }

  /** The reader's end navigation and picker: another episode of the work, without a route change. */
  async jumpToEpisode(summary: JsonMap, index: number): Promise<void> {
    const work = this.novel;
    const id = (textFromJson(summary.id) ?? '').trim();
    if (!work || id === '') return;
    const isCurrent = this._begin();
    this._target = { episodeId: id, episodeTitle: textFromJson(summary.title) };
    this.loading = true;
    this.errorText = null;
    this.readerBarVisible = false;
    this._resetPlayback();
    this._notify();
    const result = await loadEpisodeInPlace(this._deps.api, textFromJson(work.id) ?? '', id, isCurrent);
    if (!result || !isCurrent()) return;
    if (!result.ok) {
      this._fail(result.error);
      return;
    }
    // From here on the page keeps a copy: the player's work map is no longer written by it.
    await this._show({ ...work }, result.episode, index, id, isCurrent, true);
  }

  private _fail(text: string): void {
    this.errorText = text;
    this.loading = false;
    this.readerBarVisible = false;
    this._notify();
  }

  /**
   * Shows a loaded episode: the layout, the lock, and the player's side. An
   * open audio episode binds this page's navigation and plays, also after a
   * move in place, so the player it lands in works.
   */
  private async _show(
    work: JsonMap,
    episode: JsonMap,
    index: number,
    episodeId: string,
    isCurrent: () => boolean,
    inPlace = false,
  ): Promise<void> {
    const audio = shouldUseAudioScreen(this._deps.route, work, episode);
    const locked = isEpisodeLocked(episode, work, this._deps.auth.user);
    if (audio && locked) {
      await this._stopPlayerForLockedAudio();
      if (!isCurrent()) return;
    }
    this.novel = work;
    this.episode = episode;
    this.episodeIndex = index;
    this.contentPlayMode = audio && !this._deps.route.playMode;
    this.loading = false;
    this.errorText = null;
    this.readerBarVisible = !audio;
    this._target = { episodeId, episodeTitle: textFromJson(episode.title) };
    this._lockShown = locked;
    if (inPlace) this.readerScrollResets += 1;
    syncReadingHistory(work, episode);
    this._notify();

    if (!audio) {
      this._clearNavigation();
    } else if (!locked) {
      this._bindNavigation();
      await this._startPlayback(work, episode, index, isCurrent);
    }
  }

  // The player

  private _resetPlayback(): void {
    this.playbackStarting = false;
    this.playbackError = null;
  }

  private async _startPlayback(work: JsonMap, episode: JsonMap, index: number, isCurrent: () => boolean): Promise<void> {
    if (audioOf(episode) === '') return;
    this.playbackStarting = true;
    this.playbackError = null;
    this._notify();
    try {
      await this._deps.player.playEpisode(playRequestFor(work, episode, index));
      if (isCurrent()) this._resetPlayback();
    } catch (error) {
      if (!isCurrent()) return;
      this.playbackStarting = false;
      this.playbackError = errorText(error);
    }
    if (isCurrent()) this._notify();
  }

  /** The panel's retry after the audio failed to start. */
  retryPlayback(): void {
    const { novel, episode, episodeIndex } = this;
    if (novel && episode) void this._startPlayback(novel, episode, episodeIndex, this._begin());
  }

  private _bindNavigation(): void {
    const player = this._deps.player;
    const step = (delta: number) => async () => this._mounted && this._moveBy(delta);
    player.bindChapterNavigation(step(1), step(-1));
    this._navigationVersion = player.chapterNavigationVersion;
  }

  private _clearNavigation(): void {
    const player = this._deps.player;
    player.clearChapterNavigation();
    this._navigationVersion = player.chapterNavigationVersion;
  }

  /** Whatever plays stops (also another work's episode) before the paywall shows. */
  private async _stopPlayerForLockedAudio(): Promise<void> {
    this._clearNavigation();
    await this._deps.player.stop().catch(() => undefined);
  }

  private readonly _onUserChanged = () => {
    const { novel, episode } = this;
    if (this.loading || !novel || !episode) return;
    const locked = isEpisodeLocked(episode, novel, this._deps.auth.user);
    const was = this._lockShown;
    this._lockShown = locked;
    if (was && !locked) {
      // The server sends a locked episode without its audio and with a taste of its text:
      // now that it is open it is asked for again, and plays.
      void this._load(this._target.episodeId);
    } else if (!was && locked && this.playAudioMode) {
      this._resetPlayback();
      this._notify();
      void this._stopPlayerForLockedAudio();
    }
  };

  // Moving to other episodes

  /** The player's previous and next: this page gives way to the neighbour's. */
  previous(): boolean {
    return this._moveBy(-1);
  }

  next(): boolean {
    return this._moveBy(1);
  }

  private _moveBy(delta: number): boolean {
    const work = this.novel;
    if (!work || this._leaving) return false;
    const target = this.episodeIndex + delta;
    const episodes = episodesOf(work);
    if (target < 0 || target >= episodes.length) return false;
    const entry = asJsonMap(episodes[target]);
    if (!entry) return false;
    this._replace(episodeEntryRouteArgs(work, entry, { play: this.playAudioMode, routeModel: this._deps.route.model }), {
      carryComments: true,
    });
    return true;
  }

  private _replace(args: JsonMap, options: { carryComments?: boolean } = {}): void {
    if (this._leaving) return;
    // Once replaced this page is gone; a second tap meanwhile must not replace its successor.
    this._leaving = true;
    const comments = options.carryComments ? this._sheets.get('comments') : undefined;
    if (comments) {
      this._sheets.delete('comments');
      carriedComments?.handle.close();
      carriedComments = { novelId: this._deps.route.novelId, handle: comments };
    }
    this._deps.navigation.replace(EPISODE_ROUTE, args).catch(() => {
      this._leaving = false;
      if (comments && carriedComments?.handle === comments) {
        carriedComments = null;
        void this._trackSheet('comments', comments);
      }
    });
  }

  /** The player's read-the-text action, or none when the player offers none. */
  readTextAction(): (() => void) | null {
    const { novel, episode } = this;
    if (!novel || !episode || !canReadTextFromPlayer(this.playAudioMode, novel, episode)) return null;
    return () => this._replace(readTextRouteArgs(novel, episode));
  }

  /** The reader bar's listen action: the player opens above the reader, which stays. */
  listen(): void {
    const { novel, episode } = this;
    if (!novel || !episode || this._listenPageOpen) return;
    this._listenPageOpen = true;
    this._deps.navigation
      .push(EPISODE_ROUTE, listenRouteArgs(novel, episode))
      .catch(() => undefined)
      .finally(() => {
        this._listenPageOpen = false;
      });
  }

  /** The picker: the reader moves in place, the player gives way to the picked episode's page. */
  openPicker(palette: EpisodePickerParams['palette']): void {
    const work = this.novel;
    if (!work || this._sheets.has('picker')) return;
    const style = this.playAudioMode ? 'player' : 'reader';
    void this._trackSheet(
      'picker',
      this._deps.sheets.picker({
        work,
        currentIndex: this.episodeIndex,
        style,
        palette,
        onPick: (index, entry) => {
          if (style === 'reader') void this.jumpToEpisode(entry, index);
          else this._replace(episodeEntryRouteArgs(work, entry, { play: true, routeModel: this._deps.route.model }));
        },
      }),
    );
  }

  // Sheets

  toggleComments(): void {
    if (!this._deps.runtimeConfig.commentFeatureEnabled) return;
    if (this._closeSheet('comments')) return;
    const { novel, episode } = this;
    if (!novel || !episode) return;
    const params = { novelId: textFromJson(novel.id) ?? '', episodeId: textFromJson(episode.id) ?? '' };
    void this._trackSheet('comments', this._deps.sheets.comments(params));
  }

  toggleSettings(): void {
    if (this._closeSheet('settings')) return;
    void this._trackSheet('settings', this._deps.sheets.settings());
  }

  toggleFeedback(): void {
    if (this._closeSheet('feedback')) return;
    const episode = this.episode;
    if (!episode) return;
    const handle = this._deps.sheets.feedback({
      episodeId: textFromJson(episode.id) ?? '',
      options: this.feedbackOptions,
      isMounted: this._isMounted,
    });
    void this._trackSheet('feedback', handle);
  }

  toggleReaderBar(): void {
    this.readerBarVisible = !this.readerBarVisible;
    this._notify();
  }

  private _closeSheet(kind: EpisodeSheetKind): boolean {
    const open = this._sheets.get(kind);
    open?.close();
    return open != null;
  }

  private async _trackSheet(kind: EpisodeSheetKind, handle: EpisodeSheetHandle): Promise<void> {
    this._sheets.set(kind, handle);
    this._notify();
    await handle.closed;
    if (this._sheets.get(kind) !== handle) return;
    this._sheets.delete(kind);
    this._notify();
  }

  // Purchase and favourite

  /**
   * Buys the shown episode ("article_episode") or the whole work ("article"),
   * then loads that very episode again. A purchase under way takes no second
   * one: one order, one payment.
   */
  async pay(orderType: EpisodeOrderType): Promise<void> {
    const work = this.novel;
    const bought = this.episode;
    if (!work || !bought || this._purchasing) return;
    this._purchasing = true;
    this._notify();
    try {
      if (!this._deps.auth.isLoggedIn && !(await this._deps.signIn(this._isMounted))) return;
      // Signing in may have opened it (a member): the reload that follows the user takes over.
      if (!this._mounted || !isEpisodeLocked(bought, work, this._deps.auth.user)) return;
      this._purchasingOrder = orderType;
      this._notify();
      try {
        await purchase(orderType, orderType === 'article_episode' ? bought.id : work.id, {
          api: this._deps.api,
          createPayment: this._deps.createPayment,
        });
      } catch (error) {
        if (this._mounted) this._deps.showMessage(errorText(error));
        return;
      }
      if (this.playAudioMode) await (this._deps.wait ?? pause)(PAID_RELOAD_DELAY_MS);
      if (this._mounted) await this._load(textFromJson(bought.id) ?? this._target.episodeId);
    } finally {
      this._purchasing = false;
      this._purchasingOrder = null;
      this._notify();
    }
  }

  /** The player's favourite: at once on screen, then as the server says. Gives the new state. */
  async toggleFavorite(): Promise<boolean | null> {
    if (!this._deps.auth.isLoggedIn && !(await this._deps.signIn(this._isMounted))) return null;
    const work = this.novel;
    if (!this._mounted || !work) return null;
    return toggleWorkFavorite(work, {
      api: this._deps.api,
      player: this._deps.player,
      favoriteState: this._deps.favoriteState,
      isShown: this._isMounted,
      redraw: () => this._notify(),
      report: (error) => this._deps.showMessage(errorText(error)),
    });
  }

  // Recommendations

  private async _loadRecommendArticles(): Promise<void> {
    if (this._recommendLoading || this.recommendArticles.length > 0) return;
    this._recommendLoading = true;
    try {
      const items = recommendedArticlesOf(await this._deps.api.pagesIndex());
      if (this._mounted) {
        this.recommendArticles = items;
        this._notify();
      }
    } catch {
      // The list under the text is a bonus; the reader shows none.
    } finally {
      this._recommendLoading = false;
    }
  }
}
