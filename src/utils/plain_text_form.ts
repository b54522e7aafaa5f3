import { jsonPlainText } from './json_plain_text';

/**
 * A decoded JSON value written out for people rather than parsers (see `jsonPlainText`); an absent value
 * reads "null" here, as the screens that show a whole answer print it.
 */
export function plainTextForm(value: unknown): string {
  return value === undefined ? 'null' : jsonPlainText(value);
}
