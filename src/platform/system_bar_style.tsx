export type BarIcons = 'light' | 'dark';

/**
 * A style region for the system bars: while it is mounted the status-bar icons (and, when given,
 * the navigation-bar buttons) take this colour; the deepest mounted region wins. A browser page has
 * no system bars, so on the web it is nothing (the bar libraries' own web forms draw nothing either);
 * the phone's form is system_bar_style.native.tsx.
 */
export function SystemBarStyle(_props: { icons: BarIcons; navigationIcons?: BarIcons }) {
  return null;
}
