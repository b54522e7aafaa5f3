import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@/core/change_notifier';

/**
 * Re-renders the calling component whenever `notifier` notifies and returns
 * the notifier itself, so callers read its current fields directly.
 */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.changeCount,
    () => notifier.changeCount,
  );
  return notifier;
}
