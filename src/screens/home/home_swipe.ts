import { useLayoutEffect, useState } from 'react';
import { PanResponder, type PanResponderGestureState } from 'react-native';

const SLOP = 10;

/** What a finished touch was. */
export type SwipeEnd = { kind: 'tap' } | { kind: 'swipe'; dx: number; dy: number };

/**
 * The touch handlers of a horizontal pager that moves by whole pages: a
 * sideways drag ends as a swipe, a touch that barely moved as a tap (when taps
 * are taken). The handler of the latest render receives the end.
 */
export class SwipeTracker {
  private _onEnd: ((end: SwipeEnd) => void) | null = null;
  readonly panHandlers;

  setOnEnd(onEnd: (end: SwipeEnd) => void): void {
    this._onEnd = onEnd;
  }

  constructor(takeTaps: boolean) {
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: () => takeTaps,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > Math.abs(g.dy) && Math.abs(g.dx) > SLOP,
      // A vertical scroll may take over once the finger clearly moves up or down.
      onPanResponderTerminationRequest: (_e, g) => Math.abs(g.dx) < SLOP,
      onPanResponderRelease: (_e, g) => this._onEnd?.(endOf(g)),
    }).panHandlers;
  }
}

function endOf(g: PanResponderGestureState): SwipeEnd {
  if (Math.abs(g.dx) < SLOP && Math.abs(g.dy) < SLOP) return { kind: 'tap' };
  return { kind: 'swipe', dx: g.dx, dy: g.dy };
}

/** A tracker whose end handler is the one given at the last render. */
export function useSwipe(takeTaps: boolean, onEnd: (end: SwipeEnd) => void): SwipeTracker {
  const [tracker] = useState(() => new SwipeTracker(takeTaps));
  useLayoutEffect(() => {
    tracker.setOnEnd(onEnd);
  });
  return tracker;
}
