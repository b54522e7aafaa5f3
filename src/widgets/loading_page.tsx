import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/theme_context';
import { BackButton } from '@/widgets/back_button';
import { LoadFailureView } from '@/widgets/load_failure_view';

export interface LoadingPageProps {
  /** The failure of the last load; null while it runs. */
  failure: string | null;
  onRetry: () => void;
  testID: string;
  failedTestID: string;
}

/**
 * What a pushed page without its own app bar shows until its first load answers: a back control (so no
 * spinner traps the user), then a spinner or the failure with a retry.
 */
export function LoadingPage({ failure, onRetry, testID, failedTestID }: LoadingPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor, paddingTop: insets.top }]} testID={testID}>
      <View style={styles.bareHeader}>
        <BackButton />
      </View>
      {failure !== null ? (
        <LoadFailureView detail={failure} onRetry={onRetry} testID={failedTestID} />
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bareHeader: { height: 56, justifyContent: 'center', paddingHorizontal: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
