import type { VideoPlatform, VideoPlayerOptions } from './video_player';
import { VideoInitError } from './video_player';
import { BaseVideoPlayer, LiveCounter } from './video_player_base';
import { startLocation } from './start_location';

/** The part of HTMLVideoElement the player uses (tests hand in a stand-in). */
export type VideoElementLike = Pick<
  HTMLVideoElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'loop'
  | 'muted'
  | 'preload'
  | 'readyState'
  | 'videoWidth'
  | 'videoHeight'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'setAttribute'
  | 'addEventListener'
  | 'removeEventListener'
  | 'remove'
>;

const EVENTS = ['loadeddata', 'loadedmetadata', 'durationchange', 'playing', 'play', 'pause', 'timeupdate', 'seeked', 'error'] as const;

// HAVE_CURRENT_DATA: the first frame is decoded.
const FIRST_FRAME = 2;

/**
 * A web player owning its own video element: the element loads while it is
 * off the page (so a neighbour really prepares) and the surface view moves
 * it into place when its page shows.
 */
export class HtmlVideoPlayer extends BaseVideoPlayer {
  private readonly _onEvent = (event: Event) => this._handle(event.type);

  constructor(
    url: string,
    live: LiveCounter,
    private readonly _element: VideoElementLike,
  ) {
    super(url, live);
    _element.preload = 'auto';
    _element.setAttribute('playsinline', '');
    _element.setAttribute('webkit-playsinline', '');
    _element.setAttribute('disablepictureinpicture', '');
    for (const name of EVENTS) _element.addEventListener(name, this._onEvent);
  }

  get surfaceHandle(): VideoElementLike {
    return this._element;
  }

  protected startLoading(): void {
    this._element.src = this.url;
    this._element.load();
  }

  protected release(): void {
    const el = this._element;
    for (const name of EVENTS) el.removeEventListener(name, this._onEvent);
    el.pause();
    // Emptying the source aborts the download and frees the decoder.
    el.removeAttribute('src');
    el.load();
    el.remove();
  }

  async setLooping(looping: boolean): Promise<void> {
    this._element.loop = looping;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this._element.play();
    } catch {
      // Autoplay refused (no gesture yet) or the source went away: the view shows the play symbol.
    }
    this._sync();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this._element.pause();
    this._sync();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed) return;
    this._element.currentTime = Math.max(0, positionMs) / 1000;
    this._sync();
  }

  private _handle(type: string): void {
    if (this.disposed) return;
    if (type === 'error') {
      this.initFailed(new VideoInitError('failed'));
      this.publish({ isPlaying: false });
      return;
    }
    if (this._element.readyState >= FIRST_FRAME) this.initSucceeded();
    this._sync();
  }

  private _sync(): void {
    if (this.disposed) return;
    const el = this._element;
    this.publish({
      isPlaying: !el.paused,
      durationMs: el.duration * 1000,
      positionMs: el.currentTime * 1000,
      width: el.videoWidth,
      height: el.videoHeight,
    });
  }
}

/** Debug figures for the benchmark, only with `?e2eVideoStats=1` in the page address. */
function exposeStats(live: LiveCounter): void {
  const g = globalThis as { __marvokVideoStats?: unknown };
  if (!/[?&]e2eVideoStats=1/.test(startLocation()?.search ?? '')) return;
  g.__marvokVideoStats = { live: () => live.count };
}

export function createHtmlVideoPlatform(makeElement: () => VideoElementLike): VideoPlatform {
  const live = new LiveCounter();
  exposeStats(live);
  return {
    createPlayer: (url: string, _options: VideoPlayerOptions) => new HtmlVideoPlayer(url, live, makeElement()),
    get livePlayers() {
      return live.count;
    },
  };
}
