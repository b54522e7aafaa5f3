import { View } from 'react-native';

import type { DirectionViewProps } from './direction_view';

export type { DirectionViewProps, TextDir } from './direction_view';

/** react-native-web drops the `direction` style; the DOM `dir` attribute does the job. */
export function DirectionView({ dir, ...rest }: DirectionViewProps) {
  // `dir` is a DOM prop react-native-web forwards; RN's types do not list it.
  const webProps = { dir } as object;
  return <View {...rest} {...webProps} />;
}
