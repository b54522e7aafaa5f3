import type { AppCloser } from './app_minimize';

// Only the native and web builds can close the app; anything else must say so.
export const AppMinimize: AppCloser = {
  async finishApp() {
    throw new Error('closing the app is not available on this platform');
  },
};
