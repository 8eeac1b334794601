/**
 * The bench's sample clinics, one archive a size and a day in the temporary folder. Making one
 * is the slow part of a first run at a new size; made ahead of it with
 *   node scripts/run_ts.mjs scripts/bench/sample_clinic.ts 500 5000 20000
 */
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backupStamp, readBackupTables } from '../sample/archive.ts';
import { makeSampleArchive } from '../sample/make_sample.ts';
import type { SampleFile } from './figure.ts';

/**
 * The sample clinic of today at `patients` patients (ten entries each, 40 photographs),
 * written once a day into the temporary folder and read back from there by later runs.
 */
export async function benchSample(patients: number): Promise<SampleFile> {
  const today = new Date();
  const now = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12);
  const folder = join(tmpdir(), 'orvanta-bench-sample', String(patients));
  const file = join(folder, `Orvanta_${backupStamp(now)}.zip`);
  if (existsSync(file)) return { file, tables: readBackupTables(file) };
  process.stderr.write(`bench: writing the sample clinic (${patients.toLocaleString('en')} patients, ${(patients * 10).toLocaleString('en')} entries)\n`);
  mkdirSync(folder, { recursive: true });
  const partial = `${file}.part`;
  const archive = await makeSampleArchive({
    patients,
    sessionsPerPatient: 10,
    photos: 40,
    seed: 11,
    now,
    out: partial,
    photoSize: { width: 1600, height: 1200 },
  });
  renameSync(partial, file);
  return { file, tables: archive.tables };
}

export async function main(sizes: string[]): Promise<void> {
  for (const patients of sizes.map(Number)) console.log((await benchSample(patients)).file);
}
