/*
 * Checks that the native finishApp reaches React Native's default back press handler exactly once.
 */
import { AppMinimize } from './app_minimize';

// Jest hoists this mock above the imports, so BackHandler finds the fake native module when it
// loads.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));

const deviceEvents = jest.requireMock<{ default: { invokeDefaultBackPressHandler: jest.Mock } }>(
  'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager',
).default;

test("closing the app runs Android's default back press through React Native's exit", async () => {
  await AppMinimize.finishApp();
  expect(deviceEvents.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
});
