import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** One line of plain text: a string, no nested texts, presses or layout events. */
export interface PlainLineTextProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  children: string;
}

/**
 * A lighter form of a one-line Text, where the platform has one: the web build draws the line
 * without the Text's per-element hooks (see plain_text.web.tsx). The phone's Text is already a
 * native view, so it has none and its lines stay Texts.
 */
export const PlainLineText: ((props: PlainLineTextProps) => ReactElement) | null = null;
