/*
 * Checks the theme hook on both its paths: inside a provider it returns the installed object,
 * outside one it throws.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppTheme } from './app_theme';
import { ThemeProvider, useAppTheme } from './theme_context';

test('useAppTheme reads the installed theme', () => {
  const { result } = renderHook(() => useAppTheme(), {
    wrapper: ({ children }: { children: ReactNode }) => <ThemeProvider theme={AppTheme.dark()}>{children}</ThemeProvider>,
  });
  // Compared by identity, so dark() has to hand back one shared object on each call.
  expect(result.current).toBe(AppTheme.dark());
});

test('useAppTheme outside the provider fails with a clear message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAppTheme())).toThrow(/outside a <ThemeProvider>/);
  jest.restoreAllMocks();
});
