import { Image, type ImageSource } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { AppPictureProps } from './app_picture_props';

export type { AppPictureProps };

/** A server picture from the disk cache or the network, filling its parent. */
export function AppPicture({ uri, fit, decodeWidth, decodeHeight, blurRadius, onError, testID }: AppPictureProps) {
  // With both sides given the native loader decodes at exactly that size (scale 1:
  // the hints already are device pixels); otherwise it downsamples to the box.
  const source = useMemo<ImageSource>(
    () => (decodeWidth && decodeHeight ? { uri, cacheKey: uri, width: decodeWidth, height: decodeHeight } : { uri, cacheKey: uri }),
    [uri, decodeWidth, decodeHeight],
  );
  return (
    <Image
      testID={testID}
      source={source}
      contentFit={fit}
      contentPosition="center"
      cachePolicy="memory-disk"
      transition={null}
      allowDownscaling
      blurRadius={blurRadius}
      onError={onError}
      style={StyleSheet.absoluteFill}
    />
  );
}

/** Fetches pictures ahead of their first frame, into the image cache. */
export function prefetchPictures(urls: readonly string[]): void {
  void Image.prefetch([...urls]);
}
