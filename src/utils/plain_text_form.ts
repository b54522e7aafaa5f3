/**
 * A decoded JSON value written out for people rather than parsers: maps as
 * "{key: value, …}", lists as "[a, b]", texts without quotation marks,
 * numbers as decoded, and true, false and null as those words. Screens use it
 * to show a server answer they have no layout for.
 */
export function plainTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  // Integers come without a decimal point and reals with their digits, as the decoder gave them.
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(plainTextForm).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${String(k)}: ${plainTextForm(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${plainTextForm(v)}`).join(', ')}}`;
  }
  return String(value);
}

