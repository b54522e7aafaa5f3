/*
 * Renders a scrolling page with a title, one text row per entry of the props it was handed, and
 * whatever children the caller adds below. Each value passes through describe() to become readable
 * text, and the safe-area and shell insets are added to 16 points of padding so the content clears
 * both.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontFor, FONT_TEXT } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { useShellBottomInset } from './shell_bottom_inset';

interface Props {
  name: string;
  /** What the shell handed the tab, shown as "key: value" rows. */
  props?: Record<string, unknown>;
  children?: ReactNode;
}

/**
 * Functions and undefined are caught first because JSON.stringify returns undefined for both,
 * which would leave the row empty after its key.
 */
function describe(value: unknown): string {
  if (typeof value === 'function') return 'ƒ';
  if (value === undefined) return '—';
  try {
    return JSON.stringify(value);
  } catch {
    // JSON.stringify throws on circular objects and BigInt values.
    return String(value);
  }
}

/** Stands in for a tab page that is not built yet: its name, its props and any extra controls. */
export function TabPlaceholder({ name, props = {}, children }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const bottomInset = useShellBottomInset();
  const color = theme.colors.onSurface;
  return (
    <ScrollView
      style={{ backgroundColor: theme.pageColor }}
      contentContainerStyle={[styles.body, { paddingTop: insets.top + 16, paddingBottom: bottomInset + 16 }]}
      testID={`screen-${name}`}
    >
      <Text style={[styles.title, { color }]}>{name}</Text>
      {Object.entries(props).map(([key, value]) => (
        <Text key={key} style={[styles.row, { color }]} testID={`param-${key}`}>
          {key}: {describe(value)}
        </Text>
      ))}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, gap: 8 },
  title: { ...fontFor(600), fontSize: 18 },
  row: { fontFamily: FONT_TEXT, fontSize: 14 },
});
