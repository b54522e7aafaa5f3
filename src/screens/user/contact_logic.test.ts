/*
 * Pins down how contact answers are read: which values count as none, which QR addresses are kept,
 * and when reading throws instead of giving empty details.
 */
import { cleanContactValue, isPaymentVariant, NO_CONTACT, readContactDetails } from './contact_logic';

/**
 * Wraps the fields at data.other.about, the path readContactDetails walks.
 */
const about = (fields: Record<string, unknown>) => ({ data: { other: { about: fields } } });

describe('cleanContactValue', () => {
  // Only the lower-case text "null" counts as none; "NULL" is kept, and a number becomes text.
  test.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['null', null],
    ['   ', null],
    ['', null],
    ['  kefu_01 ', 'kefu_01'],
    [12345, '12345'],
    ['NULL', 'NULL'],
  ])('%j gives %j', (value, cleaned) => {
    expect(cleanContactValue(value)).toBe(cleaned);
  });
});

describe('readContactDetails', () => {
  test('reads and cleans the three values', () => {
    expect(
      readContactDetails(about({ admin_wechat: ' kefu ', tech_wechat: 'null', qrcode: ' https://x/q.png ' })),
    ).toEqual({ adminWechat: 'kefu', techWechat: null, qrcode: 'https://x/q.png' });
  });

  // The last case has a host but no scheme, and is refused like the others.
  test.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['data:image/png;base64,AAAA'],
    ['intent://scan#Intent;end'],
    ['//host/q.png'],
  ])('a QR address %j that is no web address counts as none', (qrcode) => {
    expect(readContactDetails(about({ admin_wechat: 'a', qrcode })).qrcode).toBeNull();
  });

  test.each<[string, unknown]>([
    ['no other', { data: {} }],
    ['other not a map', { data: { other: 'x' } }],
    ['no about', { data: { other: { links: {} } } }],
    ['about not a map', { data: { other: { about: ['a'] } } }],
  ])('%s: no details, no failure', (_name, answer) => {
    expect(readContactDetails(answer)).toEqual(NO_CONTACT);
  });

  // Unlike a missing section above, an answer that is no map must throw, or the screen would show
  // empty details instead of a retry.
  test.each<[string, unknown]>([
    ['null', null],
    ['a text', 'oops'],
    ['a list', [1, 2]],
  ])('an answer that is %s fails', (_name, answer) => {
    expect(() => readContactDetails(answer)).toThrow();
  });
});

// Only the boolean true counts; the text "true" and the number 1 do not.
test.each<[unknown, boolean]>([
  [{ pay: true }, true],
  [{ pay: 'true' }, false],
  [{ pay: 1 }, false],
  [undefined, false],
  [true, false],
])('argument %j is payment management: %s', (argument, pay) => {
  expect(isPaymentVariant(argument)).toBe(pay);
});
