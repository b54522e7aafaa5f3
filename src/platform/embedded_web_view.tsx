import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A web page inside the app: react-native-webview on the phone, an iframe
 * in the web build. Only http(s) addresses are loaded (see utils/safe_url);
 * script stays off and links open in the same view.
 */
export interface EmbeddedWebViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export { EmbeddedWebView } from './embedded_web_view_impl';
