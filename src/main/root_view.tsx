import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The app's outermost view, the same on a phone and on the web: nothing needs a gesture or animation root. */
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
