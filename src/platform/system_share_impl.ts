import { setClipboardText } from './clipboard';
import type { SystemShare } from './system_share';

interface ShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
}

// Browsers without the Web Share API (most desktops) get the link on the clipboard instead.
export const systemShare: SystemShare = {
  async share({ text, subject }) {
    const nav = (globalThis as { navigator?: ShareNavigator }).navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ text, ...(subject ? { title: subject } : {}) });
        return 'shared';
      } catch (e) {
        if ((e as { name?: string } | null)?.name === 'AbortError') return 'shared';
      }
    }
    return (await setClipboardText(text)) ? 'copied' : 'failed';
  },
};
