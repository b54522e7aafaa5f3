import { View, type ViewProps } from 'react-native';

export type TextDir = 'rtl' | 'ltr';

export interface DirectionViewProps extends ViewProps {
  dir: TextDir;
}

/**
 * Lays its subtree out in one text direction. On Android the `direction`
 * style cascades to every descendant and can change at run time; the web
 * build uses the `dir` attribute instead (see direction_view.web.tsx).
 */
export function DirectionView({ dir, style, ...rest }: DirectionViewProps) {
  return <View {...rest} style={[{ direction: dir }, style]} />;
}
