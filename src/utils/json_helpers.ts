/**
 * Lenient readers of the server's answer bodies. Answers are decoded JSON of
 * whatever shape the server chose, so these never throw and fall back to
 * neutral values instead.
 */

export type JsonMap = Record<string, unknown>;

function isPlainObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value's "data" when it is a map carrying one, otherwise the value itself. */
export function unwrapData(value: unknown): unknown {
  const map = asJsonMap(value);
  if (map == null) return value;
  const data = map.data;
  return data == null ? value : data;
}

/** The value as a text-keyed map; arrays and other kinds are not maps. */
export function asJsonMap(value: unknown): JsonMap | null {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    const copy: JsonMap = {};
    for (const [key, entry] of value) copy[String(key)] = entry;
    return copy;
  }
  return null;
}

/**
 * The list of a list answer: the body itself, its "data", or the "data"
 * inside its "data" (the paged form). The answer's own list is returned, not
 * a copy.
 */
export function listFromData(value: unknown): unknown[] {
  const inner = unwrapData(value);
  if (Array.isArray(inner)) return inner;
  const paged = asJsonMap(inner)?.data;
  if (Array.isArray(paged)) return paged;
  // A fresh list each time, so a caller that appends to it cannot leak into the next answer.
  return [];
}

/** A list answer that holds no list: a cut-off body, `null`, a text, a map with no list in it. */
export class ListFormatError extends Error {
  constructor() {
    super('列表数据格式错误');
    this.name = 'ListFormatError';
  }
}

/**
 * The list of a list answer, found where `listFromData` looks; an answer with no list in any of those
 * places is a failed load (it must not read as an empty list, which would hide the failure and its retry).
 */
export function requireListFromData(value: unknown): unknown[] {
  const inner = unwrapData(value);
  if (Array.isArray(inner)) return inner;
  const paged = asJsonMap(inner)?.data;
  if (Array.isArray(paged)) return paged;
  throw new ListFormatError();
}

/** A copy of the paging "meta" of the body or of its "data". */
export function metaFrom(value: unknown): JsonMap | null {
  const outer = asJsonMap(asJsonMap(value)?.meta);
  if (outer != null) return { ...outer };
  const inner = asJsonMap(asJsonMap(unwrapData(value))?.meta);
  return inner != null ? { ...inner } : null;
}

const decimalInteger = /^[+-]?\d+$/;

/** A whole number read leniently: reals truncate toward zero, texts must be decimal integers. */
export function intFromJson(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const truncated = Math.trunc(value);
    return truncated === 0 ? 0 : truncated; // no -0 from -0.5
  }
  const text = (textFromJson(value) ?? '').trim();
  if (!decimalInteger.test(text)) return null;
  return safeInteger(Number(text));
}

// An id beyond 2^53 would silently turn into a neighbouring id; better none.
function safeInteger(n: number): number | null {
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** The text form of a JSON value (ids come as numbers or texts); none for none. */
export function textFromJson(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value instanceof Map ? asJsonMap(value) : value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
