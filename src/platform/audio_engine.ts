/**
 * The audio engine the app-wide player drives: one engine streams one
 * network URL at a time. Durations and positions are milliseconds.
 */

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  /** The engine means to play (also while it buffers). */
  playing: boolean;
  processingState: ProcessingState;
}

export type Unsubscribe = () => void;

/** What the lock screen and the system's media controls show. */
export interface NowPlayingInfo {
  title: string;
  artist: string;
  artworkUrl: string | null;
}

export interface SetSourceOptions {
  /** A load that is neither ready nor failed by then fails with a time-out. */
  timeoutMs?: number;
}

export interface AudioEngine {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly playerState: PlayerState;
  readonly position: number;
  readonly bufferedPosition: number;
  /** Null while unknown (before the metadata arrives, or for a live stream). */
  readonly duration: number | null;

  /**
   * Replaces the source and resolves once it can play; rejects with an
   * `AudioLoadError` when it fails, times out, or a later `setSource`,
   * `stop` or `dispose` supersedes it. A failed source leaves the engine idle.
   */
  setSource(uri: string, options?: SetSourceOptions): Promise<void>;
  /** Resolves when the request is taken; does nothing while idle. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Halts playback and releases the source: the engine is idle afterwards. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Kept across sources until changed. */
  setSpeed(speed: number): Promise<void>;
  setNowPlaying(info: NowPlayingInfo | null): void;

  // Every subscription gives the listener the current value first.
  subscribePlaying(listener: (playing: boolean) => void): Unsubscribe;
  subscribeProcessingState(listener: (state: ProcessingState) => void): Unsubscribe;
  subscribePlayerState(listener: (state: PlayerState) => void): Unsubscribe;
  subscribePosition(listener: (positionMs: number) => void): Unsubscribe;
  subscribeBufferedPosition(listener: (positionMs: number) => void): Unsubscribe;
  subscribeDuration(listener: (durationMs: number | null) => void): Unsubscribe;

  dispose(): Promise<void>;
}

/** The platform side: engines, the audio session, and a test-only clock factor. */
export interface AudioPlatform {
  createEngine(): AudioEngine;
  /** Music playback with permanent audio focus; safe to call again. */
  configureSession(): Promise<void>;
  /**
   * How many times faster than real time the sleep timer runs. Always 1 in
   * the app; the web build takes `?e2eTimeScale=` so a journey can see a
   * timer expire.
   */
  readonly debugTimeScale: number;
}

export { AudioLoadError, DEFAULT_LOAD_TIMEOUT_MS, type AudioLoadErrorKind } from './audio_engine_base';
export { audioPlatform } from './audio_engine_impl';
