import RNShare from 'react-native-share';

import type { SystemShare } from './system_share';

export const systemShare: SystemShare = {
  async share({ text, subject }) {
    try {
      // A cancelled chooser is the user's choice, not a failure.
      await RNShare.open({ message: text, ...(subject ? { subject, title: subject } : {}), failOnCancel: false });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};
