const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A server value set apart from the text around it, reading in its own
 * direction: in a Uyghur line a date, a figure or a map such as
 * "{today: 1.50, month: 2}" keeps its order instead of being mirrored.
 */
export function isolated(text: string): string {
  return text === '' ? '' : FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE;
}
