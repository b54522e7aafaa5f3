/*
 * Draws a static placeholder from the theme and the safe-area insets alone. It takes no props and
 * holds no state, so it needs nothing from the screen it stands in for.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@/widgets/back_button';
import { useAppTheme } from '@/theme/theme_context';

/** Shown while a pushed screen's code arrives: the page colour, a back control and a few grey rows. */
export function PageSkeleton() {
  const theme = useAppTheme();
  // The top inset becomes padding, which keeps the back control clear of the status bar or a
  // notch.
  const insets = useSafeAreaInsets();
  const bar = theme.raisedFill;
  return (
    <View testID="page-skeleton" style={[styles.page, { backgroundColor: theme.pageColor, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackButton />
      </View>
      {[0.6, 0.9, 0.75, 0.85].map((width, i) => (
        <View key={i} style={[styles.row, { backgroundColor: bar, width: `${width * 100}%` }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16 },
  header: { height: 56, justifyContent: 'center' },
  row: { height: 16, borderRadius: 8, marginTop: 16 },
});
