const RGB6 = /^#[0-9a-fA-F]{6}$/;
const RGB8 = /^#[0-9a-fA-F]{8}$/;

/**
 * Our colour constants are written alpha first (#AARRGGBB) like the server's;
 * React Native reads eight digits as #RRGGBBAA, so they are reordered here.
 * "#RRGGBB" passes through. A malformed constant fails where it is defined.
 */
export function argb(hex: string): string {
  if (RGB6.test(hex)) return hex.toUpperCase();
  if (RGB8.test(hex)) return `#${hex.slice(3)}${hex.slice(1, 3)}`.toUpperCase();
  throw new Error(`argb: "${hex}" is neither #AARRGGBB nor #RRGGBB`);
}

/** A colour sent by the server ("#RRGGBB" or "#AARRGGBB"); anything else gives `fallback`. */
export function parseServerColor(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  return RGB6.test(text) || RGB8.test(text) ? argb(text) : fallback;
}

/**
 * `color` (React Native "#RRGGBB" or "#RRGGBBAA") with its alpha replaced by
 * `opacity`, clamped to 0..1.
 */
export function withOpacity(color: string, opacity: number): string {
  if (!RGB6.test(color) && !RGB8.test(color)) {
    throw new Error(`withOpacity: "${color}" is neither #RRGGBB nor #RRGGBBAA`);
  }
  if (!Number.isFinite(opacity)) throw new Error(`withOpacity: opacity ${opacity} is not a number`);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0')}`.toUpperCase();
}
