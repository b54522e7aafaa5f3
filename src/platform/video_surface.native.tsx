/*
 * Draws the native player behind a `VideoPlayer` as a view that takes no touches.
 */
import { VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';
import { StyleSheet, View } from 'react-native';

import type { VideoSurfaceProps } from './video_surface';

/** Shows a player's picture, scaled to cover and cropped, without the platform's controls. */
export function VideoSurface({ player, style, testID }: VideoSurfaceProps) {
  const handle = player.surfaceHandle as ExpoPlayer | null;
  // The handle is null before loading starts and after disposal; an empty view then keeps the same
  // place and test id.
  if (!handle) return <View style={[StyleSheet.absoluteFill, style]} testID={testID} pointerEvents="none" />;
  return (
    <VideoView
      player={handle}
      style={[StyleSheet.absoluteFill, style]}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
      testID={testID}
      pointerEvents="none"
    />
  );
}
