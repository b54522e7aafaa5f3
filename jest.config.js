const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-webview|react-native-share|react-native-wechat-lib))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // Screen tests render a whole navigator; on a cold cache under full parallel load the first
  // render of a suite can take seconds.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      // The seams' Android tests run in the project below, under the platform they are for.
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '\\.native\\.test\\.tsx?$'],
    },
    {
      // The platform seams once more as the Android build resolves them: `.android` and `.native`
      // files first, Platform.OS 'android', React Native's Android modules.
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/platform/**/*.test.ts?(x)',
        '<rootDir>/src/core/upload_part*.test.ts',
        '<rootDir>/src/services/wechat*.test.ts',
      ],
      // The browser's forms of the seams have nothing to run on Android.
      testPathIgnorePatterns: ['/node_modules/', '_html\\.test\\.', '_web\\.test\\.', '_simulated\\.test\\.'],
    },
  ],
};
