/*
 * Generates a sample clinic, turns it into backup tables and writes both to one archive file. The
 * steps run in that order, as the tables are built from the clinic and the writer takes both. The
 * same `now` names the file and reaches the writer. The clinic and tables are returned for
 * counting or checking.
 */
import { join } from 'node:path';
import { backupStamp, clinicTables, writeBackupArchive, type SampleTables } from './archive.ts';
import { generateClinic, type ClinicOptions, type SampleClinic } from './clinic.ts';
import type { PhotoSize } from './photo.ts';

export interface SampleArchiveOptions extends ClinicOptions {
  /** The archive's path; by default "Orvanta_<stamp>.zip" in `folder`. */
  out?: string;
  folder?: string;
  photoSize: PhotoSize;
  onPhoto?: (done: number) => void;
}

export interface SampleArchive {
  file: string;
  bytes: number;
  photoBytes: number;
  clinic: SampleClinic;
  tables: SampleTables;
}

/** Generates the clinic and writes it as a backup archive. */
export async function makeSampleArchive(options: SampleArchiveOptions): Promise<SampleArchive> {
  const clinic = generateClinic(options);
  const tables = await clinicTables(clinic);
  const file = options.out ?? join(options.folder ?? '.', `Orvanta_${backupStamp(options.now)}.zip`);
  const { bytes, photoBytes } = await writeBackupArchive(file, clinic, tables, options.now, options.photoSize, options.onPhoto);
  return { file, bytes, photoBytes, clinic, tables };
}
