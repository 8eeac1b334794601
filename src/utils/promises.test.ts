/*
 * Holds `sequential` to running its tasks one at a time in call order, and `once` to sharing a
 * single start until that start fails. The tests settle promises by hand through `deferred`, so
 * the order of events is fixed without timers.
 */
import { describe, expect, it } from 'vitest';
import { once, sequential } from './promises.ts';

function deferred<T = void>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return; "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('sequential', () => {
  it('starts each task only after the one before has settled, whatever their speed', async () => {
    const queue = sequential();
    const events: string[] = [];
    const first = deferred<string>();
    const a = queue(async () => {
      events.push('a starts');
      const value = await first.promise;
      events.push('a ends');
      return value;
    });
    // Queued while `first` is still pending: without waiting, "b runs" would come before "a ends".
    const b = queue(() => {
      events.push('b runs');
      return 'b';
    });
    first.resolve('a');
    expect(await Promise.all([a, b])).toEqual(['a', 'b']);
    expect(events).toEqual(['a starts', 'a ends', 'b runs']);
  });

  it('gives each caller its own failure and goes on with the next task', async () => {
    const queue = sequential();
    const failing = queue(async () => {
      throw new Error('async failure');
    });
    // This task throws before it has a promise, yet the error must reach its caller as a
    // rejection, not escape from the `queue` call.
    const throwing = queue(() => {
      throw new Error('sync failure');
    });
    const next = queue(() => 'next');
    await expect(failing).rejects.toThrow('async failure');
    await expect(throwing).rejects.toThrow('sync failure');
    await expect(next).resolves.toBe('next');
  });

  it('keeps separate queues apart', async () => {
    const blocked = deferred();
    const one = sequential();
    const other = sequential();
    // Pending until the last line; if the queues shared their order, the next await would never
    // finish.
    void one(() => blocked.promise);
    await expect(other(() => 'free')).resolves.toBe('free');
    blocked.resolve();
  });
});

describe('once', () => {
  it('shares one start among callers, keeps a success and starts again after a failure', async () => {
    let starts = 0;
    const outcomes = [deferred<string>(), deferred<string>()];
    // Each start takes the next outcome, so `starts` also shows which promise a caller got.
    const get = once(() => outcomes[starts++]!.promise);
    const [first, second] = [get(), get()];
    expect(starts).toBe(1);
    outcomes[0]!.reject(new Error('closed'));
    await expect(first).rejects.toThrow('closed');
    await expect(second).rejects.toThrow('closed');
    // The failure has already reached both callers, so this call must start afresh; the later
    // `get()` reuses the success and leaves the count at 2.
    const retried = get();
    expect(starts).toBe(2);
    outcomes[1]!.resolve('open');
    await expect(retried).resolves.toBe('open');
    await expect(get()).resolves.toBe('open');
    expect(starts).toBe(2);
  });
});
