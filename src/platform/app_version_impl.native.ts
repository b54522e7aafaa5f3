/*
 * Reads the installed package's version, falling back to the Expo config and then to an empty
 * string.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppVersionSource } from './app_version';

export const appVersionSource: AppVersionSource = {
  async read() {
    return {
      version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
      buildNumber: Application.nativeBuildVersion ?? null,
    };
  },
};
