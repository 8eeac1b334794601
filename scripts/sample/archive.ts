import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import { Zip, ZipDeflate, ZipPassThrough, strFromU8, strToU8, unzipSync } from 'fflate';
import { DatabaseHelper } from '../../src/db/database_helper.ts';
import { openNodeDatabase } from '../../src/db/node_database.ts';
import type { Row } from '../../src/db/connection.ts';
import { paintPhoto, type PhotoSize } from './photo.ts';
import type { SampleClinic } from './clinic.ts';

/** The three tables as a plain whole-table query returns them, the way a backup holds them. */
export interface BackupTables {
  patients: Row[];
  history_records: Row[];
  doctor_notes: Row[];
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy-MM-dd_HH-mm-ss", the stamp of the archive's and the document's names. */
export function backupStamp(moment: Date): string {
  const date = `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
  return `${date}_${two(moment.getHours())}-${two(moment.getMinutes())}-${two(moment.getSeconds())}`;
}

/** Local ISO 8601 time without a zone, with microseconds. */
function backupDate(moment: Date): string {
  const [date, time] = backupStamp(moment).split('_');
  return `${date}T${time.replaceAll('-', ':')}.${String(moment.getMilliseconds() * 1000).padStart(6, '0')}`;
}

/** Stores the clinic in a fresh database and reads its tables back as rows. */
export async function clinicTables(clinic: SampleClinic): Promise<BackupTables> {
  const connection = await openNodeDatabase();
  try {
    const helper = new DatabaseHelper(connection);
    for (const patient of clinic.patients) await helper.upsertPatient(patient);
    for (const note of clinic.notes) await helper.insertDoctorNote(note);
    return {
      patients: await connection.query('SELECT * FROM patients'),
      history_records: await connection.query('SELECT * FROM history_records'),
      doctor_notes: await connection.query('SELECT * FROM doctor_notes'),
    };
  } finally {
    connection.close();
  }
}

/** The backup document: compact JSON, keys in the order a backup writes them. */
export function backupDocument(tables: BackupTables, moment: Date): string {
  return JSON.stringify({
    backup_date: backupDate(moment),
    app_version: 4,
    patients: tables.patients,
    history_records: tables.history_records,
    doctor_notes: tables.doctor_notes,
  });
}

// Unix "regular file, rw-r--r--" in the high half of the external attributes.
const FILE_ATTRIBUTES = 0o100644 << 16;
const UNIX = 3;

export interface ArchiveResult {
  bytes: number;
  photoBytes: number;
}

/**
 * Writes "Orvanta_<stamp>.zip": the document first, then every photograph under
 * "ClinicImages/", stored as they are (they are compressed already). Photographs are
 * painted one at a time and streamed to the file, so memory stays small.
 */
export async function writeBackupArchive(
  file: string,
  clinic: SampleClinic,
  tables: BackupTables,
  moment: Date,
  photoSize: PhotoSize,
  onPhoto?: (done: number) => void,
): Promise<ArchiveResult> {
  const fd = openSync(file, 'w');
  let bytes = 0;
  let photoBytes = 0;
  try {
    const finished = new Promise<void>((resolve, reject) => {
      const zip = new Zip((error, chunk, final) => {
        if (error) return reject(error);
        writeSync(fd, chunk);
        bytes += chunk.length;
        if (final) resolve();
      });
      const document = new ZipDeflate(`Clinic_Backup_${backupStamp(moment)}.json`, { level: 6 });
      Object.assign(document, { mtime: moment, os: UNIX, attrs: FILE_ATTRIBUTES });
      zip.add(document);
      document.push(strToU8(backupDocument(tables, moment)), true);
      clinic.photos.forEach((photo, index) => {
        const entry = new ZipPassThrough(`ClinicImages/${photo.name}`);
        Object.assign(entry, { mtime: photo.mtime, os: UNIX, attrs: FILE_ATTRIBUTES });
        zip.add(entry);
        const jpeg = paintPhoto(photo.seed, photoSize);
        photoBytes += jpeg.length;
        entry.push(jpeg, true);
        onPhoto?.(index + 1);
      });
      zip.end();
    });
    await finished;
  } finally {
    closeSync(fd);
  }
  return { bytes, photoBytes };
}

/** The tables of an archive's backup document. */
export function readBackupTables(file: string): BackupTables {
  const entries = unzipSync(readFileSync(file), { filter: (entry) => entry.name.toLowerCase().endsWith('.json') });
  const [document] = Object.values(entries);
  const { patients, history_records, doctor_notes } = JSON.parse(strFromU8(document)) as BackupTables;
  return { patients, history_records, doctor_notes };
}
