import { BackHandler, NativeModules } from 'react-native';

import type { AppCloser } from './app_minimize';

interface LifecycleModule {
  finishApp?: () => Promise<void> | void;
}

/**
 * Our own lifecycle module finishes the activity task cleanly when the
 * build carries it; without it the back handler's exit does the job.
 */
export const AppMinimize: AppCloser = {
  async finishApp() {
    const lifecycle = NativeModules.MarvokLifecycle as LifecycleModule | undefined;
    if (typeof lifecycle?.finishApp === 'function') {
      try {
        await lifecycle.finishApp();
        return;
      } catch {
        // Fall through to the platform's own exit.
      }
    }
    BackHandler.exitApp();
  },
};
