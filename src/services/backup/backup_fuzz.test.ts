/*
 * Runs the restore against damaged backup files in two ways. A fuzz run with a fixed count and
 * seed must report no failure, and each input saved from an earlier failure is replayed by itself
 * against a newly built sample clinic.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkRestore, runBackupFuzz, savedRegressions } from '../../../scripts/fuzz_backup.ts';
import { sampleClinic } from './backup.test_fixture.ts';

const saved = savedRegressions().map(({ file, input }) => [file, input] as const);

// Thousands of expected "Restore Error" lines.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));

describe('the restore under damaged input', () => {
  it('never throws, never merges half, never writes outside its folders', { timeout: 120_000 }, async () => {
    const report = await runBackupFuzz({ runs: 300, seed: 20250420 });
    expect(report.failures).toEqual([]);
  });

  // Without saved inputs the case is skipped. The `%s` in its title takes the file name, the first
  // of each pair.
  it.runIf(saved.length > 0).each(saved)('holds for the once-failing input %s', async (_file, input) => {
    const image = (await sampleClinic()).connection.exportBytes();
    const { problem } = await checkRestore(input, image);
    expect(problem).toBeNull();
  });
});
