import type { DoctorNoteRow } from '../models/doctor_note.ts';
import { PAYMENT_WORD, type HistoryRecordRow } from '../models/history_record.ts';
import type { PatientRow } from '../models/patient.ts';
import { CLINICAL_SCHEMA } from './clinical_tables.ts';
import type { SqlStatement } from './connection.ts';

export const SCHEMA_VERSION = 9;

// Text defaults are written between double quotes; SQLite takes them as the texts "" and "{}".
const CREATE_PATIENTS = `CREATE TABLE patients (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  nextAppointmentDate TEXT,
  nextAppointmentTime TEXT,
  alarmDismissed INTEGER NOT NULL,
  remind14h INTEGER NOT NULL,
  treatmentPlanText TEXT DEFAULT "",
  treatmentPlanAudioPath TEXT DEFAULT "",
  treatment_plan TEXT DEFAULT "",
  voice_path TEXT DEFAULT "",
  next_appointment TEXT DEFAULT "",
  isFavorite INTEGER DEFAULT 0
)`;

// Foreign keys are never switched on: the constraint is declarative and deletePatient removes history itself.
const CREATE_HISTORY_RECORDS = `CREATE TABLE history_records (
  id TEXT PRIMARY KEY,
  patientId TEXT NOT NULL,
  date TEXT NOT NULL,
  desc TEXT NOT NULL,
  beforeImages TEXT,
  afterImages TEXT,
  originalImages TEXT DEFAULT "{}",
  wasNextScheduled INTEGER NOT NULL,
  scheduledApptDate TEXT DEFAULT "",
  scheduledApptTime TEXT DEFAULT "",
  totalCost REAL NOT NULL DEFAULT 0.0,
  paidAmount REAL NOT NULL DEFAULT 0.0,
  discount REAL NOT NULL DEFAULT 0.0,
  FOREIGN KEY (patientId) REFERENCES patients (id) ON DELETE CASCADE
)`;

const CREATE_DOCTOR_NOTES = `CREATE TABLE IF NOT EXISTS doctor_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  date TEXT NOT NULL,
  priority INTEGER DEFAULT 0,
  isPinned INTEGER DEFAULT 0,
  isFavorite INTEGER DEFAULT 0
)`;

/** Each block runs for a file older than `before`, in this order. */
const UPGRADE_BLOCKS: readonly { before: number; statements: readonly string[] }[] = [
  {
    before: 2,
    statements: [
      'ALTER TABLE patients ADD COLUMN treatmentPlanText TEXT DEFAULT ""',
      'ALTER TABLE patients ADD COLUMN treatmentPlanAudioPath TEXT DEFAULT ""',
    ],
  },
  {
    before: 3,
    statements: [
      'ALTER TABLE patients ADD COLUMN treatment_plan TEXT DEFAULT ""',
      'ALTER TABLE patients ADD COLUMN voice_path TEXT DEFAULT ""',
      'ALTER TABLE patients ADD COLUMN next_appointment TEXT DEFAULT ""',
    ],
  },
  {
    before: 4,
    statements: [
      `CREATE TABLE IF NOT EXISTS doctor_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  date TEXT NOT NULL
)`,
    ],
  },
  {
    before: 5,
    statements: [
      'ALTER TABLE patients ADD COLUMN isFavorite INTEGER DEFAULT 0',
      'ALTER TABLE doctor_notes ADD COLUMN priority INTEGER DEFAULT 0',
    ],
  },
  {
    before: 6,
    statements: [
      'ALTER TABLE doctor_notes ADD COLUMN isPinned INTEGER DEFAULT 0',
      'ALTER TABLE doctor_notes ADD COLUMN isFavorite INTEGER DEFAULT 0',
    ],
  },
  {
    before: 7,
    statements: ['ALTER TABLE history_records ADD COLUMN originalImages TEXT DEFAULT "{}"'],
  },
  {
    before: 8,
    statements: [
      'ALTER TABLE history_records ADD COLUMN scheduledApptDate TEXT DEFAULT ""',
      'ALTER TABLE history_records ADD COLUMN scheduledApptTime TEXT DEFAULT ""',
    ],
  },
  {
    // The clinical record lives in tables of its own; the original ones are untouched.
    before: 9,
    statements: CLINICAL_SCHEMA,
  },
];

/**
 * What a file at `version` needs to become the current schema, or undefined when nothing is
 * to be done. A file written by a newer version is left as it is: writing ours over its number
 * would make that newer version run its upgrades again on columns it already has.
 */
