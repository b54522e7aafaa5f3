/*
 * Hands one theme down the React tree: the provider puts it in a context and the hook reads it
 * back, throwing when no provider is above.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { MarvokTheme } from './app_theme';

const ThemeContext = createContext<MarvokTheme | null>(null);

export interface ThemeProviderProps {
  theme: MarvokTheme;
  children?: ReactNode;
}

export function ThemeProvider({ theme, children }: ThemeProviderProps) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useAppTheme(): MarvokTheme {
  const theme = useContext(ThemeContext);
  // The context's null default is what a component without a provider gets.
  if (theme == null) {
    throw new Error('useAppTheme() was called outside a <ThemeProvider>; the app view must install one.');
  }
  return theme;
}
