import type { ExternalUrlLauncher } from './external_url';

// Web build: a new browser tab that cannot reach back into the app's window.
export const externalUrlLauncher: ExternalUrlLauncher = {
  async open(url) {
    const win = globalThis as { open?: (url: string, target: string, features: string) => unknown };
    if (typeof win.open !== 'function') return false;
    try {
      win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
};