export function schemaSteps(version: number): SqlStatement[] | undefined {
  if (version >= SCHEMA_VERSION) return undefined;
  const statements =
    version === 0
      ? [CREATE_PATIENTS, CREATE_HISTORY_RECORDS, CREATE_DOCTOR_NOTES, ...CLINICAL_SCHEMA]
      : UPGRADE_BLOCKS.filter((block) => version < block.before).flatMap((block) => block.statements);
  return [...statements, `PRAGMA user_version = ${SCHEMA_VERSION}`].map((sql) => ({ sql }));
}

/**
 * A list naming every key of `Row` once: a column added to a row type and not here, or named
 * here and not in the type, does not compile.
 */
function columnsOf<Row>() {
  return <const C extends readonly (keyof Row & string)[]>(
    columns: C & ([Exclude<keyof Row, C[number]>] extends [never] ? unknown : { missing: Exclude<keyof Row, C[number]> }),
  ): C => columns;
}

// Columns are named, never "*": an upgraded file has extra and reordered columns.
// They stay unquoted: with a quoted name SQLite would read a missing column as a text literal.
export const PATIENT_COLUMNS = columnsOf<PatientRow>()([
  'id',
  'name',
  'phone',
  'type',
  'nextAppointmentDate',
  'nextAppointmentTime',
  'alarmDismissed',
  'remind14h',
  'treatmentPlanText',
  'treatmentPlanAudioPath',
  'isFavorite',
]);

export const HISTORY_RECORD_COLUMNS = columnsOf<HistoryRecordRow>()([
  'id',
  'patientId',
  'date',
  'desc',
  'beforeImages',
  'afterImages',
  'wasNextScheduled',
  'scheduledApptDate',
  'scheduledApptTime',
  'totalCost',
  'paidAmount',
  'discount',
  'originalImages',
]);

export const DOCTOR_NOTE_COLUMNS = columnsOf<Required<DoctorNoteRow>>()([
  'id',
  'title',
  'content',
  'date',
  'priority',
  'isPinned',
  'isFavorite',
]);

/**
 * Looked up by patient on every file opened, every list read and the recall list; made on open
 * when missing. It carries the dates and the amounts, so the list sums and the recall list finds
 * each last session (the patient's last entries, newest first) without visiting the entries:
 * the two share its pages, and both stay in the page cache at 20,000 patients, where two
 * indexes pushed each other out.
 */
export const HISTORY_PATIENT_INDEX =
  'CREATE INDEX IF NOT EXISTS history_records_patientDateSums ON history_records (patientId, date, totalCost, discount, paidAmount)';

/** The two indexes the one above replaces, dropped from files that have them. */
const RETIRED_PATIENT_INDEXES = [
  'DROP INDEX IF EXISTS history_records_patientSums',
  'DROP INDEX IF EXISTS history_records_patientDate',
];

/** The dashboard's payments by day and month, read from a range of this index alone. */
export const HISTORY_DATE_INDEX =
  'CREATE INDEX IF NOT EXISTS history_records_datePaid ON history_records (date, paidAmount, patientId)';

/**
 * The appointments sessions scheduled, by date: the agenda's missed appointments read a range
 * of it instead of every entry. Most entries schedule nothing and stay out of it.
 */
export const HISTORY_SCHEDULED_INDEX =
  "CREATE INDEX IF NOT EXISTS history_records_scheduled ON history_records (scheduledApptDate, patientId, scheduledApptTime) WHERE scheduledApptDate <> ''";

/**
 * An entry without amounts whose text does not name it a payment: a session given free. A
 * query names these terms as they stand here to read the index below.
 */
export const FREE_SESSION_TERMS = `totalCost = 0 AND discount = 0 AND NOT (instr(desc, '${PAYMENT_WORD}') > 0)`;

/**
 * The free sessions by patient and date: with the index by patient above, whether any session
 * followed a date is read from indexes alone, never from the entries' texts. Few entries are in it.
 */
export const HISTORY_FREE_SESSION_INDEX = `CREATE INDEX IF NOT EXISTS history_records_freeSessions ON history_records (patientId, date) WHERE ${FREE_SESSION_TERMS}`;

/** The patients by their next appointment: the agenda's missed appointments read a range of it. */
export const PATIENT_APPOINTMENT_INDEX = 'CREATE INDEX IF NOT EXISTS patients_nextAppointmentDate ON patients (nextAppointmentDate)';

/** Made on open when missing; an index never changes a table, so files and backups stay as they are. */
export const HISTORY_INDEXES = [
  HISTORY_PATIENT_INDEX,
  ...RETIRED_PATIENT_INDEXES,
  HISTORY_DATE_INDEX,
  HISTORY_SCHEDULED_INDEX,
  HISTORY_FREE_SESSION_INDEX,
  PATIENT_APPOINTMENT_INDEX,
] as const;
