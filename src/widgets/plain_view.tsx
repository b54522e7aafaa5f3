import type { ComponentType, ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/** What a plain box takes: a layout and paint, a test id; no ref, layout events or touch responders. */
export interface PlainViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  pointerEvents?: ViewProps['pointerEvents'];
  children?: ReactNode;
}

/**
 * A box that only lays out and paints its children. On the phone it is the View itself, with no
 * layer of its own; the web build draws it without the View's per-element hooks (see
 * plain_view.web.tsx). Not for use inside a Text.
 */
export const PlainView: ComponentType<PlainViewProps> = View;
