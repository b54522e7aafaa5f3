import { type Preferences, preferences } from '@/platform/preferences';

export const LEGAL_ACCEPTED_KEY = 'first_run_legal_accepted_v2';
export const LANGUAGE_CHOSEN_KEY = 'first_run_language_chosen_v1';

/**
 * The two first-run flags. They are only ever set: once the user has passed
 * a step, no later launch asks again. A read failure propagates, so the
 * gate waits instead of guessing.
 */
export class FirstLaunchPrefs {
  constructor(private readonly _prefs: Preferences = preferences) {}

  async isLegalAccepted(): Promise<boolean> {
    return (await this._prefs.getBool(LEGAL_ACCEPTED_KEY)) === true;
  }

  async isLanguageChosen(): Promise<boolean> {
    return (await this._prefs.getBool(LANGUAGE_CHOSEN_KEY)) === true;
  }

  setLegalAccepted(): Promise<void> {
    return this._prefs.setBool(LEGAL_ACCEPTED_KEY, true);
  }

  setLanguageChosen(): Promise<void> {
    return this._prefs.setBool(LANGUAGE_CHOSEN_KEY, true);
  }
}

export const firstLaunchPrefs = new FirstLaunchPrefs();
