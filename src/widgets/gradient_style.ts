import { Platform, type ViewStyle } from 'react-native';

/**
 * A CSS linear gradient as a view's background: Android draws it through the
 * experimental background-image style, the web build hands it to the DOM. A
 * platform that ignores it shows the view's plain background instead.
 */
export function linearGradientStyle(css: string): ViewStyle {
  if (Platform.OS === 'web') return { backgroundImage: css } as ViewStyle;
  return { experimental_backgroundImage: css };
}
