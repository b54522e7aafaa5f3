/*
 * Holds the state an audio engine reports and tracks the one source load that may be waiting.
 * Subclasses pass platform values to publish, which writes them to the streams that the getters
 * and subscriptions read. beginLoad stores a pending load with its timer; success, failure,
 * cancellation or time-out takes it out again, so its promise settles once. Settling a load
 * publishes no state, so a subclass has to publish the matching state itself.
 */
import type {
  AudioEngine,
  NowPlayingInfo,
  PlayerState,
  ProcessingState,
  SetSourceOptions,
  Unsubscribe,
} from './audio_engine';

export type AudioLoadErrorKind = 'failed' | 'timeout' | 'superseded';

const LOAD_ERROR_TEXTS: Record<AudioLoadErrorKind, string> = {
  failed: '音频加载失败',
  timeout: '音频加载超时',
  superseded: '音频加载已取消',
};

export class AudioLoadError extends Error {
  /** The decoder's own words ("MEDIA_ELEMENT_ERROR: Format error"): kept for debugging, never shown. */
  readonly detail: string | null;

  constructor(
    readonly kind: AudioLoadErrorKind,
    detail?: string | null,
  ) {
    super(LOAD_ERROR_TEXTS[kind]);
    this.name = 'AudioLoadError';
    this.detail = detail ?? null;
  }
}

export const DEFAULT_LOAD_TIMEOUT_MS = 30_000;

/** A value with change listeners; a new listener hears the current value first. */
export class ValueStream<T> {
  private _listeners = new Set<(value: T) => void>();

  constructor(
    private _value: T,
    private readonly _equals: (a: T, b: T) => boolean = Object.is,
  ) {}

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    // An equal value stops here, so listeners hear changes only. With the default Object.is,
    // writing 0 over 0 notifies nobody.
    if (this._equals(this._value, value)) return;
    this._value = value;
    let failure: { error: unknown } | null = null;
    // The copy fixes who hears this value; a listener added during the loop already gets it from
    // subscribe.
    for (const listener of Array.from(this._listeners)) {
      // One failing view must not keep the others (or the engine) from hearing it.
      try {
        listener(value);
      } catch (error) {
        // Only the first error is kept, and it is rethrown after the loop. The wrapper object lets
        // a thrown null or undefined still count as a failure.
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    this._listeners.add(listener);
    listener(this._value);
    return () => {
      this._listeners.delete(listener);
    };
  }

  clear(): void {
    this._listeners.clear();
  }
}

/**
 * publish builds a new pair object on each call, so comparing by identity would report a change
 * even when only the position moved.
 */
const samePlayerState = (a: PlayerState, b: PlayerState) =>
  a.playing === b.playing && a.processingState === b.processingState;

/**
 * A field left out keeps its stream as it is. For the duration, null is a real value meaning
 * unknown, which is why publish tests against undefined.
 */
export interface EngineSnapshot {
  playing?: boolean;
  processingState?: ProcessingState;
  position?: number;
  bufferedPosition?: number;
  duration?: number | null;
}

interface PendingLoad {
  id: number;
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The streams and the load bookkeeping every engine shares; subclasses
 * translate their platform's events into `publish` calls.
 */
export abstract class BaseAudioEngine implements AudioEngine {
  private readonly _playing = new ValueStream(false);
  private readonly _processing = new ValueStream<ProcessingState>('idle');
  private readonly _playerState = new ValueStream<PlayerState>(
    { playing: false, processingState: 'idle' },
    samePlayerState,
  );
  private readonly _position = new ValueStream(0);
  private readonly _buffered = new ValueStream(0);
  private readonly _duration = new ValueStream<number | null>(null);
  private _pending: PendingLoad | null = null;
  private _loadCount = 0;
  /**
   * Once this is true publish drops whatever it is given, so a final state has to be published
   * before it is set.
   */
  protected _disposed = false;

  get playing(): boolean {
    return this._playing.value;
  }
  get processingState(): ProcessingState {
    return this._processing.value;
  }
  get playerState(): PlayerState {
    return this._playerState.value;
  }
  get position(): number {
    return this._position.value;
  }
  get bufferedPosition(): number {
    return this._buffered.value;
  }
  get duration(): number | null {
    return this._duration.value;
  }

  subscribePlaying(listener: (playing: boolean) => void): Unsubscribe {
    return this._playing.subscribe(listener);
  }
  subscribeProcessingState(listener: (state: ProcessingState) => void): Unsubscribe {
    return this._processing.subscribe(listener);
  }
  subscribePlayerState(listener: (state: PlayerState) => void): Unsubscribe {
    return this._playerState.subscribe(listener);
  }
  subscribePosition(listener: (positionMs: number) => void): Unsubscribe {
    return this._position.subscribe(listener);
  }
  subscribeBufferedPosition(listener: (positionMs: number) => void): Unsubscribe {
    return this._buffered.subscribe(listener);
  }
  subscribeDuration(listener: (durationMs: number | null) => void): Unsubscribe {
    return this._duration.subscribe(listener);
  }

