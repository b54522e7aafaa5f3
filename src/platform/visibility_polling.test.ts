/*
 * Checks the visible-share arithmetic on fixed rectangles, then runs the poller on fake timers
 * with measurements supplied by the tests. Each `watch` call gets a measuring function and a
 * reporting one; advancing the clock triggers rounds, so the moment of a report can be checked to
 * the millisecond. The interval is module state shared by the tests and is put back after each.
 */
import { setVisibilityUpdateInterval, visibilityUpdateInterval } from './visibility_detector_interval';
import { VisibilityPoller, visibleFraction, type Rect } from './visibility_polling';

const screen = { width: 390, height: 844 };

// The overlap is cut to the 390 × 844 screen and divided by the area. A top edge at 794 leaves 50
// of 100 rows, so 0.5; -50 on both axes leaves 50 × 50 of 10,000, so 0.25. At x 400 the overlap
// width is -10, which counts as 0.
test.each<[string, Rect, number]>([
  ['fully inside', { x: 10, y: 10, width: 100, height: 100 }, 1],
  ['half below the bottom edge', { x: 0, y: 794, width: 100, height: 100 }, 0.5],
  ['a quarter past two edges', { x: -50, y: -50, width: 100, height: 100 }, 0.25],
  ['2% showing', { x: 0, y: 842, width: 100, height: 100 }, 0.02],
  ['just off screen', { x: 0, y: 844, width: 100, height: 100 }, 0],
  ['beside the screen', { x: 400, y: 0, width: 100, height: 100 }, 0],
  ['without area (hidden tab)', { x: 0, y: 0, width: 0, height: 0 }, 0],
])('visibleFraction: %s', (_, rect, expected) => {
  expect(visibleFraction(rect, screen)).toBeCloseTo(expected, 10);
});

describe('VisibilityPoller', () => {
  // Fake timers must be in place before `watch`, because the first watcher starts the interval.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    setVisibilityUpdateInterval(120);
  });

  test('measures every interval and reports only changes', () => {
    const poller = new VisibilityPoller(() => screen);
    let rect: Rect = { x: 0, y: 900, width: 100, height: 100 };
    const reports: number[] = [];
    poller.watch((done) => done(rect), (f) => reports.push(f));

    jest.advanceTimersByTime(119);
    expect(reports).toEqual([]);
    jest.advanceTimersByTime(1);
    // A new watcher has no last value, so even a first result of 0 counts as a change.
    expect(reports).toEqual([0]);
    // Two more rounds measure the same 0 and stay silent.
    jest.advanceTimersByTime(240);
    expect(reports).toEqual([0]);

    // The measuring closure reads `rect` at each round, so the new position shows up in the next
    // one.
    rect = { x: 0, y: 794, width: 100, height: 100 };
    jest.advanceTimersByTime(120);
    expect(reports).toEqual([0, 0.5]);
  });

  test('one timer for all views, stopped when the last one leaves', () => {
    const poller = new VisibilityPoller(() => screen);
    const a = jest.fn();
    const b = jest.fn();
    const stopA = poller.watch((done) => done({ x: 0, y: 0, width: 10, height: 10 }), a);
    // A measurement answered with null counts as not visible and is reported as 0.
    const stopB = poller.watch((done) => done(null), b);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(120);
    expect(a).toHaveBeenCalledWith(1);
    expect(b).toHaveBeenCalledWith(0);
    stopA();
    stopB();
    expect(poller.watching).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a measurement answered after the view left is dropped', () => {
    const poller = new VisibilityPoller(() => screen);
    let answer: ((rect: Rect) => void) | null = null;
    const report = jest.fn();
    const stop = poller.watch((done) => {
      answer = done;
    }, report);
    jest.advanceTimersByTime(120);
    // The round has already asked for a measurement; the poller checks that the view is still
    // watched when the answer arrives.
    stop();
    answer!({ x: 0, y: 0, width: 10, height: 10 });
    expect(report).not.toHaveBeenCalled();
  });

  test('the interval set at start-up is used; a broken one is ignored', () => {
    setVisibilityUpdateInterval(0);
    setVisibilityUpdateInterval(Number.NaN);
    expect(visibilityUpdateInterval()).toBe(120);
    // Set before `watch`, since a running timer takes up a new interval only at its next round.
    setVisibilityUpdateInterval(500);
    const poller = new VisibilityPoller(() => screen);
    const report = jest.fn();
    poller.watch((done) => done({ x: 0, y: 0, width: 1, height: 1 }), report);
    jest.advanceTimersByTime(499);
    expect(report).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(report).toHaveBeenCalledWith(1);
  });
});
