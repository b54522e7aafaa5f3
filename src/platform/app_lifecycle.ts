import { AppState, type AppStateStatus } from 'react-native';

/** `resumed`: back in the foreground; `paused`: in the background; `inactive`: in between (calls, the app switcher). */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Tells `listener` of every change of the app's lifecycle state; returns the unsubscribe. */
  addListener(listener: AppLifecycleListener): () => void;
}

function lifecycleStateOf(status: AppStateStatus): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}

/**
 * Lifecycle events over React Native's AppState, which Android and the web
 * build (page visibility) both feed. Repeats of the same state are dropped, so
 * a listener hears `resumed` only after the app really left the foreground.
 */
export function createAppLifecycle(appState: Pick<typeof AppState, 'addEventListener' | 'currentState'> = AppState): AppLifecycle {
  return {
    addListener(listener) {
      let last = lifecycleStateOf(appState.currentState);
      const subscription = appState.addEventListener('change', (status) => {
        const next = lifecycleStateOf(status);
        if (next == null || next === last) return;
        last = next;
        listener(next);
      });
      return () => subscription.remove();
    },
  };
}

export const appLifecycle: AppLifecycle = createAppLifecycle();
