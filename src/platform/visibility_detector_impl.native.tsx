/*
 * Watches a view through one poller shared by the detectors, handing it a way to measure the view
 * and a way to report its visible fraction.
 */
import { useEffect, useRef } from 'react';
import { Dimensions, View } from 'react-native';

import type { VisibilityDetectorProps } from './visibility_detector';
import { VisibilityPoller } from './visibility_polling';

const poller = new VisibilityPoller(() => Dimensions.get('window'));

export function VisibilityDetector({ onVisibilityChanged, style, children }: VisibilityDetectorProps) {
  const viewRef = useRef<View>(null);
  // Holds the latest callback, so a new function on each render does not restart the watch; only
  // gaining or losing a listener does.
  const reportRef = useRef(onVisibilityChanged);
  const watching = onVisibilityChanged != null;

  useEffect(() => {
    reportRef.current = onVisibilityChanged;
  }, [onVisibilityChanged]);

  useEffect(() => {
    if (!watching) return;
    return poller.watch(
      (done) => {
        const view = viewRef.current;
        if (!view) {
          // Answers even without a mounted view, so the poller is not left waiting.
          done(null);
          return;
        }
        view.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
      },
      (fraction) => reportRef.current?.(fraction),
    );
  }, [watching]);

  // Not collapsable: a view folded into its parent cannot be measured.
  return (
    <View ref={viewRef} collapsable={false} style={style}>
      {children}
    </View>
  );
}
