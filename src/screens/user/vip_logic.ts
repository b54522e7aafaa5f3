import { isReadablePrice } from '@/utils/effective_price';
import { asJsonMap, textFromJson, type JsonMap } from '@/utils/json_helpers';

/** A plan is discounted only when "discount" is the boolean true or the number 1. */
export function isDiscounted(plan: JsonMap): boolean {
  return plan.discount === true || plan.discount === 1;
}

/** A price or duration as the card writes it: whole numbers without a point, texts unchanged. */
export function priceStr(value: unknown): string {
  if (value === null || value === undefined) return '';
  // Decimal text of a number already drops a zero fraction: 30.0 reads "30", 29.9 "29.9".
  if (typeof value !== 'number') return textFromJson(value) ?? '';
  return String(value);
}

/**
 * The plan's length in days as the card writes it, when it is a whole number of at least one
 * (a number, or a text of digits); anything else is not shown and the plan stays on sale.
 */
export function planDays(plan: JsonMap): string | null {
  const value = plan.duration;
  let days: number | null = null;
  if (typeof value === 'number') days = value;
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) days = Number(value.trim());
  if (days === null || !Number.isSafeInteger(days) || days < 1) return null;
  return String(days);
}

/** The price the plan sells at now: the discount price while discounted, else the regular one. */
export function shownPriceValue(plan: JsonMap): unknown {
  return isDiscounted(plan) ? plan.discount_price : plan.price;
}

/** Whether the plan can be bought: a map whose selling price reads as a price. */
export function isSellable(plan: unknown): boolean {
  const map = asJsonMap(plan);
  return map !== null && isReadablePrice(shownPriceValue(map));
}

/** The struck regular price of a discounted plan, or none. */
export function regularPriceText(plan: JsonMap): string | null {
  if (!isDiscounted(plan) || !isReadablePrice(plan.price)) return null;
  const text = priceStr(plan.price);
  return text === '' ? null : text;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date-time (local time without a zone), or none. */
export function parseDateTime(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    return Number.isNaN(local.getTime()) ? null : local.getTime();
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
}

/** The end of the plan's discount in ms since the epoch, or none when it has none or it cannot be read. */
export function expireAt(plan: JsonMap): number | null {
  const value = plan.expire_time;
  if (typeof value === 'string') return parseDateTime(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return null;
}

/** Hours (not wrapped at 24), minutes and seconds left of the discount, or none once it has run out. */
export function countdownHms(plan: JsonMap, now: number): [number, number, number] | null {
  const end = expireAt(plan);
  if (end === null) return null;
  const left = end - now;
  if (left < 0) return null;
  const seconds = Math.floor(left / 1000);
  return [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whether some discounted plan has an end time: then the cards redraw every second. */
export function needsCountdown(plans: readonly unknown[]): boolean {
  return plans.some((p) => {
    const map = asJsonMap(p);
    return map !== null && isDiscounted(map) && map.expire_time !== null && map.expire_time !== undefined;
  });
}

/**
 * The plan selected when the list arrives: the first marked "is_recommend"
 * true (1 or "true" do not count), else the first; a plan that cannot be
 * bought gives way to the first one that can.
 */
export function preselectedIndex(plans: readonly unknown[]): number {
  if (plans.length === 0) return 0;
  const recommended = plans.findIndex((p) => asJsonMap(p)?.is_recommend === true);
  const index = recommended >= 0 ? recommended : 0;
  if (isSellable(plans[index])) return index;
  const sellable = plans.findIndex(isSellable);
  return sellable >= 0 ? sellable : index;
}

/** The order of a membership; the episode that led here goes along as "article_id". */
export function membershipOrder(plan: JsonMap, articleId: string | null): JsonMap {
  const order: JsonMap = { order_type: 'membership', id: plan.id };
  // The episode comes from a route, a link among them: what is no episode id is left out rather
  // than have the server refuse the whole membership.
  if (articleId !== null && /^\d+$/.test(articleId)) order.article_id = articleId;
  return order;
}
