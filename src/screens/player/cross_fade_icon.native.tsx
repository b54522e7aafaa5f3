import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { MaterialIcons, type MaterialIconName } from '@/widgets/material_icons';

type IconName = MaterialIconName;

const FADE_MS = 200;

/** Shows `first` or `second` and cross-fades between them when `showSecond` changes. */
export function CrossFadeIcon({
  first,
  second,
  showSecond,
  size,
  color,
}: {
  first: IconName;
  second: IconName;
  showSecond: boolean;
  size: number;
  color: string;
}) {
  const [progress] = useState(() => new Animated.Value(showSecond ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: showSecond ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [showSecond, progress]);
  const secondOpacity = progress;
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
