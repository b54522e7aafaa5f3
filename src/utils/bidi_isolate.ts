const LEFT_TO_RIGHT_ISOLATE = '\u2066';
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

/**
 * A price written into text: the currency sign and the amount as one left
 * to right run. After Uyghur letters the amount would otherwise count as an
 * Arabic number and the sign would land after it ("1.00¥").
 */
export function priceRun(amount: string, currency: '¥' | '￥' = '¥'): string {
  return LEFT_TO_RIGHT_ISOLATE + currency + amount + POP_DIRECTIONAL_ISOLATE;
}

// A sign, a yuan sign and an amount, as server texts write them: "+¥120.00", "-¥80", "¥ 5".
const PRICE_IN_TEXT = /[+\-−]?[¥￥]\s?[+\-−]?\d[\d,]*(?:\.\d+)?/g;

/** Each price inside a server text (such as "ۋاكالەت كىرىمى +¥120.00") kept as one left to right run. */
export function isolatePrices(text: string): string {
  return text.replace(PRICE_IN_TEXT, (price) => LEFT_TO_RIGHT_ISOLATE + price + POP_DIRECTIONAL_ISOLATE);
}
