import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { VisibilityDetectorProps } from '@/platform/visibility_detector';

/*
 * A visibility detector the test drives: views register under their key and
 * `reportVisibility` delivers a fraction as the platform would. Install with
 *   jest.mock('@/platform/visibility_detector_impl', () => require('@test/fakes/fake_visibility_detector'));
 */

const watched = new Map<string, (fraction: number) => void>();

export function VisibilityDetector({ visibilityKey, onVisibilityChanged, style, children }: VisibilityDetectorProps) {
  useEffect(() => {
    if (!onVisibilityChanged) return;
    watched.set(visibilityKey, onVisibilityChanged);
    return () => {
      if (watched.get(visibilityKey) === onVisibilityChanged) watched.delete(visibilityKey);
    };
  }, [visibilityKey, onVisibilityChanged]);
  return (
    <View style={style} testID={`visibility-${visibilityKey}`}>
      {children}
    </View>
  );
}

/** Whether a view under `key` is currently listening for reports. */
export function isWatched(key: string): boolean {
  return watched.has(key);
}

/** Delivers a visible fraction to the view under `key`; false when nobody listens. */
export function reportVisibility(key: string, fraction: number): boolean {
  const report = watched.get(key);
  if (!report) return false;
  act(() => report(fraction));
  return true;
}
