/*
 * Checks that the web's motion agrees with the phone's. The CSS easing strings are turned back
 * into functions and compared with React Native's curves at sampled times; the web forms of the
 * tab bar lift and the cover entrance are then rendered and their flattened styles read. No
 * animation plays: the tests pin what the browser is told to do.
 */
import { render } from '@testing-library/react-native';
import { Easing, StyleSheet, Text } from 'react-native';

import type * as WebHero from './hero_entrance';
import type * as WebLift from './tab_bar_lift';
import { ANIMATED_EASE_IN_OUT, OUT_CUBIC } from './web_motion';

// jest resolves the phone's files by default; the web's forms are asked for by name.
const { HeroEntrance } = jest.requireActual<typeof WebHero>('./hero_entrance.tsx');
const { TabBarLift } = jest.requireActual<typeof WebLift>('./tab_bar_lift.tsx');

/** The CSS linear() easing as a function of time: straight lines between evenly spaced points. */
function linearEasing(css: string): (t: number) => number {
  const points = /^linear\((.*)\)$/.exec(css)![1].split(',').map(Number);
  return (t) => {
    const at = t * (points.length - 1);
    // With five points, t = 0.3 gives `at` = 1.2: a fifth of the way from point 1 to point 2. At t
    // = 1 `at` is 4, and the cap holds `i` at 3 so that `i + 1` still exists and the last point is
    // returned.
    const i = Math.min(points.length - 2, Math.floor(at));
    return points[i] + (points[i + 1] - points[i]) * (at - i);
  };
}

function cubicBezier(css: string): (t: number) => number {
  const [x1, y1, x2, y2] = /^cubic-bezier\((.*)\)$/.exec(css)![1].split(',').map(Number);
  return Easing.bezier(x1, y1, x2, y2);
}

/**
 * Steps of 0.005 from 0 to 1, both ends included.
 */
const times = Array.from({ length: 201 }, (_, i) => i / 200);

test.each([
  ["Animated.timing's default curve", linearEasing(ANIMATED_EASE_IN_OUT), Easing.inOut(Easing.ease)],
  ['out-cubic', cubicBezier(OUT_CUBIC), Easing.out(Easing.cubic)],
])('the web draws %s as the phone does, within 0.5 %%', (_name, web, phone) => {
  const worst = Math.max(...times.map((t) => Math.abs(web(t) - phone(t))));
  expect(worst).toBeLessThan(0.005);
  // The ends must be exact, since even a small miss within the tolerance would show as a jump.
  expect([web(0), web(1)]).toEqual([0, 1]);
});

test.each([
  [true, 1],
  [false, 0],
])('the web tab bar lift, lifted %p, heads for opacity %p and eases there over its time with the phone curve', (lifted, opacity) => {
  const view = render(<TabBarLift lifted={lifted} durationMs={200} style={{ boxShadow: 'x' }} testID="lift" />);
  const style = StyleSheet.flatten(view.getByTestId('lift').props.style) as Record<string, unknown>;
  expect(style).toMatchObject({
    opacity,
    position: 'absolute',
    boxShadow: 'x',
    transitionProperty: 'opacity',
    transitionDuration: '200ms',
    transitionTimingFunction: ANIMATED_EASE_IN_OUT,
  });
  // The layer fills the bar, so it must let touches through to the tabs.
  expect(view.getByTestId('lift').props.pointerEvents).toBe('none');
});

describe('the web cover entrance', () => {
  // Returns the merged style; the width of 80 shows that the caller's style survives.
  function frame(arriving: boolean) {
    const view = render(
      <HeroEntrance arriving={arriving} style={{ width: 80 }} testID="hero">
        <Text>cover</Text>
      </HeroEntrance>,
    );
    return StyleSheet.flatten(view.getByTestId('hero').props.style) as Record<string, unknown>;
  }

  test('an arriving cover fades and grows from 0.92 into place over 240 ms, out-cubic', () => {
    const style = frame(true);
    expect(style).toMatchObject({ width: 80, animationDuration: '240ms', animationTimingFunction: OUT_CUBIC });
    expect(style.animationKeyframes).toEqual([
      { '0%': { opacity: 0, transform: 'scale(0.92)' }, '100%': { opacity: 1, transform: 'scale(1)' } },
    ]);
  });

  test('a cover that is not arriving stands still where the entrance ends', () => {
    const style = frame(false);
    // Without keyframes, the resting opacity and scale must come from the plain style.
    expect(style.animationKeyframes).toBeUndefined();
    expect(style).toMatchObject({ width: 80, opacity: 1, transform: [{ scale: 1 }] });
  });
});
