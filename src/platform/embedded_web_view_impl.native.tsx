import { useMemo } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { allowsInPageNavigation, safeWebUrl } from '@/utils/safe_url';

import type { EmbeddedWebViewProps } from './embedded_web_view';

/** Navigations inside the page: web pages load here; other schemes go nowhere. */
function allowNavigation(request: WebViewNavigation): boolean {
  return allowsInPageNavigation(request.url);
}

// The library's own filter hands every address it does not allow (intent:, market:,
// file: ...) to the system to open in another app; '*' turns that off and
// `allowNavigation` refuses those addresses instead.
const ALL_ORIGINS = ['*'];

export function EmbeddedWebView({ url, style, testID }: EmbeddedWebViewProps) {
  const address = safeWebUrl(url);
  // One source object for the view's life, so a re-render never reloads the page.
  const source = useMemo(() => (address ? { uri: address } : null), [address]);
  if (!source) return null;
  return (
    <WebView
      testID={testID}
      source={source}
      style={style}
      javaScriptEnabled={false}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={allowNavigation}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
    />
  );
}
