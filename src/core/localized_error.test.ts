/*
 * Checks through `errorText` that the chosen language selects the form of a two-language error.
 */
import { errorText } from './error_text';
import { LocalizedError, setErrorTextLanguage } from './localized_error';

// The language is module state, so without this reset a Uyghur case would decide the wording in
// the tests after it.
afterEach(() => setErrorTextLanguage('zh-Hans'));

test.each<[string, string, Error, string]>([
  ['ours, in Chinese', 'zh-Hans', new LocalizedError('用户取消', 'ئىشلەتكۈچى بىكار قىلدى'), 'Exception: 用户取消'],
  ['ours, in Uyghur', 'ug-CN', new LocalizedError('用户取消', 'ئىشلەتكۈچى بىكار قىلدى'), 'Exception: ئىشلەتكۈچى بىكار قىلدى'],
  ['ours, in Uyghur by its short code', 'ug', new LocalizedError('a', 'ب'), 'Exception: ب'],
  ['a one-language text stays in Uyghur', 'ug-CN', new Error('微信支付超时'), 'Exception: 微信支付超时'],
])('%s', (_name, language, error, text) => {
  setErrorTextLanguage(language);
  expect(errorText(error)).toBe(text);
});
