import type { ImageContentFit } from 'expo-image';
import { useCallback, useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { VisibilityDetector } from '@/platform/visibility_detector';
import { argb } from '@/theme/colors';
import { safePictureUrl } from '@/utils/safe_url';

import { AppPicture } from './app_picture';
import { PlainView } from './plain_view';

/** Grey 300: what stands in for a picture that is missing, not yet shown or broken. */
export const IMAGE_PLACEHOLDER_GREY = argb('#FFE0E0E0');

/** Lazy pictures load once more than this share of them is on screen. */
export const LAZY_VISIBLE_FRACTION = 0.02;

export type AppImageFit = ImageContentFit;

/**
 * A decode hint in device pixels for a box side in logical pixels. The work
 * cards make it even (301 becomes 300) so neighbouring cells share sizes.
 */
export function decodeHint(logical: number, pixelRatio: number, even = false): number | undefined {
  const px = Math.round(logical * pixelRatio);
  if (!Number.isFinite(px) || px <= 0) return undefined;
  return even ? px & ~1 : px;
}

export interface AppImageProps {
  url?: string | null;
  fit?: AppImageFit;
  radius?: number | null;
  decodeWidth?: number;
  decodeHeight?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A server picture from the disk cache or the network, filling its parent; grey when missing or broken. */
export function AppImage({ url, fit = 'cover', radius, decodeWidth, decodeHeight, style, testID }: AppImageProps) {
  const address = safePictureUrl(url) ?? '';
  const [failed, setFailed] = useState<string | null>(null);
  const clip = radius != null ? { borderRadius: radius, overflow: 'hidden' as const } : null;
  const showPicture = address !== '' && failed !== address;
  return (
    <PlainView style={[styles.fill, clip, style]} testID={testID}>
      {showPicture ? (
        <AppPicture
          testID={testID ? `${testID}-picture` : undefined}
          uri={address}
          fit={fit}
          decodeWidth={decodeWidth}
          decodeHeight={decodeHeight}
          onError={() => setFailed(address)}
        />
      ) : (
        <PlainView style={[StyleSheet.absoluteFill, styles.grey]} testID={testID ? `${testID}-placeholder` : undefined} />
      )}
    </PlainView>
  );
}

export interface LazyAppImageProps extends Omit<AppImageProps, 'style'> {
  /** Names this picture among those on screen: a scope word, "-" and the item id. */
  visibilityKey: string;
  visibleFraction?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Grey until more than `visibleFraction` of it is on screen, then an
 * `AppImage`; once loaded it stays loaded, so scrolling back needs no wait.
 */
export function LazyAppImage({
  url,
  visibilityKey,
  fit = 'cover',
  radius,
  decodeWidth,
  decodeHeight,
  visibleFraction = LAZY_VISIBLE_FRACTION,
  style,
  testID,
}: LazyAppImageProps) {
  const [loaded, setLoaded] = useState(false);
  const onVisibilityChanged = useCallback(
    (fraction: number) => {
      if (fraction > visibleFraction) setLoaded(true);
    },
    [visibleFraction],
  );
  const clip = radius != null ? { borderRadius: radius, overflow: 'hidden' as const } : null;
  return (
    <VisibilityDetector
      visibilityKey={visibilityKey}
      onVisibilityChanged={loaded ? null : onVisibilityChanged}
      style={[styles.fill, style]}
    >
      {loaded ? (
        <AppImage url={url} fit={fit} radius={radius} decodeWidth={decodeWidth} decodeHeight={decodeHeight} testID={testID} />
      ) : (
        <PlainView style={[styles.fill, styles.grey, clip]} testID={testID ? `${testID}-placeholder` : undefined} />
      )}
    </VisibilityDetector>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  grey: { backgroundColor: IMAGE_PLACEHOLDER_GREY },
});
