/**
 * Lets go of a picture the codec saved once its bytes are read. In the web build the save is held
 * by an object URL (or is only a data address); nothing lies on a disk.
 */
export function discardSavedPicture(uri: string): void {
  if (uri.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(uri);
}
