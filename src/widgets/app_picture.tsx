import { createElement } from 'react';

import type { AppPictureProps } from './app_picture_props';

export type { AppPictureProps };

const FIT: Record<AppPictureProps['fit'], string> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  'scale-down': 'scale-down',
};

// On the web a picture is the browser's own <img>: it is in the page with the frame that draws it,
// and loading it renders nothing again (the image library mounts its element one commit later and
// renders twice more as it loads). The browser decodes it off the main thread and caches it.

/** A server picture filling its parent. */
export function AppPicture({ uri, fit, blurRadius, onError, testID }: AppPictureProps) {
  return createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    decoding: 'async',
    onError,
    'data-testid': testID,
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: FIT[fit],
      objectPosition: 'center',
      ...(blurRadius ? { filter: `blur(${blurRadius}px)` } : null),
    },
  });
}

/** Fetches pictures ahead of their first frame, into the browser's cache. */
export function prefetchPictures(urls: readonly string[]): void {
  for (const url of urls) {
    const picture = new window.Image();
    picture.decoding = 'async';
    picture.src = url;
  }
}
