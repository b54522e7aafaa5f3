import { ChangeNotifier } from '@/core/change_notifier';
import { audioPlatform, type AudioEngine, type AudioPlatform, type Unsubscribe } from '@/platform/audio_engine';
import { parseServerColor } from '@/theme/colors';
import { textFromJson, type JsonMap } from '@/utils/json_helpers';

export enum AudioSleepTimerKind {
  none = 'none',
  minutes = 'minutes',
  endOfTrack = 'endOfTrack',
}

export type ChapterCallback = () => Promise<boolean>;

export interface PlayEpisodeRequest {
  url: string;
  index: number;
  /** Empty text when the episode has none. */
  episodeTitle: string;
  novelTitle: string;
  coverUrl: string | null;
  /** Held as it is, not copied: the caller and the chapter navigation write into it. */
  novel: JsonMap | null;
}

/** Pause between a track's end and the request for the next episode. */
export const NEXT_CHAPTER_DELAY_MS = 500;
const SLEEP_TICK_MS = 1000;
const MINUTE_MS = 60_000;

// Audio comes from the server, which streams it: a local file or another app's content is never its to name.
const PLAYABLE_SCHEME = /^https?:/i;

/**
 * The URL as the engine gets it, or null when it is not a playable address.
 * Servers send blanks and Chinese file names unescaped; those are escaped.
 */
