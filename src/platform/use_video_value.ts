import { useCallback, useSyncExternalStore } from 'react';

import { IDLE_VIDEO_VALUE, type VideoPlayer, type VideoPlayerValue } from './video_player';

/** The player's current state, re-rendering on each change; idle without a player. */
export function useVideoValue(player: VideoPlayer | null): VideoPlayerValue {
  const subscribe = useCallback((onChange: () => void) => (player ? player.subscribe(onChange) : () => {}), [player]);
  const read = () => (player && !player.disposed ? player.value : IDLE_VIDEO_VALUE);
  return useSyncExternalStore(subscribe, read, read);
}
