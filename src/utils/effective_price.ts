// Plain decimals only: no exponents, hex, infinities or signs, which no price is written in.
const DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;

/**
 * The price a user pays: members pay half, written with exactly two
 * decimals (halves of a cent round up); others pay the price as given. A
 * text that is not a price is shown unchanged.
 */
export function effectivePrice(price: string, isVip: boolean): string {
  if (!isVip) return price;
  const match = DECIMAL.exec(price.trim());
  if (!match) return price;
  const whole = match[1] ?? '0';
  const fraction = match[2] ?? match[3] ?? '';
  // Exact decimal arithmetic: 2.01 / 2 must give 1.01, which binary reals round to 1.00.
  const scaled = BigInt(whole + fraction);
  const scale = 10n ** BigInt(fraction.length);
  const cents = (scaled * 100n + scale) / (2n * scale);
  const text = cents.toString().padStart(3, '0');
  return `${text.slice(0, -2)}.${text.slice(-2)}`;
}

/**
 * A price that can be offered for purchase: a plain decimal of at least zero, given as text or as a finite
 * number. Anything else (blank, "NaN", "-1", "abc", a map, Infinity) is not sold.
 */
export function isReadablePrice(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0;
  if (typeof value !== 'string') return false;
  return DECIMAL.test(value.trim());
}
