/**
 * The clinical record's own tables (medical histories, recalls, tooth entries): their shape,
 * and the SQL that reads and writes them. The original tables are never altered for them.
 */
import type { MedicalHistory, MedicalHistoryRow } from '../models/medical_history.ts';
import { DEFAULT_RECALL_MONTHS, type Recall, type RecallRow } from '../models/recall.ts';
import type { ToothEntry, ToothEntryRow } from '../models/tooth_entry.ts';
import type { SqlConnection, SqlStatement, SqlValue } from './connection.ts';

export const CREATE_MEDICAL_HISTORIES = `CREATE TABLE IF NOT EXISTS medical_histories (
  patientId TEXT PRIMARY KEY,
  noKnownAllergies INTEGER NOT NULL DEFAULT 0,
  allergies TEXT NOT NULL DEFAULT '[]',
  conditions TEXT NOT NULL DEFAULT '{}',
  pregnancyDueDate TEXT NOT NULL DEFAULT '',
  medicines TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  reviewedAt TEXT NOT NULL DEFAULT '',
  hasAlert INTEGER NOT NULL DEFAULT 0,
  dentition TEXT NOT NULL DEFAULT 'permanent',
  updatedAt TEXT NOT NULL DEFAULT ''
)`;

export const CREATE_RECALLS = `CREATE TABLE IF NOT EXISTS recalls (
  patientId TEXT PRIMARY KEY,
  intervalMonths INTEGER NOT NULL DEFAULT ${DEFAULT_RECALL_MONTHS},
  contactedAt TEXT NOT NULL DEFAULT ''
)`;

export const CREATE_TOOTH_ENTRIES = `CREATE TABLE IF NOT EXISTS tooth_entries (
  id TEXT PRIMARY KEY,
  patientId TEXT NOT NULL,
  tooth INTEGER NOT NULL,
  surfaces TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  estimatedCost REAL NOT NULL DEFAULT 0,
  date TEXT NOT NULL,
  sessionId TEXT NOT NULL DEFAULT '',
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
)`;

export const TOOTH_ENTRIES_PATIENT_INDEX = 'CREATE INDEX IF NOT EXISTS tooth_entries_patient ON tooth_entries (patientId)';

/** The tables and indexes of the clinical record, as one schema step makes them. */
export const CLINICAL_SCHEMA: readonly string[] = [
  CREATE_MEDICAL_HISTORIES,
  CREATE_RECALLS,
  CREATE_TOOTH_ENTRIES,
  TOOTH_ENTRIES_PATIENT_INDEX,
];

export const MEDICAL_HISTORY_COLUMNS: readonly (keyof MedicalHistoryRow)[] = [
  'patientId',
  'noKnownAllergies',
  'allergies',
  'conditions',
  'pregnancyDueDate',
  'medicines',
  'notes',
  'reviewedAt',
  'hasAlert',
  'dentition',
  'updatedAt',
];

export const RECALL_COLUMNS: readonly (keyof RecallRow)[] = ['patientId', 'intervalMonths', 'contactedAt'];

export const TOOTH_ENTRY_COLUMNS: readonly (keyof ToothEntryRow)[] = [
  'id',
  'patientId',
  'tooth',
  'surfaces',
  'kind',
  'status',
  'detail',
  'note',
  'estimatedCost',
  'date',
  'sessionId',
  'createdAt',
  'updatedAt',
];

/** `INSERT OR REPLACE` of a row under its declared columns, in their order. */
function upsert<Row>(table: string, columns: readonly (keyof Row & string)[], row: Row): SqlStatement {
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((column) => row[column] as SqlValue),
  };
}

/** Removes what a deleted patient leaves in these tables, in the deletion's transaction. */
export function clinicalRowsOfPatientDeletion(patientId: string): SqlStatement[] {
  return [
    { sql: 'DELETE FROM medical_histories WHERE patientId = ?', params: [patientId] },
    { sql: 'DELETE FROM recalls WHERE patientId = ?', params: [patientId] },
    { sql: 'DELETE FROM tooth_entries WHERE patientId = ?', params: [patientId] },
  ];
}

export function medicalHistoryUpsert(history: MedicalHistory): SqlStatement {
  return upsert('medical_histories', MEDICAL_HISTORY_COLUMNS, history.toMap());
}

