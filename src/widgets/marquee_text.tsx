import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { useLocale } from '@/providers/root_scope';
import type { TextDir } from '@/widgets/direction_view';
import { lineInkRoom } from '@/widgets/run_text';

import { inkPadding, marqueeLayerKey, marqueeMoves, type InkRoom } from './marquee_geometry';
import { MarqueeLayer } from './marquee_layer';

export { marqueeLayerKey, marqueeMoves, marqueeOffset, marqueeSweepMs } from './marquee_geometry';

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

/** The room `lineInkRoom` gives a line of this style, as plain numbers. */
function inkRoomOf(style: StyleProp<TextStyle>): InkRoom {
  const flat = StyleSheet.flatten(style) ?? {};
  const room = lineInkRoom({ fontSize: flat.fontSize, lineHeight: flat.lineHeight });
  return { beside: Number(room.paddingHorizontal ?? 0), below: Number(room.paddingVertical ?? 0) };
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignSelf: 'stretch' },
  measurer: { position: 'absolute', top: 0, left: 0, width: 100000, opacity: 0, alignItems: 'flex-start' },
});
