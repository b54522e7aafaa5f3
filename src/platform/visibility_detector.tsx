import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Reports how much of a view is on screen, from 0 (hidden) to 1 (whole).
 * The web build asks the browser (IntersectionObserver); native measures the
 * views in the window at the update interval set at start-up.
 */
export interface VisibilityDetectorProps {
  /** Names this view among the watched ones. */
  visibilityKey: string;
  /** Called when the visible fraction changes; none stops watching. */
  onVisibilityChanged?: ((visibleFraction: number) => void) | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export { setVisibilityUpdateInterval, visibilityUpdateInterval } from './visibility_detector_interval';
export { VisibilityDetector } from './visibility_detector_impl';
