import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';

import { lookupAppLocalizations, type AppLocalizations } from './app_localizations';

const TextsContext = createContext<AppLocalizations | null>(null);

export interface TextsProviderProps {
  /** The user's chosen language ("zh", "ug" or a tag such as "ug-CN"), never the device's. */
  languageCode: string;
  children?: ReactNode;
}

/** Installs the text set of `languageCode`; a new code gives every reader the other set. */
export function TextsProvider({ languageCode, children }: TextsProviderProps) {
  const texts = useMemo(() => lookupAppLocalizations(languageCode), [languageCode]);
  return <TextsContext.Provider value={texts}>{children}</TextsContext.Provider>;
}

export function useTexts(): AppLocalizations {
  const texts = useContext(TextsContext);
  if (texts == null) {
    throw new Error('useTexts() was called outside a <TextsProvider>; the app view must install one.');
  }
  return texts;
}

export function isUyghurTexts(texts: AppLocalizations): boolean {
  return texts.localeName.toLowerCase().startsWith('ug');
}

/** Chooses a screen's inline pair: Chinese for the Chinese set, Uyghur otherwise. */
export function pickText<T>(texts: AppLocalizations, zh: T, ug: T): T {
  return texts.localeName === 'zh' ? zh : ug;
}

export type PickText = <T>(zh: T, ug: T) => T;

/** `pickText` bound to the active set. */
export function usePick(): PickText {
  const texts = useTexts();
  return useCallback<PickText>((zh, ug) => pickText(texts, zh, ug), [texts]);
}
