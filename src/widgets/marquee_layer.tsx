import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { TextDir } from '@/widgets/direction_view';
import { lineInkRoom } from '@/widgets/run_text';

import { inkPadding, marqueeOffset, marqueeSweepMs, marqueeTrackPlace, type InkRoom } from './marquee_geometry';

export interface MarqueeLayerProps {
  overflow: number;
  textWidth: number;
  direction: TextDir;
  text: string;
  style?: StyleProp<TextStyle>;
  ink: InkRoom;
}

/**
 * Where a sweep's timeline starts, in ms: 0 for the first sweep. A sweep of a new length or reach
 * takes up the old one's place, 0 to 1 on the way out and 1 to 2 on the way back, so the text
 * carries on from where it is, heading the same way, as the phone's form does.
 */
export function sweepStartMs(previous: { startMs: number; sweepMs: number; elapsedMs: number }, sweepMs: number): number {
  const phase = ((previous.startMs + previous.elapsedMs) / previous.sweepMs) % 2;
  return phase * sweepMs;
}

/** The sweep's keyframes, out to `reach` px and back (one rule each per reach: a title and width keep theirs). */
function sweepStyle(reach: number): ViewStyle {
  return StyleSheet.create({
    sweep: {
      // Keyframes take a transform as CSS text (the array form is not translated inside them).
      animationKeyframes: [{ '0%': { transform: 'translateX(0px)' }, '100%': { transform: `translateX(${reach}px)` } }],
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
      animationDirection: 'alternate',
    } as ViewStyle,
  }).sweep;
}

/** The moving line. On the web the browser sweeps it (CSS keyframes, linear, back and forth). */
export function MarqueeLayer({ overflow, textWidth, direction, text, style, ink }: MarqueeLayerProps) {
  const sweepMs = marqueeSweepMs(overflow);
  const reach = marqueeOffset(1, overflow, direction);
  // A new reach is a new animation to the browser: it takes up where the one before had come to,
  // set before the browser draws the new one.
  const [startMs, setStartMs] = useState(0);
  const running = useRef<{ at: number; startMs: number; sweepMs: number } | null>(null);
  useLayoutEffect(() => {
    const at = performance.now();
    const last = running.current;
    const next = last ? sweepStartMs({ startMs: last.startMs, sweepMs: last.sweepMs, elapsedMs: at - last.at }, sweepMs) : 0;
    running.current = { at, startMs: next, sweepMs };
    setStartMs(next);
  }, [reach, sweepMs]);
  const sweep = useMemo(() => sweepStyle(reach), [reach]);

  return (
    <View style={[styles.layer, inkPadding(ink)]} testID="marquee-layer">
      {/* Holds the line's height; the moving copy is out of the flow. */}
      <Text style={[style, styles.hidden]} numberOfLines={1}>
        {text}
      </Text>
      <View
        testID="marquee-track"
        style={[
          styles.track,
          marqueeTrackPlace(ink, direction, textWidth),
          sweep,
          { animationDuration: `${sweepMs}ms`, animationDelay: `${-startMs}ms` } as ViewStyle,
        ]}
      >
        <Text style={[style, lineInkRoom(style)]} numberOfLines={1} ellipsizeMode="clip">
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { overflow: 'hidden' },
  hidden: { opacity: 0 },
  track: { position: 'absolute' },
});
