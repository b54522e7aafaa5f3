/*
 * Checks that the extra room given to one-line texts changes their clip but not their layout. The
 * helpers merge that room into a style and work out the padding and margin of each side, and the
 * tests compare these sums with and without it.
 */
import { StyleSheet, type TextStyle } from 'react-native';

import { lineInkRoom } from './run_text';

type Side = 'Top' | 'Bottom' | 'Left' | 'Right';
const SIDES: Side[] = ['Top', 'Bottom', 'Left', 'Right'];

/** What the layout engine takes for one side: the side's own value, else its axis value, else the shorthand. */
function resolved(style: TextStyle, kind: 'padding' | 'margin', side: Side): number {
  const s = style as Record<string, unknown>;
  const axis = side === 'Top' || side === 'Bottom' ? 'Vertical' : 'Horizontal';
  // A side set to 0 still counts as set. With padding 2 and paddingTop 5, the top gives 5 and the
  // bottom 2.
  const value = s[`${kind}${side}`] ?? s[`${kind}${axis}`] ?? s[kind] ?? 0;
  return value as number;
}

/**
 * The room comes last so that its values win, as in LineText.
 */
function withRoom(style: TextStyle): TextStyle {
  return StyleSheet.flatten([style, lineInkRoom(style)]);
}

test.each<[string, TextStyle]>([
  ['a plain line', { fontSize: 16 }],
  ['a tight line', { fontSize: 15, lineHeight: 15.75 }],
  ['its own side padding', { fontSize: 11, paddingHorizontal: 6 }],
  ['a top margin', { fontSize: 13, marginTop: 6 }],
  ['every kind at once', { fontSize: 14, padding: 2, paddingTop: 5, margin: 1, marginStart: 8 }],
])('%s: the line keeps its place while its clip grows', (_name, style) => {
  // For font size 15 and line height 15.75 the room is 3.75 + 0.75, rounded up to 5: padding 5 and
  // margin -5 cancel out.
  const room = withRoom(style);
  for (const side of SIDES) {
    // The line takes the same room in its parent as before...
    expect(resolved(room, 'padding', side) + resolved(room, 'margin', side)).toBe(resolved(style, 'padding', side) + resolved(style, 'margin', side));
    // ...and its box reaches further out than its text.
    expect(resolved(room, 'padding', side)).toBeGreaterThan(resolved(style, 'padding', side));
  }
});

test('the tighter the line, the more room its glyphs need above and below', () => {
  const below = (lineHeight?: number) => resolved(withRoom({ fontSize: 20, lineHeight }), 'padding', 'Bottom');
  // At font size 20 the paddings are 7 for a line height of 20, 5 for none and 2 for 30; at 40 the
  // result would be negative and is held at 0.
  expect(below(20)).toBeGreaterThan(below(undefined));
  expect(below(undefined)).toBeGreaterThan(below(30));
  expect(below(40)).toBe(0);
});

test('a text of a fixed width keeps the width of its line', () => {
  // The side room is 14 × 0.15 rounded up to 3, so the width becomes 86 and 80 remain for the
  // text.
  const room = withRoom({ fontSize: 14, width: 80 });
  expect((room.width as number) - resolved(room, 'padding', 'Left') - resolved(room, 'padding', 'Right')).toBe(80);
});

test.each<[string, TextStyle]>([
  ['its own background', { fontSize: 14, backgroundColor: '#FFEEDDCC' }],
  ['its own border', { fontSize: 14, borderWidth: 1 }],
])('a text with %s keeps its look', (_name, style) => {
  expect(lineInkRoom(style)).toEqual({});
});

test('margins that are not plain numbers are left alone', () => {
  // One unusable margin drops its whole axis, padding included, since padding without its opposite
  // margin would move the line.
  const room = lineInkRoom({ fontSize: 14, marginLeft: 'auto', marginTop: '10%' });
  expect(room).toEqual({});
});
