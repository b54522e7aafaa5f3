/*
 * Formats playback times and draws a horizontal bar that turns touches into seek positions. The
 * parent owns the playback position; the bar keeps only its measured width, the preview of a
 * running drag and the point where the finger went down. While a drag runs, the preview replaces
 * the parent's position in the label, the fill and the thumb. On release the preview is dropped
 * and the final position goes out through onSeek, so the parent must feed the new progress back
 * in.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import { DirectionView } from '@/widgets/direction_view';

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function formatPlaybackTime(ms: number): string {
  // NaN, infinite and negative values become 0, and partial seconds are dropped: 61,500 ms gives
  // 61 and reads "01:01".
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  // Hours are not padded, so 3,600,000 ms reads "1:00:00".
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

export interface ProgressBarColors {
  base: string;
  progress: string;
  buffered: string;
  thumb: string;
  thumbGlow: string;
}

export interface SeekableProgressBarProps {
  progressMs: number;
  bufferedMs: number;
  totalMs: number;
  /**
   * Touches report milliseconds from 0 to totalMs; a touch while the total or the bar's width is
   * still unknown reports 0. Accessibility actions call it too.
   */
  onSeek: (positionMs: number) => void;
  colors: ProgressBarColors;
  barHeight?: number;
  thumbRadius?: number;
  thumbGlowRadius?: number;
  /** False hides the thumb and its glow (the bar cannot tell where it is yet). */
  thumbVisible?: boolean;
  timeLabelStyle?: TextStyle;
  /** Drawn over the bar, given the bar's width. */
  overlay?: (barWidth: number) => ReactNode;
  testID?: string;
}

/**
 * The touch area is taller than the default 4-unit bar, which makes the bar easier to grab; the
 * bar and thumb are centred within it.
 */
const TOUCH_HEIGHT = 28;
const LABEL_GAP = 6;

/**
 * A seekable progress bar with the position and total above it and the
 * buffered range under the progress. Dragging previews the position; the
 * seek happens on release (a tap seeks at once). Always left to right.
 */
