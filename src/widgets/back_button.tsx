import { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { PageContext } from '@/navigation/page_context';
import { useLocale } from '@/providers/root_scope';
import { useAppTheme } from '@/theme/theme_context';
import { MaterialIcons } from '@/widgets/material_icons';

/**
 * The leading back arrow of secondary pages; it points the way the page reads. It belongs to a pushed
 * page and closes that page: a tab of the shell (kept alive under pushed pages) shows none.
 */
export function BackButton({ color, onPress }: { color?: string; onPress?: () => void }) {
  const theme = useAppTheme();
  const locale = useLocale();
  const page = useContext(PageContext);
  if (!onPress && !page) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="back"
      testID="back-button"
      hitSlop={8}
      onPress={onPress ?? (() => page?.close())}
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
