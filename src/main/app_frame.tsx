/*
 * Works out the theme and text direction from the app's settings and the system colour scheme, and
 * wraps the pages in the providers that pass them on. The page content comes as a function, so it
 * is built with the same theme and direction the providers get.
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { TextsProvider } from '@/l10n/texts_context';
import { SystemBarStyle } from '@/platform/system_bar_style';
import { useLocale, useThemeMode } from '@/providers/root_scope';
import { AppTheme, type MarvokTheme } from '@/theme/app_theme';
import { ThemeProvider } from '@/theme/theme_context';
import { DirectionView, type TextDir } from '@/widgets/direction_view';
import { OverlayHost } from '@/widgets/overlay_host';

/** What lies around every page: theme, texts, direction, the system bars and the overlays above it all. */
export function AppFrame({ children }: { children: (theme: MarvokTheme, dir: TextDir) => ReactNode }) {
  const locale = useLocale();
  const themeMode = useThemeMode();
  const systemScheme = useColorScheme();
  // The system scheme counts only in 'system' mode: a chosen 'light' on a dark phone gives false,
  // and so does 'system' with no scheme reported.
  const dark = themeMode.themeMode === 'dark' || (themeMode.themeMode === 'system' && systemScheme === 'dark');
  const theme = useMemo(() => (dark ? AppTheme.dark() : AppTheme.light()), [dark]);
  const dir = locale.textDirection;

  // The overlay host comes after the pages, so it draws above them, yet inside the providers, so
  // overlays share their theme and texts.
  return (
    <ThemeProvider theme={theme}>
      <TextsProvider languageCode={locale.materialLocale}>
        <DirectionView dir={dir} style={styles.fill} testID="app-root">
          <SystemBarStyle icons={dark ? 'light' : 'dark'} />
          {children(theme, dir)}
          <OverlayHost />
        </DirectionView>
      </TextsProvider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
