/*
 * Drives the expo-video platform with a stub in place of the native module. Each test creates a
 * player, calls `initialize` so that the stub appears in `made`, then fires the registered
 * listeners by hand and checks the outcome.
 */
import type { VideoSource } from 'expo-video';

import { THEATER_VIDEO_OPTIONS, VIDEO_USER_AGENT } from './video_player';
import { createExpoVideoPlatform, type ExpoVideoModule } from './video_player_expo';

/** Stand-in for expo-video's native player: records settings and lets the test send events. */
class StubPlayer {
  loop = false;
  playing = false;
  currentTime = 0;
  duration = 0;
  audioMixingMode = 'auto';
  staysActiveInBackground = true;
  timeUpdateEventInterval = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  released = false;
  readonly listeners = new Map<string, (payload: unknown) => void>();
  constructor(readonly source: VideoSource) {}
  /**
   * Holds one listener per event name; a second for the same name would replace the first.
   * `remove` deletes the entry, so an empty map proves that the player unsubscribed.
   */
  addListener(event: string, listener: (payload: unknown) => void) {
    this.listeners.set(event, listener);
    return { remove: () => this.listeners.delete(event) };
  }
  play() {
    this.playing = true;
    this.listeners.get('playingChange')?.({ isPlaying: true });
  }
  pause() {
    this.playing = false;
  }
  release() {
    this.released = true;
  }
}

function setup() {
  const made: StubPlayer[] = [];
  const module = {
    createVideoPlayer: (source: VideoSource) => {
      const p = new StubPlayer(source);
      made.push(p);
      return p;
    },
  } as unknown as ExpoVideoModule;
  return { platform: createExpoVideoPlatform(module), made };
}

test('the native player asks with the mobile User-Agent, mixes with other audio and stops in the background', async () => {
  const { platform, made } = setup();
  const player = platform.createPlayer('https://v/a.mp4', THEATER_VIDEO_OPTIONS);
  const init = player.initialize(25_000);
  // Available without waiting, because `initialize` creates the native player synchronously.
  const native = made[0];
  expect(native.source).toEqual({ uri: 'https://v/a.mp4', headers: { 'User-Agent': VIDEO_USER_AGENT } });
  expect(native.audioMixingMode).toBe('mixWithOthers');
  expect(native.staysActiveInBackground).toBe(false);
  // Seconds, as expo-video gives them; the published value is in milliseconds, so 8 becomes 8000.
  // Duration and track are set before the event because the player reads them while handling it.
  native.duration = 8;
  native.videoTrack = { size: { width: 720, height: 1280 } };
  native.listeners.get('statusChange')!({ status: 'readyToPlay' });
  await init;
  await player.setLooping(true);
  expect(native.loop).toBe(true);
  expect(player.value).toMatchObject({ isInitialized: true, durationMs: 8000, width: 720 });
  await player.play();
  expect(player.value.isPlaying).toBe(true);
  await player.dispose();
  expect(native.released).toBe(true);
  expect(native.listeners.size).toBe(0);
  expect(platform.livePlayers).toBe(0);
});

test('an error status fails the initialisation', async () => {
  const { platform, made } = setup();
  const init = platform.createPlayer('https://v/a.mp4', THEATER_VIDEO_OPTIONS).initialize();
  made[0].listeners.get('statusChange')!({ status: 'error', error: { message: 'bad file' } });
  // `toThrow` with a string looks for a part of the message, so a prefix added by `VideoInitError`
  // does not matter.
  await expect(init).rejects.toThrow('bad file');
});
