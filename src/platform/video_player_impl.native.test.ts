/*
 * Tests the platform object the native app imports, with expo-video's real `createVideoPlayer`
 * running over a fake native class. Tests find the native side in `NativePlayer.made` after
 * `initialize`, and play the device's part by emitting status events. The platform and its live
 * count are shared by the tests, so each one disposes its player.
 */
import { NativeVideoPlayerStandIn as NativePlayer } from '@test/fakes/expo_video_native';

import { THEATER_VIDEO_OPTIONS, VIDEO_USER_AGENT } from './video_player';
import { videoPlatform } from './video_player_impl';

// expo-video's own createVideoPlayer over a stand-in for its native player class (test/setup.ts
// replaces both for the screens).
jest.unmock('expo-video');
jest.unmock('@/platform/video_player_impl');
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-video/build/NativeVideoModule', () => require('@test/fakes/expo_video_native'));

beforeEach(() => {
  // Empties the shared list in place, so the first entry belongs to the current test.
  NativePlayer.made.length = 0;
});

test('prepares a native player for the address with the mobile User-Agent, until its first frame', async () => {
  const player = videoPlatform.createPlayer('https://v.example.com/ep1.mp4', THEATER_VIDEO_OPTIONS);
  // Creating a player is cheap: the native one is made only by `initialize`.
  expect(NativePlayer.made).toHaveLength(0);
  const ready = player.initialize(25_000);
  const [native] = NativePlayer.made;
  expect(native.source).toEqual({ uri: 'https://v.example.com/ep1.mp4', headers: { 'User-Agent': VIDEO_USER_AGENT } });
  expect(native).toMatchObject({ audioMixingMode: 'mixWithOthers', staysActiveInBackground: false, timeUpdateEventInterval: 0.5 });
  native.duration = 61.5;
  native.videoTrack = { size: { width: 720, height: 1280 } };
  native.emit('statusChange', { status: 'readyToPlay' });
  await ready;
  expect(player.value).toMatchObject({ isInitialized: true, durationMs: 61_500, width: 720, height: 1280 });
  await player.dispose();
});

test('disposing releases the native player once and stops hearing it', async () => {
  // Compared with the count beforehand, since the platform outlives a single test.
  const before = videoPlatform.livePlayers;
  const player = videoPlatform.createPlayer('https://v.example.com/ep2.mp4', THEATER_VIDEO_OPTIONS);
  // No status event arrives here, so `dispose` rejects this promise; the empty catch keeps that
  // from surfacing as an unhandled rejection.
  void player.initialize().catch(() => {});
  const [native] = NativePlayer.made;
  await player.play();
  expect(videoPlatform.livePlayers).toBe(before + 1);
  await player.dispose();
  await player.dispose();
  expect(native).toMatchObject({ released: 1, playing: false });
  expect(native.listeners.size).toBe(0);
  expect(player.surfaceHandle).toBeNull();
  expect(videoPlatform.livePlayers).toBe(before);
});

test('a stream that fails rejects the preparation with the player’s reason', async () => {
  const player = videoPlatform.createPlayer('https://v.example.com/ep3.mp4', THEATER_VIDEO_OPTIONS);
  const ready = player.initialize(25_000);
  NativePlayer.made[0].emit('statusChange', { status: 'error', error: { message: 'HTTP 403' } });
  await expect(ready).rejects.toMatchObject({ name: 'VideoInitError', kind: 'failed', message: 'video failed: HTTP 403' });
  await player.dispose();
  // A failed initialisation does not free the native player; that waits for `dispose`.
  expect(NativePlayer.made[0].released).toBe(1);
});

test('a device that cannot make the player rejects the preparation instead of throwing', async () => {
  NativePlayer.failNext = new Error('no decoder');
  const player = videoPlatform.createPlayer('https://v.example.com/ep4.mp4', THEATER_VIDEO_OPTIONS);
  // The thrown error is turned into text with `String`, hence the inner "Error:" in the message.
  await expect(player.initialize(25_000)).rejects.toMatchObject({ kind: 'failed', message: 'video failed: Error: no decoder' });
  await player.dispose();
  // Although no native player was made, the wrapper was counted at creation and disposal must take
  // it off again.
  expect(videoPlatform.livePlayers).toBe(0);
});
