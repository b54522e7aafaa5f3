/*
 * Describes the shape of a shared text set and turns locale codes into such sets. Checking,
 * loading and lookup all normalise the code first, so "ug_CN" and "UG" count as the same language.
 * The Chinese set is built straight from its class, while the Uyghur one comes from a loader that
 * may not have it yet, so `loadAppLocalizations` should have resolved before
 * `lookupAppLocalizations` is relied on for Uyghur. An unsupported language makes loading reject
 * and lookup throw, but is a plain false in `hasAppLocalizations`.
 */
import { AppLocalizationsZh } from './app_localizations_zh';
import { loadUyghurTexts, uyghurTexts, uyghurTextsLoaded } from './uyghur_texts';

/**
 * The texts several screens share. Texts that take an argument join it to
 * their fixed part; there are no plural or date forms.
 */
export interface AppLocalizations {
  /**
   * The language of the texts actually held, which can differ from the one asked for: a lookup of
   * "ug" before loading yields a set marked "zh".
   */
  readonly localeName: 'zh' | 'ug';
  readonly tabHome: string;
  readonly completedWorks: string;
  readonly latestUpdates: string;
  readonly recommendedWorks: string;
  /**
   * Separate from `categoriesTitle` although Chinese has 分类 for both, because the Uyghur tab and
   * title differ. `tabTheater` and `theaterTitle` are split for the same reason, as are
   * `completedWorks` and `filterCompleted`.
   */
  readonly tabCategories: string;
  readonly tabTheater: string;
  readonly tabCircle: string;
  readonly tabMine: string;
  readonly pressBackAgainToExit: string;
  readonly scopeThisEpisode: string;
  readonly scopeWholeWork: string;
  readonly replyTo: (name: string) => string;
  readonly writeCommentHint: string;
  readonly commentSubmittedPendingReview: string;
  /**
   * Separate from `guest`: here Uyghur has one word for both, while Chinese tells 访客 from 过客.
   */
  readonly visitor: string;
  readonly reply: string;
  readonly report: string;
  readonly commentSubmitted: string;
  readonly listener: string;
  readonly share: string;
  readonly copiedToClipboard: string;
  readonly more: string;
  readonly newlyPublished: string;
  readonly anchorSection: string;
  readonly theaterTitle: string;
  readonly userCenterTitle: string;
  readonly browsingHistory: string;
  readonly favoriteContent: string;
  readonly purchaseHistory: string;
  readonly cooperationRequired: string;
  readonly promoter: string;
  readonly h5Link: string;
  readonly works: string;
  readonly tipAuthor: string;
  readonly thanks: string;
  readonly followers: string;
  readonly followed: string;
  readonly follow: string;
  readonly success: string;
  readonly collapse: string;
  readonly expand: string;
  readonly savedNames: string;
  readonly babyNaming: string;
  readonly searchVip: string;
  readonly vipRequired: string;
  readonly categoriesTitle: string;
  readonly noRelatedContent: string;
  readonly all: string;
  readonly contentAudio: string;
  readonly contentText: string;
  readonly filterOngoing: string;
  readonly filterCompleted: string;
  readonly free: string;
  readonly agreementDialogTitle: string;
  readonly agreementQuestion: string;
  readonly no: string;
  readonly yes: string;
  readonly membershipAgreement: string;
  readonly membershipAgreementQuestion: string;
  readonly pay: string;
  readonly promoterSearch: string;
  readonly searchTitle: string;
  readonly searchWorksHint: string;
  readonly hotSearches: string;
  readonly refreshAction: string;
  readonly noSearchResults: string;
  readonly aboutUs: string;
  /**
   * Two lines in one text, split by a line feed; the second is the publisher name in the set's
   * language.
   */
  readonly aboutCredit: string;
  readonly commentReview: string;
  readonly myComments: string;
  readonly paymentManagement: string;
  readonly customerService: string;
  readonly points: string;
  /**
   * Texts with an argument take a string, so number formatting is the caller's part: "12" gives
   * 积分：12.
   */
  readonly pointsValue: (value: string) => string;
  readonly pointsBalance: (value: string) => string;
  readonly weekStatus: (value: string) => string;
  readonly checkIn: string;
  readonly poster: string;
  readonly membershipForPoints: string;
  readonly checkInDone: string;
  readonly languageUyghur: string;
  readonly languageChinese: string;
  readonly settingsTitle: string;
  readonly serviceAgreement: string;
  readonly privacyPolicy: string;
  readonly commentManagement: string;
  readonly logoutAction: string;
  readonly genderMale: string;
  readonly genderFemale: string;
  readonly pleaseChoose: string;
  readonly gender: string;
  readonly saved: string;
  readonly earningsTotal: (value: string) => string;
  readonly earningsBalance: (value: string) => string;
  readonly earningsOther: (value: string) => string;
  readonly vipMembership: string;
  readonly loadingPlans: string;
  readonly autoRenewManagement: string;
  readonly manage: string;
  readonly otherPrivileges: string;
  readonly regularUser: string;
  readonly memberUser: string;
  readonly memberContent: string;
  readonly paidContent: string;
  readonly ads: string;
  readonly fasterPlayback: string;
  readonly sleepTimer: string;
  /**
   * Reads the same as `readerSettings` in Chinese but not in Uyghur, so neither key can replace
   * the other.
   */
  readonly textSettingsPrivilege: string;
  readonly memberBadge: string;
  readonly paid: string;
  readonly noAds: string;
  /**
   * Prefix, link text and suffix form one sentence in this order. In Uyghur the sentence goes on
   * after the link, while in Chinese it ends there. The spaces at the joins are part of the texts,
   * so trimming them would run the words together.
   */
  readonly agreementReadPrefix: string;
  readonly agreementLinkText: string;
  readonly agreementReadSuffix: string;
  readonly payNow: string;
  readonly guest: string;
  readonly membershipPlanCard: string;
  readonly promotion: string;
  readonly daysCount: (count: string) => string;
  readonly reportTitle: string;
  readonly reportNoteHint: string;
  readonly reportSubmit: string;
  readonly reportSubmitted: string;
  readonly loginOrRegister: string;
  readonly avatar: string;
  readonly nickname: string;
  readonly dearMember: string;
  readonly membershipCard: string;
  readonly membershipCardPrivileges: string;
  readonly membershipExpiresAt: string;
  readonly days: string;
  readonly hours: string;
  readonly comments: string;
  readonly episodePaid: string;
  readonly reasonPorn: string;
  readonly reasonIllegal: string;
  readonly reasonInfringement: string;
  readonly reasonHarassment: string;
  readonly reasonMinor: string;
  readonly reasonOther: string;
  readonly readerSettings: string;
  readonly done: string;
  readonly readerColors: string;
  readonly fontLabel: string;
  readonly fontStandard: string;
  readonly fontBook: string;
  readonly fontSize: string;
  readonly lineSpacing: string;
  readonly lineSpacingWide: string;
  readonly lineSpacingStandard: string;
  readonly lineSpacingTight: string;
}

