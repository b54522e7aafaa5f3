/*
 * Sweeps a line back and forth by running one Animated value between 0 and 1 and mapping it to a
 * horizontal shift. Each finished run turns the heading round and starts the next. A new sweep
 * length stops that chain, and the next effect carries on from the value reached.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { lineInkRoom } from '@/widgets/run_text';

import { inkPadding, marqueeOffset, marqueeSweepMs, marqueeTrackPlace } from './marquee_geometry';
import type { MarqueeLayerProps } from './marquee_layer';

export type { MarqueeLayerProps };

/** The moving line, swept by Animated on the native driver. */
export function MarqueeLayer({ overflow, textWidth, direction, text, style, ink }: MarqueeLayerProps) {
  const [progress] = useState(() => new Animated.Value(0));
  // Where the sweep is heading survives a new duration, so the text never jumps back.
  const heading = useRef(1);
  const sweepMs = marqueeSweepMs(overflow);

  useEffect(() => {
    let stopped = false;
    // Time shrinks with the distance left, which keeps the speed even: from 0.25 to 1 with a 4000
    // ms sweep takes 3000 ms.
    const run = (from: number) => {
      const to = heading.current;
      Animated.timing(progress, {
        toValue: to,
        duration: Math.abs(to - from) * sweepMs,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }).start(({ finished }) => {
        // A stopped animation also calls back, with `finished` false; going on would start a
        // second chain.
        if (!finished || stopped) return;
        heading.current = 1 - to;
        run(to);
      });
    };
    // The native driver owns the running value, so the current position is asked for through this
    // callback.
    progress.stopAnimation((current) => {
      if (!stopped) run(current);
    });
    return () => {
      stopped = true;
      progress.stopAnimation();
    };
  }, [progress, sweepMs]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, marqueeOffset(1, overflow, direction)] });
  return (
    <View style={[styles.layer, inkPadding(ink)]} testID="marquee-layer">
      {/* Holds the line's height; the moving copy is out of the flow. */}
      <Text style={[style, styles.hidden]} numberOfLines={1}>
        {text}
      </Text>
      <Animated.View
        testID="marquee-track"
        style={[
          styles.track,
          marqueeTrackPlace(ink, direction, textWidth),
          { transform: [{ translateX }] },
        ]}
      >
        <Text style={[style, lineInkRoom(style)]} numberOfLines={1} ellipsizeMode="clip">
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { overflow: 'hidden' },
  hidden: { opacity: 0 },
  track: { position: 'absolute' },
});
