import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import type { BarIcons } from './system_bar_style';

export type { BarIcons };

/**
 * A style region for the system bars: while it is mounted the status-bar
 * icons (and, when given, the navigation-bar buttons) take this colour; the
 * deepest mounted region wins.
 */
export function SystemBarStyle({ icons, navigationIcons }: { icons: BarIcons; navigationIcons?: BarIcons }) {
  return (
    <>
      <StatusBar style={icons} />
      {/* The navigation bar's style names the bar, not its buttons: a "dark" bar has light buttons. */}
      {navigationIcons ? <NavigationBar style={navigationIcons === 'light' ? 'dark' : 'light'} /> : null}
    </>
  );
}
