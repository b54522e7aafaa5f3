import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { FadeInTextProps, Motion, MotionEasing, MotionViewProps } from './home_motion';

export type { FadeInTextProps, Motion, MotionEasing, MotionViewProps };

const EASING: Record<MotionEasing, (t: number) => number> = {
  'out-cubic': Easing.out(Easing.cubic),
  linear: Easing.linear,
};

/** One eased number on the native driver; it starts at its first value. */
function useEased(target: number | undefined, durationMs: number, easing: MotionEasing): Animated.Value | undefined {
  const [value] = useState(() => (target === undefined ? undefined : new Animated.Value(target)));
  useEffect(() => {
    if (value === undefined || target === undefined) return;
    Animated.timing(value, { toValue: target, duration: durationMs, easing: EASING[easing], useNativeDriver: true }).start();
  }, [value, target, durationMs, easing]);
  return value;
}

/** A view that eases to `motion` whenever it changes (it starts where it is first drawn). */
export function MotionView({ motion, durationMs, easing = 'out-cubic', style, children, ...rest }: MotionViewProps) {
  const translateX = useEased(motion.translateX, durationMs, easing);
  const scale = useEased(motion.scale, durationMs, easing);
  const opacity = useEased(motion.opacity, durationMs, easing);
  const transform: ({ translateX: Animated.Value } | { scale: Animated.Value })[] = [];
  if (translateX) transform.push({ translateX });
  if (scale) transform.push({ scale });
  const moving = { ...(transform.length > 0 ? { transform } : null), ...(opacity ? { opacity } : null) };
  return (
    <Animated.View {...rest} style={[style as StyleProp<ViewStyle>, moving]}>
      {children as ReactNode}
    </Animated.View>
  );
}

/** Text that fades in as it is first drawn (a new key draws it anew). */
export function FadeInText({ durationMs, style, children, ...rest }: FadeInTextProps) {
  const [start] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(start, { toValue: 1, duration: durationMs, useNativeDriver: true }).start();
  }, [start, durationMs]);
  return (
    <Animated.Text {...rest} style={[style as StyleProp<TextStyle>, { opacity: start }]}>
      {children}
    </Animated.Text>
  );
}
