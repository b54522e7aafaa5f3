import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

import type { MarvokTheme } from '@/theme/app_theme';

import { attachNavigator, navigatorReady, navigatorStateChanged, pageEntry, type StackParamList } from './app_navigator';
import { RoutePage } from './route_page';
import { setShellCovered } from './shell_cover';
import { webLinking } from './web_linking';

const containerRef = createNavigationContainerRef<StackParamList>();
attachNavigator(containerRef);

const Stack = createNativeStackNavigator<StackParamList>();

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

/** Tells the shell whether a page covers it, in the same commit as the stack draws the change. */
function CoverSync({ covered, children }: { covered: boolean; children: ReactNode }) {
  useLayoutEffect(() => setShellCovered(covered), [covered]);
  useLayoutEffect(() => () => setShellCovered(false), []);
  return children;
}

const Empty = () => null;

export interface PageStackProps {
  theme: MarvokTheme;
  dir: 'rtl' | 'ltr';
  /** The stack's root page; none when the shell is drawn below the stack instead (the web). */
  root?: ComponentType;
}

/**
 * The page stack: the root page and the pages pushed over it. Without a root
 * of its own the root is see-through, and the shell shows through it.
 */
export function PageStack({ theme, dir, root }: PageStackProps) {
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <NavigationContainer
      ref={containerRef}
      theme={navTheme}
      direction={dir}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      onReady={navigatorReady}
      onStateChange={navigatorStateChanged}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        layout={({ state, children }) => <CoverSync covered={state.index > 0}>{children}</CoverSync>}
      >
        <Stack.Screen
          name="root"
          component={root ?? Empty}
          options={root ? undefined : { presentation: 'transparentModal', animation: 'none' }}
        />
        <Stack.Screen
          name="page"
          component={RoutePage}
          options={({ route }) => ({
            animation: pageEntry(route.params.pageKey)?.animation === 'none' ? 'none' : 'default',
          })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
