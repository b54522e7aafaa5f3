import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// On the web nothing uses the gesture system, so its root (and the animation library behind it)
// stays out of the bundle.
/** The app's outermost view. */
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
