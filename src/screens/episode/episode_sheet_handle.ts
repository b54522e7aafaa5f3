import type { ReactNode } from 'react';

import { showOverlay, type OverlayOptions } from '@/widgets/overlay_host';

/**
 * An open sheet of the episode screen. The screen keeps it while the sheet is
 * shown, so a second press of the sheet's button closes it instead of
 * opening another.
 */
export interface EpisodeSheetHandle {
  /** Completes when the sheet has closed, however it was closed. */
  closed: Promise<void>;
  /** Closes the sheet; also before it has been drawn. */
  close: () => void;
}

/** Shows `builder` as an overlay and hands back a handle that can close it from outside. */
export function showEpisodeSheet(builder: (close: () => void) => ReactNode, options: OverlayOptions): EpisodeSheetHandle {
  let closeOverlay: (() => void) | null = null;
  let closeRequested = false;
  const closed = showOverlay<void>((close) => {
    closeOverlay = () => close();
    // The host builds overlays while it renders; closing must wait until it has finished.
    if (closeRequested) queueMicrotask(() => close());
    return builder(() => close());
  }, options).then(() => undefined);
  return {
    closed,
    close: () => {
      closeRequested = true;
      closeOverlay?.();
    },
  };
}
