/*
 * Walks one `CategoryTabIntent` through repeated requests and clears, counting notifications.
 */
import { CategoryTabIntent } from './category_tab_intent';

test('request stores the target and notifies on every call; clearPending empties it and notifies', () => {
  const intent = new CategoryTabIntent();
  let notified = 0;
  intent.addListener(() => {
    notified += 1;
  });
  expect(intent.hasPending).toBe(false);

  intent.request('cateType', '3');
  intent.request('cateType', '3');
  expect([intent.target, intent.value, intent.hasPending]).toEqual(['cateType', '3', true]);
  expect(notified).toBe(2);

  intent.request('filter', null);
  // A null value still leaves the request pending, because the target alone is enough.
  expect([intent.target, intent.value, intent.hasPending]).toEqual(['filter', null, true]);

  intent.clearPending();
  intent.clearPending();
  expect([intent.target, intent.value, intent.hasPending]).toEqual([null, null, false]);
  // Three requests plus two clears; the second clear notifies although nothing was pending.
  expect(notified).toBe(5);
});
