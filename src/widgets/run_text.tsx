import { Platform, StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { runDirection, type RunDirection } from '@/utils/text_direction';

import { PlainLineText } from './plain_text';

// Uyghur letters such as the final ى, ق and ن reach about 0.4 em below the baseline, twice the
// descent the font declares, and some glyphs overhang their advance a little. A one-line text
// clips at its own box, so it needs this much room (in em) beyond a line of normal height.
const INK_BELOW_NORMAL_LINE = 0.25;
const INK_BESIDE = 0.15;
const NORMAL_LINE_HEIGHT = 1.15;
const DEFAULT_FONT_SIZE = 14;

type Edges = Record<string, unknown>;

/** Adds `by` to each numeric edge value the style sets; false when one is not a plain number ("auto", a percentage). */
function shift(flat: Edges, out: Edges, keys: readonly string[], base: readonly string[], by: number): boolean {
  const shorthand = base.map((key) => flat[key]).find((value) => value !== undefined) ?? 0;
  if (typeof shorthand !== 'number') return false;
  const changed: Edges = { [keys[0]]: shorthand + by };
  for (const key of keys.slice(1)) {
    const value = flat[key];
    if (value === undefined) continue;
    if (typeof value !== 'number') return false;
    changed[key] = value + by;
  }
  Object.assign(out, changed);
  return true;
}

/**
 * The style to add to a one-line, clipped text so the ink of its glyphs
 * stays inside its box: padding around the line and an equal negative margin,
 * so the line sits and measures exactly where it did. A text with its own
 * background or border keeps its look and gets nothing.
 */
export function lineInkRoom(style: StyleProp<TextStyle>): TextStyle {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle & Edges;
  if (flat.backgroundColor !== undefined || flat.borderWidth !== undefined) return {};
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_SIZE;
  const lineHeight = typeof flat.lineHeight === 'number' ? flat.lineHeight : fontSize * NORMAL_LINE_HEIGHT;
  const vertical = Math.ceil(Math.max(0, fontSize * INK_BELOW_NORMAL_LINE + (fontSize * NORMAL_LINE_HEIGHT - lineHeight) / 2));
  const beside = Math.ceil(fontSize * INK_BESIDE);
  const out: Edges = {};

  const tall: Edges = {};
  if (
    shift(flat, tall, ['paddingVertical', 'paddingTop', 'paddingBottom'], ['paddingVertical', 'padding'], vertical) &&
    shift(flat, tall, ['marginVertical', 'marginTop', 'marginBottom'], ['marginVertical', 'margin'], -vertical) &&
    (flat.height === undefined || typeof flat.height === 'number')
  ) {
    if (typeof flat.height === 'number') tall.height = flat.height + 2 * vertical;
    Object.assign(out, tall);
  }

  const wide: Edges = {};
  const sides = (prefix: string) => [`${prefix}Horizontal`, `${prefix}Left`, `${prefix}Right`, `${prefix}Start`, `${prefix}End`];
  if (
    shift(flat, wide, sides('padding'), ['paddingHorizontal', 'padding'], beside) &&
    shift(flat, wide, sides('margin'), ['marginHorizontal', 'margin'], -beside) &&
    (flat.width === undefined || typeof flat.width === 'number')
  ) {
    if (typeof flat.width === 'number') wide.width = flat.width + 2 * beside;
    // The browser caps a one-line text at its parent's width, padding included.
    if (typeof flat.maxWidth === 'number') wide.maxWidth = flat.maxWidth + 2 * beside;
    else if (Platform.OS === 'web') wide.maxWidth = `calc(${typeof flat.maxWidth === 'string' ? flat.maxWidth : '100%'} + ${2 * beside}px)`;
    Object.assign(out, wide);
  }
  return out as TextStyle;
}

/** One line of text, cut with an ellipsis, with room for the ink of Uyghur glyphs (see `lineInkRoom`). */
export function LineText({ style, ellipsizeMode = 'tail', ...rest }: Omit<TextProps, 'numberOfLines'>) {
  const lineStyle = [style, lineInkRoom(style)];
  const { children, testID, ...others } = rest;
  // A string with nothing else to handle can be a plain line; presses, nested texts and the like need the Text.
  if (PlainLineText && typeof children === 'string' && ellipsizeMode === 'tail' && Object.values(others).every((v) => v === undefined)) {
    return (
      <PlainLineText style={lineStyle} testID={testID}>
        {children}
      </PlainLineText>
    );
  }
  return <Text {...rest} numberOfLines={1} ellipsizeMode={ellipsizeMode} style={lineStyle} />;
}

export interface RunTextProps extends TextProps {
  /** The fixed direction of the view the text sits in; it keeps the view's alignment. */
  viewDir: RunDirection;
  /** Justify runs that read in the view's own direction (the reader's Uyghur paragraphs). */
  justify?: boolean;
  children: string;
}

/**
 * A text run inside a view of fixed direction: the run reads in the direction
 * of its own first strong letter (Chinese left to right, Uyghur right to
 * left), while the view's alignment stays. A right-to-left direction forced
 * on Chinese would move its closing "。" and its quotes to the other end.
 */
export function RunText({ viewDir, justify = false, style, children, ...rest }: RunTextProps) {
  const dir = runDirection(children, viewDir);
  // A justified run against the view's direction would leave its last line at the other side.
  const textAlign: TextStyle['textAlign'] = justify && dir === viewDir ? 'justify' : viewDir === 'rtl' ? 'right' : 'left';
  // react-native-web sets the DOM `dir` attribute from this prop; RN's types do not list it.
  const webProps = Platform.OS === 'web' ? ({ dir } as object) : {};
  const room = rest.numberOfLines === 1 ? lineInkRoom(style) : null;
  return (
    <Text {...rest} {...webProps} style={[style, room, { writingDirection: dir, textAlign }]}>
      {children}
    </Text>
  );
}

/**
 * Direction of a text field: what is typed decides (or `filled`, for fields
 * of Latin text such as account names), while an empty field takes the
 * page's direction, so its hint sits at the page's start. A browser would
 * resolve an empty "auto" field to left to right.
 */
export function inputDirection(
  value: string,
  pageDir: RunDirection,
  filled: RunDirection | 'auto' = 'auto',
): { dirProps: object; style: TextStyle } {
  const dir = value === '' ? pageDir : filled === 'auto' ? runDirection(value, pageDir) : filled;
  return {
    dirProps: Platform.OS === 'web' ? { dir } : {},
    style: { writingDirection: dir, textAlign: dir === 'rtl' ? 'right' : 'left' },
  };
}

/** Mirrors an icon that points (send, next) on a right-to-left page. */
export function mirroredIcon(pageDir: RunDirection): TextStyle | null {
  return pageDir === 'rtl' ? { transform: [{ scaleX: -1 }] } : null;
}
