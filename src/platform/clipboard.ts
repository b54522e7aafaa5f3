import * as ExpoClipboard from 'expo-clipboard';

/**
 * Puts text on the system clipboard; resolves whether it got there. The
 * browser may refuse (no permission, page not focused), and then nothing
 * should claim the text was copied.
 */
export async function setClipboardText(text: string): Promise<boolean> {
  try {
    return (await ExpoClipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
