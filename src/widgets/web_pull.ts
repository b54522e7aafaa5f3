import { useRef, useState } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

/** How far a finger pulls a list down from its top before letting go refreshes it. */
export const PULL_TRIGGER = 72;

/**
 * Pull-to-refresh for the web build, where the platform's refresh control
 * does nothing: a downward drag that starts at the top of the list.
 */
export function useWebPull(onRefresh: () => void, offsetNow: () => number) {
  const [distance, setDistance] = useState(0);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const handlers =
    Platform.OS === 'web'
      ? {
          onTouchStartCapture: (e: GestureResponderEvent) => {
            start.current = offsetNow() <= 0 ? touchY(e) : null;
            pulled.current = 0;
          },
          onTouchMoveCapture: (e: GestureResponderEvent) => {
            if (start.current === null) return;
            const d = touchY(e) - start.current;
            if (offsetNow() > 0 || d <= 0) {
              pulled.current = 0;
              setDistance(0);
              return;
            }
            pulled.current = d;
            setDistance(d);
          },
          onTouchEndCapture: () => {
            const d = pulled.current;
            start.current = null;
            pulled.current = 0;
            setDistance(0);
            if (d >= PULL_TRIGGER) onRefresh();
          },
        }
      : {};
  return { distance, handlers };
}

// The browser's touch events carry the position on their touches, not on the event.
function touchY(e: GestureResponderEvent): number {
  const touch = e.nativeEvent.touches?.[0] as { pageY?: number } | undefined;
  return touch?.pageY ?? e.nativeEvent.pageY ?? 0;
}

/** The scroll position of a list's element in the web build; none elsewhere. */
export function webScrollTop(list: { getScrollableNode?: () => unknown } | null): number | null {
  const node = list?.getScrollableNode?.() as { scrollTop?: unknown } | null | undefined;
  return node && typeof node.scrollTop === 'number' ? node.scrollTop : null;
}
