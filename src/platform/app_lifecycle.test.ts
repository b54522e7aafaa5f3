/*
 * Tests createAppLifecycle against a hand-made AppState, so the starting status and the sequence
 * of changes are under the test's control. It covers the mapping with its dropped repeats, and the
 * removal of the handler on unsubscribe.
 */
import type { AppStateStatus } from 'react-native';

import { createAppLifecycle, type AppLifecycleState } from './app_lifecycle';

function fakeAppState(initial: AppStateStatus) {
  const handlers = new Set<(status: AppStateStatus) => void>();
  return {
    currentState: initial,
    addEventListener: jest.fn((_event: 'change', handler: (status: AppStateStatus) => void) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    }),
    emit(status: AppStateStatus) {
      for (const handler of [...handlers]) handler(status);
    },
    get listeners() {
      return handlers.size;
    },
  };
}

test('AppState changes become lifecycle events, repeats dropped', () => {
  const appState = fakeAppState('active');
  const seen: AppLifecycleState[] = [];
  createAppLifecycle(appState as never).addListener((s) => seen.push(s));
  // The first "active" equals the starting state and is dropped. "unknown" maps to no state and
  // leaves the remembered one at "paused", so the next "active" still counts as a change and gives
  // "resumed".
  for (const status of ['active', 'inactive', 'background', 'background', 'unknown', 'active', 'active'] as AppStateStatus[]) {
    appState.emit(status);
  }
  expect(seen).toEqual(['inactive', 'paused', 'resumed']);
});

test('unsubscribing stops the events', () => {
  const appState = fakeAppState('background');
  const listener = jest.fn();
  const unsubscribe = createAppLifecycle(appState as never).addListener(listener);
  unsubscribe();
  appState.emit('active');
  expect(listener).not.toHaveBeenCalled();
  expect(appState.listeners).toBe(0);
});
