/*
 * Checks which addresses get from a route argument or a prop to the embedded web view, and which
 * links a loaded page may follow. A fake stands in for the platform's web view and notes each load
 * in loadedUrls, an array the tests share, so it is emptied before each one. Some tests open the
 * screen through pushRoute, others render it directly. The last table calls allowsInPageNavigation
 * by itself, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { allowsInPageNavigation } from '@/utils/safe_url';

import { pushRoute } from '@/navigation/app_navigator';
import { loadedUrls } from '@test/fakes/fake_embedded_web_view';
import { renderWithApp } from '@test/render_app';

import { WebScreen } from './web_screen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/embedded_web_view_impl', () => require('@test/fakes/fake_embedded_web_view'));

const AGREEMENT = 'http://127.0.0.1:8787/api/v1/mp/legal/agreement';

beforeEach(() => {
  // Emptied in place: an imported binding cannot be reassigned, and the fake writes to this same
  // array.
  loadedUrls.length = 0;
});

test('"/web" opens the page in the web view; back closes the screen', async () => {
  renderWithApp(<View testID="home" />);
  let closed = false;
  await act(async () => {
    // The promise settles only when the screen closes, so it is not awaited here; waiting would
    // hang before back is pressed.
    void pushRoute('/web', { url: AGREEMENT }).then(() => {
      closed = true;
    });
  });
  expect(screen.getByTestId('web-screen')).toBeTruthy();
  expect(loadedUrls).toEqual([AGREEMENT]);
  await act(async () => fireEvent.press(screen.getByTestId('back-button')));
  expect(closed).toBe(true);
});

test('the bare address as the argument works too, and surrounding blanks are dropped', async () => {
  renderWithApp(<View />);
  await act(async () => void pushRoute('/web', `  ${AGREEMENT}  `));
  expect(loadedUrls).toEqual([AGREEMENT]);
});

test('a rebuild keeps the loaded page and starts no new load', () => {
  // Each press changes the state of Host, which renders WebScreen again under the same key, so its
  // own state survives.
  function Host() {
    const [builds, setBuilds] = useState(0);
    return (
      <View>
        <Pressable testID="rebuild" onPress={() => setBuilds(builds + 1)} />
        <WebScreen key="page" url={AGREEMENT} />
      </View>
    );
  }
  renderWithApp(<Host />);
  fireEvent.press(screen.getByTestId('rebuild'));
  fireEvent.press(screen.getByTestId('rebuild'));
  expect(screen.getByTestId('web-view')).toBeTruthy();
  expect(loadedUrls).toEqual([AGREEMENT]);
});

test.each([
  ['file:///data/data/com.ormelta.lumaret/shared_prefs/prefs.xml'],
  ['content://media/external/images/1'],
  ['intent://pay#Intent;scheme=weixin;package=com.tencent.mm;end'],
  ['javascript:alert(document.cookie)'],
  ['not an address'],
  [''],
])('%j shows an empty page and never reaches the web view', (url) => {
  renderWithApp(<WebScreen url={url} />);
  expect(screen.getByTestId('web-screen')).toBeTruthy();
  expect(screen.queryByTestId('web-view')).toBeNull();
  expect(loadedUrls).toEqual([]);
});

test.each([
  ['https://example.com/next', true],
  ['http://example.com/next', true],
  ['about:blank', true],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['market://details?id=com.example', false],
  ['file:///sdcard/secret.txt', false],
  ['javascript:void(0)', false],
  ['weixin://dl/business', false],
])('a link inside the page to %j is followed: %p', (url, allowed) => {
  expect(allowsInPageNavigation(url)).toBe(allowed);
});
