/*
 * Checks that a held page stays in the stack whichever way it is asked to leave, and that it goes
 * normally once released. A test screen takes the search screen's place and offers hold, release,
 * close and replace as buttons; refusals are collected in a shared list and the functions and
 * promises it gets back in a shared object, both emptied before a test. The tests watch three
 * things together: the link on top, the list of refusals and the result the pusher receives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { installScreenRegistry, renderScreen as buildScreen } from '@/main/screen_registry';
import { renderWithApp } from '@test/render_app';

import { navigationRef, popRoute, pushRoute } from './app_navigator';
import { usePage, usePageHold } from './page_context';
import { PAGE_HELD } from './route_page';
import { setScreenRenderer } from './screen_renderer';

const refusals: string[] = [];
// What the paying page's buttons hand back, for the test to look at.
const out: { release: (() => void) | null; replaced: Promise<unknown> | null } = { release: null, replaced: null };

/** A page that holds itself while its payment runs; its buttons try every way out. */
function PayingPage() {
  const page = usePage();
  const hold = () => {
    // The release is kept outside the component so that another button, pressed later, can call
    // it.
    out.release = page.hold(() => refusals.push('refused'));
  };
  const replace = () => {
    out.replaced = page.replace('/user/about');
    // A refused replace rejects before the test has attached its own expectation; this handler
    // keeps that from counting as unhandled. The stored promise is still the original, so the test
    // can see it reject.
    out.replaced.catch(() => undefined);
  };
  return (
    <>
      <Text>paying page</Text>
      <Pressable onPress={hold}>
        <Text>hold</Text>
      </Pressable>
      <Pressable onPress={() => out.release?.()}>
        <Text>release</Text>
      </Pressable>
      <Pressable onPress={() => page.close('done')}>
        <Text>close</Text>
      </Pressable>
      <Pressable onPress={replace}>
        <Text>replace</Text>
      </Pressable>
    </>
  );
}

/** Held until its button is pressed, as a screen is while its controller says a payment runs. */
function HeldWhilePaying() {
  const [paying, setPaying] = useState(true);
  // Once paying turns false, the hook's effect is cleaned up, and that cleanup is the release
  // page.hold returned.
  usePageHold(paying, () => refusals.push('refused while paying'));
  return (
    <Pressable onPress={() => setPaying(false)}>
      <Text>{paying ? 'paying' : 'paid'}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  // Emptied in place, since the components above push into this same array.
  refusals.length = 0;
  out.release = null;
  out.replaced = null;
  setScreenRenderer((key, props) => (key === 'SearchScreen' ? <PayingPage /> : buildScreen(key, props)));
});

afterEach(() => installScreenRegistry());

/**
 * Undefined when the shell is on top, as the root route has no parameters.
 */
const onTop = () => (navigationRef.getCurrentRoute()?.params as { link?: string } | undefined)?.link;

async function openPayingPage() {
  renderWithApp(<Text>root</Text>);
  let result: unknown = 'open';
  await act(async () => {
    pushRoute('/search').then((r) => (result = r));
  });
  await screen.findByText('paying page');
  // Hands back a function, not the value, so a caller reads the result as it stands at that
  // moment; "open" means the push has not resolved.
  return () => result;
}

// Each way out is tried twice, first while the page is held and then after its release.
test.each([
  ['back (the system back and the browser back both go back)', async () => popRoute()],
  ['its own close', async () => fireEvent.press(screen.getByText('close'))],
  ['a replace', async () => fireEvent.press(screen.getByText('replace'))],
  ['a reset of the stack (the browser moving through its history)', async () =>
    navigationRef.resetRoot({ index: 0, routes: [{ name: 'root' }] })],
])('a held page refuses %s and says so; released, it goes', async (_, leave) => {
  const result = await openPayingPage();
  fireEvent.press(screen.getByText('hold'));

  await act(leave);
  expect(onTop()).toBe('/search');
  expect(screen.getByText('paying page')).toBeTruthy();
  // Exactly one report for one attempt, whichever way it came.
  expect(refusals).toEqual(['refused']);
  expect(result()).toBe('open');
  // A refused replace makes no page: its caller hears of it at once.
  if (out.replaced) await expect(out.replaced).rejects.toThrow(PAGE_HELD);

  fireEvent.press(screen.getByText('release'));
  // For the replace row this press overwrites out.replaced, which is why the rejected promise is
  // checked before it.
  await act(leave);
  expect(onTop()).not.toBe('/search');
  // Still the single refusal from before: leaving after the release reports nothing.
  expect(refusals).toEqual(['refused']);
});

test('a page nobody holds closes with its result', async () => {
  const result = await openPayingPage();
  fireEvent.press(screen.getByText('close'));
  await act(async () => {});
  // The value given to close reaches whoever pushed the page, once the page has left the stack.
  expect(result()).toBe('done');
  expect(refusals).toEqual([]);
});

test('usePageHold holds the page while its flag is true', async () => {
  // Overrides the paying page set before the test; it has to happen before the push that draws the
  // screen.
  setScreenRenderer((key, props) => (key === 'SearchScreen' ? <HeldWhilePaying /> : buildScreen(key, props)));
  renderWithApp(<Text>root</Text>);
  await act(async () => {
    void pushRoute('/search');
  });
  await act(async () => popRoute());
  expect(onTop()).toBe('/search');
  expect(refusals).toEqual(['refused while paying']);

  fireEvent.press(screen.getByText('paying'));
  // Waits for the render with the flag false, after which the hold is gone and the same back step
  // succeeds.
  await screen.findByText('paid');
  await act(async () => popRoute());
  expect(onTop()).not.toBe('/search');
  expect(refusals).toEqual(['refused while paying']);
});
