/**
 * The network video players of the theater: each player streams one URL.
 * Times are milliseconds.
 */

export interface VideoPlayerValue {
  /** The first frame is available: the player can show a picture and play. */
  isInitialized: boolean;
  /** Playback is running (a refused or paused play is false). */
  isPlaying: boolean;
  durationMs: number;
  positionMs: number;
  /** The video's own pixel size, 0 while unknown. */
  width: number;
  height: number;
}

export const IDLE_VIDEO_VALUE: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  durationMs: 0,
  positionMs: 0,
  width: 0,
  height: 0,
});

export type Unsubscribe = () => void;

export interface VideoPlayerOptions {
  /** Request headers of the video (native only; a browser sends its own). */
  headers: Record<string, string>;
  mixWithOthers: boolean;
  playInBackground: boolean;
}

export class VideoInitError extends Error {
  constructor(
    readonly kind: 'failed' | 'timeout' | 'disposed',
    detail?: string,
  ) {
    super(detail ? `video ${kind}: ${detail}` : `video ${kind}`);
    this.name = 'VideoInitError';
  }
}

export interface VideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  readonly disposed: boolean;
  /**
   * Loads until the first frame; rejects with a `VideoInitError` when the
   * video fails, the limit passes first, or the player is disposed meanwhile.
   */
  initialize(timeoutMs?: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Resolves when the request is taken; a play the platform refuses leaves `isPlaying` false. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Stops loading at once and frees the decoder; safe to call twice. */
  dispose(): Promise<void>;
  /** The listener hears every change of `value` (not the current one). */
  subscribe(listener: (value: VideoPlayerValue) => void): Unsubscribe;
  /** What the platform's video view draws (the native player object, or the web video element). */
  readonly surfaceHandle: unknown;
}

export interface VideoPlatform {
  createPlayer(url: string, options: VideoPlayerOptions): VideoPlayer;
  /** Players created and not yet disposed. */
  readonly livePlayers: number;
}

/** Sent with every video request, as the video hosts expect a mobile browser. */
export const VIDEO_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

export const THEATER_VIDEO_OPTIONS: VideoPlayerOptions = Object.freeze({
  headers: Object.freeze({ 'User-Agent': VIDEO_USER_AGENT }) as Record<string, string>,
  mixWithOthers: true,
  playInBackground: false,
});

/** The time a player may take to show its first frame. */
export const VIDEO_PREPARE_LIMIT_MS = 25_000;

