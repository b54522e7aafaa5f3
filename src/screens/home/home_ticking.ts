import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AppState } from 'react-native';

import { appLifecycle } from '@/platform/app_lifecycle';

/**
 * Whether the home tab's timers may tick: its page is the shell's current one.
 * The coverflow, the search hint and the grouped panel read it, so a hidden
 * tab spends nothing on them.
 */
export const HomeTickingContext = createContext(true);

/** False while the app is in the background (or on its way there). */
export function useAppInForeground(): boolean {
  const [foreground, setForeground] = useState(() => AppState.currentState !== 'background');
  useEffect(() => appLifecycle.addListener((state) => setForeground(state === 'resumed')), []);
  return foreground;
}

/** Whether the home tab's timers run now: its page is current and the app is in the foreground. */
export function useHomeTicking(): boolean {
  const current = useContext(HomeTickingContext);
  const foreground = useAppInForeground();
  return current && foreground;
}

/**
 * Calls `tick` every `ms` while `enabled`; a new `restartKey` starts a full
 * period again (a swipe restarts the coverflow's wait). No timer outlives the view.
 */
export function useInterval(tick: () => void, ms: number, enabled: boolean, restartKey: unknown = null): void {
  const latest = useLatest(tick);
  useEffect(() => {
    if (!enabled) return;
    const id = setInterval(() => latest.current(), ms);
    return () => clearInterval(id);
  }, [latest, ms, enabled, restartKey]);
}

/** A ref that always holds the value of the last render, for handlers made once. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
