/*
 * Checks the web form of the moving line through the CSS animation it puts in its style, and the
 * arithmetic that places a new sweep in time. The component tests render a layer, flatten the
 * style of its track and read the keyframes, duration and delay from it. No animation runs here:
 * elapsed time is whatever the mocked clock says.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type * as WebLayer from './marquee_layer';

// jest resolves the phone's file by default; the web's form is asked for by name.
const { MarqueeLayer, sweepStartMs } = jest.requireActual<typeof WebLayer>('./marquee_layer.tsx');

const ink = { beside: 2, below: 3 };

// Puts the real performance.now back, so a frozen clock does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

function trackStyle(view: ReturnType<typeof render>) {
  return StyleSheet.flatten(view.getByTestId('marquee-track').props.style) as Record<string, unknown>;
}

/** How far the sweep's keyframes take the line, in px; they start where the line rests. */
function reachOf(style: Record<string, unknown>): number {
  const [frames] = style.animationKeyframes as Record<'0%' | '100%', { transform: string }>[];
  expect(frames['0%'].transform).toBe('translateX(0px)');
  const far = /^translateX\((-?[\d.]+)px\)$/.exec(frames['100%'].transform);
  // Fails here with a clear message when the far keyframe is not a plain px shift, before the
  // match is used below.
  expect(far).not.toBeNull();
  return Number(far![1]);
}

// The first and third rows give 48 ms per px up to a ceiling: 100 px take 4800 ms, while 1000 px
// stop at 22000 ms.
test.each([
  ['ltr', 100, -100, 4800, 'left'],
  ['rtl', 100, 100, 4800, 'right'],
  ['ltr', 1000, -1000, 22000, 'left'],
] as const)('%s text %p px too wide sweeps linearly to %p px and back, %p ms each way, from the %s side', (direction, overflow, reach, ms, side) => {
  const view = render(<MarqueeLayer overflow={overflow} textWidth={300.2} direction={direction} text="标题" ink={ink} />);
  const style = trackStyle(view);
  expect(reachOf(style)).toBe(reach);
  expect(style).toMatchObject({
    animationDuration: `${ms}ms`,
    animationDelay: '0ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
    [side]: ink.beside,
    top: ink.below,
    width: 302,
  });
});

// The position is startMs + elapsedMs, folded into a round trip of two sweeps and scaled to the
// new sweep. On the way back, 6000 of 4000 ms is 1.5 sweeps, so a 2000 ms sweep starts at 3000.
test.each([
  ['a quarter of the way out', { startMs: 0, sweepMs: 4000, elapsedMs: 1000 }, 8000, 2000],
  ['on the way back', { startMs: 0, sweepMs: 4000, elapsedMs: 6000 }, 2000, 3000],
  ['after whole round trips', { startMs: 0, sweepMs: 4000, elapsedMs: 8000 * 3 + 1000 }, 4000, 1000],
  ['from a sweep that itself took up an earlier one', { startMs: 5000, sweepMs: 4000, elapsedMs: 1000 }, 4000, 6000],
])('a new sweep takes up the old one\'s place %s', (_case, previous, sweepMs, startMs) => {
  expect(sweepStartMs(previous, sweepMs)).toBeCloseTo(startMs, 6);
});

test('a longer overflow carries the moving text on from where it is, heading the same way', () => {
  let now = 10_000;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  const layer = (overflow: number) => <MarqueeLayer overflow={overflow} textWidth={400} direction="ltr" text="标题" ink={ink} />;
  const view = render(layer(100));
  now += 1200; // a quarter of the way out
  view.rerender(layer(200));
  const style = trackStyle(view);
  expect(reachOf(style)).toBe(-200);
  // A quarter of the new 9600 ms sweep is 2400 ms; a negative CSS delay starts the animation that
  // far in.
  expect(style).toMatchObject({ animationDuration: '9600ms', animationDelay: '-2400ms' });
  // Same overflow again: the running sweep is left alone.
  now += 5000;
  view.rerender(layer(200));
  expect(trackStyle(view).animationDelay).toBe('-2400ms');
});
