import { ChangeNotifier } from '@/core/change_notifier';
import { setErrorTextLanguage } from '@/core/localized_error';
import { hasAppLocalizations, loadAppLocalizations } from '@/l10n/app_localizations';
import { type Preferences, preferences } from '@/platform/preferences';

export const appLocaleKey = 'app_locale';

export const localeCodes = {
  zhHans: 'zh-Hans',
  ugCn: 'ug-CN',
} as const;

/** The one language test of the app: any code starting with "ug" is Uyghur. */
export function isUyghurLocale(code: string): boolean {
  return code.startsWith('ug');
}

/** The text table a language code shows. */
function materialCodeOf(code: string): 'ug' | 'zh' {
  return isUyghurLocale(code) ? 'ug' : 'zh';
}

/** The interface language chosen by the user (not the device's), persisted across launches. */
export class LocaleProvider extends ChangeNotifier {
  /** Settles when the stored language has been applied (or could not be read). */
  readonly ready: Promise<void>;

  private _localeCode: string = localeCodes.zhHans;
  // Set once the user picks a language, so a slow initial read cannot undo that choice.
  private _chosenSinceLaunch = false;

  /**
   * `stored` is the stored language when start-up has already read it (null:
   * none stored); it applies at once, so the first frame is in that language.
   * Left out, the provider reads the store itself.
   */
  constructor(
    private readonly _onChanged: (code: string) => void,
    private readonly _prefs: Preferences = preferences,
    stored?: string | null,
  ) {
    super();
    if (stored === undefined) {
      this.ready = this._load();
    } else {
      this._apply(stored);
      this.ready = Promise.resolve();
    }
  }

  get localeCode(): string {
    return this._localeCode;
  }

  get isRtl(): boolean {
    return isUyghurLocale(this._localeCode);
  }

  get textDirection(): 'rtl' | 'ltr' {
    return this.isRtl ? 'rtl' : 'ltr';
  }

  /** Selects the app's text table. */
  get materialLocale(): 'ug' | 'zh' {
    return materialCodeOf(this._localeCode);
  }

  /** The platform's own control texts stay Chinese in both languages. */
  get frameworkLocale(): 'zh' {
    return 'zh';
  }

  async setLocale(code: string): Promise<void> {
    // The texts of the language first (fetched once on the web): a switch never shows a page without them.
    if (!hasAppLocalizations(materialCodeOf(code))) await loadAppLocalizations(materialCodeOf(code));
    const previous = this._localeCode;
    this._chosenSinceLaunch = true;
    this._localeCode = code;
    try {
      await this._prefs.setString(appLocaleKey, code);
    } catch (error) {
      // Not stored means not chosen: the caller keeps its dialog open, so the
      // app must not carry on half switched.
      if (this._localeCode === code) this._localeCode = previous;
      this.notifyListeners();
      throw error;
    }
    setErrorTextLanguage(this._localeCode);
    this._onChanged(this._localeCode);
    this.notifyListeners();
  }

  private async _load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._prefs.getString(appLocaleKey);
    } catch {
      // An unreadable store leaves the default language.
    }
    const texts = await loadAppLocalizations(materialCodeOf(stored ?? localeCodes.zhHans)).then(
      () => true,
      () => false,
    );
    if (this._chosenSinceLaunch) return;
    // Texts that could not be fetched leave this run in the default language; the stored choice stays.
    this._apply(texts ? stored : null);
    this.notifyListeners();
  }

  /**
   * The stored language's texts could not be fetched as the app started: this
   * run shows the default language instead. The stored choice stays for the
   * next start.
   */
  fallBackToDefault(): void {
    if (this._chosenSinceLaunch || this._localeCode === localeCodes.zhHans) return;
    this._apply(null);
    this.notifyListeners();
  }

  private _apply(stored: string | null): void {
    this._localeCode = stored ?? localeCodes.zhHans;
    setErrorTextLanguage(this._localeCode);
    this._onChanged(this._localeCode);
  }
}