  abstract setSource(uri: string, options?: SetSourceOptions): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seek(positionMs: number): Promise<void>;
  abstract setSpeed(speed: number): Promise<void>;
  abstract setNowPlaying(info: NowPlayingInfo | null): void;
  abstract dispose(): Promise<void>;

  /** Updates the given values, then the player-state pair once. */
  protected publish(snapshot: EngineSnapshot): void {
    if (this._disposed) return;
    // The writes are queued and run in a fixed order: position, buffer and duration before the
    // processing state, then playing. A listener told "ready" can therefore already read the
    // duration from the same snapshot, while playing may still hold its old value.
    const sets: (() => void)[] = [];
    if (snapshot.position !== undefined) sets.push(() => this._position.set(finiteOr(snapshot.position, 0)));
    if (snapshot.bufferedPosition !== undefined) {
      sets.push(() => this._buffered.set(finiteOr(snapshot.bufferedPosition, 0)));
    }
    if (snapshot.duration !== undefined) sets.push(() => this._duration.set(validDuration(snapshot.duration)));
    if (snapshot.processingState !== undefined) {
      const state = snapshot.processingState;
      sets.push(() => this._processing.set(state));
    }
    if (snapshot.playing !== undefined) {
      const playing = snapshot.playing;
      sets.push(() => this._playing.set(playing));
    }
    // Runs last, so the pair is built from both new values. Going from idle and paused to ready
    // and playing gives one pair event, with no half-changed pair in between.
    sets.push(() =>
      this._playerState.set({ playing: this._playing.value, processingState: this._processing.value }),
    );
    // One write's listener error must not keep the later writes from happening, so the first error
    // waits until the whole snapshot is stored.
    let failure: { error: unknown } | null = null;
    for (const set of sets) {
      try {
        set();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** The unloaded state: after `stop`, a failed load and before the first source. */
  protected publishIdle(): void {
    this.publish({ playing: false, processingState: 'idle', position: 0, bufferedPosition: 0, duration: null });
  }

  /**
   * Starts waiting for a new source; any earlier wait fails as superseded.
   * `onTimeout` runs (before the rejection) when the source takes too long.
   */
  protected beginLoad(options: SetSourceOptions | undefined, onTimeout: () => void): Promise<void> {
    // The earlier load has to be rejected before the new one is stored, because there is a single
    // slot and its promise would otherwise never settle.
    this.cancelLoad();
    const timeoutMs = options?.timeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
    const id = ++this._loadCount;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this._pending?.id !== id) return;
        // The slot is emptied before onTimeout runs, so if that callback calls loadFailed or
        // cancelLoad, they find nothing and the promise still rejects as a time-out.
        this._pending = null;
        onTimeout();
        reject(new AudioLoadError('timeout'));
      }, timeoutMs);
      // The promise body runs at once, so loadPending is already true when beginLoad returns.
      this._pending = { id, resolve, reject, timer };
    });
  }

  protected get loadPending(): boolean {
    return this._pending !== null;
  }

  /**
   * Does nothing when no load is waiting, so a ready event that arrives after a time-out or
   * repeats is harmless here.
   */
  protected loadSucceeded(): void {
    const pending = this._takePending();
    pending?.resolve();
  }

  protected loadFailed(detail?: string | null): void {
    const pending = this._takePending();
    pending?.reject(new AudioLoadError('failed', detail));
  }

  protected cancelLoad(): void {
    const pending = this._takePending();
    pending?.reject(new AudioLoadError('superseded'));
  }

  /** For `dispose`: drop every listener after the last state went out. */
  protected closeStreams(): void {
    // Only the listeners go; the getters still return the last values.
    for (const stream of [
      this._playing,
      this._processing,
      this._playerState,
      this._position,
      this._buffered,
      this._duration,
    ]) {
      stream.clear();
    }
  }

  /**
   * Emptying the slot and stopping the timer together makes the first outcome final: whichever of
   * success, failure or cancellation comes second gets null.
   */
  private _takePending(): PendingLoad | null {
    const pending = this._pending;
    if (pending) {
      clearTimeout(pending.timer);
      this._pending = null;
    }
    return pending;
  }
}

/**
 * Keeps positions finite and not negative: -20 becomes 0, and NaN becomes the fallback.
 */
function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? Math.max(0, value) : fallback;
}

/**
 * Zero, negative, NaN and infinite lengths all count as unknown, so listeners get either a
 * positive finite number or null.
 */
function validDuration(value: number | null | undefined): number | null {
  return value != null && Number.isFinite(value) && value > 0 ? value : null;
}
