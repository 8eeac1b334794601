/*
 * Feeds the restore damaged archives and expects it to report no problem: first a seeded run of
 * generated damage, then one case for each saved input that failed before. The saved inputs are
 * JSON files carrying the bytes as base64, and each is checked against a database image of the
 * sample clinic.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { REGRESSIONS_DIR, checkRestore, runBackupFuzz } from '../../../scripts/fuzz_backup.ts';
import { sampleClinic } from './backup.test_fixture.ts';

/**
 * Read while the module loads, because each() needs its list when the cases are declared. A
 * missing folder gives an empty list, and the replay is then skipped.
 */
const saved = existsSync(REGRESSIONS_DIR) ? readdirSync(REGRESSIONS_DIR).filter((name) => name.endsWith('.json')) : [];

// Thousands of expected "Restore Error" lines.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));

describe('the restore under damaged input', () => {
  it('never throws, never merges half, never writes outside its folders', { timeout: 120_000 }, async () => {
    const report = await runBackupFuzz({ runs: 300, seed: 20250420 });
    expect(report.failures).toEqual([]);
  });

  it.runIf(saved.length > 0).each(saved)('holds for the once-failing input %s', async (file) => {
    const input = JSON.parse(readFileSync(join(REGRESSIONS_DIR, file), 'utf8')) as { name: string; base64: string; mutation: string };
    const image = (await sampleClinic()).connection.exportBytes();
    const { problem } = await checkRestore({ name: input.name, mutation: input.mutation, bytes: new Uint8Array(Buffer.from(input.base64, 'base64')) }, image);
    expect(problem).toBeNull();
  });
});
