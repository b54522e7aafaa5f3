/*
 * Checks two ways of choosing a text's direction: runDirection goes by the first strong letter,
 * mainDirection by the weight of letters in the whole text. Both tables list text, fallback and
 * expected result. Where letters decide, the fallback is the opposite of the expected direction,
 * so a row cannot pass by falling back.
 */
import { mainDirection, runDirection } from './text_direction';

test.each<[string, string | null, 'rtl' | 'ltr', 'rtl' | 'ltr']>([
  ['Chinese with closing punctuation', '他说：“你好。”', 'rtl', 'ltr'],
  ['Chinese opening with a book title', '《木卡姆》第一章。', 'rtl', 'ltr'],
  ['Uyghur', 'ئۇ «ياخشى» دېدى.', 'ltr', 'rtl'],
  ['Uyghur after digits and quotes', '«12» ئەسەر', 'ltr', 'rtl'],
  ['Chinese after digits', '2024年，春。', 'rtl', 'ltr'],
  ['Latin', 'VIP 会员', 'rtl', 'ltr'],
  ['Cyrillic', 'Привет', 'rtl', 'ltr'],
  ['Japanese kana', 'ひらがな', 'rtl', 'ltr'],
  ['Korean', '안녕', 'rtl', 'ltr'],
  ['a rare CJK character outside the basic plane', '𠀋字', 'rtl', 'ltr'],
  ['Arabic presentation forms', 'ﺋﯘ', 'ltr', 'rtl'],
  ['only digits and punctuation', '123。！', 'rtl', 'rtl'],
  ['only digits, in a left-to-right view', '123', 'ltr', 'ltr'],
  ['an emoji', '😀', 'ltr', 'ltr'],
  ['nothing', '', 'rtl', 'rtl'],
  ['no text', null, 'ltr', 'ltr'],
])('%s', (_name, text, fallback, expected) => {
  expect(runDirection(text, fallback)).toBe(expected);
});

// A dense character such as a Chinese one weighs 3, other letters 1. In the first row six Uyghur
// letters stand against ten Chinese characters, 6 to 30, so it reads left to right although it
// opens in Uyghur. "天山" with its Uyghur explanation goes the other way, 6 to 19. "ab ئا" ties at 2
// to 2.
test.each<[string, string | null, 'rtl' | 'ltr', 'rtl' | 'ltr']>([
  ['Chinese explaining a Uyghur name', 'ئايگۈل：月亮与花，寓意美丽纯洁。', 'rtl', 'ltr'],
  ['Chinese after a long Uyghur name', 'ئابدۇرېھىم ئۆتكۈر：作家，代表作《天山脚下》。', 'rtl', 'ltr'],
  ['Uyghur with a Latin word', 'VIP ئەزا بولسىڭىز تېخىمۇ كۆپ ئىسىملەرنى كۆرەلەيسىز', 'ltr', 'rtl'],
  ['Uyghur explaining a Chinese word', '天山: تەڭرىتاغ دېگەن مەنىدە.', 'ltr', 'rtl'],
  ['a rare CJK character outside the basic plane', '𠀋字', 'rtl', 'ltr'],
  ['a tie keeps the page direction', 'ab ئا', 'rtl', 'rtl'],
  ['only digits', '2024', 'rtl', 'rtl'],
  ['no text', null, 'ltr', 'ltr'],
])('main direction: %s', (_name, text, fallback, expected) => {
  expect(mainDirection(text, fallback)).toBe(expected);
});
