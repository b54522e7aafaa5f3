import { Platform, type ViewStyle } from 'react-native';

/**
 * A CSS gradient as a view background. Android draws it through the
 * experimental background-image style; the web build hands it to the DOM.
 * Purely decorative: a platform that ignores it shows the plain background.
 */
export function gradientBackground(css: string): ViewStyle {
  if (Platform.OS === 'web') return { backgroundImage: css } as ViewStyle;
  return { experimental_backgroundImage: css };
}
