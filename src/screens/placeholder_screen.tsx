/*
 * Renders a plain page headed by the screen name, with one text row for each entry of the params
 * it was given and a last row for the route name when the page context has one. Values pass
 * through a formatter that turns whatever it gets into one line of text, so odd params can still
 * be listed. It keeps no state of its own.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePage } from '@/navigation/page_context';
import { useAppTheme } from '@/theme/theme_context';
import { FONT_TEXT } from '@/theme/fonts';
import { BackButton } from '@/widgets/back_button';

interface Props {
  screen: string;
  params: Record<string, unknown>;
}

/**
 * Strings come out quoted, so the text "5" reads differently from the number 5, and null and
 * undefined both show as a dash.
 */
function describe(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'string') return JSON.stringify(value);
  // JSON.stringify throws on circular objects and on BigInt values; the plain String form then
  // takes its place.
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Stands in for a screen that is not built yet; shows what it was opened with. */
export function PlaceholderScreen({ screen, params }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const page = usePage();
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor, paddingTop: insets.top }]} testID={`screen-${screen}`}>
      <View style={styles.bar}>
        <BackButton />
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{screen}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {Object.entries(params).map(([key, value]) => (
          <Text key={key} style={[styles.row, { color: theme.colors.onSurface }]} testID={`param-${key}`}>
            {key}: {describe(value)}
          </Text>
        ))}
        {page.routeName ? (
          <Text style={[styles.row, { color: theme.colors.onSurface }]}>route: {page.routeName}</Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { fontFamily: FONT_TEXT, fontSize: 18, fontWeight: '600', marginStart: 8 },
  body: { padding: 16, gap: 8 },
  row: { fontFamily: FONT_TEXT, fontSize: 14 },
});
