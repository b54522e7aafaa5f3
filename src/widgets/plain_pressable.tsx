import type { ComponentType, ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

/**
 * What a plain tap target takes: a tap, a fixed look and what assistive technology reads. No press
 * state, long press, hover or focus callbacks; a target that needs those is a Pressable.
 */
export interface PlainPressableProps {
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityRole?: PressableProps['accessibilityRole'];
  accessibilityLabel?: string;
  'aria-selected'?: boolean;
  /** The phone's touch margin; the web build has none (react-native-web ignores it too). */
  hitSlop?: PressableProps['hitSlop'];
  android_ripple?: PressableProps['android_ripple'];
  children?: ReactNode;
}

/**
 * A box that answers a tap. On the phone it is the Pressable itself; the web build draws it without
 * the Pressable's and its View's per-element hooks (see plain_pressable.web.tsx), which a home
 * screen of cards pays a hundred times over.
 */
export const PlainPressable: ComponentType<PlainPressableProps> = Pressable;
