/*
 * Replaces sound with a record the test can read. `createAudioPlayer` appends each player to
 * `createdPlayers` and `setAudioModeAsync` appends to `audioModes`, while a player logs its
 * playback calls without changing any playback state. Listeners therefore hear a status only when
 * the test calls `emit`. Both arrays belong to the module and nothing here empties them, so
 * entries from an earlier test stay until the test clears them or the module is loaded afresh.
 */
import type { AudioLockScreenOptions, AudioMetadata, AudioMode, AudioPlayerOptions, AudioSource, AudioStatus } from 'expo-audio';

/**
 * Stand-in for the expo-audio native player: records calls and lets the
 * test send status updates. Jest loads this in place of the package.
 */
export class FakeExpoPlayer {
  readonly calls: string[] = [];
  readonly listeners = new Set<(status: AudioStatus) => void>();
  lockScreen: { active: boolean; metadata?: AudioMetadata; options?: AudioLockScreenOptions } | null = null;
  removed = false;

  constructor(
    readonly source: AudioSource,
    readonly options: AudioPlayerOptions | undefined,
  ) {}

  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
  }
  setPlaybackRate(rate: number): void {
    this.calls.push(`setPlaybackRate ${rate}`);
  }
  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: AudioLockScreenOptions): void {
    // Only the latest request is kept, and it is not added to `calls`.
    this.lockScreen = { active, metadata, options };
  }
  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    // The event name is ignored. Because this is a set, a function added twice is called once, and
    // removing it through either handle drops it.
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  remove(): void {
    this.calls.push('remove');
    this.removed = true;
  }

  /** Sends a status update; unspecified fields are those of a loading player. */
  emit(status: Partial<AudioStatus>): void {
    // Each update starts from these defaults, not from the previous one: `emit({ playing: true })`
    // after `emit({ isLoaded: true })` reports `isLoaded` false again.
    const full: AudioStatus = {
      id: 'fake',
      currentTime: 0,
      playbackState: 'buffering',
      timeControlStatus: 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: 0,
      playing: false,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: false,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...status,
    };
    // The copy fixes who hears this update, even if a listener adds or removes listeners while it
    // runs.
    for (const listener of Array.from(this.listeners)) listener(full);
  }
}

export const createdPlayers: FakeExpoPlayer[] = [];
export const audioModes: Partial<AudioMode>[] = [];

export function createAudioPlayer(source: AudioSource, options?: AudioPlayerOptions): FakeExpoPlayer {
  const player = new FakeExpoPlayer(source, options);
  createdPlayers.push(player);
  return player;
}

export async function setAudioModeAsync(mode: Partial<AudioMode>): Promise<void> {
  audioModes.push(mode);
}
