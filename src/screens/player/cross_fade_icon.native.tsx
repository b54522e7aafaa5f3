/*
 * Stacks two icons and drives both opacities from one animated value, 0 for the first icon and 1
 * for the second. The test id follows the target icon at once, before the fade ends.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@/widgets/material_icons';

import type { CrossFadeIconProps } from './cross_fade_icon';

export type { CrossFadeIconProps };

const FADE_MS = 200;

/** Shows `first` or `second` and cross-fades between them when `showSecond` changes. */
export function CrossFadeIcon({ first, second, showSecond, size, color }: CrossFadeIconProps) {
  // The lazy initialiser creates the value once and starts it at the icon shown, so mounting
  // causes no visible fade.
  const [progress] = useState(() => new Animated.Value(showSecond ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: showSecond ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: true,
    }).start();
  }, [showSecond, progress]);
  const secondOpacity = progress;
  // The mirror of the second layer: at 0.25 the first icon has opacity 0.75.
  const firstOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={{ width: size, height: size }} testID={`icon-${showSecond ? second : first}`}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: firstOpacity }]}>
        <MaterialIcons name={first} size={size} color={color} />
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: secondOpacity }]}>
        <MaterialIcons name={second} size={size} color={color} />
      </Animated.View>
    </View>
  );
}
