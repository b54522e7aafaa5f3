import { ChangeNotifier } from './change_notifier';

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
  c.bump();
  c.bump();
  expect(calls).toEqual(['once', 'always', 'always']);
  expect(c.changeCount).toBe(2);
  c.dispose();
  c.bump();
  expect(calls).toHaveLength(3);
});
