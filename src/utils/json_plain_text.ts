/**
 * A server value as the activity screens print it: maps as "{key: value, …}",
 * lists as "[a, b]", texts without quotes, numbers as decoded, and true,
 * false and null as those words. Absent prints as nothing.
 */
export function jsonPlainText(value: unknown): string {
  return plain(value, new Set());
}

function plain(value: unknown, seen: Set<object>): string {
  if (value === undefined) return '';
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value !== 'object') return '';
  // Decoded JSON has no cycles; a hand-made value must not hang the screen.
  if (seen.has(value)) return '…';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((item) => plain(item ?? null, seen)).join(', ')}]`;
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    return `{${entries.map(([key, entry]) => `${String(key)}: ${plain(entry ?? null, seen)}`).join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}
