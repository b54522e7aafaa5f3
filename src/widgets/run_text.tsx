import { Platform, Text, type TextProps, type TextStyle } from 'react-native';

import { runDirection, type RunDirection } from '@/utils/text_direction';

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
  return (
    <Text {...rest} {...webProps} style={[style, { writingDirection: dir, textAlign }]}>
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
