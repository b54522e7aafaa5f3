/*
 * Runs the part of a player's life that does not depend on the platform. `initialize` stores one
 * promise and calls `startLoading`; the subclass answers later through `initSucceeded` or
 * `initFailed`, and whichever end comes first takes `_settle`, so later ones find nothing to
 * settle. State changes pass through `publish`, which cleans and compares them before telling
 * listeners. Once `dispose` has run, nothing more is published.
 */
import {
  IDLE_VIDEO_VALUE,
  VideoInitError,
  type Unsubscribe,
  type VideoPlayer,
  type VideoPlayerValue,
} from './video_player';

/**
 * Compares field by field because `publish` builds a new object each time. A field added to the
 * value must be added here too, or a change in it alone is never published.
 */
const sameValue = (a: VideoPlayerValue, b: VideoPlayerValue) =>
  a.isInitialized === b.isInitialized &&
  a.isPlaying === b.isPlaying &&
  a.durationMs === b.durationMs &&
  a.positionMs === b.positionMs &&
  a.width === b.width &&
  a.height === b.height;

/**
 * Maps NaN, infinities and negatives to 0. NaN never equals itself, so letting it through would
 * make every publish look like a change.
 */
const finite = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);

/** Counts the players a platform has alive, for the theater's bound and the benchmark. */
export class LiveCounter {
  count = 0;
}

/**
 * What every platform's player shares: the published value, the one
 * initialisation with its time limit, and disposal bookkeeping.
 */
export abstract class BaseVideoPlayer implements VideoPlayer {
  private _value: VideoPlayerValue = IDLE_VIDEO_VALUE;
  private readonly _listeners = new Set<(value: VideoPlayerValue) => void>();
  /**
   * Kept after it settles: a later call gets the same result, even a rejection.
   */
  private _init: Promise<void> | null = null;
  private _settle: { resolve: () => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> | null } | null =
    null;
  private _disposed = false;

  constructor(
    readonly url: string,
    private readonly _live: LiveCounter,
  ) {
    _live.count += 1;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  abstract readonly surfaceHandle: unknown;

  initialize(timeoutMs?: number): Promise<void> {
    if (this._disposed) return Promise.reject(new VideoInitError('disposed'));
    if (this._init) return this._init;
    this._init = new Promise<void>((resolve, reject) => {
      const timer =
        timeoutMs && timeoutMs > 0 ? setTimeout(() => this.initFailed(new VideoInitError('timeout')), timeoutMs) : null;
      this._settle = { resolve, reject, timer };
    });
    // Must follow the assignment of `_settle`, since a subclass may call `initFailed` before
    // `startLoading` returns.
    this.startLoading();
    return this._init;
  }

  abstract setLooping(looping: boolean): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seekTo(positionMs: number): Promise<void>;

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set first, so a repeated call returns early and nothing `release` triggers is published.
    this._disposed = true;
    this._live.count -= 1;
    this.initFailed(new VideoInitError('disposed'));
    this._listeners.clear();
    this.release();
  }

  subscribe(listener: (value: VideoPlayerValue) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Starts fetching the source; the subclass calls `initSucceeded` or `initFailed`. */
  protected abstract startLoading(): void;
  /** Frees the platform player; called once. */
  protected abstract release(): void;

  protected initSucceeded(): void {
    const settle = this._settle;
    if (!settle || this._disposed) return;
    this._settle = null;
    if (settle.timer) clearTimeout(settle.timer);
    // Published before resolving, so a caller waiting on `initialize` already reads
    // `isInitialized` as true.
    this.publish({ isInitialized: true });
    settle.resolve();
  }

  protected initFailed(error: Error): void {
    const settle = this._settle;
    if (!settle) return;
    this._settle = null;
    if (settle.timer) clearTimeout(settle.timer);
    settle.reject(error);
  }

  protected publish(patch: Partial<VideoPlayerValue>): void {
    if (this._disposed) return;
    const next: VideoPlayerValue = {
      ...this._value,
      ...patch,
    };
    next.durationMs = finite(next.durationMs);
    next.positionMs = finite(next.positionMs);
    next.width = finite(next.width);
    next.height = finite(next.height);
    if (sameValue(next, this._value)) return;
    this._value = Object.freeze(next);
    // Loops over a copy, so listeners may subscribe or unsubscribe during the round.
    for (const listener of Array.from(this._listeners)) listener(this._value);
  }
}
