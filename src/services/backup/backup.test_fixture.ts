/** A small clinic and its backup archive, for the backup tests, the fuzz run and the benchmark. */
import { DatabaseHelper } from '../../db/database_helper.ts';
import { openNodeDatabase, type NodeConnection } from '../../db/node_database.ts';
import { DoctorNote } from '../../models/doctor_note.ts';
import { HistoryRecord } from '../../models/history_record.ts';
import { Patient } from '../../models/patient.ts';
import { getFileSystem } from '../../platform/files/index.ts';
import { BackupService, type BackupFile } from '../backup_service.ts';

/**
 * The names go into allRows' SQL as they are and are also looked up as keys of the backup document
 * in the archive tests, so each must match both a real table and a document key.
 */
export const TABLES = ['patients', 'history_records', 'doctor_notes'] as const;

/**
 * Two handles on one database: `database` is what the backup and the restore are given,
 * `connection` gives the raw bytes for before-and-after comparisons.
 */
export interface Clinic {
  connection: NodeConnection;
  database: DatabaseHelper;
}

/**
 * Awaits the helper's handle before returning, so a failed opening rejects here and not halfway
 * through a test.
 */
export async function emptyClinic(): Promise<Clinic> {
  const connection = await openNodeDatabase();
  const database = new DatabaseHelper(connection);
  await database.database;
  return { connection, database };
}

/** Every row of the three tables, every column, in storage order. */
export async function allRows(clinic: Clinic): Promise<Record<string, unknown[]>> {
  const db = await clinic.database.database;
  const result: Record<string, unknown[]> = {};
  // The explicit rowid order makes the lists of two clinics comparable with toEqual; without it
  // SQLite promises no order.
  for (const table of TABLES) result[table] = await db.query(`SELECT * FROM ${table} ORDER BY rowid`);
  return result;
}

/** Photographs in nested folders, keyed by their path. */
export const CLINIC_FILES: Record<string, Uint8Array> = {
  '/app/documents/ClinicImages/1700000000000_IMG_1.jpg': jpegLike(5000, 1),
  '/app/documents/ClinicImages/2024/05/1700000000001_after.jpg': jpegLike(7000, 2),
  '/app/documents/ClinicImages/edited/edited_1700000000002.png': jpegLike(3000, 3),
  '/storage/emulated/0/Documents/Clinic_Audio/سارة أحمد_1.m4a': jpegLike(2000, 4),
};

/** Bytes that look like a JPEG (its start marker) and do not compress. */
export function jpegLike(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The product spreads small seeds over 32 bits, and `| 1` turns it into a 32-bit integer that
  // cannot be zero. A zero state would stay zero through all the shifts below and give a file of
  // zeros. Seed 2 gives 0x3c6ef362, which becomes 0x3c6ef363.
  let state = (seed * 0x9e3779b1) | 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    // The unsigned shift fills with zeros; a signed one would drag the sign bit along and change
    // the sequence.
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  // Written last, over the first four random bytes. A length below 4 makes set() throw a
  // RangeError.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/** Two patients with sessions (one with an appointment ahead), a payment and two notes; the files above. */
export async function sampleClinic(appointmentDate = '2099-01-02'): Promise<Clinic> {
  // The files go to whichever file system is installed at the time, so the caller must set or
  // reset the platform first, never after.
  const clinic = await emptyClinic();
  const fs = await getFileSystem();
  for (const [path, bytes] of Object.entries(CLINIC_FILES)) await fs.writeFile(path, bytes);
  // Object.keys keeps the order of writing, so images[0] is the flat photograph, images[1] the one
  // under 2024/05 and images[2] the edited one; the recording is filtered out. The history record
  // below relies on these positions.
  const images = Object.keys(CLINIC_FILES).filter((path) => path.includes('ClinicImages'));
  await clinic.database.upsertPatient(
    new Patient({
      id: '0b5c6f3e-8d44-4d1e-9f6a-2f1f4c1f8a11',
      name: 'سارة أحمد',
      phone: '0555123456',
      type: 'حشوة',
      nextAppointmentDate: appointmentDate,
      nextAppointmentTime: '10:30',
      remind14h: true,
      treatmentPlanText: 'خطة "علاج"\nسطر ثانٍ',
      history: [
        new HistoryRecord({
          id: 'h1',
          date: '2024-05-01',
          desc: 'حشوة عصب',
          beforeImages: [images[0]!],
          afterImages: [images[1]!, images[2]!],
          originalImages: { [images[2]!]: images[1]! },
          totalCost: 400.5,
          discount: 50,
          paidAmount: 100,
          scheduledApptDate: '',
          scheduledApptTime: '',
        }),
        new HistoryRecord({ id: 'h2', date: '2024-05-03', desc: 'دفعة', paidAmount: 75, scheduledApptDate: '', scheduledApptTime: '' }),
      ],
    }),
  );
  // The empty case beside the full one: no sessions and no appointment, so a search for a
  // non-empty date finds the first patient only.
  await clinic.database.upsertPatient(
    new Patient({ id: 'p2', name: 'Ali', phone: '+967 7', type: 'كشف', nextAppointmentDate: '', nextAppointmentTime: '', history: [] }),
  );
  // Neither note is given an id; in a new database they are stored as 1 and 2, which the test of
  // colliding note ids counts on.
  await clinic.database.insertDoctorNote(new DoctorNote({ title: 'مذكرة', content: 'نص', date: '2024-05-01 09:00', priority: 2, isPinned: true }));
  await clinic.database.insertDoctorNote(new DoctorNote({ title: 'ثانية', content: '', date: '2024-05-02 10:00' }));
  return clinic;
}

/** The bytes and name of a fresh backup archive of the clinic. */
export async function archiveOf(clinic: Clinic, password?: string): Promise<{ name: string; bytes: Uint8Array }> {
  // A failed backup comes back as null, not as an exception; it is turned into an error here so
  // that a test stops at the cause.
  const path = await BackupService._generateZipBackup({ database: clinic.database, password });
  if (!path) throw new Error('No archive was made');
  const fs = await getFileSystem();
  return { name: path.slice(path.lastIndexOf('/') + 1), bytes: await fs.readFile(path) };
}

export function backupFile(bytes: Uint8Array | string, name: string): BackupFile {
  // A string is encoded as UTF-8 by File. Bytes are copied, so a subarray, such as a truncated
  // archive, contributes only its own range.
  return new File([typeof bytes === 'string' ? bytes : bytes.slice()], name);
}
