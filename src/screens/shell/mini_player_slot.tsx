import { PlayerMiniBar } from '@/widgets/player_bar';

/** Where the mini player bar sits, above the tab bar; it takes no space while nothing plays. */
export function MiniPlayerSlot() {
  return <PlayerMiniBar />;
}
