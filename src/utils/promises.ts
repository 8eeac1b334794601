/** A queue of async tasks: each starts once the one before it has settled, in call order. */
export type Sequential = <T>(task: () => T | Promise<T>) => Promise<T>;

/**
 * A new serial queue. The promise of each task settles as the task does; a failed task
 * does not stop the ones after it.
 */
export function sequential(): Sequential {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => T | Promise<T>): Promise<T> => {
    const run = last.then(task);
    last = run.catch(() => undefined);
    return run;
  };
}

/** One shared promise of `start`; a rejected one is dropped so that the next call starts again. */
export function once<T>(start: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= start().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
