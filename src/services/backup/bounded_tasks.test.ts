/*
 * Pins down how `runAtMost` orders, limits and stops its tasks. The tasks record what they do in
 * shared counters or a log, and the timing is steered by hand through `turn` and a promise the
 * test releases itself.
 */
import { describe, expect, it } from 'vitest';
import { runAtMost } from './bounded_tasks.ts';

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tasks run at most a few at a time', () => {
  it('runs every task in order, never more than the limit at once', async () => {
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const tasks = Array.from({ length: 7 }, (_, index) => async () => {
      started.push(index);
      most = Math.max(most, ++running);
      // Tasks last one, two or three turns by their index, so lanes come free at different moments
      // and not in step.
      for (let wait = 0; wait <= index % 3; wait++) await turn();
      running--;
    });
    await runAtMost(3, tasks);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(most).toBe(3);
  });

  it('starts nothing after a failure and throws the first failure once the running task has ended', async () => {
    const log: string[] = [];
    let releaseSlow!: () => void;
    const slowReleased = new Promise<void>((resolve) => (releaseSlow = resolve));
    const tasks = [
      async () => {
        await slowReleased;
        log.push('slow ended');
      },
      async () => {
        log.push('failing');
        throw new Error('first');
      },
      async () => {
        throw new Error('second');
      },
      async () => {
        log.push('never');
      },
    ];
    const done = runAtMost(2, tasks).catch((error: Error) => log.push(`thrown ${error.message}`));
    // One turn lets the second task fail while the first still waits; only then is the first
    // released. Its lane then finds the failure set and takes neither of the two remaining tasks,
    // so "second" is not thrown.
    await turn();
    releaseSlow();
    await done;
    expect(log).toEqual(['failing', 'slow ended', 'thrown first']);
  });
});