export function recallUpsert(recall: Recall): SqlStatement {
  return upsert('recalls', RECALL_COLUMNS, recall.toMap());
}

export function toothEntryUpsert(entry: ToothEntry): SqlStatement {
  return upsert('tooth_entries', TOOTH_ENTRY_COLUMNS, entry.toMap());
}

export function toothEntryDeletion(patientId: string, entryId: string): SqlStatement {
  return { sql: 'DELETE FROM tooth_entries WHERE id = ? AND patientId = ?', params: [entryId, patientId] };
}

/** What a deleted session leaves on the chart: removed with it, or kept without the link. */
export function toothEntriesOfSessionDeletion(sessionId: string, remove: boolean): SqlStatement {
  return remove
    ? { sql: 'DELETE FROM tooth_entries WHERE sessionId = ?', params: [sessionId] }
    : { sql: "UPDATE tooth_entries SET sessionId = '' WHERE sessionId = ?", params: [sessionId] };
}

/** The patient's chart entries, as rows: the caller reads each on its own. */
export const SELECT_TOOTH_ENTRIES = `SELECT ${TOOTH_ENTRY_COLUMNS.join(', ')} FROM tooth_entries WHERE patientId = ?`;

/** A patient the recall list may show, with what its row needs. */
export type RecallCandidate = {
  patientId: string;
  name: string;
  phone: string;
  intervalMonths: number;
  contactedAt: string;
  /** "yyyy-MM-dd" of the last session (a payment is not one). */
  lastSessionDate: string;
};

/**
 * Patients with a recall on, no appointment from `?1` (today) on and a last session old enough
 * to fall due by `?2` (the horizon), both "yyyy-MM-dd": the patients in their stored order, each
 * last session read from the index on patientId and date alone, walking the patient's entries
 * newest first to the first that is not a payment (a table row read per patient would leave
 * the page cache at 20,000 patients). SQLite rolls a day past the month's end over into the
 * next month, up to 3 days later than the model, hence the slack; the exact due date is the model's.
 */
export const SELECT_RECALL_CANDIDATES = `WITH candidates AS MATERIALIZED (
  SELECT p.id AS patientId, p.name AS name, p.phone AS phone,
    COALESCE(r.intervalMonths, ${DEFAULT_RECALL_MONTHS}) AS intervalMonths, COALESCE(r.contactedAt, '') AS contactedAt,
    (SELECT h.date FROM history_records h
      WHERE h.patientId = p.id AND NOT (h.totalCost = 0 AND h.discount = 0) AND typeof(h.date) = 'text'
      ORDER BY h.date DESC LIMIT 1) AS lastSessionDate
  FROM patients p
  LEFT JOIN recalls r ON r.patientId = p.id
  WHERE COALESCE(r.intervalMonths, ${DEFAULT_RECALL_MONTHS}) > 0
    AND (p.nextAppointmentDate IS NULL OR p.nextAppointmentDate < ?1)
)
SELECT patientId, name, phone, intervalMonths, contactedAt, lastSessionDate FROM candidates
WHERE date(lastSessionDate, '+' || intervalMonths || ' months') <= date(?2, '+3 days')`;

export async function readRecallCandidates(db: SqlConnection, today: string, horizon: string): Promise<RecallCandidate[]> {
  const rows = await db.query(SELECT_RECALL_CANDIDATES, [today, horizon]);
  return rows.map((row) => ({
    patientId: String(row.patientId),
    name: String(row.name ?? ''),
    phone: String(row.phone ?? ''),
    intervalMonths: Number(row.intervalMonths),
    contactedAt: String(row.contactedAt ?? ''),
    lastSessionDate: String(row.lastSessionDate),
  }));
}

/** What was done at the patient's session of `date`, the treatment a recall row names ("" when none). */
export async function readSessionDescription(db: SqlConnection, patientId: string, date: string): Promise<string> {
  const rows = await db.query(
    'SELECT desc FROM history_records WHERE patientId = ? AND date = ? AND NOT (totalCost = 0 AND discount = 0) ORDER BY rowid DESC LIMIT 1',
    [patientId, date],
  );
  return String(rows[0]?.desc ?? '');
}
