/*
 * Draws a record player whose motion follows the engine's playing flag. The subscription copies
 * the flag into state, and that state drives two separate effects: one starts or stops the record,
 * the other swings the arm. The record's position is a fraction of a turn from 0 to 1, and refs
 * keep the last position and whether it is spinning, so a pause can resume at the same angle
 * without extra renders. All measures are set for a disc of 440 units and scaled to the requested
 * size.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import type { AudioEngine } from '@/platform/audio_engine';
import { argb, withOpacity } from '@/theme/colors';
import { MaterialIcons } from '@/widgets/material_icons';

import { AppImage } from '@/widgets/app_image';
import { linearGradientStyle } from '@/widgets/gradient_style';

/** One full turn of the record. */
export const DISC_TURN_MS = 12_000;
/**
 * Degrees of clockwise turn about the pivot. On a 440 disc, 4 degrees puts the head about 33 units
 * inside the left edge of the square, over the record; 25 degrees puts it about 37 units outside.
 */
export const ARM_PLAYING_DEG = 4;
export const ARM_PAUSED_DEG = 25;
const ARM_SWING_MS = 300;

const WHITE = argb('#FFFFFFFF');
const RECORD_BLACK = argb('#FF161616');
const GROOVE = withOpacity(WHITE, 0.07);
const ARM_METAL = argb('#FFD9D9D9');
const ARM_HEAD = argb('#FF3A3A3A');
const ARM_PIVOT_RING = argb('#FFBDBDBD');
/**
 * Light at two opposite corners, clear between 38% and 62%. It lies inside the turning record, and
 * since the grooves are concentric rings, this is what makes the rotation visible.
 */
const SHEEN = linearGradientStyle(
  `linear-gradient(135deg, ${withOpacity(WHITE, 0.16)} 0%, ${withOpacity(WHITE, 0)} 38%, ${withOpacity(WHITE, 0)} 62%, ${withOpacity(WHITE, 0.1)} 100%)`,
);

// The browser has no native animation driver.
const nativeDriver = () => Platform.OS !== 'web';

// The arm's box in disc units (k = size / 440): where it sits and the point it turns about.
const ARM_BOX = { left: -75, top: 25, width: 140, height: 250 };
/**
 * Half of what the fraction leaves over, measured from the box's top left corner: 0.177 × 140 =
 * 24.78 across and 0.109 × 250 = 27.25 down. The rod, the ring and the transform origin all use
 * this point, so it must stay shared or the arm would swing off its ring.
 */
const ARM_PIVOT = { x: ((1 - 0.646) / 2) * ARM_BOX.width, y: ((1 - 0.782) / 2) * ARM_BOX.height };
const ARM_HEAD_AT = { x: 120, y: 200 };

export interface UniAudioDiscProps {
  coverUrl: string | null;
  /** Side of the square the disc occupies. */
  size: number;
  /** The engine whose playing flag turns the disc; a replaced engine is followed on the next render. */
  engine: AudioEngine;
}

/**
 * The record player in the middle of the full-screen player: the disc turns
 * while the engine plays and keeps its angle when paused; the arm swings on
 * and off; the cover is the label. It follows the engine itself, so it moves
 * without the panel being rebuilt.
 */
