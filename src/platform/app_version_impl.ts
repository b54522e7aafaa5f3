import Constants from 'expo-constants';

import type { AppVersionSource } from './app_version';

/**
 * Web build: there is no installed package to ask, so the version is the
 * app's configured one and the build number only what the build was given.
 */
export const appVersionSource: AppVersionSource = {
  async read() {
    const build = process.env.EXPO_PUBLIC_BUILD_NUMBER?.trim();
    return { version: Constants.expoConfig?.version ?? '', buildNumber: build ? build : null };
  },
};
