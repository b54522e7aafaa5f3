/*
 * Checks how the page stack and the shell beneath it behave together in the layered app. A small
 * probe shell prints the covered flag it reads from the shared shell cover, which the stack's
 * layout sets whenever its top index is above 0. One group asks for pages before the navigator is
 * ready and then renders; the last test waits for readiness, then pushes and pops.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '@test/render_app';

import { navigationRef, popRoute, pushRoute, pushRouteInPlace } from './app_navigator';
import { openInitialLink, resetInitialLinkForTests } from './initial_link';
import { useShellCovered } from './shell_cover';

let shellMounts = 0;
function Shell() {
  const covered = useShellCovered();
  useEffect(() => {
    shellMounts += 1;
  }, []);
  return <Text>{covered ? 'shell covered' : 'shell shown'}</Text>;
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => {
  // The counter lives at module level and earlier tests mount the shell too, so without this the
  // final check for exactly one mount would fail.
  shellMounts = 0;
  resetInitialLinkForTests();
});

describe('a page asked for before the navigator is up', () => {
  test.each([
    ['a push', () => void pushRoute('/user/about')],
    ['a push in place', () => void pushRouteInPlace('/user/about')],
    ['the start link', () => openInitialLink({ pathname: '/user/about', search: '', hash: '', ownEntry: true })],
  ])('opens over the shell once the navigator is, once: %s', async (_name, ask) => {
    expect(navigationRef.isReady()).toBe(false);
    ask();
    renderWithApp(<Shell />, { layered: true });
    expect(await screen.findByTestId('about-screen')).toBeVisible();
    // An exact list also proves the request ran once: replaying it twice would give a second
    // 'page' entry.
    expect(routeNames()).toEqual(['root', 'page']);
    expect(screen.getByText('shell covered', { includeHiddenElements: true })).not.toBeVisible();
  });

  test('resolves when its page closes', async () => {
    // A page closed without a value resolves to undefined, so starting from undefined would pass
    // even if the promise never settled.
    let result: unknown = 'pending';
    void pushRoute('/user/about').then((r) => (result = r));
    renderWithApp(<Shell />, { layered: true });
    await screen.findByTestId('about-screen');
    await act(async () => popRoute());
    expect(result).toBeUndefined();
  });
});

test('the shell stays mounted under the pages, hidden until the last one closes', async () => {
  renderWithApp(<Shell />, { layered: true });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  expect(screen.getByText('shell shown')).toBeVisible();

  await act(async () => {
    void pushRoute('/user/about');
  });
  await act(async () => {
    void pushRoute('/user/about');
  });
  expect(routeNames()).toEqual(['root', 'page', 'page']);
  expect(screen.getByText('shell covered', { includeHiddenElements: true })).not.toBeVisible();

  await act(async () => popRoute());
  expect(routeNames()).toEqual(['root', 'page']);
  expect(screen.getByText('shell covered', { includeHiddenElements: true })).not.toBeVisible();

  // The stack index goes 2, 1, 0 over the two pops, and the cover lifts only at 0.
  await act(async () => popRoute());
  expect(routeNames()).toEqual(['root']);
  expect(screen.getByText('shell shown')).toBeVisible();
  expect(shellMounts).toBe(1);
});
