/*
 * Renders EmbeddedWebView with the native web view replaced by a plain View, then reads the props
 * that reached it. No page is loaded: the navigation rule is tested by calling the handler
 * directly with sample addresses.
 */
import { render, screen } from '@testing-library/react-native';

import { EmbeddedWebView } from './embedded_web_view';

// Jest lifts this call above the imports, so the factory has to require what it needs itself.
jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View: MockView } = require('react-native');
  // testID comes after the spread, so the lookup works whatever testID the component passes.
  return { WebView: (props: object) => <MockView {...props} testID="native-web-view" /> };
});

test('the page loads with script off, and links to other schemes are refused inside the view', () => {
  render(<EmbeddedWebView url=" https://example.com/legal/privacy " />);
  const view = screen.getByTestId('native-web-view');
  expect(view.props.source).toEqual({ uri: 'https://example.com/legal/privacy' });
  expect(view.props.javaScriptEnabled).toBe(false);
  expect(view.props.setSupportMultipleWindows).toBe(false);
  expect(view.props.allowFileAccess).toBe(false);
  // With the library's default list, refused addresses would be handed to other apps.
  expect(view.props.originWhitelist).toEqual(['*']);
  const follows = view.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
  expect(follows({ url: 'https://example.com/next' })).toBe(true);
  // Returning false refuses the address inside the view, and the '*' whitelist keeps the library
  // from passing it to another app.
  expect(follows({ url: 'intent://pay#Intent;scheme=weixin;end' })).toBe(false);
  expect(follows({ url: 'file:///sdcard/x' })).toBe(false);
});

test('an address that is not a web page never reaches the native view', () => {
  render(<EmbeddedWebView url="javascript:alert(1)" />);
  expect(screen.queryByTestId('native-web-view')).toBeNull();
});

test('a rebuild keeps the same source, so the page is not reloaded', () => {
  const view = render(<EmbeddedWebView url="https://example.com/a" />);
  const first = screen.getByTestId('native-web-view').props.source;
  view.rerender(<EmbeddedWebView url="https://example.com/a" />);
  // toBe compares identity: an equal but newly built source object would fail here.
  expect(screen.getByTestId('native-web-view').props.source).toBe(first);
});
