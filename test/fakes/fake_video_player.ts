/*
 * Simulates video playback without decoding anything. `startLoading` marks the player as loading,
 * and the answer comes from a queued microtask or from the test, through `resolveInit` or
 * `failInit`. Playback calls are logged first and then publish their new state. The platform
 * object holds the switches that its players consult at each call, and passes one shared
 * `LiveCounter` to all of them.
 */
import type { VideoPlatform, VideoPlayerOptions } from '@/platform/video_player';
import { VideoInitError } from '@/platform/video_player';
import { BaseVideoPlayer, LiveCounter } from '@/platform/video_player_base';

/**
 * A player the test drives. By default an initialisation succeeds on the
 * next microtask; URLs in `failingUrls` fail, those in `hangingUrls` never
 * answer (only the time limit ends them), and with `manualInit` the test
 * answers each one with `resolveInit` or `failInit`.
 */
export class FakeVideoPlayer extends BaseVideoPlayer {
  readonly calls: string[] = [];
  looping = false;
  loading = false;

  constructor(
    url: string,
    live: LiveCounter,
    readonly options: VideoPlayerOptions,
    private readonly _platform: FakeVideoPlatform,
  ) {
    super(url, live);
  }

  readonly surfaceHandle = null;

  protected startLoading(): void {
    this.calls.push('initialize');
    this.loading = true;
    const p = this._platform;
    // Manual mode comes first: with `manualInit` on, a URL in `failingUrls` does not fail by
    // itself.
    if (p.manualInit || p.hangingUrls.has(this.url)) return;
    // `failingUrls` is looked up inside the microtask, so a URL added right after the call, in the
    // same synchronous run, still fails.
    void Promise.resolve().then(() => (p.failingUrls.has(this.url) ? this.failInit() : this.resolveInit()));
  }

  protected release(): void {
    this.calls.push('dispose');
    // Clearing the flag makes an answer that is still queued do nothing when it arrives.
    this.loading = false;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`loop ${looping}`);
    this.looping = looping;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed) return;
    // A refused play resolves normally and leaves `isPlaying` as it was, whereas a failing pause
    // rejects.
    if (this._platform.refusePlay) return;
    this.publish({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this._platform.failPause) throw new Error('pause refused');
    this.publish({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.publish({ positionMs });
  }

  // Test drivers

  resolveInit(durationMs = 60_000): void {
    // Each initialisation takes one answer at most; a late or second one is ignored without an
    // error.
    if (this.disposed || !this.loading) return;
    this.loading = false;
    // Duration and size are published before success is reported, so they are already set by then.
    this.publish({ durationMs, width: 720, height: 1280 });
    this.initSucceeded();
  }

  failInit(): void {
    if (this.disposed || !this.loading) return;
    this.loading = false;
    this.initFailed(new VideoInitError('failed'));
  }

  emitPosition(positionMs: number): void {
    this.publish({ positionMs });
  }
}

export class FakeVideoPlatform implements VideoPlatform {
  /**
   * Disposed players stay in this list, in order of creation; `live` filters them out.
   */
  readonly players: FakeVideoPlayer[] = [];
  private readonly _live = new LiveCounter();
  manualInit = false;
  refusePlay = false;
  failPause = false;
  readonly failingUrls = new Set<string>();
  readonly hangingUrls = new Set<string>();

  createPlayer(url: string, options: VideoPlayerOptions): FakeVideoPlayer {
    const player = new FakeVideoPlayer(url, this._live, options, this);
    this.players.push(player);
    return player;
  }

  get livePlayers(): number {
    return this._live.count;
  }

  live(): FakeVideoPlayer[] {
    return this.players.filter((p) => !p.disposed);
  }

  playing(): FakeVideoPlayer[] {
    return this.live().filter((p) => p.value.isPlaying);
  }

  /** The newest player made for `url`. */
  lastFor(url: string): FakeVideoPlayer | undefined {
    // `reverse` works in place, so it runs on a copy to keep `players` in creation order. With
    // players for a, b, a, asking for a gives the third.
    return [...this.players].reverse().find((p) => p.url === url);
  }
}
