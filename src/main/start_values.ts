import { spTokenGetter } from '@/core/token_store';
import { preferences } from '@/platform/preferences';
import { appLocaleKey } from '@/providers/locale_provider';
import { firstLaunchPrefs } from '@/services/first_launch_prefs';

/** What the app reads from its stores before anything is drawn. */
export interface StartValues {
  /** The stored interface language; null when none is stored or it could not be read. */
  localeCode: string | null;
  /** The two first-run flags; null when they could not be read (the gate then reads them itself). */
  firstRun: { legalAccepted: boolean; languageChosen: boolean } | null;
  /** Whether a sign-in token is stored. */
  signedIn: boolean;
}

/** Both first-run steps were passed on an earlier launch: the shell shows at once. */
export function firstRunPassed(values: StartValues): boolean {
  return values.firstRun !== null && values.firstRun.legalAccepted && values.firstRun.languageChosen;
}

/**
 * Reads the stored language, the first-run flags and whether a token is
 * stored, all at once. On the web these stores answer without waiting on
 * anything, so the first frame already knows them.
 */
export async function readStartValues(): Promise<StartValues> {
  const [localeCode, firstRun, token] = await Promise.all([
    preferences.getString(appLocaleKey).catch(() => null),
    Promise.all([firstLaunchPrefs.isLegalAccepted(), firstLaunchPrefs.isLanguageChosen()]).then(
      ([legalAccepted, languageChosen]) => ({ legalAccepted, languageChosen }),
      () => null,
    ),
    spTokenGetter().catch(() => null),
  ]);
  return { localeCode, firstRun, signedIn: token !== null };
}