export function UniAudioDisc({ coverUrl, size, engine }: UniAudioDiscProps) {
  // Starts from the engine's present flag, so a disc opened during playback is right on its first
  // frame.
  const [playing, setPlaying] = useState(engine.playing);
  // The state initializer keeps one animated value for the component's whole life; a new one per
  // render would lose the running animation.
  const [turn] = useState(() => new Animated.Value(0));
  // Begins at the angle that fits the flag, so the arm does not swing merely because the disc was
  // mounted.
  const [arm] = useState(() => new Animated.Value(engine.playing ? ARM_PLAYING_DEG : ARM_PAUSED_DEG));
  // Fraction of a turn, not degrees: 0.25 stands for 90 degrees.
  const angle = useRef(0);
  const spinning = useRef(false);

  // A new subscription hears the current flag first, so a replaced engine is picked up at once.
  useEffect(() => engine.subscribePlaying((value) => setPlaying(value)), [engine]);

  // Keeps the ref level with the animation on every reported value, which gives the spin effect a
  // plain number to start from.
  useEffect(() => {
    const id = turn.addListener(({ value }) => {
      angle.current = value;
    });
    return () => turn.removeListener(id);
  }, [turn]);

  useEffect(() => {
    if (playing) {
      // A spin already under way is left alone; starting again would cut it off and begin a second
      // first leg.
      if (spinning.current) return;
      spinning.current = true;
      // Finish the turn from where the disc stopped, then go round for good.
      const from = angle.current % 1;
      // The remainder folds a finished turn (1) back to 0, so the duration below is never zero. A
      // disc stopped at 0.25 has 0.75 × 12000 = 9000 ms to go, which keeps the speed equal to that
      // of a full turn.
      turn.setValue(from);
      Animated.timing(turn, {
        toValue: 1,
        duration: (1 - from) * DISC_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver(),
      }).start(({ finished }) => {
        // An interrupted animation reports finished as false, and a pause or unmount also clears
        // the spinning flag; either one keeps the endless loop from starting after the disc was
        // told to stop.
        if (!finished || !spinning.current) return;
        // 0 and 1 draw the same angle, so the step back is not seen and the loop runs whole turns
        // from 0.
        turn.setValue(0);
        Animated.loop(
          Animated.timing(turn, { toValue: 1, duration: DISC_TURN_MS, easing: Easing.linear, useNativeDriver: nativeDriver() }),
        ).start();
      });
    } else if (spinning.current) {
      // Cleared before the stop, because stopping calls the completion handler above, which reads
      // this flag.
      spinning.current = false;
      // The callback gives the exact stopping value, from which the next play resumes.
      turn.stopAnimation((value) => {
        angle.current = value;
      });
    }
  }, [playing, turn]);

  // Timing runs from the arm's present angle, so a quick play and pause turns it round in
  // mid-swing without a jump.
  useEffect(() => {
    Animated.timing(arm, {
      toValue: playing ? ARM_PLAYING_DEG : ARM_PAUSED_DEG,
      duration: ARM_SWING_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver(),
    }).start();
  }, [playing, arm]);

  useEffect(
    () => () => {
      // Clearing the flag first means that no loop can be started from the completion handler once
      // the disc is gone.
      spinning.current = false;
      turn.stopAnimation();
      arm.stopAnimation();
    },
    [turn, arm],
  );

  const k = size / 440;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Maps degrees to the same number with a unit: 4 becomes "4deg".
  const armRotate = arm.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] });
  // 85 + 270 + 85 = 440 centres the label. It is a sibling drawn over the record, not a child of
  // it, so the cover stays upright while the record turns beneath.
  const label = 270 * k;
  const cover = (coverUrl ?? '') !== '';

  // The vector from pivot to head, about (95.2, 172.8) units. The rod is drawn hanging straight
  // down from the pivot and then turned to meet the head, so moving either point adjusts its
  // length and angle by itself.
  const rod = { dx: ARM_HEAD_AT.x - ARM_PIVOT.x, dy: ARM_HEAD_AT.y - ARM_PIVOT.y };
  const rodLength = Math.hypot(rod.dx, rod.dy) * k;
  // With dx given first, atan2 measures from the downward vertical: about 28.9 degrees here. It is
  // negated because a positive rotation is clockwise and would swing the lower end left, while the
  // head lies to the right.
  const rodAngle = `${(-Math.atan2(rod.dx, rod.dy) * 180) / Math.PI}deg`;

  return (
    <View
      style={{ width: size, height: size }}
      testID="audio-disc"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View
        testID="audio-disc-record"
        style={[styles.record, { width: size, height: size, borderRadius: size / 2, transform: [{ rotate }] }]}
      >
        {[0.94, 0.84, 0.74].map((f) => (
          <View
            key={f}
            style={[
              styles.groove,
              { width: size * f, height: size * f, borderRadius: (size * f) / 2, left: (size * (1 - f)) / 2, top: (size * (1 - f)) / 2 },
            ]}
          />
        ))}
        <View style={[StyleSheet.absoluteFill, SHEEN, { borderRadius: size / 2 }]} />
      </Animated.View>

      <View
        style={[styles.label, { left: 85 * k, top: 85 * k, width: label, height: label, borderRadius: label / 2 }]}
        testID={cover ? 'audio-disc-cover' : 'audio-disc-blank'}
      >
        {cover ? (
          <AppImage url={coverUrl} fit="cover" radius={label / 2} />
        ) : (
          <View style={[styles.blank, { borderRadius: label / 2 }]}>
            <MaterialIcons name="music-note" size={0.2 * size} color={withOpacity(WHITE, 0.45)} />
          </View>
        )}
      </View>

      <Animated.View
        testID="audio-disc-arm"
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: ARM_BOX.left * k,
          top: ARM_BOX.top * k,
          width: ARM_BOX.width * k,
          height: ARM_BOX.height * k,
          transformOrigin: `${ARM_PIVOT.x * k}px ${ARM_PIVOT.y * k}px`,
          transform: [{ rotate: armRotate }],
        }}
      >
        <View
          style={{
            position: 'absolute',
            left: (ARM_PIVOT.x - 3) * k,
            top: ARM_PIVOT.y * k,
            width: 6 * k,
            height: rodLength,
            borderRadius: 3 * k,
            backgroundColor: ARM_METAL,
            transformOrigin: 'top',
            transform: [{ rotate: rodAngle }],
          }}
        />
        <View
          style={{
            position: 'absolute',
            left: (ARM_HEAD_AT.x - 13) * k,
            top: (ARM_HEAD_AT.y - 22) * k,
            width: 26 * k,
            height: 44 * k,
            borderRadius: 5 * k,
            backgroundColor: ARM_HEAD,
            transform: [{ rotate: rodAngle }],
          }}
        />
        <View
          style={{
            position: 'absolute',
            left: (ARM_PIVOT.x - 20) * k,
            top: (ARM_PIVOT.y - 20) * k,
            width: 40 * k,
            height: 40 * k,
            borderRadius: 20 * k,
            borderWidth: 8 * k,
            borderColor: ARM_PIVOT_RING,
            backgroundColor: ARM_HEAD,
          }}
        />
      </Animated.View>
    </View>
  );
}

/**
 * Holds what does not depend on the disc's size; scaled measures are set inline.
 */
const styles = StyleSheet.create({
  record: { position: 'absolute', left: 0, top: 0, backgroundColor: RECORD_BLACK, overflow: 'hidden' },
  groove: { position: 'absolute', borderWidth: 1, borderColor: GROOVE },
  label: { position: 'absolute', overflow: 'hidden' },
  blank: { flex: 1, backgroundColor: withOpacity(WHITE, 0.1), alignItems: 'center', justifyContent: 'center' },
});
