/*
 * Checks how overlays follow the page stack, using the real navigator and overlay store under a
 * rendered app. Each overlay remembers the stack depth it opened at: a deeper stack hides it, a
 * shallower one closes it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { popRoute, pushRoute } from '@/navigation/app_navigator';
import { renderWithApp } from '@test/render_app';

import { hasOpenOverlay, showOverlay } from './overlay_host';

function Opener() {
  return (
    <Pressable
      onPress={() =>
        showOverlay(() => (
          <Pressable onPress={() => pushRoute('/search')}>
            <Text>open search</Text>
          </Pressable>
        ))
      }
    >
      <Text>open sheet</Text>
    </Pressable>
  );
}

test('a page pushed from an overlay covers it until it is closed again', async () => {
  renderWithApp(<Opener />);
  fireEvent.press(screen.getByText('open sheet'));
  expect(screen.getByText('open search')).toBeVisible();

  fireEvent.press(screen.getByText('open search'));
  await screen.findByTestId('screen-SearchScreen');
  // Hidden, but still mounted with its state.
  await waitFor(() => expect(screen.queryByText('open search')).toBeNull());
  // The default query skips hidden elements, so this one includes them to prove that the overlay
  // was hidden, not unmounted.
  expect(screen.getByText('open search', { includeHiddenElements: true })).not.toBeVisible();
  // Counts only visible overlays, so it is false although the entry is still in the store.
  expect(hasOpenOverlay()).toBe(false);

  act(() => popRoute());
  await waitFor(() => expect(screen.getByText('open search')).toBeVisible());
  expect(hasOpenOverlay()).toBe(true);
});

test('an overlay closes with the page it was opened over', async () => {
  renderWithApp(<Text>root</Text>);
  await act(async () => {
    pushRoute('/search');
  });
  await screen.findByTestId('screen-SearchScreen');
  // A starting value other than undefined, so the last check can tell a settled promise from a
  // pending one.
  let closed: unknown = 'open';
  act(() => {
    showOverlay(() => <Text>on search</Text>).then((v) => (closed = v));
  });
  expect(screen.getByText('on search')).toBeVisible();
  act(() => popRoute());
  await waitFor(() => expect(screen.queryByText('on search')).toBeNull());
  // Absence from the screen could also mean hidden; the promise settling with no value shows it
  // really closed.
  expect(closed).toBeUndefined();
});
