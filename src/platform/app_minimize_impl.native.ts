import { BackHandler } from 'react-native';

import type { AppCloser } from './app_minimize';

/** Android: React Native's exit runs the default back press, which finishes the activity. */
export const AppMinimize: AppCloser = {
  async finishApp() {
    BackHandler.exitApp();
  },
};
