import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { EmbeddedWebViewProps } from '@/platform/embedded_web_view';

/*
 * Stands in for the platform web view and records what it was handed:
 *   jest.mock('@/platform/embedded_web_view_impl', () => require('@test/fakes/fake_embedded_web_view'));
 */

/** Every address a web view was created with, in order; a reload would add another. */
export const loadedUrls: string[] = [];

export function EmbeddedWebView({ url, style, testID }: EmbeddedWebViewProps) {
  useEffect(() => {
    loadedUrls.push(url);
  }, [url]);
  return (
    <View style={style} testID={testID}>
      <Text>{url}</Text>
    </View>
  );
}
