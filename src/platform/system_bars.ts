import { Platform } from 'react-native';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';

/**
 * Portrait only, drawn edge to edge (the Android build is always edge to
 * edge), with a dark navigation bar. Failures are ignored: a browser may
 * refuse the orientation lock and the app still runs.
 */
export async function prepareSystemUi(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // Not supported here (desktop browsers): nothing to lock.
  }
  if (Platform.OS === 'android') {
    NavigationBar.setStyle('dark');
  }
}
