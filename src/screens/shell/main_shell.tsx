import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '@/l10n/texts_context';
import { useRootScope } from '@/providers/root_scope';
import { asJsonMap, unwrapData } from '@/utils/json_helpers';
import { useAppTheme } from '@/theme/theme_context';
import { FONT_TEXT } from '@/theme/fonts';

/** The app's root page with its tabs. */
export function MainShell() {
  const texts = useTexts();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const scope = useRootScope();

  useEffect(() => {
    let alive = true;
    scope.auth.bootstrap().catch(() => {});
    scope.api
      .pagesIndex()
      .then((body) => {
        if (!alive) return;
        const other = asJsonMap(asJsonMap(unwrapData(body))?.other);
        scope.runtimeConfig.updateFromOther(other);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [scope]);
  const labels = [texts.tabHome, texts.tabCategories, texts.tabTheater, texts.tabCircle, texts.tabMine];
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID="main-shell">
      <View style={styles.body} />
      <View style={[styles.tabs, { paddingBottom: insets.bottom }]}>
        {labels.map((label) => (
          <Text key={label} style={[styles.tab, { color: theme.colors.onSurface }]}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  tabs: { flexDirection: 'row', justifyContent: 'space-around', paddingTop: 8 },
  tab: { fontFamily: FONT_TEXT, fontSize: 12 },
});
