import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePick } from '@/l10n/texts_context';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

export interface LoadFailureViewProps {
  /** The error's own text under the failure line; none when empty. */
  detail?: string | null;
  onRetry: () => void;
  /** A row at the end of a list rather than a page's centre. */
  compact?: boolean;
  testID?: string;
}

/** A load that failed: the failure line, the cause when known, and a retry button. */
export function LoadFailureView({ detail, onRetry, compact = false, testID = 'load-failure' }: LoadFailureViewProps) {
  const theme = useAppTheme();
  const pick = usePick();
  return (
    <View testID={testID} style={[styles.box, compact ? styles.compact : styles.centre]}>
      <Text style={[fontFor(500), styles.title, { color: theme.colors.onSurface }]}>
        {pick('加载失败', 'يۈكلەش مەغلۇپ بولدى')}
      </Text>
      {detail ? (
        <Text numberOfLines={3} style={[fontFor(400), styles.detail, { color: theme.colors.onSurfaceVariant }]}>
          {detail}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        testID={`${testID}-retry`}
        style={[styles.retry, { backgroundColor: theme.colors.primary }]}
      >
        <Text style={[fontFor(600), styles.retryText, { color: theme.colors.onPrimary }]}>{pick('重试', 'قايتا سىناش')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24 },
  centre: { flex: 1, justifyContent: 'center', paddingVertical: 40 },
  compact: { paddingVertical: 16 },
  title: { fontSize: 15 },
  detail: { marginTop: 6, fontSize: 13, textAlign: 'center' },
  retry: { marginTop: 14, borderRadius: 999, paddingHorizontal: 28, paddingVertical: 8 },
  retryText: { fontSize: 14 },
});
