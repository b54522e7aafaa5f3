/*
 * Adapts an expo-video player to the shared player contract. `startLoading` creates the native
 * player, applies the options and subscribes to its events; these either settle the initialisation
 * or lead to `_sync`, which reads the native state and publishes it. Before loading and after
 * `release` there is no native player, and the controls then do nothing.
 */
import type { VideoPlayer as ExpoPlayer, VideoSource } from 'expo-video';

import type { VideoPlatform, VideoPlayerOptions } from './video_player';
import { VideoInitError } from './video_player';
import { BaseVideoPlayer, LiveCounter } from './video_player_base';

type Subscription = { remove(): void };

/** The part of expo-video the player uses (tests hand in a stand-in). */
export interface ExpoVideoModule {
  createVideoPlayer(source: VideoSource): ExpoPlayer;
}

const POSITION_TICK_S = 0.5;

/** A native player over expo-video: it starts loading when created, like the platform's own. */
export class ExpoVideoPlayer extends BaseVideoPlayer {
  private _player: ExpoPlayer | null = null;
  private readonly _subs: Subscription[] = [];

  constructor(
    url: string,
    live: LiveCounter,
    private readonly _module: ExpoVideoModule,
    private readonly _options: VideoPlayerOptions,
  ) {
    super(url, live);
  }

  get surfaceHandle(): ExpoPlayer | null {
    return this._player;
  }

  protected startLoading(): void {
    let player: ExpoPlayer;
    try {
      // Creation can throw. The error becomes a rejected initialisation, and `_player` stays null.
      player = this._module.createVideoPlayer({ uri: this.url, headers: { ...this._options.headers } });
    } catch (e) {
      this.initFailed(new VideoInitError('failed', String(e)));
      return;
    }
    this._player = player;
    player.audioMixingMode = this._options.mixWithOthers ? 'mixWithOthers' : 'auto';
    player.staysActiveInBackground = this._options.playInBackground;
    player.timeUpdateEventInterval = POSITION_TICK_S;
    this._subs.push(
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          // Goes before `initSucceeded`, so duration and size are already in the value when the
          // waiting caller resumes.
          this._sync();
          this.initSucceeded();
        } else if (status === 'error') {
          // Has an effect only while the initialisation is waiting. An error during later playback
          // just publishes that playing has stopped.
          this.initFailed(new VideoInitError('failed', error?.message));
          this.publish({ isPlaying: false });
        }
      }),
      player.addListener('playingChange', ({ isPlaying }) => this.publish({ isPlaying })),
      player.addListener('timeUpdate', () => this._sync()),
      player.addListener('sourceLoad', () => this._sync()),
    );
  }

  protected release(): void {
    // Unsubscribes before pausing, so the native player's last events do not reach this object
    // while it is being torn down.
    for (const sub of this._subs.splice(0)) sub.remove();
    const player = this._player;
    this._player = null;
    try {
      player?.pause();
      player?.release();
    } catch {
      // Already released by the platform.
    }
  }

  async setLooping(looping: boolean): Promise<void> {
    // A setting made before `initialize` is not remembered, as there is no native player to hold
    // it.
    if (this._player) this._player.loop = looping;
  }

  async play(): Promise<void> {
    try {
      this._player?.play();
    } catch {
      // A released player refuses; nothing to show.
    }
    this._sync();
  }

  async pause(): Promise<void> {
    try {
      this._player?.pause();
    } catch {
      // As above.
    }
    this._sync();
  }

  async seekTo(positionMs: number): Promise<void> {
    // Milliseconds to seconds, with negatives held at the start: 1500 gives 1.5 and -200 gives 0.
    if (this._player) this._player.currentTime = Math.max(0, positionMs) / 1000;
    this._sync();
  }

  /**
   * Turns seconds into milliseconds, so a duration of 61.5 is published as 61500. Without a video
   * track the size is 0 by 0.
   */
  private _sync(): void {
    const p = this._player;
    if (!p) return;
    const size = p.videoTrack?.size;
    this.publish({
      isPlaying: p.playing,
      durationMs: p.duration * 1000,
      positionMs: p.currentTime * 1000,
      width: size?.width ?? 0,
      height: size?.height ?? 0,
    });
  }
}

export function createExpoVideoPlatform(module: ExpoVideoModule): VideoPlatform {
  // One counter per platform object, shared by the players it creates.
  const live = new LiveCounter();
  return {
    createPlayer: (url, options) => new ExpoVideoPlayer(url, live, module, options),
    get livePlayers() {
      return live.count;
    },
  };
}
