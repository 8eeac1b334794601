/*
 * Runs the fuzz, sample and bench commands through npm in child processes and checks what they
 * print or write. Each test goes through npmRun, which rejects when a command exits with a
 * failure, so a zero exit code is required even where no line asserts it. The sample test alone
 * runs in a temporary folder of its own; the others start at the package root.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { readBackupTables } from './sample/archive.ts';

const ROOT = resolve(import.meta.dirname, '..');
const SLOW = 120_000;
// The environment of a shell: without what the test runner set for itself.
const SHELL_ENV = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST') && name !== 'TEST' && name !== 'NODE_ENV'),
);

/** Runs `npm run SCRIPT -- ARGS` of this package from `cwd`, as a person would, and gives its output. */
async function npmRun(script: string, args: string[], cwd = ROOT): Promise<{ stdout: string; stderr: string }> {
  // --silent keeps npm's own lines out of stdout, which the fuzz test parses whole as JSON.
  // --prefix finds the package when `cwd` is elsewhere.
  return promisify(execFile)('npm', ['--prefix', ROOT, 'run', '--silent', script, '--', ...args], {
    cwd,
    env: SHELL_ENV,
    maxBuffer: 16 * 1024 * 1024,
  });
}

describe('the scripts, run as commands', () => {
  it('fuzz restores damaged archives and reports no failure', { timeout: SLOW }, async () => {
    const { stdout } = await npmRun('fuzz', ['--runs', '20', '--seed', '1']);
    const report = JSON.parse(stdout) as { runs: number; replayed: number; failures: unknown[]; succeeded: number; refused: Record<string, number> };
    expect(report.runs).toBe(20);
    // Needs at least one saved input in the regressions folder.
    expect(report.replayed).toBeGreaterThan(0);
    expect(report.failures).toEqual([]);
    const refused = Object.values(report.refused).reduce((sum, count) => sum + count, 0);
    // `runs` counts generated inputs only. With no failures, each input was either restored or
    // refused, so the two add up to 20 plus those replayed.
    expect(report.succeeded + refused).toBe(20 + report.replayed);
  });

  it('sample writes its archive into the folder it was called from', { timeout: SLOW }, async () => {
    const here = mkdtempSync(join(tmpdir(), 'orvanta-sample-command-'));
    const { stdout } = await npmRun(
      'sample',
      ['--patients', '4', '--sessions-per-patient', '2', '--photos', '1', '--photo-size', '32x24', '--today', '2026-04-05'],
      here,
    );
    // The whole listing is compared, so a leftover partial file would fail here too.
    expect(readdirSync(here)).toEqual(['Orvanta_2026-04-05_12-00-00.zip']);
    // 4 patients with 2 sessions each make the 8 entries.
    expect(stdout).toContain(`${join(here, 'Orvanta_2026-04-05_12-00-00.zip')}: 4 patients, 8 history entries`);
    expect(readBackupTables(join(here, 'Orvanta_2026-04-05_12-00-00.zip')).patients).toHaveLength(4);
  });

  it('bench --help says how to call it and builds nothing', { timeout: SLOW }, async () => {
    const { stdout } = await npmRun('bench', ['--help']);
    expect(stdout).toMatch(/^usage: npm run bench /);
    expect(stdout).toContain('cold_start');
    expect(stdout).not.toContain('{"figure"');
  });
});
