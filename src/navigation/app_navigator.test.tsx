/*
 * Runs the page stack inside the rendered app and checks how pages open, get replaced, come back
 * and are built from addresses. A push is followed from its promise to the route parameters (page
 * key and link) and on to the entry stored under that key. The address tests compare the stack
 * state's key before and after: a new key means the state was reset and the address is replaced,
 * the same key means a page was pushed. They also count the shell's mounts, since the shell must
 * survive both ways.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { installScreenRegistry, renderScreen as buildScreen } from '@/main/screen_registry';
import { renderWithApp } from '@test/render_app';

import { navigationRef, pageEntry, pushRoute, pushRouteInPlace, restorePage } from './app_navigator';
import { openInitialLink, resetInitialLinkForTests } from './initial_link';
import { usePage } from './page_context';
import { setScreenRenderer } from './screen_renderer';
import { stateOfPath } from './web_linking';

/**
 * Drawn in place of the search screen, so usePage finds the pushed page's context. Outside a
 * pushed page, replace would push a route instead.
 */
function MockReplacer() {
  const page = usePage();
  return (
    <Pressable onPress={() => page.replace('/user/about')}>
      <Text>replace me</Text>
    </Pressable>
  );
}

beforeEach(() => {
  // Only the search screen is swapped; other keys still reach the real registry, which is how the
  // about screen below is the real one.
  setScreenRenderer((key, props) => (key === 'SearchScreen' ? <MockReplacer /> : buildScreen(key, props)));
});

afterEach(() => installScreenRegistry());

test('a page replaced by another route leaves the stack and resolves the push that opened it', async () => {
  renderWithApp(<Text>root</Text>);
  // A starting value other than undefined, because undefined is what the push should resolve with:
  // a page that is replaced records no result.
  let result: unknown = 'pending';
  await act(async () => {
    pushRoute('/search').then((r) => (result = r));
  });
  fireEvent.press(await screen.findByText('replace me'));
  await screen.findByTestId('about-screen');
  // Lets the replaced page's release and the promise callback run before the result is read.
  await act(async () => {});
  expect(result).toBeUndefined();
  expect(screen.queryByText('replace me')).toBeNull();
});

test('an unknown route rejects and opens nothing', async () => {
  renderWithApp(<Text>root</Text>);
  await expect(pushRoute('/nowhere')).rejects.toThrow('/nowhere');
  expect(screen.getByText('root')).toBeTruthy();
});

test('a page that left the stack comes back as it was for its address, once', async () => {
  renderWithApp(<Text>root</Text>);
  await act(async () => {
    void pushRoute('/author', 'a1');
  });
  const route = navigationRef.getCurrentRoute();
  // Taken while the page is on top; after goBack the current route is the shell, which has no such
  // parameters.
  const { pageKey, link } = route?.params as { pageKey: string; link: string };
  expect(link).toBe('/author?id=a1');
  await act(async () => navigationRef.goBack());
  // Releasing the page drops its entry from the live pages. Having a link, it moves to the
  // recently released ones, where restorePage looks next.
  expect(pageEntry(pageKey)).toBeUndefined();

  const restored = restorePage(pageKey, link);
  expect(restored?.spec).toMatchObject({ screen: 'AuthorScreen', props: { id: 'a1' } });
  // The same entry, not one built again from the address.
  expect(restored?.link).toBe(link);
  // A key that was never used has no entry to bring back, so the page is built from its address
  // alone.
  expect(restorePage('p-unknown', '/author?id=a1')?.spec).toMatchObject({ screen: 'AuthorScreen', props: { id: 'a1' } });
  expect(restorePage('p-unknown-2', '/web?url=https%3A%2F%2Fevil.test')).toBeUndefined();
});

/**
 * Counts mounts, not renders: the effect has no dependencies, so it runs again only if the shell
 * is built anew.
 */
let shellMounts = 0;
function Shell() {
  useEffect(() => {
    shellMounts += 1;
  }, []);
  return <Text>shell</Text>;
}

/**
 * A push keeps this key; a reset to a state without a key gets a new one.
 */
const stackKey = () => navigationRef.getRootState()?.key;
const topLink = () => (navigationRef.getCurrentRoute()?.params as { link?: string } | undefined)?.link;

describe('pages opened from an address', () => {
  beforeEach(() => {
    shellMounts = 0;
    // openInitialLink works once per module load, so without this reset only the first start
    // address would open.
    resetInitialLinkForTests();
  });

  test('before the navigator is up, an address stands for nothing: the start link opens it later', () => {
    expect(stateOfPath('/novel?id=2')).toBeUndefined();
  });

  test('an address stands for its page over the shell, the shell keeping its key', () => {
    renderWithApp(<Shell />);
    // The shell's route must carry its existing key in the states below: a route without one
    // counts as new, and the shell would mount again.
    const shellKey = navigationRef.getRootState()?.routes[0]?.key;
    // The link is written from the resolved route, not copied from the input, so the title
    // parameter is gone: "/agent?id=1&title=x" becomes "/agent?id=1".
    expect(stateOfPath('/agent?id=1&title=x')).toEqual({
      index: 1,
      routes: [
        { name: 'root', key: shellKey },
        { name: 'page', params: { pageKey: expect.any(String), link: '/agent?id=1' } },
      ],
    });
    // An address that opens no page gives the shell alone, just as "/" does.
    expect(stateOfPath('/web?url=https%3A%2F%2Fevil.test')).toEqual({ index: 0, routes: [{ name: 'root', key: shellKey }] });
    expect(stateOfPath('/')).toEqual({ index: 0, routes: [{ name: 'root', key: shellKey }] });
  });

  test('a page opened in place sits over the same shell in a new stack state, so the address is replaced', async () => {
    renderWithApp(<Shell />);
    const before = stackKey();
    await act(async () => {
      void pushRouteInPlace('/user/about');
    });
    await screen.findByTestId('about-screen');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['root', 'page']);
    expect(stackKey()).not.toBe(before);
    expect(topLink()).toBe('/user/about');
    // The reset lists the routes below with their keys, so the shell stays mounted.
    expect(shellMounts).toBe(1);
    await expect(pushRouteInPlace('/nowhere')).rejects.toThrow('/nowhere');
  });

  // The last column says whether the page opens in place. That takes an entry of the app's own and
  // an address not read from the hash, so the third row is false although ownEntry is true.
  test.each([
    ['a reload', { pathname: '/baby/detail', search: '?id=901', hash: '', ownEntry: true }, true],
    ['a link from outside', { pathname: '/baby/detail', search: '?id=901', hash: '', ownEntry: false }, false],
    ['a hash link, even in a known entry', { pathname: '/', search: '', hash: '#/baby/detail?id=901', ownEntry: true }, false],
  ])('the start address opens its page over the shell: %s', async (_name, location, inPlace) => {
    renderWithApp(<Shell />);
    const before = stackKey();
    await act(async () => openInitialLink(location));
    expect(topLink()).toBe('/baby/detail?id=901');
    expect(pageEntry((navigationRef.getCurrentRoute()?.params as { pageKey: string }).pageKey)?.spec).toMatchObject({
      screen: 'BabyDetailScreen',
      props: { id: '901' },
    });
    // In place, the stack is a new state (the address is replaced); otherwise the page is pushed (a new entry).
    expect(stackKey() !== before).toBe(inPlace);
    expect(shellMounts).toBe(1);
  });
});
