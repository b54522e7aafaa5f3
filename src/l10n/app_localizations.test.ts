/*
 * Checks the Chinese and Uyghur text sets against fixed wordings and against each other, then the
 * way from a locale code to a set. Mapped types sort the keys into plain texts and texts with an
 * argument, so a table row naming a key of the wrong kind does not compile. The text tests share
 * one instance of each set, while the lookup tests get theirs from `lookupAppLocalizations`.
 */
import { appSettings } from '@/core/settings';

import { lookupAppLocalizations, normalizeLanguageCode, type AppLocalizations } from './app_localizations';
import { AppLocalizationsUg } from './app_localizations_ug';
import { AppLocalizationsZh } from './app_localizations_zh';

/**
 * Each key maps to itself when its value is a string and to `never` otherwise; indexing with all
 * keys then drops the `never` entries and leaves a union of names. `localeName` is in it too,
 * since its literal type extends string.
 */
type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];
/**
 * The same selection for functions from string to string: `replyTo` is in, `tabHome` is not.
 */
type ArgumentKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends (value: string) => string ? K : never;
}[keyof AppLocalizations];

const zh = new AppLocalizationsZh();
const ug = new AppLocalizationsUg();

/**
 * Listed by hand because the types above are gone at run time. The key test compares this list
 * with the functions found in both sets, so a new text with an argument has to be added here as
 * well.
 */
const ARGUMENT_KEYS: ArgumentKey[] = [
  'replyTo',
  'pointsValue',
  'pointsBalance',
  'weekStatus',
  'earningsTotal',
  'earningsBalance',
  'earningsOther',
  'daysCount',
];

