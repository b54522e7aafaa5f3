import { Image } from 'react-native';

import { safePictureUrl } from '@/utils/safe_url';

import type { PictureSize } from './reader_picture_size';

export type { PictureSize } from './reader_picture_size';

/**
 * The browser reads a picture's size from an image element, which needs no
 * cross-origin permission (a fetch of the bytes would) and shares the page's cache.
 */
export function pictureSize(url: string): Promise<PictureSize | null> {
  const address = safePictureUrl(url);
  if (address === null) return Promise.resolve(null);
  return new Promise((resolve) => {
    Image.getSize(
      address,
      (width, height) => resolve(width > 0 && height > 0 ? { width, height } : null),
      () => resolve(null),
    );
  });
}
