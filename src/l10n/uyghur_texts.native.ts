import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsUg } from './app_localizations_ug';

// The phone's bundle holds all its code in one file: the Uyghur table is simply there.

export function loadUyghurTexts(): Promise<void> {
  return Promise.resolve();
}

export function uyghurTextsLoaded(): boolean {
  return true;
}

export function uyghurTexts(): AppLocalizations | null {
  return new AppLocalizationsUg();
}
