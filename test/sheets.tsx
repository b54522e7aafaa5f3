import { act } from '@testing-library/react-native';

import { hideMessageBar, overlayStore } from '@/widgets/overlay_host';

import { renderWithApp } from './render_app';

/**
 * Renders the app frame around an empty page and opens a sheet (or any overlay) from it inside act, as a
 * screen would. `opened` is what the opener returned (often the promise of the sheet's answer).
 */
export async function openInApp<T>(open: () => T, options?: Parameters<typeof renderWithApp>[1]): Promise<{ opened: T }> {
  renderWithApp(<></>, options);
  let opened!: T;
  await act(async () => {
    opened = open();
  });
  return { opened };
}

/** Closes every overlay a test left open, top first, and hides the message bar. */
export function closeOverlays(): void {
  act(() => {
    for (const entry of [...overlayStore.entries].reverse()) entry.close();
    hideMessageBar();
  });
}
