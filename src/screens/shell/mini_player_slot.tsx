/**
 * Where the mini player bar sits, above the tab bar. Empty until the player
 * bar is built; it then renders that bar here.
 */
export function MiniPlayerSlot() {
  return null;
}
