import { createContext, useContext } from 'react';

import type { VideoPlatform } from './video_player';
import { videoPlatform } from './video_player_impl';

const VideoPlatformContext = createContext<VideoPlatform>(videoPlatform);

/** Lets tests and the benchmark hand the theater screens their own video platform. */
export const VideoPlatformProvider = VideoPlatformContext.Provider;

export function useVideoPlatform(): VideoPlatform {
  return useContext(VideoPlatformContext);
}
