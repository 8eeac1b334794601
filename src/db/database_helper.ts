import { DoctorNote } from '../models/doctor_note.ts';
import { HistoryRecord } from '../models/history_record.ts';
import { Patient } from '../models/patient.ts';
import type { RecordSource } from '../models/record_fields.ts';
import { clock } from '../platform/clock.ts';
import { dateText } from '../utils/helpers.ts';
import { describeError } from '../utils/log.ts';
import type { Row, SqlConnection, SqlStatement, SqlValue } from './connection.ts';
import { firstReadError, usableVersion } from './database_file.ts';
import { DOCTOR_NOTE_COLUMNS, HISTORY_RECORD_COLUMNS, PATIENT_COLUMNS, schemaSteps } from './schema.ts';

export type ConnectionSource = SqlConnection | (() => Promise<SqlConnection>);

/** The clinic's money figures, in this key order. */
export type DashboardFinancials = { todayIncome: number; monthIncome: number; totalDebts: number };

type InsertVerb = 'INSERT' | 'INSERT OR REPLACE';

// History is ordered newest date first; rowid keeps one day's entries in storage order,
// the order a plain "date DESC" scan gives, so the whole-clinic and per-patient reads agree.
const HISTORY_ORDER = 'date DESC, rowid';
const SELECT_PATIENT = `SELECT ${PATIENT_COLUMNS.join(', ')} FROM patients WHERE id = ?`;
const SELECT_PATIENT_HISTORY = `SELECT ${HISTORY_RECORD_COLUMNS.join(', ')} FROM history_records WHERE patientId = ? ORDER BY ${HISTORY_ORDER}`;
const SELECT_DOCTOR_NOTES = `SELECT ${DOCTOR_NOTE_COLUMNS.join(', ')} FROM doctor_notes ORDER BY isPinned DESC, id DESC`;

/**
 * All rows of a table as one JSON text of row objects. Handing thousands of rows over one by
 * one costs several times more than SQLite building the text and JSON.parse reading it.
 */
function allRowsAsJson(table: string, columns: readonly string[], order: string): string {
  const fields = columns.map((column) => `'${column}', ${column}`).join(', ');
  return `(SELECT json_group_array(json_object(${fields}) ORDER BY ${order}) FROM ${table})`;
}

// Patients in storage order, as a scan with no ordering clause returns them: last saved last.
const SELECT_CLINIC = [
  `SELECT ${allRowsAsJson('patients', PATIENT_COLUMNS, 'rowid')} AS patients,`,
  `${allRowsAsJson('history_records', HISTORY_RECORD_COLUMNS, HISTORY_ORDER)} AS history`,
].join(' ');
const INCOME_SINCE = 'SELECT SUM(paidAmount) as s FROM history_records WHERE date LIKE ?';
const OPEN_DEBTS =
  'SELECT SUM((totalCost - discount) - paidAmount) as debt FROM history_records WHERE ((totalCost - discount) - paidAmount) > 0';

/** The one way into the clinic database. Opens and upgrades the file lazily, on first use. */
export class DatabaseHelper {
  private static shared: DatabaseHelper | undefined;

