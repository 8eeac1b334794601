/** A small clinic and its backup archive, for the backup tests, the fuzz run and the benchmark. */
import type { Row } from '../../db/connection.ts';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { openNodeDatabase, type NodeConnection } from '../../db/node_database.ts';
import { DoctorNote } from '../../models/doctor_note.ts';
import { HistoryRecord } from '../../models/history_record.ts';
import { MedicalHistory } from '../../models/medical_history.ts';
import { Patient } from '../../models/patient.ts';
import { Recall } from '../../models/recall.ts';
import { ToothEntry } from '../../models/tooth_entry.ts';
import { getFileSystem } from '../../platform/files/index.ts';
import { BackupService, type BackupFile } from '../backup_service.ts';
import { BACKUP_TABLES, type BackupTable } from './merge.ts';

export const TABLES = BACKUP_TABLES;

export interface Clinic {
  connection: NodeConnection;
  database: DatabaseHelper;
}

export async function emptyClinic(): Promise<Clinic> {
  const connection = await openNodeDatabase();
  const database = new DatabaseHelper(connection);
  // Waits for the handle that allRows later queries, so a database that fails to open rejects here
  // and not in a test's first query.
  await database.database;
  return { connection, database };
}

/** Every row of the backup's tables, every column, in storage order. */
export async function allRows(clinic: Clinic): Promise<Record<BackupTable, Row[]>> {
  const db = await clinic.database.database;
  const result = {} as Record<BackupTable, Row[]>;
  // SQL promises no row order without ORDER BY; sorting by rowid lets two dumps be compared
  // directly. The table name is put into the text because a parameter cannot stand for an
  // identifier.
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
  // CLINIC_FILES calls this function while the module loads, above its declaration. That works
  // because function declarations are hoisted; a const arrow function here would throw at import.
  const bytes = new Uint8Array(length);
  // The low bit is forced on because the xorshift steps below would turn a zero state into zeros
  // for ever. Seed 2 starts from 0x3c6ef363, and seed 0 would start from 1. The same seed gives
  // the same bytes on every run.
  let state = (seed * 0x9e3779b1) | 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  // Written after the loop so that the noise does not overwrite the marker. A length under 4
  // throws a RangeError.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/** Two patients with sessions (one with an appointment ahead), a payment and two notes; the files above. */
export async function sampleClinic(appointmentDate = '2099-01-02'): Promise<Clinic> {
  const clinic = await emptyClinic();
  const fs = await getFileSystem();
  for (const [path, bytes] of Object.entries(CLINIC_FILES)) await fs.writeFile(path, bytes);
  // Keys keep the order they are written in, and the recording's path drops out, so index 0 is the
  // IMG_1 photo, 1 the "after" photo and 2 the edited one. The first session relies on these
  // positions: reordering CLINIC_FILES changes which photo is before, after or original.
  const images = Object.keys(CLINIC_FILES).filter((path) => path.includes('ClinicImages'));
  // The quotes and line break in the plan text and the fraction in 400.5 make the row sensitive to
  // escaping and rounding on the way through a backup.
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
  // The sparse counterpart: no sessions and no appointment. clinicalClinic refers to this patient
  // by the id "p2".
  await clinic.database.upsertPatient(
    new Patient({ id: 'p2', name: 'Ali', phone: '+967 7', type: 'كشف', nextAppointmentDate: '', nextAppointmentTime: '', history: [] }),
  );
  await clinic.database.insertDoctorNote(new DoctorNote({ title: 'مذكرة', content: 'نص', date: '2024-05-01 09:00', priority: 2, isPinned: true }));
  await clinic.database.insertDoctorNote(new DoctorNote({ title: 'ثانية', content: '', date: '2024-05-02 10:00' }));
  return clinic;
}

/**
 * Must equal the id written out in sampleClinic, or the clinical rows below would belong to no
 * patient there.
 */
export const SAMPLE_PATIENT_ID = '0b5c6f3e-8d44-4d1e-9f6a-2f1f4c1f8a11';

/** The sample clinic with a medical history and a chart for its first patient and a recall for both. */
export async function clinicalClinic(): Promise<Clinic> {
  const clinic = await sampleClinic();
  const history = new MedicalHistory({
    patientId: SAMPLE_PATIENT_ID,
    allergies: [{ what: 'البنسلين', reaction: 'طفح جلدي', severe: true }],
    conditions: new Map([
      ['bloodThinners', 'وارفارين 5 ملغ'],
      ['pregnancy', ''],
    ]),
    pregnancyDueDate: '2025-09-01',
    medicines: 'Warfarin 5 mg\nحديد',
    notes: 'يراجع طبيب القلب كل شهر',
    reviewedAt: '2025-01-10',
    dentition: 'mixed',
    updatedAt: '2025-01-10T09:00:00.000Z',
  });
  await clinic.database.upsertClinicalRecord(history, new Recall(SAMPLE_PATIENT_ID, 3, '2025-03-01'));
  await clinic.database.upsertRecall(new Recall('p2', 0));
  // Fields shared by the chart entries; each entry's own fields are spread after these and would
  // win over them.
  const entry = { patientId: SAMPLE_PATIENT_ID, date: '2024-05-01', createdAt: '2024-05-01T10:00:00.000Z' };
  // Together the entries cover the done, planned and existing statuses, with and without a cost.
  // t1 points at session h1 of the same patient, and tooth 75 is a milk tooth in FDI numbering,
  // which fits the mixed dentition above.
  for (const fields of [
    { id: 't1', tooth: 36, kind: 'filling', status: 'done', surfaces: ['M', 'O'], detail: 'composite', sessionId: 'h1' },
    { id: 't2', tooth: 46, kind: 'crown', status: 'planned', estimatedCost: 45_000.5, note: 'زيركون' },
    { id: 't3', tooth: 18, kind: 'missing', status: 'existing' },
    { id: 't4', tooth: 75, kind: 'extraction', status: 'planned', estimatedCost: 8000 },
  ] as const) {
    await clinic.database.upsertToothEntry(new ToothEntry({ ...entry, ...fields }));
  }
  return clinic;
}

/** The bytes and name of a fresh backup archive of the clinic. */
export async function archiveOf(clinic: Clinic, password?: string): Promise<{ name: string; bytes: Uint8Array }> {
  // The archive goes through storage: the service returns its path, and the bytes are read back
  // from there. A missing path becomes an error, so a test stops here and not on an empty archive.
  const path = await BackupService._generateZipBackup({ database: clinic.database, password });
  if (!path) throw new Error('No archive was made');
  const fs = await getFileSystem();
  return { name: path.slice(path.lastIndexOf('/') + 1), bytes: await fs.readFile(path) };
}

export function backupFile(bytes: Uint8Array | string, name: string): BackupFile {
  // A string is encoded as UTF-8, which suits documents written by hand. slice copies just the
  // bytes in view into a buffer of their own, so the file does not depend on the caller's array.
  return new File([typeof bytes === 'string' ? bytes : bytes.slice()], name);
}
