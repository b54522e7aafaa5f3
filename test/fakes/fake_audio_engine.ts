import type { AudioPlatform, NowPlayingInfo, SetSourceOptions } from '@/platform/audio_engine';
import { BaseAudioEngine } from '@/platform/audio_engine_base';

/**
 * An engine the test drives. By default loads succeed on the next
 * microtask; with `platform.manualLoads` the test answers each load with
 * `resolveLoad` or `failLoad`. Like a native player it keeps its wish to
 * play across a track's end, so a seek back after the end plays on unless
 * it was paused.
 */
export class FakeAudioEngine extends BaseAudioEngine {
  /** Every call in order, e.g. "setSource http://a", "play", "seek 0". */
  readonly calls: string[] = [];
  source: string | null = null;
  speed = 1;
  nowPlaying: NowPlayingInfo | null = null;
  disposed = false;
  private _wantsToPlay = false;
  private _pendingPlays: (() => void)[] = [];

  constructor(private readonly _platform: FakeAudioPlatform) {
    super();
  }

  setSource(uri: string, options?: SetSourceOptions): Promise<void> {
    this.calls.push(`setSource ${uri}`);
    const waiting = this.beginLoad(options, () => this._unload());
    this.source = uri;
    this._wantsToPlay = false;
    this.publish({ playing: false, processingState: 'loading', position: 0, duration: null });
    if (!this._platform.manualLoads) {
      const failing = this._platform.failingUrls.has(uri);
      void Promise.resolve().then(() => (failing ? this.failLoad('unreachable') : this.resolveLoad()));
    }
    return waiting;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this._platform.failPlay) throw new Error('play refused');
    if (this.processingState === 'idle') return;
    this._wantsToPlay = true;
    if (this.processingState === 'completed') this.publish({ position: 0, processingState: 'ready' });
    this.publish({ playing: true });
    // Some engines answer a play request only when playback next stops.
    if (this._platform.playAnswersAtStop) {
      await new Promise<void>((resolve) => this._pendingPlays.push(resolve));
    }
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this._wantsToPlay = false;
    this.publish({ playing: false });
    this._answerPlays();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.cancelLoad();
    this._unload();
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    if (this.processingState === 'idle') return;
    const resumes = this.processingState === 'completed' && this._wantsToPlay;
    this.publish({
      position: positionMs,
      processingState: this.processingState === 'completed' ? 'ready' : undefined,
      playing: resumes ? true : undefined,
    });
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`);
    this.speed = speed;
  }

  setNowPlaying(info: NowPlayingInfo | null): void {
    this.nowPlaying = info;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.cancelLoad();
    this._unload();
    this.closeStreams();
    this._disposed = true;
  }

  // Test drivers

  resolveLoad(durationMs = 240_000): void {
    if (!this.loadPending) throw new Error('no load is waiting');
    this.publish({ processingState: 'ready', duration: durationMs });
    this.loadSucceeded();
  }

  failLoad(detail = 'unreachable'): void {
    if (!this.loadPending) throw new Error('no load is waiting');
    this._unload();
    this.loadFailed(detail);
  }

  emitPosition(positionMs: number, bufferedMs = positionMs): void {
    this.publish({ position: positionMs, bufferedPosition: bufferedMs });
  }

  /**
   * The track plays out. Like many engines it reports the end twice: first
   * completed while still "playing", then with the playing flag dropped.
   */
  endTrack(): void {
    this.publish({ processingState: 'completed', position: this.duration ?? 0 });
    this.publish({ playing: false });
    this._answerPlays();
  }

  /** Playback broke down (the stream went away): the engine drops the source. */
  breakDown(): void {
    this._unload();
  }

  private _unload(): void {
    this.source = null;
    this._wantsToPlay = false;
    this.publishIdle();
    this._answerPlays();
  }

  private _answerPlays(): void {
    const plays = this._pendingPlays;
    this._pendingPlays = [];
    for (const resolve of plays) resolve();
  }
}

export class FakeAudioPlatform implements AudioPlatform {
  readonly engines: FakeAudioEngine[] = [];
  sessionConfigurations = 0;
  debugTimeScale = 1;
  manualLoads = false;
  readonly failingUrls = new Set<string>();
  failPlay = false;
  playAnswersAtStop = false;

  createEngine(): FakeAudioEngine {
    const engine = new FakeAudioEngine(this);
    this.engines.push(engine);
    return engine;
  }

  async configureSession(): Promise<void> {
    this.sessionConfigurations += 1;
  }

  /** The newest engine, the one the player uses. */
  get engine(): FakeAudioEngine {
    const engine = this.engines[this.engines.length - 1];
    if (!engine) throw new Error('no engine created yet');
    return engine;
  }
}
