import { File } from 'expo-file-system';

/**
 * Deletes the file the codec saved into the app's cache once its bytes are read, so every share
 * does not leave a picture behind. A file that is already gone, or cannot be removed, is left to
 * the system's own cache clearing: the share does not fail on it.
 */
export function discardSavedPicture(uri: string): void {
  if (!uri.startsWith('file:')) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // See above.
  }
}
