/*
 * One animated value running from 0 to 1 drives both the opacity and the scale, so the two stay in
 * step.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { HeroEntranceProps } from './hero_entrance';
import { ENTRANCE_MS, ENTRANCE_SCALE } from './hero_entrance_values';

export type { HeroEntranceProps };

/** A cover's frame; an arriving one settles in on the native driver. */
export function HeroEntrance({ arriving, style, testID, children }: HeroEntranceProps) {
  // Starting at 1 draws a cover that is not arriving in its final place from the first frame.
  const [entrance] = useState(() => new Animated.Value(arriving ? 0 : 1));

  useEffect(() => {
    if (!arriving) return;
    const animation = Animated.timing(entrance, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [arriving, entrance]);

  // Halfway, at 0.5, the scale is 0.96.
  const scale = entrance.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_SCALE, 1] });
  return (
    <Animated.View style={[style, { opacity: entrance, transform: [{ scale }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