describe('shared texts', () => {
  // Includes every pair where one language repeats a text the other keeps apart.
  test.each<[TextKey, string, string]>([
    ['tabHome', '首页', 'باشبەت'],
    ['tabCategories', '分类', 'تۈر'],
    ['categoriesTitle', '分类', 'تۈرلەر'],
    ['tabTheater', '剧场', 'تىياتىر'],
    ['theaterTitle', '剧场', 'تىياتىرلار'],
    ['completedWorks', '已完结', 'تاماملانغان ئەسەرلەر'],
    ['filterCompleted', '已完结', 'تاماملانغان'],
    ['textSettingsPrivilege', '文稿设置', 'خەتلىك ئەسەر تەڭشىكى'],
    ['readerSettings', '文稿设置', 'ئوقۇش تەڭشىكى'],
    ['visitor', '访客', 'مېھمان'],
    ['guest', '过客', 'مېھمان'],
    ['checkIn', '签到', 'ئىمزا قويۇش'],
    ['checkInDone', '已签到', 'ئىمزا قويۇلدى'],
    ['cooperationRequired', '请合作达标后再试', 'ھەمكارلىق ئۆلچىمىگە يەتكەندىن كېيىن قايتا سىناڭ'],
    ['logoutAction', '退出登录', 'چېكىنىش'],
    ['agreementReadPrefix', '阅读并同意 ', 'Ormelta نىڭ '],
    ['agreementLinkText', '《会员服务协议》', '« ئالىي ئەزالىق كېلىشىمى »'],
    ['agreementReadSuffix', '', ' گە قوشۇلىمەن'],
    ['pressBackAgainToExit', '再次按返回将退出应用', 'يەنە بىر قېتىم قايتسىڭىز ئەپتىن چىقىسىز'],
    ['writeCommentHint', '写下评论…', 'ئىنكاس…'],
    ['membershipForPoints', '会员（积分相关）', 'ئەزالىق (جۇغلانمىغا مۇناسىۋەتلىك)'],
    ['h5Link', 'H5 链接', 'H5 ئۇلانما'],
    ['loginOrRegister', '登录 / 注册', 'كىرىش / تىزىملىتىش'],
    ['membershipCard', 'Ormelta 会员卡', 'Ormelta ئەزالىق كارتىسى'],
    ['lineSpacingTight', '紧', 'تار'],
  ])('%s', (key, chinese, uyghur) => {
    expect(zh[key]).toBe(chinese);
    expect(ug[key]).toBe(uyghur);
  });

  // The argument is joined as it stands: an empty name still gives the label with its colon and,
  // in Uyghur, the space after it.
  test.each<[ArgumentKey, string, string, string]>([
    ['replyTo', '小明', '回复：小明', 'جاۋاپ: 小明'],
    ['replyTo', '', '回复：', 'جاۋاپ: '],
    ['pointsValue', '12', '积分：12', 'نومۇر: 12'],
    ['pointsBalance', '3.5', '余额：3.5', 'قالدۇق: 3.5'],
    ['earningsBalance', '3.5', '余额：3.5', 'قالدۇق: 3.5'],
    ['weekStatus', '3/7', '本周状态：3/7', 'ھەپتە ھالىتى: 3/7'],
    ['earningsTotal', '100', '总计：100', 'جەمئىي: 100'],
    ['earningsOther', '0', '其他：0', 'باشقا: 0'],
    ['daysCount', '30', '30 天', '30 كۈن'],
  ])('%s(%j)', (key, value, chinese, uyghur) => {
    expect(zh[key](value)).toBe(chinese);
    expect(ug[key](value)).toBe(uyghur);
  });

  test('the credit line ends with the publisher name of each language', () => {
    expect(zh.aboutCredit).toBe(`Ormelta 电台\n${appSettings.publisherNameZh}`);
    expect(ug.aboutCredit).toBe(`Ormelta تور كۇتۇپخانىسى\n${appSettings.publisherNameUg}`);
    // A name passed to the constructor takes the place of the one from the settings.
    expect(new AppLocalizationsZh('某某公司').aboutCredit).toBe('Ormelta 电台\n某某公司');
  });

  test('both sets carry the same 151 keys, with the argument keys as functions', () => {
    // `localeName` identifies the set and is no text, so it stays out of the count; the comparison
    // of the two sets below still includes it. `Object.keys` sees own properties only, so the
    // texts, functions included, must be instance fields and not prototype methods or getters.
    const zhKeys = Object.keys(zh).filter((key) => key !== 'localeName');
    expect(zhKeys).toHaveLength(151);
    expect(Object.keys(ug).sort()).toEqual(Object.keys(zh).sort());

    const functionKeys = (set: AppLocalizations) =>
      zhKeys.filter((key) => typeof set[key as keyof AppLocalizations] === 'function').sort();
    expect(functionKeys(zh)).toEqual([...ARGUMENT_KEYS].sort());
    expect(functionKeys(ug)).toEqual([...ARGUMENT_KEYS].sort());
  });

  test('no text is empty except the Chinese agreement suffix', () => {
    // Text made of whitespace counts as empty too; functions are passed over.
    const empty = (set: AppLocalizations) =>
      Object.entries(set)
        .filter(([, value]) => typeof value === 'string' && value.trim() === '')
        .map(([key]) => key);
    expect(empty(zh)).toEqual(['agreementReadSuffix']);
    expect(empty(ug)).toEqual([]);
  });
});

describe('lookupAppLocalizations', () => {
  test.each([
    ['zh', AppLocalizationsZh, 'zh'],
    ['ug', AppLocalizationsUg, 'ug'],
    ['zh-Hans', AppLocalizationsZh, 'zh'],
    ['ug-CN', AppLocalizationsUg, 'ug'],
    ['ug_CN', AppLocalizationsUg, 'ug'],
    ['UG', AppLocalizationsUg, 'ug'],
  ])('%s gives the %p set', (code, type, localeName) => {
    const texts = lookupAppLocalizations(code);
    expect(texts).toBeInstanceOf(type);
    expect(texts.localeName).toBe(localeName);
  });

  // The message quotes the code as it was passed, so "iw" appears in it and not the normalised
  // "he".
  test.each(['en', 'iw', 'zz-Latn', ''])('%j fails naming the locale', (code) => {
    expect(() => lookupAppLocalizations(code)).toThrow(`"${code}"`);
  });

  // "MO-md" goes through every step: cut at the hyphen to "MO", lower-cased to "mo", then replaced
  // by "ro".
  test.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['MO-md', 'ro'],
    ['zh', 'zh'],
    ['ug', 'ug'],
  ])('normalises %s to %s', (code, normalised) => {
    expect(normalizeLanguageCode(code)).toBe(normalised);
  });
});
