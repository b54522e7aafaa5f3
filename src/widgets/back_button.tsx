import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { canPopRoute, popRoute } from '@/main/app_navigator';
import { useLocale } from '@/providers/root_scope';
import { useAppTheme } from '@/theme/theme_context';

/** The leading back arrow of secondary pages; it points the way the page reads. */
export function BackButton({ color, onPress }: { color?: string; onPress?: () => void }) {
  const theme = useAppTheme();
  const locale = useLocale();
  if (!onPress && !canPopRoute()) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="back"
      testID="back-button"
      hitSlop={8}
      onPress={onPress ?? popRoute}
      style={styles.button}
    >
      <MaterialIcons
        name={locale.isRtl ? 'arrow-forward' : 'arrow-back'}
        size={24}
        color={color ?? theme.colors.onSurface}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