  /** The shared object of the app, on the browser's worker-backed database. */
  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper(async () => {
      const { openBrowserConnection } = await import('./browser_connection.ts');
      return openBrowserConnection();
    });
    return DatabaseHelper.shared;
  }

  private readonly connection: () => Promise<SqlConnection>;
  private readonly opened: () => Promise<SqlConnection>;

  constructor(source: ConnectionSource) {
    this.connection = cachedUntilFailure(typeof source === 'function' ? source : async () => source);
    this.opened = cachedUntilFailure(() => this.open());
  }

  /** The open, current-schema connection; callers during the first open share it. A failed open is tried again next time. */
  get database(): Promise<SqlConnection> {
    return this.opened();
  }

  async getAllPatients(): Promise<Patient[]> {
    const db = await this.database;
    const [clinic] = await db.query(SELECT_CLINIC);
    const historyByPatient = new Map<unknown, RecordSource[]>();
    for (const row of jsonRows(clinic?.history)) {
      const rows = historyByPatient.get(row.patientId);
      if (rows) rows.push(row);
      else historyByPatient.set(row.patientId, [row]);
    }
    // Rows of patients that do not exist are never read, as a per-patient query would not
    return jsonRows(clinic?.patients).map((row) =>
      Patient.fromMap(row, (historyByPatient.get(row.id) ?? []).map(HistoryRecord.fromMap)),
    );
  }

  async getPatientById(id: string): Promise<Patient | null> {
    const db = await this.database;
    const rows = await db.query(SELECT_PATIENT, [id]);
    if (rows.length === 0) return null;
    return Patient.fromMap(rows[0], await this.getHistoryForPatient(id));
  }

  /** The patient row and every history row, all or nothing. Entries gone from the list stay in the table. */
  async upsertPatient(patient: Patient): Promise<void> {
    const statements = [
      insertStatement('INSERT OR REPLACE', 'patients', patient.toMap()),
      ...patient.history.map((entry) => historyUpsert(patient.id, entry)),
    ];
    const db = await this.database;
    await db.transaction(statements);
  }

  async upsertHistoryRecord(patientId: string, entry: HistoryRecord): Promise<void> {
    const { sql, params } = historyUpsert(patientId, entry);
    const db = await this.database;
    await db.run(sql, params);
  }

  /** Removes the patient and all its history together; the number of patient rows deleted. */
  async deletePatient(id: string): Promise<number> {
    const db = await this.database;
    const results = await db.transaction([
      { sql: 'DELETE FROM history_records WHERE patientId = ?', params: [id] },
      { sql: 'DELETE FROM patients WHERE id = ?', params: [id] },
    ]);
    return results[1]?.changes ?? 0;
  }

  async getHistoryForPatient(patientId: string): Promise<HistoryRecord[]> {
    const db = await this.database;
    const rows = await db.query(SELECT_PATIENT_HISTORY, [patientId]);
    return rows.map(HistoryRecord.fromMap);
  }

  async deleteHistoryRecord(id: string): Promise<number> {
    const db = await this.database;
    return (await db.run('DELETE FROM history_records WHERE id = ?', [id])).changes;
  }

  async getAllDoctorNotes(): Promise<DoctorNote[]> {
    const db = await this.database;
    const rows = await db.query(SELECT_DOCTOR_NOTES);
    return rows.map(DoctorNote.fromMap);
  }

  /** The new row number. */
  async insertDoctorNote(note: DoctorNote): Promise<number> {
    const { sql, params } = insertStatement('INSERT', 'doctor_notes', note.toMap());
    const db = await this.database;
    return (await db.run(sql, params)).lastInsertRowid;
  }

  async updateDoctorNote(note: DoctorNote): Promise<number> {
    const db = await this.database;
    const result = await db.run(
      'UPDATE doctor_notes SET title = ?, content = ?, date = ?, priority = ?, isPinned = ?, isFavorite = ? WHERE id = ?',
      [note.title, note.content, note.date, note.priority, note.isPinned ? 1 : 0, note.isFavorite ? 1 : 0, note.id],
    );
    return result.changes;
  }

  async deleteDoctorNote(id: number): Promise<number> {
    const db = await this.database;
    return (await db.run('DELETE FROM doctor_notes WHERE id = ?', [id])).changes;
  }

  /** Today's and this month's income (every entry's paid amount by its date) and the sum of each entry's open debt. */
  async getDashboardFinancials(): Promise<DashboardFinancials> {
    const day = dateText(clock.now());
    const monthPrefix = day.slice(0, 'yyyy-MM-'.length);
    const db = await this.database;
    const [today, thisMonth, debts] = await Promise.all([
      db.query(INCOME_SINCE, [`${day}%`]),
      db.query(INCOME_SINCE, [`${monthPrefix}%`]),
      db.query(OPEN_DEBTS),
    ]);
    return {
      todayIncome: sumValue(today, 's'),
      monthIncome: sumValue(thisMonth, 's'),
      totalDebts: sumValue(debts, 'debt'),
    };
  }

  private async open(): Promise<SqlConnection> {
    const connection = await this.connection();
    const steps = schemaSteps(await readUserVersion(connection));
    // One exclusive transaction: a failing step leaves the file at its old version.
    if (steps) await connection.transaction(steps);
    return connection;
  }
}

/** One shared promise; a rejected one is dropped so that the next call starts again. */
function cachedUntilFailure<T>(start: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= start().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

async function readUserVersion(connection: SqlConnection): Promise<number> {
  let rows: Row[];
  try {
    rows = await connection.query('PRAGMA user_version');
  } catch (error) {
    // The first read of the file is where SQLite finds out it is not a database.
    throw firstReadError(error, describeError(error));
  }
  const version = rows[0]?.user_version;
  // A newer version's file is refused before anything is written to it.
  return usableVersion(typeof version === 'number' ? version : 0);
}

/** Column names come only from the records' own row forms, never from outside. */
function insertStatement(verb: InsertVerb, table: string, row: Readonly<Record<string, SqlValue>>): SqlStatement {
  const columns = Object.keys(row);
  return {
    sql: `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: Object.values(row),
  };
}

function historyUpsert(patientId: string, entry: HistoryRecord): SqlStatement {
  return insertStatement('INSERT OR REPLACE', 'history_records', entry.toMap(patientId));
}

function jsonRows(text: SqlValue | undefined): RecordSource[] {
  const rows: unknown = typeof text === 'string' ? JSON.parse(text) : undefined;
  if (!Array.isArray(rows)) throw new Error('The database gave no list of rows');
  return rows as RecordSource[];
}

function sumValue(rows: Row[], column: string): number {
  const value = rows[0]?.[column];
  return typeof value === 'number' ? value : 0;
}
