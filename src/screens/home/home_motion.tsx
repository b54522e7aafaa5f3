import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { PlainView } from '@/widgets/plain_view';
import { easeStyle, OUT_CUBIC } from '@/widgets/web_motion';

// On the web the browser eases home's turns itself (CSS transitions and keyframes): a turn of the
// banner, the hint or the grouped panel is one commit, where a JavaScript-driven animation would
// render the moving views again on every frame. The phone build eases them on the native side.

export type MotionEasing = 'out-cubic' | 'linear';

/** Where a moving view is headed; it eases there from where it was. */
export interface Motion {
  translateX?: number;
  scale?: number;
  opacity?: number;
}

const CSS_EASING: Record<MotionEasing, string> = {
  'out-cubic': OUT_CUBIC,
  linear: 'linear',
};

export interface MotionViewProps {
  motion: Motion;
  durationMs: number;
  easing?: MotionEasing;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
  testID?: string;
  accessibilityValue?: { now?: number; min?: number; max?: number };
  children?: ReactNode;
}

function motionStyle({ translateX, scale, opacity }: Motion): ViewStyle {
  const transform: ({ translateX: number } | { scale: number })[] = [];
  if (translateX !== undefined) transform.push({ translateX });
  if (scale !== undefined) transform.push({ scale });
  return { ...(transform.length > 0 ? { transform } : null), ...(opacity !== undefined ? { opacity } : null) };
}

/** A view that eases to `motion` whenever it changes (it starts where it is first drawn). */
export function MotionView({ motion, durationMs, easing = 'out-cubic', style, children, accessibilityValue, ...rest }: MotionViewProps) {
  const transition = easeStyle('transform, opacity', durationMs, CSS_EASING[easing]);
  // react-native-web has no object form of the value (its View drops it too); the phone's form reads it.
  return (
    <PlainView {...rest} style={[style, motionStyle(motion), transition]}>
      {children}
    </PlainView>
  );
}

export interface FadeInTextProps {
  durationMs: number;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  ellipsizeMode?: 'head' | 'middle' | 'tail' | 'clip';
  testID?: string;
  children?: ReactNode;
}

// Keyframes reach the page only from a style sheet: an inline style's keyframes are dropped.
const styles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationTimingFunction: 'ease-in-out',
  } as TextStyle,
});

/** Text that fades in as it is first drawn (a new key draws it anew). */
export function FadeInText({ durationMs, style, children, ...rest }: FadeInTextProps) {
  return (
    <Text {...rest} style={[style, styles.fadeIn, { animationDuration: `${durationMs}ms` } as TextStyle]}>
      {children}
    </Text>
  );
}
