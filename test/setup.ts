/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keystore is native only; tests get an in-memory one.
jest.mock('expo-secure-store', () => require('./fakes/expo_secure_store'));

// The native audio module does not exist under jest; tests drive the fake engine instead.
jest.mock('expo-audio', () => require('./fakes/expo_audio'));

// Native views and modules that have no jest form of their own.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn(async () => ({})) } }));

// No video decoder under jest: screens get the fake platform unless a test hands in its own.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    VideoView: View,
    createVideoPlayer: () => {
      throw new Error('expo-video is not available under jest');
    },
  };
});
jest.mock('@/platform/video_player_impl', () => ({
  videoPlatform: new (require('./fakes/fake_video_player').FakeVideoPlatform)(),
}));
