/*
 * Drives SwipeGuard with a fake element and a clock moved by hand. setup attaches a guard to a
 * node; the tests hold or release a drag, advance the time, send an event and read whether it was
 * swallowed. The clock starts at 1000 and moves only through advance, so the grace period can be
 * checked to the millisecond.
 */
import { SwipeGuard } from './swipe_guard';

/** A web element as far as the guard sees one: capture listeners, and events that may be stopped. */
class FakeNode {
  readonly listeners = new Map<string, Set<(e: Event) => void>>();
  addEventListener(type: string, fn: (e: Event) => void, capture?: boolean) {
    // Listeners added without capture are not kept, so the tests fail if the guard stops using the
    // capture phase.
    if (capture !== true) return;
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: (e: Event) => void, capture?: boolean) {
    if (capture === true) this.listeners.get(type)?.delete(fn);
  }
  get count(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
  send(type: string): 'swallowed' | 'passed' {
    let stopped = false;
    let prevented = false;
    const e = { stopPropagation: () => (stopped = true), preventDefault: () => (prevented = true) } as unknown as Event;
    this.listeners.get(type)?.forEach((fn) => fn(e));
    if (stopped !== prevented) throw new Error('an event must be both stopped and kept from its default, or neither');
    return stopped ? 'swallowed' : 'passed';
  }
  click() {
    return this.send('click');
  }
}

function setup() {
  let now = 1000;
  const guard = new SwipeGuard(() => now);
  const node = new FakeNode();
  const detach = guard.attach(node);
  return { guard, click: () => node.click(), detach, node, advance: (ms: number) => (now += ms) };
}

describe('the swipe guard', () => {
  test('a picture is never dragged out of the area, held or not', () => {
    const s = setup();
    expect(s.node.send('dragstart')).toBe('swallowed');
    s.guard.hold();
    expect(s.node.send('dragstart')).toBe('swallowed');
  });

  test('clicks pass until a drag is held; the one click that ends it goes nowhere, later ones pass', () => {
    const s = setup();
    expect(s.click()).toBe('passed');
    s.guard.hold();
    s.advance(5000);
    // Released at 6000 with the default grace of 400, the guard swallows clicks until 6400. The
    // first click sets that limit back to 0, so the second passes although no time has gone by.
    s.guard.release();
    expect(s.click()).toBe('swallowed');
    expect(s.click()).toBe('passed');
  });

  test('a drag that sends no click (a touch) leaves the next tap alone once the grace is over', () => {
    const s = setup();
    s.guard.hold();
    s.guard.release(400);
    // The release at 1000 sets the limit to 1400, and the clock now reads 1401.
    s.advance(401);
    expect(s.click()).toBe('passed');
  });

  test('after detaching nothing is swallowed, and a node that is no web element is left alone', () => {
    const s = setup();
    s.detach();
    expect(s.node.count).toBe(0);
    s.guard.hold();
    expect(s.click()).toBe('passed');
    // A node without addEventListener gets an undo that does nothing; the tests call it as well.
    expect(() => new SwipeGuard().attach({})()).not.toThrow();
    expect(() => new SwipeGuard().attach(null)()).not.toThrow();
  });
});
