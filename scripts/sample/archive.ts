import { createWriteStream, readFileSync } from 'node:fs';
import * as zip from '@zip.js/zip.js';
import { strFromU8, unzipSync } from 'fflate';
import { DatabaseHelper } from '../../src/db/database_helper.ts';
import { openNodeDatabase } from '../../src/db/node_database.ts';
import type { Row } from '../../src/db/connection.ts';
import { medicalHistoryUpsert, recallUpsert, toothEntryUpsert } from '../../src/db/clinical_tables.ts';
import { BACKUP_TABLES } from '../../src/services/backup/merge.ts';
import { paintPhoto, type PhotoSize } from './photo.ts';
import type { SampleClinic } from './clinic.ts';
import { pad2 } from '../../src/utils/helpers.ts';

/** The three original tables as a plain whole-table query returns them, the way a backup holds them. */
export interface BackupTables {
  patients: Row[];
  history_records: Row[];
  doctor_notes: Row[];
}

/** Every table a backup holds: the original three and the clinical record's. */
export interface SampleTables extends BackupTables {
  medical_histories: Row[];
  recalls: Row[];
  tooth_entries: Row[];
}

/** Local "yyyy-MM-dd_HH-mm-ss", the stamp of the archive's and the document's names. */
export function backupStamp(moment: Date): string {
  const date = `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
  return `${date}_${pad2(moment.getHours())}-${pad2(moment.getMinutes())}-${pad2(moment.getSeconds())}`;
}

/** Local ISO 8601 time without a zone, with microseconds. */
function backupDate(moment: Date): string {
  const [date, time] = backupStamp(moment).split('_');
  return `${date}T${time.replaceAll('-', ':')}.${String(moment.getMilliseconds() * 1000).padStart(6, '0')}`;
}

/** Stores the clinic in a fresh database and reads its tables back as rows. */
export async function clinicTables(clinic: SampleClinic): Promise<SampleTables> {
  const connection = await openNodeDatabase();
  try {
    const helper = new DatabaseHelper(connection);
    for (const patient of clinic.patients) await helper.upsertPatient(patient);
    for (const note of clinic.notes) await helper.insertDoctorNote(note);
    const clinical = clinic.clinical;
    const statements = clinical
      ? [...clinical.histories.map(medicalHistoryUpsert), ...clinical.recalls.map(recallUpsert), ...clinical.toothEntries.map(toothEntryUpsert)]
      : [];
    if (statements.length > 0) await connection.transaction(statements);
    const tables = {} as SampleTables;
    for (const table of BACKUP_TABLES) tables[table] = await connection.query(`SELECT * FROM ${table}`);
    return tables;
  } finally {
    connection.close();
  }
}

/** The backup document: compact JSON, keys in the order a backup writes them. */
export function backupDocument(tables: SampleTables, moment: Date): string {
  const rows = Object.fromEntries(BACKUP_TABLES.map((table) => [table, tables[table]]));
  return JSON.stringify({ backup_date: backupDate(moment), app_version: 4, ...rows });
}

const FILE_MODE = 0o644;

export interface ArchiveResult {
  bytes: number;
  photoBytes: number;
}

/**
 * Writes "Orvanta_<stamp>.zip": the document first, then every photograph under
 * "ClinicImages/", stored as they are (they are compressed already). It is written with
 * the library the app itself writes and reads backups with, so the restore takes it as
 * one of its own. Photographs are painted one at a time and streamed to the file, so
 * memory stays small.
 */
export async function writeBackupArchive(
  file: string,
  clinic: SampleClinic,
  tables: SampleTables,
  moment: Date,
  photoSize: PhotoSize,
  onPhoto?: (done: number) => void,
): Promise<ArchiveResult> {
  zip.configure({ useWebWorkers: false });
  const output = createWriteStream(file);
  let bytes = 0;
  let photoBytes = 0;
  const counted = new WritableStream<Uint8Array>({
    write: (chunk) =>
      new Promise<void>((resolve, reject) => {
        bytes += chunk.length;
        output.write(chunk, (error) => (error ? reject(error) : resolve()));
      }),
    close: () => new Promise<void>((resolve) => output.end(resolve)),
  });
  const archive = new zip.ZipWriter(counted);
  await archive.add(`Clinic_Backup_${backupStamp(moment)}.json`, new zip.TextReader(backupDocument(tables, moment)), {
    lastModDate: moment,
    unixMode: FILE_MODE,
  });
  for (const [index, photo] of clinic.photos.entries()) {
    const jpeg = paintPhoto(photo.seed, photoSize);
    photoBytes += jpeg.length;
    await archive.add(`ClinicImages/${photo.name}`, new zip.Uint8ArrayReader(jpeg), {
      level: 0,
      lastModDate: photo.mtime,
      unixMode: FILE_MODE,
    });
    onPhoto?.(index + 1);
  }
  await archive.close();
  return { bytes, photoBytes };
}

/** The tables of an archive's backup document; a document of the original form has no clinical rows. */
export function readBackupTables(file: string): SampleTables {
  const entries = unzipSync(readFileSync(file), { filter: (entry) => entry.name.toLowerCase().endsWith('.json') });
  const [document] = Object.values(entries);
  const parsed = JSON.parse(strFromU8(document)) as Partial<SampleTables>;
  const tables = {} as SampleTables;
  for (const table of BACKUP_TABLES) tables[table] = parsed[table] ?? [];
  return tables;
}
