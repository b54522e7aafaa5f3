/*
 * Runs ExpoAudioEngine against a fake expo-audio module, feeding it native statuses by hand and
 * checking what the engine publishes and which calls its player received. The fake's arrays are
 * shared between tests, so setup empties them before it builds an engine. The loaded helper starts
 * a source, emits the status that completes the load and returns the newest player.
 */
import { audioModes, createAudioPlayer, createdPlayers, setAudioModeAsync, type FakeExpoPlayer } from '@test/fakes/expo_audio';

import { ExpoAudioEngine, type ExpoAudioLike } from './audio_engine_expo';

const fakeModule: ExpoAudioLike = { createAudioPlayer, setAudioModeAsync };

function setup() {
  createdPlayers.length = 0;
  audioModes.length = 0;
  return new ExpoAudioEngine(fakeModule);
}

const latest = (): FakeExpoPlayer => {
  const player = createdPlayers[createdPlayers.length - 1];
  if (!player) throw new Error('no native player yet');
  return player;
};

async function loaded(engine: ExpoAudioEngine, uri = 'https://cdn.test/a.mp3') {
  // setSource creates the native player before it returns, so latest finds it at once. The emit
  // must come before the await: with fake timers and no status, nothing would settle the load.
  const loading = engine.setSource(uri);
  latest().emit({ isLoaded: true, playbackState: 'ready', duration: 180 });
  await loading;
  return latest();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ExpoAudioEngine', () => {
  test('each source gets a native player at our speed; it is ready once loaded', async () => {
    const engine = setup();
    await engine.setSpeed(1.25);
    const first = await loaded(engine);
    expect(first.source).toEqual({ uri: 'https://cdn.test/a.mp3' });
    expect(first.calls).toContain('setPlaybackRate 1.25');
    expect([engine.processingState, engine.duration]).toEqual(['ready', 180_000]);

    const second = await loaded(engine, 'https://cdn.test/b.mp3');
    expect(first.removed).toBe(true);
    expect(second.calls).toContain('setPlaybackRate 1.25');
  });

  test('an error status fails the load, releases the player and leaves the engine idle', async () => {
    const engine = setup();
    const loading = engine.setSource('https://cdn.test/missing.mp3');
    // The engine releases the player and publishes idle before it rejects, so both hold once the
    // rejection is seen. The native text goes into detail, not into message.
    latest().emit({ error: 'Source error: 404' });
    await expect(loading).rejects.toMatchObject({ kind: 'failed', message: '音频加载失败', detail: 'Source error: 404' });
    expect([latest().removed, engine.processingState]).toEqual([true, 'idle']);
  });

  test('a finish is completed until sought back, even while the native status keeps saying loaded', async () => {
    const engine = setup();
    const native = await loaded(engine);
    const states: string[] = [];
    engine.subscribeProcessingState((s) => states.push(s));

    // The list opens with the current 'ready', which this status only repeats. The third status
    // has isLoaded set but still counts as completed, and play then seeks to 0 and publishes
    // 'ready'.
    native.emit({ isLoaded: true, playing: true, currentTime: 10 });
    native.emit({ isLoaded: true, didJustFinish: true, currentTime: 180, playbackState: 'ended' });
    native.emit({ isLoaded: true, playbackState: 'ended', currentTime: 180 });
    await engine.play();

    expect(states).toEqual(['ready', 'completed', 'ready']);
    // A finished native player needs the seek before it plays again.
    expect(native.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
  });

  test('late statuses of a replaced player are not read as the new one’s', async () => {
    const engine = setup();
    const old = await loaded(engine);
    const loading = engine.setSource('https://cdn.test/b.mp3');
    // setSource has removed the old player's subscription, and _onStatus also compares the sender
    // with the current player, so neither status may touch the pending load.
    old.emit({ didJustFinish: true, isLoaded: true });
    old.emit({ error: 'gone' });
    expect(engine.processingState).toBe('loading');
    latest().emit({ isLoaded: true });
    await expect(loading).resolves.toBeUndefined();
    expect(engine.processingState).toBe('ready');
  });

  test('stop releases the player; play does nothing until a new source', async () => {
    const engine = setup();
    const native = await loaded(engine);
    await engine.stop();
    await engine.play();
    expect(native.calls.slice(-2)).toEqual(['pause', 'remove']);
    expect(engine.processingState).toBe('idle');
  });

  test('the lock screen shows what plays and follows the engine to its next native player', async () => {
    const engine = setup();
    const first = await loaded(engine);
    engine.setNowPlaying({ title: '第1集', artist: '木卡姆', artworkUrl: null });
    expect(first.lockScreen).toMatchObject({ active: true, metadata: { title: '第1集', artist: '木卡姆' } });
    // The engine keeps the info and applies it to the new player itself, without a second
    // setNowPlaying.
    const second = await loaded(engine, 'https://cdn.test/b.mp3');
    expect(second.lockScreen?.active).toBe(true);
    engine.setNowPlaying(null);
    expect(second.lockScreen?.active).toBe(false);
  });
});
