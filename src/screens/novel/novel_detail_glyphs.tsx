/*
 * Supplies the glyphs and round buttons of the work page's navigation bar. A caller names a glyph
 * by code point, HeaderIconButton passes it to QuveshGlyph, and a lookup table turns it into a
 * Material icon. The player button stands apart, with its own icon and scale.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcons, type MaterialIconName } from '@/widgets/material_icons';
import { ShellIcon } from '@/widgets/shell_icons';

/** The glyphs of the work page, by the code points the design names them with. */
export const GLYPH_BACK = 0xe73c;
export const GLYPH_FAVORITE_ON = 0xe628;
export const GLYPH_FAVORITE_OFF = 0xfc2b;
export const GLYPH_SHARE = 0xfc5c;
export const GLYPH_HISTORY = 0xe841;

/**
 * Typing the table with the library's icon names lets the compiler reject a name that does not
 * exist there.
 */
type IconName = MaterialIconName;

// The design's own icon font is not shipped, so each glyph is drawn with its nearest standard icon.
const GLYPH_ICONS: Readonly<Record<number, IconName>> = {
  [GLYPH_BACK]: 'chevron-left',
  [GLYPH_FAVORITE_ON]: 'favorite',
  [GLYPH_FAVORITE_OFF]: 'favorite-border',
  [GLYPH_SHARE]: 'share',
  [GLYPH_HISTORY]: 'play-circle-outline',
};

export interface QuveshGlyphProps {
  codePoint: number;
  size: number;
  color: string;
}

export function QuveshGlyph({ codePoint, size, color }: QuveshGlyphProps) {
  // The table's type promises an icon for any number, yet a code point without an entry yields
  // undefined at run time; the fallback then draws a question-mark icon.
  return <MaterialIcons name={GLYPH_ICONS[codePoint] ?? 'help-outline'} size={size} color={color} />;
}

export interface HeaderIconButtonProps {
  codePoint: number;
  onTap: () => void;
  ux: (x: number) => number;
  color: string;
  /**
   * Size of the glyph alone. The button's own side comes from ux, so a larger glyph does not
   * enlarge the touch area.
   */
  size: number;
  testID?: string;
  accessibilityLabel?: string;
  /**
   * Meant for toggles such as favourite; left undefined, the button announces no selected state.
   */
  selected?: boolean;
}

/** A round glyph button of the navigation bar. */
export function HeaderIconButton({ codePoint, onTap, ux, color, size, testID, accessibilityLabel, selected }: HeaderIconButtonProps) {
  // Half of this side is used as the corner radius, which makes the square a circle.
  const side = ux(54);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-selected={selected}
      testID={testID}
      onPress={onTap}
      android_ripple={{ borderless: true, radius: ux(30) }}
      style={[styles.round, { width: side, height: side, borderRadius: side / 2 }]}
    >
      <QuveshGlyph codePoint={codePoint} size={size} color={color} />
    </Pressable>
  );
}

export interface HeaderPlayerButtonProps {
  onTap: () => void;
  rpx: (v: number) => number;
  color: string;
}

/** The shortcut to the episode that is playing. */
export function HeaderPlayerButton({ onTap, rpx, color }: HeaderPlayerButtonProps) {
  // The icon fills what the padding leaves: 72 minus 7 on both sides is 58, all in rpx. Changing
  // the padding means changing the 14 subtracted below.
  const side = rpx(72);
  return (
    <Pressable
      accessibilityRole="button"
      testID="novel-player-shortcut"
      onPress={onTap}
      android_ripple={{ borderless: true, radius: rpx(36) }}
      style={[styles.round, { width: side, height: side, borderRadius: side / 2 }]}
    >
      <View style={{ padding: rpx(7) }}>
        <ShellIcon name="album" size={side - rpx(14)} color={color} />
      </View>
    </Pressable>
  );
}

/**
 * Clipping keeps the button's content inside its round outline.
 */
const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
