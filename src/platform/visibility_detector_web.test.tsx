/*
 * Renders the browser build of the detector against a fake IntersectionObserver that the test
 * drives by hand. Rendering a view with a callback makes the component observe it; `report` then
 * hands a made-up entry to the component's callback, and the test checks what comes out and
 * whether the view is still observed.
 */
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

// The browser form, loaded by its file name (jest resolves the native one by default).
const { VisibilityDetector } = jest.requireActual<typeof import('./visibility_detector_impl')>('./visibility_detector_impl.tsx');

type Callback = (entries: Partial<IntersectionObserverEntry>[]) => void;

class FakeIntersectionObserver {
  static instances: FakeIntersectionObserver[] = [];
  readonly observed = new Set<unknown>();
  constructor(
    readonly callback: Callback,
    readonly options: IntersectionObserverInit,
  ) {
    // The list is not emptied between tests, so `instances[0]` in the second test is the observer
    // made in the first. Its checks hold because the component reuses that one observer.
    FakeIntersectionObserver.instances.push(this);
  }
  observe(target: unknown) {
    this.observed.add(target);
  }
  unobserve(target: unknown) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
  /** Reports `ratio` for the one observed view, the way the browser does. */
  report(ratio: number, box = { width: 100, height: 100 }) {
    const [target] = [...this.observed];
    // React work set off by the callback is flushed before `report` returns.
    act(() =>
      this.callback([
        { target: target as Element, intersectionRatio: ratio, isIntersecting: ratio > 0 || box.width * box.height === 0, boundingClientRect: box as DOMRectReadOnly },
      ]),
    );
  }
}

const g = globalThis as { IntersectionObserver?: unknown };

beforeAll(() => {
  // The component module is loaded before this hook runs, so it has to look the observer up when
  // it renders.
  g.IntersectionObserver = FakeIntersectionObserver;
});
afterAll(() => {
  delete g.IntersectionObserver;
});

test('reports the browser ratio on changes only, treats a view without area as hidden, and stops on unmount', () => {
  const reports: number[] = [];
  const view = render(
    <VisibilityDetector visibilityKey="grid-1" onVisibilityChanged={(f) => reports.push(f)}>
      <View />
    </VisibilityDetector>,
  );
  const [io] = FakeIntersectionObserver.instances;
  // The fake ignores thresholds; a real browser needs 0.02 in the list to notify when 2% is
  // crossed.
  expect(io.options.threshold).toContain(0.02);
  expect(io.observed.size).toBe(1);

  io.report(0.01);
  io.report(0.01);
  io.report(0.03);
  // Browsers call a zero-sized view that touches the viewport fully visible.
  io.report(1, { width: 0, height: 0 });
  // Four reports give three values: the repeated 0.01 is dropped, and the ratio of 1 on a 0 × 0
  // box becomes 0.
  expect(reports).toEqual([0.01, 0.03, 0]);

  view.unmount();
  expect(io.observed.size).toBe(0);
});

test('a view that stops listening is no longer observed', () => {
  const view = render(<VisibilityDetector visibilityKey="a" onVisibilityChanged={() => {}} />);
  const io = FakeIntersectionObserver.instances[0];
  expect(io.observed.size).toBe(1);
  view.rerender(<VisibilityDetector visibilityKey="a" onVisibilityChanged={null} />);
  expect(io.observed.size).toBe(0);
});
