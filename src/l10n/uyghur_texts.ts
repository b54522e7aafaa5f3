import type { AppLocalizations } from './app_localizations';
import type { AppLocalizationsUg } from './app_localizations_ug';

// The web build fetches the Uyghur table as a chunk of its own: a Chinese start never loads it. A
// Uyghur start loads it before its first frame, and a switch to Uyghur before it applies.

let table: typeof AppLocalizationsUg | null = null;
let loading: Promise<void> | null = null;

/** Fetches the Uyghur table once; a failed fetch is tried again by the next call. */
export function loadUyghurTexts(): Promise<void> {
  if (table) return Promise.resolve();
  loading ??= import('./app_localizations_ug').then(
    (m) => {
      table = m.AppLocalizationsUg;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether the Uyghur table has arrived. */
export function uyghurTextsLoaded(): boolean {
  return table !== null;
}

/** The Uyghur texts when their table has arrived. */
export function uyghurTexts(): AppLocalizations | null {
  return table ? new table() : null;
}
