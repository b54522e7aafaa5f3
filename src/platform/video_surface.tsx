import { useEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { VideoPlayer } from './video_player';

export interface VideoSurfaceProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Shows a player's picture, scaled to cover and cropped. The web player's
 * own video element is moved in here while the surface is mounted and
 * taken out again (still loaded) when it goes.
 */
export function VideoSurface({ player, style, testID }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  useEffect(() => attachVideoElement(host.current, player.surfaceHandle), [player]);
  return <View ref={host} style={[StyleSheet.absoluteFill, styles.clip, style]} testID={testID} pointerEvents="none" />;
}

/** Moves the player's element into the surface; gives back the step that takes it out again. */
function attachVideoElement(host: unknown, handle: unknown): (() => void) | undefined {
  const container = host as HTMLElement | null;
  const element = handle as HTMLVideoElement | null;
  if (!container || !element || typeof container.appendChild !== 'function') return undefined;
  Object.assign(element.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    pointerEvents: 'none',
    background: 'transparent',
  });
  element.controls = false;
  container.appendChild(element);
  return () => {
    if (element.parentNode === container) container.removeChild(element);
  };
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
