/*
 * Drives the notifier base through a minimal subclass, and the flag through its `subscribe` and
 * `read` pair, recording calls in arrays so that order and number are both checked.
 */
import { ChangeNotifier, FlagNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  bump() {
    this.notifyListeners();
  }
}

test('listeners may remove themselves while being notified and dispose silences the notifier', () => {
  const c = new Counter();
  const calls: string[] = [];
  const once = () => {
    calls.push('once');
    c.removeListener(once);
  };
  c.addListener(once);
  c.addListener(() => calls.push('always'));
  // `once` leaves the set during this call, yet the listener after it still runs; the second bump
  // reaches that one alone.
  c.bump();
  c.bump();
  expect(calls).toEqual(['once', 'always', 'always']);
  expect(c.changeCount).toBe(2);
  c.dispose();
  c.bump();
  expect(calls).toHaveLength(3);
});

test('a flag notifies only when it changes; its subscription ends with the returned call', () => {
  const flag = new FlagNotifier();
  const heard: boolean[] = [];
  const stop = flag.subscribe(() => heard.push(flag.read()));
  flag.set(false);
  flag.set(true);
  flag.set(true);
  flag.set(false);
  stop();
  flag.set(true);
  expect(heard).toEqual([true, false]);
  expect(flag.read()).toBe(true);
});
