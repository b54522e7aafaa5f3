import type { TextStyle } from 'react-native';

import { useLocale } from '@/providers/root_scope';

// Alignment only: each text keeps its own run direction, so times and Chinese punctuation stay in order.
const RTL_TEXT: TextStyle = { textAlign: 'right' };
const LTR_TEXT: TextStyle = { textAlign: 'left' };

/**
 * Text that starts where the page reads from, whatever script it is in: a
 * Chinese title on a Uyghur page sits at the right, a Uyghur one on a Chinese
 * page at the left (browsers would otherwise align each by its own script).
 */
export function usePageTextAlign(): TextStyle {
  return useLocale().isRtl ? RTL_TEXT : LTR_TEXT;
}
