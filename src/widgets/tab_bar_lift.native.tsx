/*
 * Fades the tab bar's shadow layer with one `Animated.Value` that lives as long as the component.
 * It starts at the first target, so mounting shows the final opacity at once and only later
 * changes of `lifted` animate.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import type { TabBarLiftProps } from './tab_bar_lift';

export type { TabBarLiftProps };

/** The tab bar's shadow layer, faded by Animated. */
export function TabBarLift({ lifted, durationMs, style, testID }: TabBarLiftProps) {
  const target = lifted ? 1 : 0;
  const [lift] = useState(() => new Animated.Value(target));
  const shownLift = useRef(target);
  useEffect(() => {
    // On mount the two are equal, so no fade starts.
    if (shownLift.current === target) return;
    shownLift.current = target;
    const animation = Animated.timing(lift, { toValue: target, duration: durationMs, useNativeDriver: false });
    animation.start();
    // Stops a running fade when the target changes or the bar unmounts; the next one goes on from
    // the opacity reached.
    return () => animation.stop();
  }, [lift, target, durationMs]);
  return <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, style, { opacity: lift }]} testID={testID} />;
}
