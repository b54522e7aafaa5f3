import { unstable_createElement, useLocaleContext } from 'react-native-web';

import type { PlainViewProps } from './plain_view';
import { webViewStyles } from './web_view_reset';

export type { PlainViewProps } from './plain_view';

/**
 * The `div` react-native-web's View draws, with the same reset styles and props handling, but
 * none of the View's hooks (layout observer, touch responder, ref methods). The cards of a long
 * list hold hundreds of such boxes, and each View costs about nine hooks of render work and memory.
 * The nearest `dir` still decides how start and end styles resolve.
 */
export function PlainView({ style, ...rest }: PlainViewProps) {
  const { direction } = useLocaleContext();
  return unstable_createElement('div', { ...rest, style: [webViewStyles.view$raw, style] }, { writingDirection: direction });
}
