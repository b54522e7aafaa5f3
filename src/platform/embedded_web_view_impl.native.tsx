import { createElement, useMemo, type ComponentType } from 'react';
import type { WebViewNavigation, WebViewProps } from 'react-native-webview';

import { allowsInPageNavigation, safeWebUrl } from '@/utils/safe_url';

import type { EmbeddedWebViewProps } from './embedded_web_view';

let _webView: ComponentType<WebViewProps> | null | undefined;

/*
 * Loaded when the first page opens: the package demands its native module as
 * soon as it is imported, and the route table lists this screen long before
 * that. A binary built without the module (or a test run) gets an empty page
 * instead of a crash.
 */
function webViewComponent(): ComponentType<WebViewProps> | null {
  if (_webView === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      _webView = (require('react-native-webview') as { WebView: ComponentType<WebViewProps> }).WebView;
    } catch {
      _webView = null;
    }
  }
  return _webView;
}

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
  const webView = webViewComponent();
  if (!source || !webView) return null;
  return createElement(webView, {
    testID,
    source,
    style,
    javaScriptEnabled: false,
    originWhitelist: ALL_ORIGINS,
    onShouldStartLoadWithRequest: allowNavigation,
    setSupportMultipleWindows: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    geolocationEnabled: false,
  });
}
