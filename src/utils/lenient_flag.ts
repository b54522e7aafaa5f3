import { textFromJson } from './json_helpers';

const offTexts = new Set(['0', 'false', 'no', 'off']);

/**
 * Reads a server switch. Anything the server did not clearly turn off counts
 * as on ("1", "true", "yes", "on", blanks and unknown texts alike), so a
 * missing or garbled setting never hides a feature.
 */
export function lenientFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Math.trunc(value) === 1;
  if (value == null) return true;
  const text = (textFromJson(value) ?? '').trim().toLowerCase();
  return !offTexts.has(text);
}
