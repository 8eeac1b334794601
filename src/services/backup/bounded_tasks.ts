/**
 * Runs the tasks, at most `limit` at a time, in their order. After a failure no further task
 * starts; the first failure is thrown once the running tasks have settled, so none is left
 * writing behind the caller's clean-up.
 */
export async function runAtMost(limit: number, tasks: ReadonlyArray<() => Promise<void>>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const lane = async () => {
    while (!failure && next < tasks.length) {
      const task = tasks[next++]!;
      try {
        await task();
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, lane));
  if (failure) throw failure.error;
}
