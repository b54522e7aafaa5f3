/*
 * Checks that drawing a second ticket makes the first one stale while the second becomes the
 * current one.
 */
import { LoadCounter } from './load_counter';

describe('LoadCounter', () => {
  test('only the newest ticket is current', () => {
    const counter = new LoadCounter();
    const first = counter.next();
    expect(counter.isCurrent(first)).toBe(true);
    const second = counter.next();
    expect(counter.isCurrent(first)).toBe(false);
    expect(counter.isCurrent(second)).toBe(true);
  });
});
