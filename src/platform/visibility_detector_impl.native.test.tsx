/*
 * Checks the native visibility detector on fake timers and a fake `measureInWindow`. A test moves
 * `rect`, lets time pass with `tick`, and looks at the fractions reported or at the timers still
 * running.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, View } from 'react-native';

import { VisibilityDetector } from './visibility_detector';

// React Native's jest View shares one stand-in for measureInWindow among all views; each test
// says where "the" view lies in the window.
const measureInWindow = View.prototype.measureInWindow as unknown as jest.Mock;
/**
 * Read at the moment of each measurement, so changing it between ticks moves the view.
 */
let rect = { x: 0, y: 0, width: 100, height: 100 };

beforeEach(() => {
  jest.useFakeTimers();
  measureInWindow.mockReset().mockImplementation((done: (x: number, y: number, w: number, h: number) => void) =>
    done(rect.x, rect.y, rect.width, rect.height),
  );
});
afterEach(() => jest.useRealTimers());

const tick = () => act(() => jest.advanceTimersByTime(120));

test('measures the view in the window at each interval and reports what changed', () => {
  const { height } = Dimensions.get('window');
  const seen: number[] = [];
  render(
    <VisibilityDetector visibilityKey="card" onVisibilityChanged={(f) => seen.push(f)}>
      <Text>card</Text>
    </VisibilityDetector>,
  );
  // The top lies 50 above the window's lower edge, so 50 of the 100 in height show: 0.5.
  rect = { x: 0, y: height - 50, width: 100, height: 100 };
  tick();
  // Nothing moved since the last tick, so no second 0.5 may be reported.
  tick();
  rect = { x: 0, y: 10, width: 100, height: 100 };
  tick();
  // Starts exactly at the lower edge, so nothing shows and the fraction is 0.
  rect = { x: 0, y: height, width: 100, height: 100 };
  tick();
  expect(seen).toEqual([0.5, 1, 0]);
});

test('the measured view is kept in the native tree, where Android can measure it', () => {
  render(
    <VisibilityDetector visibilityKey="card" onVisibilityChanged={() => {}}>
      <Text testID="child">card</Text>
    </VisibilityDetector>,
  );
  expect(screen.root.props.collapsable).toBe(false);
  expect(screen.root).toContainElement(screen.getByTestId('child'));
});

test('no listener, no measuring; unmounting stops the timer', () => {
  const onVisibilityChanged = jest.fn();
  const { rerender, unmount } = render(<VisibilityDetector visibilityKey="card" />);
  tick();
  expect(measureInWindow).not.toHaveBeenCalled();
  expect(jest.getTimerCount()).toBe(0);

  // Adding a listener to a mounted view must start the measuring.
  rerender(<VisibilityDetector visibilityKey="card" onVisibilityChanged={onVisibilityChanged} />);
  tick();
  expect(onVisibilityChanged).toHaveBeenCalledTimes(1);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
