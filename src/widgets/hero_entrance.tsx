import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ENTRANCE_MS, ENTRANCE_SCALE } from './hero_entrance_values';
import { PlainView } from './plain_view';
import { OUT_CUBIC } from './web_motion';

export interface HeroEntranceProps {
  /** Whether the view settles in (a short fade and scale) as it is first drawn. */
  arriving: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A cover's frame. On the web an arriving one settles in by CSS keyframes, which the browser runs. */
export function HeroEntrance({ arriving, style, testID, children }: HeroEntranceProps) {
  return (
    <PlainView style={[style, styles.settled, arriving ? styles.arriving : null]} testID={testID}>
      {children}
    </PlainView>
  );
}

const styles = StyleSheet.create({
  // Where the entrance ends, as the phone's form draws it throughout.
  settled: { opacity: 1, transform: [{ scale: 1 }] },
  arriving: {
    // Keyframes take a transform as CSS text (the array form is not translated inside them).
    animationKeyframes: [{ '0%': { opacity: 0, transform: `scale(${ENTRANCE_SCALE})` }, '100%': { opacity: 1, transform: 'scale(1)' } }],
    animationDuration: `${ENTRANCE_MS}ms`,
    animationTimingFunction: OUT_CUBIC,
  } as ViewStyle,
});