export function SeekableProgressBar({
  progressMs,
  bufferedMs,
  totalMs,
  onSeek,
  colors,
  barHeight = 4,
  thumbRadius = 8,
  thumbGlowRadius = 22,
  thumbVisible = true,
  timeLabelStyle,
  overlay,
  testID = 'progress-bar',
}: SeekableProgressBarProps) {
  const [width, setWidth] = useState(0);
  // Null means no drag. Zero is a real preview at the very start, so test for null and not for
  // falsiness.
  const [dragMs, setDragMs] = useState<number | null>(null);
  // Where the finger went down, in the bar and on the page; moves are measured from there.
  const grip = useRef({ x: 0, pageX: 0 });

  const positionAt = (x: number) => {
    // Written as a negation so that a NaN total is caught as well, along with zero and negative
    // ones.
    if (width <= 0 || !(totalMs > 0)) return 0;
    // Clamps before scaling: x = 225 on a 300-wide bar with 240,000 ms gives 180,000, and x = 580
    // counts as 300.
    return (Math.min(width, Math.max(0, x)) / width) * totalMs;
  };
  // Adds the distance travelled on the page to the starting point. locationX is relative to the
  // touched element, so it is read only once, on grant.
  const xOf = (e: GestureResponderEvent) => grip.current.x + (e.nativeEvent.pageX - grip.current.pageX);
  const touch = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // Refuses to hand the gesture over when another view, such as a scrolling parent, asks for it
    // mid-drag.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      grip.current = { x: e.nativeEvent.locationX, pageX: e.nativeEvent.pageX };
      setDragMs(positionAt(grip.current.x));
    },
    onResponderMove: (e: GestureResponderEvent) => setDragMs(positionAt(xOf(e))),
    // The position is computed again from the release event, so the seek does not depend on
    // whether the last preview has been rendered.
    onResponderRelease: (e: GestureResponderEvent) => {
      setDragMs(null);
      onSeek(positionAt(xOf(e)));
    },
    // A gesture taken away by the system drops the preview without seeking.
    onResponderTerminate: () => setDragMs(null),
  };

  const shown = dragMs ?? progressMs;
  // An unknown total gives 0, and values outside the range are clamped, so neither fill can run
  // past the bar.
  const fractionOf = (ms: number) => (totalMs > 0 ? Math.min(1, Math.max(0, ms / totalMs)) : 0);
  const progressX = fractionOf(shown) * width;
  const bufferedX = fractionOf(bufferedMs) * width;
  // With the default height this is (28 - 4) / 2 = 12, which centres the bar in the touch area.
  const barTop = (TOUCH_HEIGHT - barHeight) / 2;
  const round = barHeight / 2;

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Accessibility actions move by a tenth of the total, 24 seconds for a four-minute track.
  const step = totalMs / 10;

  // Later children paint over earlier ones: base, buffered range, progress, glow, thumb, overlay.
  // They all ignore pointer events, so touches land on the track itself and locationX is measured
  // from its left edge. The slider values are seconds rounded to one decimal.
  return (
    <DirectionView dir="ltr" testID={testID}>
      <View style={[styles.labels, { marginBottom: LABEL_GAP }]} pointerEvents="none">
        <Text style={timeLabelStyle} testID={`${testID}-position`}>
          {formatPlaybackTime(shown)}
        </Text>
        <Text style={timeLabelStyle} testID={`${testID}-total`}>
          {formatPlaybackTime(totalMs)}
        </Text>
      </View>
      <View
        style={styles.touch}
        onLayout={onLayout}
        role="slider"
        aria-valuemin={0}
        aria-valuemax={Math.round(totalMs / 100) / 10}
        aria-valuenow={Math.round(shown / 100) / 10}
        aria-valuetext={`${formatPlaybackTime(shown)} / ${formatPlaybackTime(totalMs)}`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => {
          const delta = e.nativeEvent.actionName === 'increment' ? step : -step;
          // Steps start from the parent's progress, not from a drag preview, and are clamped so
          // that a step near either end stops there.
          onSeek(Math.min(totalMs, Math.max(0, progressMs + delta)));
        }}
        testID={`${testID}-track`}
        {...touch}
      >
        <View
          pointerEvents="none"
          style={[styles.bar, { top: barTop, height: barHeight, borderRadius: round, backgroundColor: colors.base }]}
        />
        <View
          pointerEvents="none"
          style={[
            styles.fill,
            { top: barTop, height: barHeight, borderRadius: round, width: bufferedX, backgroundColor: colors.buffered },
          ]}
        />
        <View
          pointerEvents="none"
          style={[
            styles.fill,
            { top: barTop, height: barHeight, borderRadius: round, width: progressX, backgroundColor: colors.progress },
          ]}
        />
        {thumbVisible ? (
          <>
            <View
              pointerEvents="none"
              style={[
                styles.dot,
                {
                  left: progressX - thumbGlowRadius,
                  top: TOUCH_HEIGHT / 2 - thumbGlowRadius,
                  width: thumbGlowRadius * 2,
                  height: thumbGlowRadius * 2,
                  borderRadius: thumbGlowRadius,
                  backgroundColor: colors.thumbGlow,
                },
              ]}
            />
            <View
              pointerEvents="none"
              testID={`${testID}-thumb`}
              style={[
                styles.dot,
                {
                  left: progressX - thumbRadius,
                  top: TOUCH_HEIGHT / 2 - thumbRadius,
                  width: thumbRadius * 2,
                  height: thumbRadius * 2,
                  borderRadius: thumbRadius,
                  backgroundColor: colors.thumb,
                },
              ]}
            />
          </>
        ) : null}
        {overlay ? (
          <View pointerEvents="none" style={[styles.overlay, { top: barTop }]}>
            {overlay(width)}
          </View>
        ) : null}
      </View>
    </DirectionView>
  );
}

/**
 * Overflow stays visible because the default glow is 44 across, taller than the 28-unit touch
 * area, and it also sticks out sideways when the thumb is at either end.
 */
const styles = StyleSheet.create({
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  touch: { height: TOUCH_HEIGHT, justifyContent: 'center', overflow: 'visible' },
  bar: { position: 'absolute', left: 0, right: 0 },
  fill: { position: 'absolute', left: 0 },
  dot: { position: 'absolute' },
  overlay: { position: 'absolute', left: 0, right: 0 },
});
