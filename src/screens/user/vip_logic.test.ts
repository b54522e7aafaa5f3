/*
 * Checks the plan rules as plain functions, with no screen and no network: price and duration
 * texts, discounts, the countdown, the preselection and the order. The tables feed in raw
 * JSON-like values, since the functions take unchecked data and must tell the number 1 from the
 * text "1". The countdown cases pass in their own clock, so no fake timers are needed.
 */
import {
  countdownHms,
  isDiscounted,
  isSellable,
  membershipOrder,
  needsCountdown,
  parseDateTime,
  planDays,
  preselectedIndex,
  priceStr,
  regularPriceText,
  shownPriceValue,
} from './vip_logic';

// 30.0 and 30 are the same number in JavaScript, so both read "30"; texts pass through untouched,
// zeros and leading space included.
test.each([
  [null, ''],
  [undefined, ''],
  [30, '30'],
  [30.0, '30'],
  [29.9, '29.9'],
  ['30.00', '30.00'],
  [' 19.90', ' 19.90'],
])('the price text of %p is %p', (value, text) => {
  expect(priceStr(value)).toBe(text);
});

// 1e308 counts as an integer but fails the safe-integer check, while '1e+308', '-5' and 'NaN'
// already fail the digits-only pattern. ' 90 ' passes because the text is trimmed first.
test.each<[unknown, string | null]>([
  [30, '30'],
  [365.0, '365'],
  [' 90 ', '90'],
  ['1', '1'],
  [NaN, null],
  ['NaN', null],
  ['abc', null],
  [1e308, null],
  ['1e+308', null],
  [-5, null],
  ['-5', null],
  [0, null],
  [2.5, null],
  [undefined, null],
  [{ days: 30 }, null],
])('a plan lasting %p shows %p days', (duration, shown) => {
  expect(planDays({ duration, price: 30 })).toBe(shown);
});

describe('discounts', () => {
  test.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('"discount" %p discounts: %p', (discount, discounted) => {
    expect(isDiscounted({ discount })).toBe(discounted);
  });

  // In the 'abc' and null rows only the struck price disappears: the discount price is still
  // shown, because the two are read independently.
  test.each([
    // discount, discount_price, price -> shown, struck
    [1, 19.9, 30.0, '19.9', '30'],
    ['1', 19.9, 30.0, '30', null],
    [true, '198.00', '238.00', '198.00', '238.00'],
    [true, '198.00', 'abc', '198.00', null],
    [true, '198.00', null, '198.00', null],
    [false, '9.00', '25.00', '25.00', null],
  ])('discount %p, discount price %p, price %p: shows %p, struck %p', (discount, discountPrice, price, shown, struck) => {
    const plan = { discount, discount_price: discountPrice, price };
    expect(priceStr(shownPriceValue(plan))).toBe(shown);
    expect(regularPriceText(plan)).toBe(struck);
  });

  // The null discount price makes the plan unsellable although 30.00 is readable: a discounted
  // plan does not fall back to its regular price.
  test.each([
    [{ price: '30.00' }, true],
    [{ price: 0 }, true],
    [{ price: 'abc' }, false],
    [{ price: '-1' }, false],
    [{ discount: true, discount_price: null, price: '30.00' }, false],
    ['not a plan', false],
  ])('%j can be bought: %p', (plan, sellable) => {
    expect(isSellable(plan)).toBe(sellable);
  });
});

describe('countdown', () => {
  // Months count from 0, so 11 is December. The clock, localText and parseDateTime all use the
  // local zone, so the expected hours do not depend on where the tests run.
  const now = new Date(2026, 11, 28, 10, 0, 0).getTime();
  const hours = (h: number) => now + h * 3_600_000;
  const localText = (at: number) => {
    const d = new Date(at);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  // 245,000 ms are 4 min 5 s on top of 51 hours. Zero time left still gives a countdown; only a
  // negative rest gives none.
  test.each([
    ['50 hours ahead as text', localText(hours(50)), [50, 0, 0]],
    ['50 hours ahead in ms', hours(50), [50, 0, 0]],
    ['two days, three hours, 4 min 5 s', hours(51) + 245_000, [51, 4, 5]],
    ['ISO with T and a zone', new Date(hours(1)).toISOString(), [1, 0, 0]],
    ['exactly now', now, [0, 0, 0]],
    ['in the past', localText(hours(-2)), null],
    ['unreadable', 'soon', null],
    ['a real number', 1.5, null],
    ['absent', undefined, null],
  ])('%s', (_name, expire_time, hms) => {
    expect(countdownHms({ discount: true, expire_time }, now)).toEqual(hms);
  });

  // 3600 s less 1 s leaves 3599 s, which is 59:59; less 61 s leaves 3539 s, which is 58:59.
  test('ticks down as the injected clock moves', () => {
    const plan = { discount: 1, expire_time: hours(1) };
    expect(countdownHms(plan, now + 1000)).toEqual([0, 59, 59]);
    expect(countdownHms(plan, now + 61_000)).toEqual([0, 58, 59]);
  });

  // Days are checked only against 31, so 30 February is readable and Date rolls it over into
  // March; month 13 fails the range check.
  test.each([
    ['2026-02-30 10:00:00', true],
    ['2026-13-01', false],
    ['2026-12-28', true],
    ['28/12/2026', false],
  ])('%s reads as a date-time: %p', (text, readable) => {
    expect(parseDateTime(text) !== null).toBe(readable);
  });

  // Only the presence of an end time counts, not its value: 5 ms after the epoch is long past and
  // still asks for the redraw.
  test.each([
    [[{ discount: true, expire_time: 5 }], true],
    [[{ discount: '1', expire_time: 5 }, 'x'], false],
    [[{ discount: true, expire_time: null }], false],
    [[], false],
  ])('plans %j redraw every second: %p', (plans, ticking) => {
    expect(needsCountdown(plans)).toBe(ticking);
  });
});

describe('preselection', () => {
  const plan = (extra: Record<string, unknown>) => ({ price: '10.00', ...extra });
  // In the fifth row index 1 is marked but cannot be bought, so the search for the first sellable
  // plan returns 0.
  test.each([
    ['the first true', [plan({}), plan({ is_recommend: true }), plan({ is_recommend: true })], 1],
    ['1 and "true" do not count', [plan({ is_recommend: 1 }), plan({ is_recommend: 'true' })], 0],
    ['none marked', [plan({}), plan({})], 0],
    ['an empty list', [], 0],
    ['a marked plan without a price gives way', [plan({}), plan({ is_recommend: true, price: 'abc' })], 0],
    ['a first entry that is no plan gives way', ['x', plan({})], 1],
  ])('%s', (_name, plans, index) => {
    expect(preselectedIndex(plans)).toBe(index);
  });
});

// Only a text made wholly of digits becomes article_id; for the others the key is absent and the
// membership is still ordered.
test.each([
  [null, { order_type: 'membership', id: 2 }],
  ['1029', { order_type: 'membership', id: 2, article_id: '1029' }],
  ['', { order_type: 'membership', id: 2 }],
  ['abc', { order_type: 'membership', id: 2 }],
  ['[object Object]', { order_type: 'membership', id: 2 }],
  ['12; DROP', { order_type: 'membership', id: 2 }],
])('the order with article %p', (articleId, order) => {
  expect(membershipOrder({ id: 2, title: '季卡' }, articleId)).toEqual(order);
});
