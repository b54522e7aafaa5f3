import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { usePageTextAlign } from '@/widgets/page_text_align';
import { LineText } from '@/widgets/run_text';

import type { NameRow } from './baby_names';

export interface NameListRowProps {
  row: NameRow;
  index: number;
  onOpen: (row: NameRow) => void;
  onLongPress?: (row: NameRow) => void;
}

/** One plain row of a name list: its title; a tap opens the name. */
export const NameListRow = memo(function NameListRow({ row, index, onOpen, onLongPress }: NameListRowProps) {
  const theme = useAppTheme();
  // A Uyghur name on a Chinese page starts at the left like the page's other rows.
  const align = usePageTextAlign();
  return (
    <Pressable
      accessibilityRole="button"
      testID={`baby-name-${index}`}
      android_ripple={{ color: theme.ripple }}
      onPress={() => onOpen(row)}
      onLongPress={onLongPress ? () => onLongPress(row) : undefined}
      style={[styles.row, { borderBottomColor: theme.divider }]}
    >
      <LineText
        style={[fontFor(400), styles.title, align, { color: theme.colors.onSurface }]}
        testID={`baby-row-title-${index}`}
      >
        {row.title}
      </LineText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 17 },
});
