import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VisibilityDetectorProps } from './visibility_detector';

// Steps of 1% so a view is reported as soon as it passes a small threshold such as 2%.
const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

type Report = (fraction: number) => void;

const reports = new WeakMap<Element, Report>();
let observer: IntersectionObserver | null = null;

function sharedObserver(): IntersectionObserver | null {
  if (observer) return observer;
  if (typeof IntersectionObserver === 'undefined') return null;
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const box = entry.boundingClientRect;
        // The browser calls a view without area fully visible when it touches the viewport.
        const fraction = box.width * box.height > 0 && entry.isIntersecting ? entry.intersectionRatio : 0;
        reports.get(entry.target)?.(fraction);
      }
    },
    { threshold: THRESHOLDS },
  );
  return observer;
}

export function VisibilityDetector({ onVisibilityChanged, style, children }: VisibilityDetectorProps) {
  // react-native-web hands out the DOM element as the view's ref.
  const viewRef = useRef<View>(null);
  const reportRef = useRef(onVisibilityChanged);
  const watching = onVisibilityChanged != null;

  useEffect(() => {
    reportRef.current = onVisibilityChanged;
  }, [onVisibilityChanged]);

  useEffect(() => {
    const element = viewRef.current as unknown as Element | null;
    const io = sharedObserver();
    if (!watching || !element || !io) {
      // Without IntersectionObserver there is no way to tell: count the view as shown.
      if (watching && !io) reportRef.current?.(1);
      return;
    }
    let last: number | null = null;
    reports.set(element, (fraction) => {
      if (fraction === last) return;
      last = fraction;
      reportRef.current?.(fraction);
    });
    io.observe(element);
    return () => {
      io.unobserve(element);
      reports.delete(element);
    };
  }, [watching]);

  return (
    <View ref={viewRef} style={style}>
      {children}
    </View>
  );
}
