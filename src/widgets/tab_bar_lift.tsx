import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ANIMATED_EASE_IN_OUT, easeStyle } from './web_motion';

export interface TabBarLiftProps {
  /** Shown (the bar is lifted) or gone; a change fades over `durationMs`. */
  lifted: boolean;
  durationMs: number;
  /** The shadow's look; the layer fills the bar. */
  style: StyleProp<ViewStyle>;
  testID?: string;
}

/** The tab bar's shadow layer. On the web the browser fades it (a CSS transition of its opacity). */
export function TabBarLift({ lifted, durationMs, style, testID }: TabBarLiftProps) {
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, style, { opacity: lifted ? 1 : 0 }, easeStyle('opacity', durationMs, ANIMATED_EASE_IN_OUT)]}
      testID={testID}
    />
  );
}
