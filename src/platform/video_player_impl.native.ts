/*
 * Builds the native platform object on expo-video's own player factory.
 */
import { createVideoPlayer } from 'expo-video';

import { createExpoVideoPlatform } from './video_player_expo';

export const videoPlatform = createExpoVideoPlatform({ createVideoPlayer });