export function playableUri(url: string): string | null {
  const text = url.trim();
  if (!PLAYABLE_SCHEME.test(text) || /^[a-z]+:\/*$/i.test(text)) return null;
  try {
    return text.replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c));
  } catch {
    return null;
  }
}

export class InvalidAudioUrlError extends Error {
  constructor() {
    super('音频地址无效');
    this.name = 'InvalidAudioUrlError';
  }
}

/**
 * The app-wide audio player: what is playing, its speed and sleep timer,
 * and the move to the next episode at a track's end. Position, duration and
 * the playing flag stay in the engine's streams (`player`), so this object
 * notifies only when its own state changes.
 */
export class PlayerProvider extends ChangeNotifier {
  private _player: AudioEngine;
  private _episodeTitle: string | null = null;
  private _novelTitle: string | null = null;
  private _coverUrl: string | null = null;
  private _novel: JsonMap | null = null;
  private _episodeIndex = 0;
  private _indexAheadOfAudio = false;
  private _speed = 1;
  private _sessionReady = false;
  private _session: Promise<void> | null = null;
  private _currentUrl: string | null = null;
  private _sleepTimerKind: AudioSleepTimerKind = AudioSleepTimerKind.none;
  private _sleepTimerMinutes: number | null = null;
  private _sleepDeadline: number | null = null;
  private _sleepTimer: ReturnType<typeof setTimeout> | null = null;
  private _sleepUiTicker: ReturnType<typeof setInterval> | null = null;
  private _stateSubscription: Unsubscribe | null = null;
  private _onNextChapter: ChapterCallback | null = null;
  private _onPreviousChapter: ChapterCallback | null = null;
  private _chapterNavigationVersion = 0;
  // Each playEpisode (and stop) takes a ticket; only the newest may change state.
  private _playTicket = 0;
  private _loadingTicket: number | null = null;
  // Bumped whenever the engine gets another track, so each track end is handled once.
  private _track = 0;
  private _handlingTrack: number | null = null;
  private _isDisposed = false;

  constructor(private readonly _platform: AudioPlatform = audioPlatform) {
    super();
    this._player = _platform.createEngine();
  }

  // Queries

  get player(): AudioEngine {
    return this._player;
  }
  get speed(): number {
    return this._speed;
  }
  get episodeTitle(): string | null {
    return this._episodeTitle;
  }
  get novelTitle(): string | null {
    return this._novelTitle;
  }
  get coverUrl(): string | null {
    return this._coverUrl;
  }
  get novel(): JsonMap | null {
    return this._novel;
  }
  get episodeIndex(): number {
    return this._episodeIndex;
  }
  get sleepTimerKind(): AudioSleepTimerKind {
    return this._sleepTimerKind;
  }
  get sleepTimerMinutes(): number | null {
    return this._sleepTimerMinutes;
  }
  get sessionReady(): boolean {
    return this._sessionReady;
  }

  /** Milliseconds left on a minutes timer, never below zero; null without one. */
  get sleepTimerRemaining(): number | null {
    if (this._sleepTimerKind !== AudioSleepTimerKind.minutes || this._sleepDeadline == null) return null;
    return Math.max(0, this._sleepDeadline - Date.now());
  }

  get currentNovelId(): string | null {
    return idText(this._novel?.id);
  }

  get currentEpisodeId(): string | null {
    const episodes = this._novel?.episodes;
    if (!Array.isArray(episodes)) return null;
    const index = this._episodeIndex;
    if (index < 0 || index >= episodes.length) return null;
    const item: unknown = episodes[index];
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
    return idText((item as JsonMap).id);
  }

  /**
   * True while the shown episode is not the loaded one: the navigation moved
   * the index to a locked neighbour and the engine still holds the previous audio.
   */
  get showsUnloadedEpisode(): boolean {
    return this._indexAheadOfAudio;
  }

  get canOpenPlayerPage(): boolean {
    return this.currentNovelId != null && this.currentEpisodeId != null;
  }

  /** The held work's colour, or `fallback` when it has none or a malformed one. */
  novelColor(fallback: string): string {
    return parseServerColor(this._novel?.color, fallback);
  }

  // Playback

  /**
   * Plays the episode: a new URL (or an idle engine) loads anew at speed 1
   * and ends any sleep timer; the loaded URL only takes the new titles and
   * plays on. Resolves true when this episode is the one playing, false
   * when a later call (or `stop`) took over. A source that fails rejects
   * and leaves titles, index, speed and timer as they were.
   */
  async playEpisode(request: PlayEpisodeRequest): Promise<boolean> {
    const ticket = ++this._playTicket;
    const superseded = () => ticket !== this._playTicket || this._isDisposed;
    await this.ensureSession();
    if (superseded()) return false;
    await this._ensurePlayableEngine();
    if (superseded()) return false;
    const engine = this._player;
    const loaded =
      request.url === this._currentUrl && this._loadingTicket == null && engine.processingState !== 'idle';
    if (!loaded) return this._loadAnew(request, ticket, engine, superseded);

    this._storeEpisode(request);
    this.notifyListeners();
    if (!engine.playing) {
      try {
        await engine.play();
      } catch (error) {
        if (superseded()) return false;
        throw error;
      }
    }
    return !superseded();
  }

  private async _loadAnew(
    request: PlayEpisodeRequest,
    ticket: number,
    engine: AudioEngine,
    superseded: () => boolean,
  ): Promise<boolean> {
    const uri = playableUri(request.url);
    if (uri == null) throw new InvalidAudioUrlError();
    this._loadingTicket = ticket;
    try {
      await engine.setSource(uri);
    } catch (error) {
      if (superseded()) return false;
      throw error;
    } finally {
      if (this._loadingTicket === ticket) this._loadingTicket = null;
    }
    if (superseded()) return false;

    // Only now that the source is in does the player take on the new episode.
    this._tearDownSleepTimer();
    this._storeEpisode(request);
    this._speed = 1;
    this._currentUrl = request.url;
    this._track += 1;
    engine.setNowPlaying({
      title: request.episodeTitle,
      artist: request.novelTitle,
      artworkUrl: request.coverUrl,
    });
    this.notifyListeners();
    try {
      await engine.setSpeed(1);
      if (superseded()) return false;
      await engine.play();
    } catch (error) {
      if (superseded()) return false;
      throw error;
    }
    return !superseded();
  }

  async resume(): Promise<void> {
    await this.ensureSession();
    const engine = this._player;
    if (this._currentUrl == null || engine.processingState !== 'idle') {
      await engine.play();
      return;
    }
    // The engine dropped a loaded episode (a playback failure): load it again on a fresh engine.
    const request: PlayEpisodeRequest = {
      url: this._currentUrl,
      index: this._episodeIndex,
      episodeTitle: this._episodeTitle ?? '',
      novelTitle: this._novelTitle ?? '',
      coverUrl: this._coverUrl,
      novel: this._novel,
    };
    const speed = this._speed;
    await this._ensurePlayableEngine();
    const playing = await this.playEpisode(request);
    if (playing && speed !== 1) await this.setPlaybackSpeed(speed);
  }

  pause(): Promise<void> {
    return this._player.pause();
  }

  seek(positionMs: number): Promise<void> {
    return this._player.seek(positionMs);
  }

  async stop(): Promise<void> {
    this._playTicket += 1;
    this._loadingTicket = null;
    this._track += 1;
    this._tearDownSleepTimer();
    this._currentUrl = null;
    const engine = this._player;
    try {
      await engine.stop();
    } finally {
      engine.setNowPlaying(null);
      this._episodeTitle = null;
      this._novelTitle = null;
      this._coverUrl = null;
      this._novel = null;
      this._episodeIndex = 0;
      this._indexAheadOfAudio = false;
      this.notifyListeners();
    }
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`invalid playback speed ${speed}`);
    await this._player.setSpeed(speed);
    this._speed = speed;
    this.notifyListeners();
  }

  // Sleep timer

  async setSleepTimerMinutes(minutes: number): Promise<void> {
    if (!(minutes > 0) || !Number.isFinite(minutes)) {
      this.cancelSleepTimer();
      return;
    }
    this._tearDownSleepTimer();
    const durationMs = (minutes * MINUTE_MS) / this._timeScale;
    this._sleepTimerKind = AudioSleepTimerKind.minutes;
    this._sleepTimerMinutes = minutes;
    this._sleepDeadline = Date.now() + durationMs;
    this._sleepTimer = setTimeout(() => void this._onSleepExpired(), durationMs);
    this._startSleepUiTicker();
    this.notifyListeners();
  }

  setSleepTimerEndOfTrack(): void {
    this._tearDownSleepTimer();
    this._sleepTimerKind = AudioSleepTimerKind.endOfTrack;
    this.notifyListeners();
  }

  cancelSleepTimer(): void {
    const active =
      this._sleepTimerKind !== AudioSleepTimerKind.none || this._sleepTimer != null || this._sleepUiTicker != null;
    if (!active) return;
    this._tearDownSleepTimer();
    this.notifyListeners();
  }

  private get _timeScale(): number {
    const scale = this._platform.debugTimeScale;
    return Number.isFinite(scale) && scale >= 1 ? scale : 1;
  }

  private async _onSleepExpired(): Promise<void> {
    this._tearDownSleepTimer();
    try {
      await this._player.pause();
    } catch {
      // The timer has run out either way; the views show the engine's own state.
    }
    this.notifyListeners();
  }

  private _startSleepUiTicker(): void {
    if (this._sleepUiTicker != null) clearInterval(this._sleepUiTicker);
    this._sleepUiTicker = setInterval(() => {
      const remaining = this.sleepTimerRemaining;
      if (this._sleepTimerKind === AudioSleepTimerKind.minutes && remaining != null && remaining > 0) {
        this.notifyListeners();
      } else if (this._sleepUiTicker != null) {
        clearInterval(this._sleepUiTicker);
        this._sleepUiTicker = null;
      }
    }, SLEEP_TICK_MS);
  }

  private _tearDownSleepTimer(): void {
    if (this._sleepTimer != null) clearTimeout(this._sleepTimer);
    if (this._sleepUiTicker != null) clearInterval(this._sleepUiTicker);
    this._sleepTimer = null;
    this._sleepUiTicker = null;
    this._sleepDeadline = null;
    this._sleepTimerMinutes = null;
    this._sleepTimerKind = AudioSleepTimerKind.none;
  }

  // Chapter navigation

  bindChapterNavigation(next: ChapterCallback, previous: ChapterCallback): void {
    this._onNextChapter = next;
    this._onPreviousChapter = previous;
    this._chapterNavigationVersion += 1;
    this._ensurePlaybackListeners();
  }

  clearChapterNavigation(): void {
    this._onNextChapter = null;
    this._onPreviousChapter = null;
    this._chapterNavigationVersion += 1;
  }

  /**
   * Counts binds and clears, so a screen that bound or cleared the navigation
   * can tell on leaving whether anyone changed it since.
   */
  get chapterNavigationVersion(): number {
    return this._chapterNavigationVersion;
  }

  get hasChapterNavigation(): boolean {
    return this._onNextChapter != null;
  }

  requestNextChapter(): Promise<boolean> {
    return this._onNextChapter ? this._onNextChapter() : Promise.resolve(false);
  }

  requestPreviousChapter(): Promise<boolean> {
    return this._onPreviousChapter ? this._onPreviousChapter() : Promise.resolve(false);
  }

  /** Moves the shown episode without touching the engine (a locked neighbour). */
  syncActiveEpisodeIndex(index: number, episodeTitle: string | null): void {
    if (index !== this._episodeIndex) this._indexAheadOfAudio = true;
    this._episodeIndex = index;
    if (episodeTitle != null) this._episodeTitle = episodeTitle;
    this.notifyListeners();
  }

  updateNovelFavorite(count: number | null, favorited: boolean): void {
    const novel = this._novel;
    if (!novel) return;
    novel.has_favorite = favorited;
    if (count != null && Number.isFinite(count)) novel.favoriters_count = count < 0 ? 0 : count;
    this.notifyListeners();
  }

  /** The shell calls this when the app returns to the foreground. */
  refreshListeners(): void {
    this.notifyListeners();
  }

  // Session, engine and track end

  async ensureSession(): Promise<void> {
    if (this._sessionReady) return;
    // Overlapping first plays share one configuration.
    this._session ??= this._platform.configureSession().then(
      () => {
        this._ensurePlaybackListeners();
        this._sessionReady = true;
      },
      (error: unknown) => {
        this._session = null;
        throw error;
      },
    );
    await this._session;
  }

  private async _ensurePlayableEngine(): Promise<void> {
    if (this._currentUrl == null || this._player.processingState !== 'idle') return;
    this.cancelSleepTimer();
    const old = this._player;
    const listening = this._stateSubscription != null;
    this._stateSubscription?.();
    this._stateSubscription = null;
    // The replacement is in place before the first wait, so overlapping callers see it.
    this._player = this._platform.createEngine();
    this._currentUrl = null;
    this._track += 1;
    if (listening) this._listenForTrackEnd(this._player);
    try {
      await old.dispose();
    } catch {
      // A broken engine is dropped all the same.
    }
  }

  private _ensurePlaybackListeners(): void {
    if (this._stateSubscription == null) this._listenForTrackEnd(this._player);
  }

  private _listenForTrackEnd(engine: AudioEngine): void {
    let previous: string | null = null;
    this._stateSubscription = engine.subscribePlayerState(({ processingState }) => {
      // Only the step into "completed" is a track end: engines repeat states, and the
      // value a new subscription hears first is history.
      const isEnd = previous != null && previous !== 'completed' && processingState === 'completed';
      previous = processingState;
      if (isEnd && engine === this._player) void this._handlePlaybackCompleted();
    });
  }

  private async _handlePlaybackCompleted(): Promise<void> {
    const track = this._track;
    if (this._handlingTrack === track) return;
    this._handlingTrack = track;
    const engine = this._player;
    try {
      if (this._sleepTimerKind === AudioSleepTimerKind.endOfTrack) {
        this._tearDownSleepTimer();
        try {
          await engine.pause();
          await engine.seek(0).catch(() => undefined);
        } catch {
          // Pausing failed; the timer is over all the same.
        }
        this.notifyListeners();
        return;
      }
      // Some engines play on by themselves once sought back; without a next episode the
      // track must stay ended rather than loop.
      await engine.pause().catch(() => undefined);
      await engine.seek(0).catch(() => undefined);
      await delay(NEXT_CHAPTER_DELAY_MS);
      // Another episode started meanwhile: advancing now would skip past it.
      if (this._track !== track || this._isDisposed) return;
      await this.requestNextChapter();
    } catch {
      // Nobody waits for a track end; the navigation reports its own failures as false.
    } finally {
      if (this._handlingTrack === track) this._handlingTrack = null;
    }
  }

  private _storeEpisode(request: PlayEpisodeRequest): void {
    this._episodeTitle = request.episodeTitle;
    this._novelTitle = request.novelTitle;
    this._coverUrl = request.coverUrl;
    this._novel = request.novel;
    this._episodeIndex = request.index;
    this._indexAheadOfAudio = false;
  }

  override dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._playTicket += 1;
    this._tearDownSleepTimer();
    this._stateSubscription?.();
    this._stateSubscription = null;
    this._player.dispose().catch(() => undefined);
    super.dispose();
  }
}

/** The root scope makes the one player on its first lookup. */
export function createPlayerProvider(platform?: AudioPlatform): PlayerProvider {
  return new PlayerProvider(platform);
}

function idText(value: unknown): string | null {
  const text = textFromJson(value);
  return text != null && text.trim() !== '' ? text : null;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
