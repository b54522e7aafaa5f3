import type RNShare from 'react-native-share';

import type { SystemShare } from './system_share';

type ShareModule = typeof RNShare;

let _module: ShareModule | null = null;

// Loaded on first use: the package demands its native module as soon as it is
// imported, and nothing that never shares should fail to start without it.
function shareModule(): ShareModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (_module ??= (require('react-native-share') as { default: ShareModule }).default);
}

export const systemShare: SystemShare = {
  async share({ text, subject }) {
    try {
      // A cancelled chooser is the user's choice, not a failure.
      await shareModule().open({ message: text, ...(subject ? { subject, title: subject } : {}), failOnCancel: false });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};
