import { memo } from 'react';
import { Text, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

export interface GlyphIconProps<Name extends string> {
  name: Name;
  /** The glyph's font size; 12 when not given. */
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const DEFAULT_SIZE = 12;

/**
 * An icon drawn as one character of an icon font. On the web the page itself declares the font
 * (its @font-face rule, scripts/preload_fonts.mjs), so the icon is a text in that family and
 * nothing loads or waits here. Same looks and props as the phone's icon sets: the glyph's own
 * size and colour, the caller's style on top, the family, weight and slant not overridable, and
 * "?" for a name the map lacks.
 */
export function glyphIcon<Name extends string>(glyphs: Readonly<Record<Name, number>>, fontFamily: string) {
  const face: TextStyle = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' };
  function GlyphIcon({ name, size = DEFAULT_SIZE, color, style, testID }: GlyphIconProps<Name>) {
    const code = glyphs[name] as number | undefined;
    return (
      <Text selectable={false} allowFontScaling={false} testID={testID} style={[{ fontSize: size, color }, style, face]}>
        {code === undefined ? '?' : String.fromCodePoint(code)}
      </Text>
    );
  }
  GlyphIcon.displayName = fontFamily;
  return memo(GlyphIcon);
}
