/*
 * Checks which loads may land their value and what the flags show meanwhile. Deferred promises
 * hold one load open while another run, a close or a reset happens, which fixes the order of
 * events without timers. Values that land are collected in a list, so a dropped answer shows up as
 * a missing entry.
 */
import { TicketedLoad } from './ticketed_load';
import { deferred } from '@test/async';

function setup() {
  const changes: { loading: boolean; failure: string | null }[] = [];
  // The flags are copied at the moment of the notification, so the list keeps every state in
  // order. The constructor just stores the callback, so `load` is already assigned when it first
  // runs.
  const load: TicketedLoad = new TicketedLoad(() => changes.push({ loading: load.loading, failure: load.failure }));
  return { load, changes };
}

test('a load lands its value, and the flags go loading then loaded', async () => {
  const { load, changes } = setup();
  const landed: number[] = [];
  expect(await load.run(async () => 7, (v) => landed.push(v))).toBe(true);
  expect(landed).toEqual([7]);
  expect(changes).toEqual([
    { loading: true, failure: null },
    { loading: false, failure: null },
  ]);
});

test('a failure leaves its text, and the next run clears it', async () => {
  const { load } = setup();
  expect(await load.run(() => Promise.reject(new Error('服务器错误')), () => undefined)).toBe(false);
  expect([load.loading, load.failure]).toEqual([false, 'Exception: 服务器错误']);
  // Not awaited on purpose: run sets the flags before its first await, so the cleared failure can
  // be seen while the load is still going.
  const next = load.run(async () => 1, () => undefined);
  expect([load.loading, load.failure]).toEqual([true, null]);
  await next;
});

// The older run holds ticket 1 and the newer one ticket 2. When the older settles last, its ticket
// no longer matches, so neither its value nor its error touches the flags.
test.each([
  ['succeeds', (d: ReturnType<typeof deferred<number>>) => d.resolve(1)],
  ['fails', (d: ReturnType<typeof deferred<number>>) => d.reject(new Error('late'))],
])('an overtaken run that %s changes nothing', async (_name, settle) => {
  const { load } = setup();
  const first = deferred<number>();
  const landed: number[] = [];
  const older = load.run(() => first.promise, (v) => landed.push(v));
  await load.run(async () => 2, (v) => landed.push(v));
  settle(first);
  expect(await older).toBe(false);
  expect(landed).toEqual([2]);
  expect([load.loading, load.failure]).toEqual([false, null]);
});

test('nothing lands after close, and a reopened load lands again', async () => {
  const { load, changes } = setup();
  const held = deferred<number>();
  const landed: number[] = [];
  const running = load.run(() => held.promise, (v) => landed.push(v));
  load.close();
  held.resolve(1);
  expect(await running).toBe(false);
  // The one entry is the start notification; the dropped run returns before sending a second.
  expect(changes).toHaveLength(1);
  load.reopen();
  await load.run(async () => 3, (v) => landed.push(v));
  expect(landed).toEqual([3]);
});

// Both pages carry the same ticket, so both may land, in the order they finish: page 2 is ready
// while page 1 is still held, giving [2, 1]. A reset raises the counter, which makes the held
// third page stale.
test('pages of one list do not overtake each other; a reset drops them', async () => {
  const { load } = setup();
  const landed: number[] = [];
  const first = deferred<number>();
  const page1 = load.runPage(() => first.promise, (v) => landed.push(v));
  const page2 = load.runPage(async () => 2, (v) => landed.push(v));
  first.resolve(1);
  await Promise.all([page1, page2]);
  expect(landed).toEqual([2, 1]);

  const held = deferred<number>();
  const stale = load.runPage(() => held.promise, (v) => landed.push(v));
  load.reset();
  expect([load.loading, load.failed]).toEqual([false, false]);
  held.resolve(3);
  expect(await stale).toBe(false);
  expect(landed).toEqual([2, 1]);
});

test('work overtaken between its steps can stop before its next request', async () => {
  const { load } = setup();
  const step = deferred<void>();
  const requests: string[] = [];
  const older = load.run(
    async (current) => {
      await step.promise;
      if (current()) requests.push('old');
    },
    () => undefined,
  );
  // This run has to start before `step` resolves; only then does the older work find `current()`
  // false and skip its request.
  await load.run(async () => requests.push('new'), () => undefined);
  step.resolve();
  await older;
  expect(requests).toEqual(['new']);
});
