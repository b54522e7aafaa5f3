import { Image } from 'expo-image';

import { safePictureUrl } from '@/utils/safe_url';

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The proportions of a server picture, read through the image view's own
 * cache (so the picture is fetched once); null when it cannot be read.
 */
export async function pictureSize(url: string): Promise<PictureSize | null> {
  // The same address rule as every other picture: no local files, other apps' data or script.
  const address = safePictureUrl(url);
  if (address === null) return null;
  try {
    // A small decode is enough for the proportions and holds little memory.
    const ref = await Image.loadAsync({ uri: address, cacheKey: address }, { maxWidth: 256 });
    const size = { width: ref.width, height: ref.height };
    ref.release();
    return size.width > 0 && size.height > 0 ? size : null;
  } catch {
    return null;
  }
}
