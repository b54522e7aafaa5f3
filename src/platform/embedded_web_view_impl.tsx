/*
 * Shows a web page inside a React Native view through a sandboxed iframe, and draws nothing when
 * safeWebUrl gives no address for the url.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import { safeWebUrl } from '@/utils/safe_url';

import type { EmbeddedWebViewProps } from './embedded_web_view';

/**
 * The iframe fills the View around it, so the caller's style alone sets the size.
 */
const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export function EmbeddedWebView({ url, style, testID }: EmbeddedWebViewProps) {
  const address = safeWebUrl(url);
  if (!address) return null;
  return (
    <View style={style}>
      {createElement('iframe', {
        src: address,
        title: address,
        'data-testid': testID,
        style: FRAME_STYLE,
        // No allow-scripts and no allow-popups: script stays off and links open in this frame.
        sandbox: 'allow-same-origin',
        referrerPolicy: 'no-referrer',
      })}
    </View>
  );
}
