/*
 * Plays audio through one HTML audio element that is reused for each source, and turns the
 * element's events into published state. Calls such as setSource and play act on the element; the
 * events it fires come back through _onEvent, which publishes the result and settles a pending
 * load. The _hasSource flag gates both directions, so events that arrive after an unload change
 * nothing. The element counts in seconds and the published state in milliseconds. A separate
 * helper reads a time scale from the page's query string.
 */
import type { NowPlayingInfo, SetSourceOptions } from './audio_engine';
import { BaseAudioEngine } from './audio_engine_base';

/** The part of HTMLAudioElement the engine uses (tests hand in a stand-in). */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'ended'
  | 'playbackRate'
  | 'defaultPlaybackRate'
  | 'preload'
  | 'buffered'
  | 'error'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

const POSITION_TICK_MS = 250;
const MAX_TIME_SCALE = 3600;

/** `?e2eTimeScale=N` (1 to 3600) from the page address; 1 otherwise. */
export function timeScaleFromSearch(search: string | undefined): number {
  // The name must follow '?' or '&', so a longer parameter name that merely ends in it does not
  // match. The value runs up to the next '&' or '#'.
  const raw = /[?&]e2eTimeScale=([^&#]*)/.exec(search ?? '')?.[1];
  if (raw == null || !/^\d+(\.\d+)?$/.test(raw)) return 1;
  const scale = Number(raw);
  return scale >= 1 ? Math.min(scale, MAX_TIME_SCALE) : 1;
}

/**
 * Subscribing, unsubscribing and the ElementEvent type all draw on this list, so a new case in
 * _onEvent needs its event named here too.
 */
const EVENTS = [
  'loadstart',
  'loadedmetadata',
  'durationchange',
  'canplay',
  'playing',
  'waiting',
  'play',
  'pause',
  'ended',
  'seeked',
  'timeupdate',
  'progress',
  'error',
] as const;

type ElementEvent = (typeof EVENTS)[number];

/**
 * The web build's engine over one audio element. Position follows
 * `timeupdate` and, while playing, a 250 ms ticker (timeupdate alone comes
 * only every quarter to half second and stalls in background tabs).
 */
export class HtmlAudioEngine extends BaseAudioEngine {
  private readonly _element: AudioElementLike;
  /**
   * True from setSource until an unload or an element error; play, seek and _onEvent do nothing
   * while it is false.
   */
  private _hasSource = false;
  private _speed = 1;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * One stored function, because removeEventListener only removes the very reference that was
   * added.
   */
  private readonly _handler = (event: Event) => this._onEvent(event.type as ElementEvent);

  constructor(createElement: () => AudioElementLike = () => new Audio()) {
    super();
    this._element = createElement();
    this._element.preload = 'auto';
    for (const type of EVENTS) this._element.addEventListener(type, this._handler);
  }

  setSource(uri: string, options?: SetSourceOptions): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('audio engine disposed'));
    const waiting = this.beginLoad(options, () => this._unload());
    // Set before src is assigned, since _onEvent ignores the new source's events while this is
    // false.
    this._hasSource = true;
    this._element.pause();
    this.publish({ playing: false, processingState: 'loading', position: 0, bufferedPosition: 0, duration: null });
    // Loading resets playbackRate to defaultPlaybackRate; keep our speed across sources.
    this._element.defaultPlaybackRate = this._speed;
    // Setting src runs the element's load algorithm, which also drops the old source's queued events.
    this._element.src = uri;
    // Settled later by the element: canplay resolves it through loadSucceeded, and an error event
    // rejects it through loadFailed.
    return waiting;
  }

  async play(): Promise<void> {
    if (this._disposed || !this._hasSource || this.processingState === 'idle') return;
    try {
      // The playing state is not published here; it follows from the element's 'play' and
      // 'playing' events.
      await this._element.play();
    } catch (error) {
      // A pause or a new source interrupting the request is not a failure of the request.
      if (isAbort(error)) return;
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    this._element.pause();
    // Published at once, because the element's own pause event arrives later; that event stops the
    // ticker and publishes the final position.
    this.publish({ playing: false });
  }

  async stop(): Promise<void> {
    if (this._disposed) return;
    this.cancelLoad();
    this._unload();
  }

  async seek(positionMs: number): Promise<void> {
    if (this._disposed || !this._hasSource || !Number.isFinite(positionMs)) return;
    // Negative positions become 0, and 1500 ms becomes 1.5 seconds. The target is published
    // without waiting; the seeked event then publishes where the element really landed.
    const seconds = Math.max(0, positionMs) / 1000;
    this._element.currentTime = seconds;
    this.publish({
      position: seconds * 1000,
      processingState: this.processingState === 'completed' ? 'ready' : undefined,
    });
  }

  async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`invalid speed ${speed}`);
    this._speed = speed;
    // The default rate carries the speed over to the next source, and playbackRate changes the one
    // playing now.
    this._element.defaultPlaybackRate = speed;
    this._element.playbackRate = speed;
  }

  setNowPlaying(info: NowPlayingInfo | null): void {
    // Looked up through globalThis so that an environment without navigator or Media Session makes
    // this a no-op instead of a ReferenceError.
    const session = (globalThis as { navigator?: { mediaSession?: MediaSession } }).navigator?.mediaSession;
    const Metadata = (globalThis as { MediaMetadata?: typeof MediaMetadata }).MediaMetadata;
    if (!session || !Metadata) return;
    session.metadata = info
      ? new Metadata({
          title: info.title,
          artist: info.artist,
          artwork: info.artworkUrl ? [{ src: info.artworkUrl }] : [],
        })
      : null;
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this.cancelLoad();
    // Unloading publishes idle, so it has to run before closeStreams. The disposed flag then makes
    // later calls return early or reject.
    this._unload();
    for (const type of EVENTS) this._element.removeEventListener(type, this._handler);
    this._disposed = true;
    this.closeStreams();
  }

  private _unload(): void {
    this._stopTicker();
    // Cleared before the element is touched, so the events caused by pausing and unloading are
    // ignored.
    this._hasSource = false;
    this._element.pause();
    this._element.removeAttribute('src');
    // Removing the src attribute does not unload the media by itself; load makes the element drop
    // the old resource.
    this._element.load();
    this.publishIdle();
  }

  private _onEvent(type: ElementEvent): void {
    if (this._disposed || !this._hasSource) return;
    const el = this._element;
    switch (type) {
      case 'loadstart':
        break;
      case 'loadedmetadata':
      case 'durationchange':
        this.publish({ duration: el.duration * 1000 });
        break;
      case 'canplay':
        // canplay also fires again after a seek or a stall, so an element standing at its end must
        // stay completed. Publishing comes before loadSucceeded, so the state is up to date when
        // the waiting caller resumes.
        this.publish({
          processingState: el.ended ? 'completed' : 'ready',
          duration: el.duration * 1000,
          bufferedPosition: this._bufferedMs(),
        });
        this.loadSucceeded();
        break;
      case 'playing':
        this.publish({ playing: true, processingState: 'ready' });
        this._startTicker();
        break;
      case 'waiting':
        // While a load is pending the state stays 'loading'; buffering means a stall after the
        // source was ready.
        if (!this.loadPending) this.publish({ processingState: 'buffering' });
        break;
      case 'play':
        this.publish({ playing: true });
        break;
      case 'pause':
        this._stopTicker();
        this.publish({ playing: false, position: el.currentTime * 1000 });
        break;
      case 'ended':
        this._stopTicker();
        this.publish({ playing: false, processingState: 'completed', position: el.currentTime * 1000 });
        break;
      case 'seeked':
        this.publish({
          position: el.currentTime * 1000,
          processingState: this.processingState === 'completed' && !el.ended ? 'ready' : undefined,
        });
        break;
      case 'timeupdate':
        this.publish({ position: el.currentTime * 1000 });
        break;
      case 'progress':
        this.publish({ bufferedPosition: this._bufferedMs() });
        break;
      case 'error': {
        // An empty message falls through to the code, giving for example 'MediaError 4'; without
        // an error object the detail is null.
        const detail = el.error?.message || (el.error ? `MediaError ${el.error.code}` : null);
        // A broken source (at load or mid-stream) leaves nothing playable: idle.
        this._stopTicker();
        this._hasSource = false;
        this.publishIdle();
        this.loadFailed(detail);
        break;
      }
    }
  }

  /** End of the buffered range that holds the current position. */
  private _bufferedMs(): number {
    const ranges = this._element.buffered;
    const now = this._element.currentTime;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) {
      // Takes the furthest end among ranges that start at or before the position, with 1 ms of
      // tolerance for a start just after it. With ranges 0 to 5 and 10 to 40, position 12 gives 40
      // 000 ms; position 7, in the gap, gives 5 000.
      if (ranges.start(i) <= now + 0.001 && ranges.end(i) > end) end = ranges.end(i);
    }
    return end * 1000;
  }

  private _startTicker(): void {
    // 'playing' fires again after each stall, and without this check every one would start another
    // interval that _stopTicker could no longer clear.
    if (this._ticker) return;
    this._ticker = setInterval(() => {
      this.publish({ position: this._element.currentTime * 1000, bufferedPosition: this._bufferedMs() });
    }, POSITION_TICK_MS);
  }

  private _stopTicker(): void {
    if (this._ticker) clearInterval(this._ticker);
    this._ticker = null;
  }
}

function isAbort(error: unknown): boolean {
  // Checks the name rather than the class, so a DOMException and a plain error named 'AbortError'
  // both count.
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
