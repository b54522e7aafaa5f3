import type {
  AudioLockScreenOptions,
  AudioMetadata,
  AudioMode,
  AudioPlayerOptions,
  AudioSource,
  AudioStatus,
} from 'expo-audio';

import type { NowPlayingInfo, SetSourceOptions } from './audio_engine';
import { BaseAudioEngine } from './audio_engine_base';

/** The part of an expo-audio player the engine uses. */
export interface ExpoAudioPlayerLike {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  setPlaybackRate(rate: number): void;
  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: AudioLockScreenOptions): void;
  addListener(eventName: 'playbackStatusUpdate', listener: (status: AudioStatus) => void): { remove(): void };
  remove(): void;
}

/** The part of the expo-audio module the engine uses. */
export interface ExpoAudioLike {
  createAudioPlayer(source: AudioSource, options?: AudioPlayerOptions): ExpoAudioPlayerLike;
  setAudioModeAsync(mode: Partial<AudioMode>): Promise<void>;
}

const STATUS_INTERVAL_MS = 250;

const LOCK_SCREEN_OPTIONS: AudioLockScreenOptions = { showSeekForward: true, showSeekBackward: true };

/**
 * Music playback: exclusive focus (other apps pause), on in silent mode and
 * in the background. Lock-screen controls need 'doNotMix'.
 */
export const MUSIC_AUDIO_MODE: Partial<AudioMode> = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
};

/**
 * The phone's engine over expo-audio. Each source gets its own native
 * player: expo-audio has no stop and cannot unload a source, so releasing
 * the player is how `stop` frees the decoder, and a fresh player per source
 * keeps a late status of the previous track (its end, its error) from being
 * read as the new one's.
 */
export class ExpoAudioEngine extends BaseAudioEngine {
  private _native: ExpoAudioPlayerLike | null = null;
  private _subscription: { remove(): void } | null = null;
  private _loaded = false;
  // The native status keeps saying "ended"/isLoaded after a finish; we keep our own mark.
  private _completed = false;
  private _speed = 1;
  private _nowPlaying: NowPlayingInfo | null = null;

  constructor(private readonly _audio: ExpoAudioLike) {
    super();
  }

  setSource(uri: string, options?: SetSourceOptions): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('audio engine disposed'));
    const waiting = this.beginLoad(options, () => {
      this._release();
      this.publishIdle();
    });
    this._release();
    this.publish({ playing: false, processingState: 'loading', position: 0, bufferedPosition: 0, duration: null });
    try {
      const native = this._audio.createAudioPlayer({ uri }, { updateInterval: STATUS_INTERVAL_MS });
      this._native = native;
      this._subscription = native.addListener('playbackStatusUpdate', (status) => this._onStatus(native, status));
      native.setPlaybackRate(this._speed);
      this._applyNowPlaying();
    } catch (error) {
      this._release();
      this.publishIdle();
      this.loadFailed(error instanceof Error ? error.message : null);
    }
    return waiting;
  }

  async play(): Promise<void> {
    const native = this._native;
    if (this._disposed || !native || this.processingState === 'idle') return;
    if (this._completed) {
      // A finished native player ignores play until it is sought back.
      await native.seekTo(0);
      this._completed = false;
      this.publish({ position: 0, processingState: 'ready' });
    }
    native.play();
  }

  async pause(): Promise<void> {
    if (this._disposed || !this._native) return;
    this._native.pause();
    this.publish({ playing: false });
  }

  async stop(): Promise<void> {
    if (this._disposed) return;
    this.cancelLoad();
    this._release();
    this.publishIdle();
  }

  async seek(positionMs: number): Promise<void> {
    const native = this._native;
    if (this._disposed || !native || !Number.isFinite(positionMs)) return;
    const ms = Math.max(0, positionMs);
    await native.seekTo(ms / 1000);
    if (native !== this._native) return;
    const wasCompleted = this._completed;
    this._completed = false;
    this.publish({ position: ms, processingState: wasCompleted ? 'ready' : undefined });
  }

  async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`invalid speed ${speed}`);
    this._speed = speed;
    this._native?.setPlaybackRate(speed);
  }

  setNowPlaying(info: NowPlayingInfo | null): void {
    this._nowPlaying = info;
    this._applyNowPlaying();
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this.cancelLoad();
    this._release();
    this.publishIdle();
    this._disposed = true;
    this.closeStreams();
  }

  private _applyNowPlaying(): void {
    const native = this._native;
    if (!native) return;
    const info = this._nowPlaying;
    // Android also needs the lock-screen service to keep playing in the background.
    try {
      if (info) {
        native.setActiveForLockScreen(
          true,
          { title: info.title, artist: info.artist, artworkUrl: info.artworkUrl ?? undefined },
          LOCK_SCREEN_OPTIONS,
        );
      } else {
        native.setActiveForLockScreen(false);
      }
    } catch {
      // Lock-screen controls are a convenience; playback goes on without them.
    }
  }

  private _release(): void {
    const native = this._native;
    this._native = null;
    this._loaded = false;
    this._completed = false;
    this._subscription?.remove();
    this._subscription = null;
    if (!native) return;
    try {
      native.pause();
      native.remove();
    } catch {
      // Already released on the native side.
    }
  }

  private _onStatus(native: ExpoAudioPlayerLike, status: AudioStatus): void {
    if (native !== this._native || this._disposed) return;
    const position = status.currentTime * 1000;
    const duration = status.duration * 1000;
    if (status.error) {
      this._release();
      this.publishIdle();
      this.loadFailed(status.error);
      return;
    }
    if (status.didJustFinish) {
      this._completed = true;
      this.publish({ playing: false, processingState: 'completed', position, duration });
      return;
    }
    if (status.isLoaded) this._loaded = true;
    let processingState: 'loading' | 'buffering' | 'ready' | 'completed';
    if (this._completed) processingState = 'completed';
    else if (status.isBuffering || !status.isLoaded) processingState = this._loaded ? 'buffering' : 'loading';
    else processingState = 'ready';
    this.publish({
      playing: this._completed ? false : status.playing,
      processingState,
      position,
      // expo-audio does not report how far it has buffered.
      bufferedPosition: position,
      duration,
    });
    if (this._loaded && this.loadPending) this.loadSucceeded();
  }
}
