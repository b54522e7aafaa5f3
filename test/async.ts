/** A promise whose answer the test gives, when it chooses: `resolve` or `reject` it by hand. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets `turns` turns of the event loop pass on real timers: the promise callbacks and zero-delay timers
 * queued so far (and those they queue, one turn deep each) have run.
 */
export async function flush(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Lets promise callbacks run, `rounds` deep, without a timer: also under fake timers. */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/** Under fake timers: the zero-delay timers and the promise callbacks they set off have run. */
export function flushFakeTimers(): Promise<void> {
  return jest.advanceTimersByTimeAsync(0);
}
