import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { useLocale } from '@/providers/root_scope';
import type { TextDir } from '@/widgets/direction_view';
import { lineInkRoom } from '@/widgets/run_text';

/** The text moves one logical pixel every 48 ms, one sweep lasting 3.2 s to 22 s. */
const MS_PER_PIXEL = 48;
const MIN_SWEEP_MS = 3200;
const MAX_SWEEP_MS = 22000;
/** Sub-pixel overflows come from rounding and are not worth moving for. */
const OVERFLOW_TOLERANCE = 0.5;

export function marqueeSweepMs(overflow: number): number {
  return Math.min(MAX_SWEEP_MS, Math.max(MIN_SWEEP_MS, Math.round(overflow * MS_PER_PIXEL)));
}

export function marqueeMoves(overflow: number): boolean {
  return overflow > OVERFLOW_TOLERANCE;
}

/** How far the text is shifted at `progress` (0 to 1): leftwards for left-to-right text, rightwards otherwise. */
export function marqueeOffset(progress: number, overflow: number, direction: TextDir): number {
  return progress * overflow * (direction === 'ltr' ? -1 : 1);
}

/** A new text or box width starts a new layer, and its motion starts again. */
export function marqueeLayerKey(text: string, boxWidth: number): string {
  return `${text}_${Math.round(boxWidth)}`;
}

export interface MarqueeTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  textAlign?: TextStyle['textAlign'];
  /** The direction the text runs in; the page's direction when not given. */
  textDirection?: TextDir;
  testID?: string;
}

/** One line of text that sweeps back and forth when it does not fit its box. */
export function MarqueeText({ text, style, textAlign, textDirection, testID }: MarqueeTextProps) {
  const locale = useLocale();
  const direction = textDirection ?? locale.textDirection;
  const [boxWidth, setBoxWidth] = useState<number | null>(null);
  const [textWidth, setTextWidth] = useState<number | null>(null);
  const alignStyle = textAlign ? { textAlign } : null;
  // The clipping box and every line in it leave room for the ink of Uyghur glyphs; the box's
  // padding is that room, so its own width is the layout width less that padding.
  const ink = inkRoomOf(style);
  const room = lineInkRoom(style);

  if (!text) {
    return (
      <Text style={[style, alignStyle]} numberOfLines={1} testID={testID}>
        {''}
      </Text>
    );
  }

  const onBoxLayout = (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width - 2 * ink.beside);
  const onTextLayout = (e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width);

  let content;
  if (boxWidth === null || !Number.isFinite(boxWidth) || boxWidth <= 0) {
    content = (
      <Text style={[style, alignStyle, room]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    );
  } else if (textWidth === null || !marqueeMoves(textWidth - boxWidth)) {
    content = (
      <Text style={[style, alignStyle, room]} numberOfLines={1} ellipsizeMode="clip">
        {text}
      </Text>
    );
  } else {
    content = (
      <MarqueeLayer
        key={marqueeLayerKey(text, boxWidth)}
        overflow={textWidth - boxWidth}
        textWidth={textWidth}
        direction={direction}
        text={text}
        style={style}
        ink={ink}
      />
    );
  }

  return (
    <View style={[styles.box, inkPadding(ink)]} onLayout={onBoxLayout} testID={testID}>
      {/* Lays the text out once at its natural width, out of sight, to learn how far it overflows. */}
      <View style={styles.measurer} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Text style={style} numberOfLines={1} onLayout={onTextLayout} testID={testID ? `${testID}-measure` : undefined}>
          {text}
        </Text>
      </View>
      {content}
    </View>
  );
}

interface InkRoom {
  beside: number;
  below: number;
}

/** The room `lineInkRoom` gives a line of this style, as plain numbers. */
function inkRoomOf(style: StyleProp<TextStyle>): InkRoom {
  const flat = StyleSheet.flatten(style) ?? {};
  const room = lineInkRoom({ fontSize: flat.fontSize, lineHeight: flat.lineHeight });
  return { beside: Number(room.paddingHorizontal ?? 0), below: Number(room.paddingVertical ?? 0) };
}

/** Padding of the room with an equal negative margin: the clip grows, the layout stays. */
function inkPadding({ beside, below }: InkRoom) {
  return { paddingHorizontal: beside, marginHorizontal: -beside, paddingVertical: below, marginVertical: -below };
}

interface MarqueeLayerProps {
  overflow: number;
  textWidth: number;
  direction: TextDir;
  text: string;
  style?: StyleProp<TextStyle>;
  ink: InkRoom;
}

function MarqueeLayer({ overflow, textWidth, direction, text, style, ink }: MarqueeLayerProps) {
  const [progress] = useState(() => new Animated.Value(0));
  // Where the sweep is heading survives a new duration, so the text never jumps back.
  const heading = useRef(1);
  const sweepMs = marqueeSweepMs(overflow);

  useEffect(() => {
    let stopped = false;
    const run = (from: number) => {
      const to = heading.current;
      Animated.timing(progress, {
        toValue: to,
        duration: Math.abs(to - from) * sweepMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }).start(({ finished }) => {
        if (!finished || stopped) return;
        heading.current = 1 - to;
        run(to);
      });
    };
    progress.stopAnimation((current) => {
      if (!stopped) run(current);
    });
    return () => {
      stopped = true;
      progress.stopAnimation();
    };
  }, [progress, sweepMs]);

  const ltr = direction === 'ltr';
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
          // Physical sides on purpose: the text starts at the left for left-to-right text, the right otherwise.
          ltr ? { left: ink.beside } : { right: ink.beside },
          // A pixel of slack so rounding never wraps or cuts the moving line.
          { top: ink.below, width: Math.ceil(textWidth) + 1, transform: [{ translateX }] },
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
  box: { overflow: 'hidden', alignSelf: 'stretch' },
  measurer: { position: 'absolute', top: 0, left: 0, width: 100000, opacity: 0, alignItems: 'flex-start' },
  layer: { overflow: 'hidden' },
  hidden: { opacity: 0 },
  track: { position: 'absolute' },
});
