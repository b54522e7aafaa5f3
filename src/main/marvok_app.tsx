import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SystemBarStyle } from '@/platform/system_bar_style';
import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, useColorScheme } from 'react-native';

import { TextsProvider } from '@/l10n/texts_context';
import { useLocale, useThemeMode } from '@/providers/root_scope';
import { AppTheme, type MarvokTheme } from '@/theme/app_theme';
import { ThemeProvider } from '@/theme/theme_context';
import { MainShell } from '@/screens/shell/main_shell';
import { AppStartupGate } from '@/screens/shell/app_startup_gate';
import { DirectionView } from '@/widgets/direction_view';
import { OverlayHost } from '@/widgets/overlay_host';

import { navigationRef, pageEntry, type StackParamList } from '@/navigation/app_navigator';
import { openInitialLink } from '@/navigation/initial_link';
import { RoutePage } from '@/navigation/route_page';
import { webLinking } from '@/navigation/web_linking';

import { installScreenRegistry } from './screen_registry';

installScreenRegistry();

const Stack = createNativeStackNavigator<StackParamList>();

function HomePage() {
  return (
    <AppStartupGate>
      <InitialLink />
      <MainShell />
    </AppStartupGate>
  );
}

/** Shown only once the gate lets the shell in: then the start address may open its screen. */
function InitialLink() {
  useEffect(() => openInitialLink(), []);
  return null;
}

function navigationTheme(theme: MarvokTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.pageColor,
      card: theme.pageColor,
      text: theme.colors.onSurface,
    },
  };
}

/** The one view above every page: theme, texts, direction and the route stack. */
export function MarvokApp() {
  const locale = useLocale();
  const themeMode = useThemeMode();
  const systemScheme = useColorScheme();
  const dark = themeMode.themeMode === 'dark' || (themeMode.themeMode === 'system' && systemScheme === 'dark');
  const theme = useMemo(() => (dark ? AppTheme.dark() : AppTheme.light()), [dark]);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const dir = locale.textDirection;

  return (
    <ThemeProvider theme={theme}>
      <TextsProvider languageCode={locale.materialLocale}>
        <DirectionView dir={dir} style={styles.fill} testID="app-root">
          <SystemBarStyle icons={dark ? 'light' : 'dark'} />
          <NavigationContainer
            ref={navigationRef}
            theme={navTheme}
            direction={dir}
            linking={Platform.OS === 'web' ? webLinking : undefined}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="root" component={HomePage} />
              <Stack.Screen
                name="page"
                component={RoutePage}
                options={({ route }) => ({
                  animation: pageEntry(route.params.pageKey)?.animation === 'none' ? 'none' : 'default',
                })}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
        </DirectionView>
      </TextsProvider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
