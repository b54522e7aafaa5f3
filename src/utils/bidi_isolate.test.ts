import { isolatePrices, isolated, priceRun } from './bidi_isolate';

// Written out, so a test never builds its expectation with the code under test.
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

test.each([
  ['1.00', '¥', `${LRI}¥1.00${PDI}`],
  ['19.9', '¥', `${LRI}¥19.9${PDI}`],
  ['2.00', '￥', `${LRI}￥2.00${PDI}`],
  // A gift or an episode without a price still shows its sign.
  ['', '¥', `${LRI}¥${PDI}`],
] as const)('priceRun(%j, %j) is one left-to-right run', (amount, currency, expected) => {
  expect(priceRun(amount, currency)).toBe(expected);
});

test.each([
  ['ۋاكالەت كىرىمى +¥120.00', `ۋاكالەت كىرىمى ${LRI}+¥120.00${PDI}`],
  ['提现 -¥80.00', `提现 ${LRI}-¥80.00${PDI}`],
  ['¥5 ۋە ￥ 1,200.50', `${LRI}¥5${PDI} ۋە ${LRI}￥ 1,200.50${PDI}`],
  // Figures without a yuan sign are not prices.
  ['3-قىسىم 12.5', '3-قىسىم 12.5'],
  // A sign alone, with no amount, is left as it is.
  ['باھاسى ¥', 'باھاسى ¥'],
  ['', ''],
])('isolatePrices(%j)', (text, expected) => {
  expect(isolatePrices(text)).toBe(expected);
});

test.each([
  ['2025-06-20 09:30:00', `${FSI}2025-06-20 09:30:00${PDI}`],
  ['', ''],
])('isolated(%j)', (text, expected) => {
  expect(isolated(text)).toBe(expected);
});
