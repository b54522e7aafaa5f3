/*
 * Turns the audio engine's subscribe methods and current-value properties into React hooks, one
 * hook per value. Each exported hook pairs a module-level subscriber with a reader and hands both
 * to one shared helper built on useSyncExternalStore.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { AudioEngine, PlayerState, Unsubscribe } from '@/platform/audio_engine';

type Subscribe<T> = (engine: AudioEngine, listener: (value: T) => void) => Unsubscribe;

/**
 * One value of the engine, re-rendering the caller on every change. A new
 * engine (after the player replaced its own) is followed from the next render.
 */
function useEngineValue<T>(engine: AudioEngine, subscribe: Subscribe<T>, read: (engine: AudioEngine) => T): T {
  // The pushed value is dropped, because React reads the engine again through the snapshot. The
  // callback must keep its identity between renders, or React would unsubscribe and subscribe
  // again each time; that is why the subscribers are module constants.
  const onSubscribe = useCallback((onChange: () => void) => subscribe(engine, () => onChange()), [engine, subscribe]);
  // React compares snapshots by identity, so the reader must return the same value until the
  // engine changes.
  const snapshot = () => read(engine);
  return useSyncExternalStore(onSubscribe, snapshot, snapshot);
}

const subscribePlayerState: Subscribe<PlayerState> = (e, l) => e.subscribePlayerState(l);
const subscribePlaying: Subscribe<boolean> = (e, l) => e.subscribePlaying(l);
const subscribePosition: Subscribe<number> = (e, l) => e.subscribePosition(l);
const subscribeBuffered: Subscribe<number> = (e, l) => e.subscribeBufferedPosition(l);
const subscribeDuration: Subscribe<number | null> = (e, l) => e.subscribeDuration(l);

export const usePlayerState = (engine: AudioEngine) => useEngineValue(engine, subscribePlayerState, (e) => e.playerState);
export const usePlaying = (engine: AudioEngine) => useEngineValue(engine, subscribePlaying, (e) => e.playing);
export const usePosition = (engine: AudioEngine) => useEngineValue(engine, subscribePosition, (e) => e.position);
export const useBufferedPosition = (engine: AudioEngine) =>
  useEngineValue(engine, subscribeBuffered, (e) => e.bufferedPosition);
export const useDuration = (engine: AudioEngine) => useEngineValue(engine, subscribeDuration, (e) => e.duration);
