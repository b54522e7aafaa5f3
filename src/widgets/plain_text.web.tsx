import { createElement, useContext } from 'react';
import { StyleSheet, unstable_createElement, useLocaleContext } from 'react-native-web';
import createDOMProps from 'react-native-web/dist/modules/createDOMProps';
// Whether a text sits inside another one: react-native-web's own Text reads the same context.
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import type { PlainLineTextProps } from './plain_text';

export type { PlainLineTextProps } from './plain_text';

/**
 * The element react-native-web's Text draws for one line of a string, with the same reset styles,
 * direction and clipping, but none of the Text's hooks (layout observer, touch responder, press
 * handler, ref methods): each costs about ten hooks of render work and memory, and a list of cards
 * holds a great many lines.
 */
export function PlainLineText({ style, testID, children }: PlainLineTextProps) {
  const inText = useContext(TextAncestorContext);
  const { direction } = useLocaleContext();
  if (inText) {
    const props = { testID, children, style: [styles.textHasAncestor$raw, styles.textOneLine, style] };
    return unstable_createElement('span', props, { writingDirection: direction });
  }
  // A root text lets the browser take its direction from its letters, as the Text does. Its only
  // child is a string, so it needs none of the direction scope react-native-web puts around an
  // element with a `dir` of its own: the element alone, two components fewer per line.
  const props = { testID, children, dir: 'auto', style: [styles.text$raw, styles.textOneLine, style] };
  return createElement('div', createDOMProps('div', props, { writingDirection: direction }));
}

// react-native-web's own Text reset and one-line styles (the same declarations under the same names,
// so the same classes).
const textStyle = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

const styles = StyleSheet.create({
  text$raw: textStyle,
  textHasAncestor$raw: { ...textStyle, color: 'inherit', font: 'inherit', textAlign: 'inherit', whiteSpace: 'inherit' },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
});
