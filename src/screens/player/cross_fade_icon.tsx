import { StyleSheet, View } from 'react-native';

import { MaterialIcons, type MaterialIconName } from '@/widgets/material_icons';
import { ANIMATED_EASE_IN_OUT, easeStyle } from '@/widgets/web_motion';

type IconName = MaterialIconName;

const FADE_MS = 200;

export interface CrossFadeIconProps {
  first: IconName;
  second: IconName;
  showSecond: boolean;
  size: number;
  color: string;
}

const fade = easeStyle('opacity', FADE_MS, ANIMATED_EASE_IN_OUT);

/**
 * Shows `first` or `second` and cross-fades between them when `showSecond` changes. On the web the
 * browser fades the two layers (CSS transitions of their opacity); a change midway turns back from
 * where the fade is.
 */
export function CrossFadeIcon({ first, second, showSecond, size, color }: CrossFadeIconProps) {
  return (
    <View style={{ width: size, height: size }} testID={`icon-${showSecond ? second : first}`}>
      <View style={[StyleSheet.absoluteFill, { opacity: showSecond ? 0 : 1 }, fade]}>
        <MaterialIcons name={first} size={size} color={color} />
      </View>
      <View style={[StyleSheet.absoluteFill, { opacity: showSecond ? 1 : 0 }, fade]}>
        <MaterialIcons name={second} size={size} color={color} />
      </View>
    </View>
  );
}