// Codes retired from ISO 639 that a platform may still report.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  drh: 'khk',
  drw: 'khk',
  gav: 'dev',
  hrr: 'jal',
  ibi: 'opa',
  kgh: 'kml',
  lcq: 'ppr',
  mst: 'mry',
  myt: 'mry',
  sca: 'hle',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tnf: 'prs',
  ybd: 'rki',
  yma: 'lrr',
};

/** The language subtag of a code or locale tag ("zh-Hans" -> "zh"), in its current form. */
export function normalizeLanguageCode(languageCode: string): string {
  // `split` yields at least one element, so an empty code stays an empty string instead of failing
  // here. Lower-casing has to come before the table lookup, whose keys are all lower case.
  const language = languageCode.trim().split(/[-_]/)[0].toLowerCase();
  // A code without an entry passes through unchanged, so the result need not be a language the app
  // has texts for: "iw" becomes "he", which the callers then turn down.
  return DEPRECATED_LANGUAGE_CODES[language] ?? language;
}

/**
 * Builds the error without throwing it, so that loading can reject with it and lookup can throw
 * it. Callers pass the original code, not the normalised one, which keeps the message true to the
 * input.
 */
function unsupported(languageCode: string): Error {
  return new Error(`AppLocalizations: unsupported locale "${languageCode}"; the app has texts for "zh" and "ug" only.`);
}

/** Whether `lookupAppLocalizations` has the language's own text set now. */
export function hasAppLocalizations(languageCode: string): boolean {
  const language = normalizeLanguageCode(languageCode);
  // For "ug" the answer can change from false to true once the texts are loaded, so a false result
  // should not be kept.
  return language === 'zh' || (language === 'ug' && uyghurTextsLoaded());
}

/**
 * Makes the text set of the language available to `lookupAppLocalizations`.
 * The Chinese one always is; the web build fetches the Uyghur one the first
 * time (rejecting when it cannot be fetched).
 */
export function loadAppLocalizations(languageCode: string): Promise<void> {
  switch (normalizeLanguageCode(languageCode)) {
    case 'ug':
      return loadUyghurTexts();
    case 'zh':
      return Promise.resolve();
  }
  // An unsupported code comes back as a rejection and not as a synchronous throw, so a caller
  // handles it the same way as a failed fetch.
  return Promise.reject(unsupported(languageCode));
}

/**
 * A fresh text set for the language; only Chinese and Uyghur exist. Uyghur is
 * loaded before the app shows it (start-up, a language switch); were it not,
 * the Chinese set stands in rather than failing the page.
 */
export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  switch (normalizeLanguageCode(languageCode)) {
    case 'ug':
      return uyghurTexts() ?? new AppLocalizationsZh();
    case 'zh':
      return new AppLocalizationsZh();
  }
  // Reached by codes with no case above, the empty one included. Unlike loading, this throws at
  // once.
  throw unsupported(languageCode);
}
