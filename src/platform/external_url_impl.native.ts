/*
 * Opens an address through expo-linking and turns a raised error into false.
 */
import * as Linking from 'expo-linking';

import type { ExternalUrlLauncher } from './external_url';

export const externalUrlLauncher: ExternalUrlLauncher = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
