import { PlayerMiniBar } from '@/screens/player/player_bar';

/** Where the mini player bar sits, above the tab bar; it takes no space while nothing plays. */
export function MiniPlayerSlot() {
  return <PlayerMiniBar />;
}
