import { StyleSheet, unstable_createElement, useLocaleContext } from 'react-native-web';

import type { PlainViewProps } from './plain_view';

export type { PlainViewProps } from './plain_view';

/**
 * The `div` react-native-web's View draws, with the same reset styles and props handling, but
 * none of the View's hooks (layout observer, touch responder, ref methods). The cards of a long
 * list hold hundreds of such boxes, and each View costs about nine hooks of render work and memory.
 * The nearest `dir` still decides how start and end styles resolve.
 */
export function PlainView({ style, ...rest }: PlainViewProps) {
  const { direction } = useLocaleContext();
  return unstable_createElement('div', { ...rest, style: [styles.view$raw, style] }, { writingDirection: direction });
}

const styles = StyleSheet.create({
  // react-native-web's own View reset (the same declarations under the same name, so the same class).
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as object,
});
