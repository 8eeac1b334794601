import { DoctorNote } from '../models/doctor_note.ts';
import type { MedicalHistory } from '../models/medical_history.ts';
import type { Recall } from '../models/recall.ts';
import type { Dentition } from '../models/tooth_chart.ts';
import type { ToothEntry } from '../models/tooth_entry.ts';
import { HISTORY_RECORD_ROW_FIELDS, HistoryRecord } from '../models/history_record.ts';
import { Patient } from '../models/patient.ts';
import { PatientOverview } from '../models/patient_overview.ts';
import type { RecordSource } from '../models/record_fields.ts';
import { clock } from '../platform/clock.ts';
import { dateText } from '../utils/helpers.ts';
import { debugLog, describeError } from '../utils/log.ts';
import { once } from '../utils/promises.ts';
import type { Row, SqlConnection, SqlStatement, SqlValue } from './connection.ts';
import {
  clinicalRowsOfPatientDeletion,
  medicalHistoryUpsert,
  readRecallCandidates,
  readSessionDescription,
  recallUpsert,
  toothEntriesOfSessionDeletion,
  toothEntryDeletion,
  toothEntryUpsert,
  type RecallCandidate,
} from './clinical_tables.ts';
import { ClinicTally, type PatientSums } from './clinic_tally.ts';
import { readDashboardFigures, type DashboardFigures, type DashboardQuery } from './dashboard_queries.ts';
import { firstReadError, usableVersion } from './database_file.ts';
import { readEach, type ReadRecords } from './read_each.ts';
import {
  DOCTOR_NOTE_COLUMNS,
  HISTORY_INDEXES,
  HISTORY_RECORD_COLUMNS,
  PATIENT_COLUMNS,
  schemaSteps,
} from './schema.ts';
import { jsonSafeColumn, readableRowCondition } from './row_guards.ts';

export type ConnectionSource = SqlConnection | (() => Promise<SqlConnection>);

/** The clinic's money figures, in this key order. */
export type DashboardFinancials = { todayIncome: number; monthIncome: number; totalDebts: number };


type InsertVerb = 'INSERT' | 'INSERT OR REPLACE';

// History is ordered newest date first, and within a day newest entry first: a file that
// rewrote each history newest first holds it in rowid order, and a new entry is given a
// rowid below every other (see historyUpsert), so rowid ascending means newest first for both.
const HISTORY_ORDER = 'date DESC, rowid';
const SELECT_PATIENT_HISTORY = `SELECT ${HISTORY_RECORD_COLUMNS.join(', ')} FROM history_records WHERE patientId = ? ORDER BY ${HISTORY_ORDER}`;
const SELECT_DOCTOR_NOTES = `SELECT ${DOCTOR_NOTE_COLUMNS.join(', ')} FROM doctor_notes ORDER BY isPinned DESC, id DESC`;

/**
 * All rows of a table as one JSON text of row objects. Handing thousands of rows over one by
 * one costs several times more than SQLite building the text and JSON.parse reading it.
 */
function allRowsAsJson(table: string, columns: readonly string[], order: string, where = ''): string {
  const fields = columns.map((column) => `'${column}', ${jsonSafeColumn(column)}`).join(', ');
  return `(SELECT json_group_array(json_object(${fields}) ORDER BY ${order}) FROM ${table}${where})`;
}

// A patient's file in one statement: each call to the worker waits its turn on a busy page.
const SELECT_PATIENT_FILE = `SELECT ${PATIENT_COLUMNS.join(', ')}, ${allRowsAsJson(
  'history_records',
  HISTORY_RECORD_COLUMNS,
  HISTORY_ORDER,
  ' WHERE patientId = patients.id',
)} AS fileHistory FROM patients WHERE id = ?`;

// Patients in storage order, as a scan with no ordering clause returns them: last saved last.
const SELECT_CLINIC = [
  `SELECT ${allRowsAsJson('patients', PATIENT_COLUMNS, 'rowid')} AS patients,`,
  `${allRowsAsJson('history_records', HISTORY_RECORD_COLUMNS, HISTORY_ORDER)} AS history`,
].join(' ');
/**
 * The rows `HistoryRecord.fromMap` can read, as SQLite tells them: the list sums only these,
 * as the patient's file shows only these.
 */
export const READABLE_HISTORY_ROW = readableRowCondition(HISTORY_RECORD_ROW_FIELDS);

/**
 * The overview's columns: the patient's row, its storage order and the sums of its entries
 * as [cost, discount, paid], read from the index on patientId alone (it holds the three
 * amounts), so that the first list after a start reads a fraction of the file. `excluding` leaves out
 * the entries whose ids are in the JSON array bound as ?1.
 */
function overviewFields(excluding: boolean): string {
  const left = excluding ? ' AND h.id NOT IN (SELECT value FROM json_each(?1))' : '';
  const sums = `json((SELECT json_array(SUM(h.totalCost), SUM(h.discount), SUM(h.paidAmount)) FROM history_records h WHERE h.patientId = p.id${left}))`;
  // One primary-key lookup a patient: the flag the history's save derived.
  const alert = "'medicalAlert', (SELECT m.hasAlert FROM medical_histories m WHERE m.patientId = p.id)";
  return [...PATIENT_COLUMNS.map((column) => `'${column}', ${jsonSafeColumn(`p.${column}`)}`), "'saveOrder', p.rowid", `'sums', ${sums}`, alert].join(', ');
}
type OverviewStatements = { plain: string; excluding: string };
/**
 * Overviews of the patients `where` picks (named p), as one JSON text in storage order, as a
 * scan with no ordering clause returns them: last saved last; `more` columns beside it.
 */
function overviewStatements(where: (excluding: boolean) => string, more: (excluding: boolean) => string = () => ''): OverviewStatements {
  const select = (excluding: boolean) =>
    `SELECT json_group_array(json_object(${overviewFields(excluding)}) ORDER BY p.rowid) AS overviews${more(excluding)} FROM patients p WHERE ${where(excluding)}`;
  return { plain: select(false), excluding: select(true) };
}
// Parameters are bound after the excluded ids, when there are any: ?2 and on, else ?1 and on.
const param = (excluding: boolean, n: number) => `?${n + (excluding ? 1 : 0)}`;
/** The storage order the newest ?+n patients (stored before `below`) start at; 0 when there are fewer. */
const newestFrom = (excluding: boolean, n: number, below?: string) =>
  `IFNULL((SELECT rowid FROM patients${below ? ` WHERE rowid < ${below}` : ''} ORDER BY rowid DESC LIMIT 1 OFFSET ${param(excluding, n)} - 1), 0)`;
// One slice of the whole list: the ?+1 patients stored last before ?+0, a range of the table's rows.
const SELECT_OVERVIEW_SLICE = overviewStatements(
  (excluding) => `p.rowid < ${param(excluding, 1)} AND p.rowid >= ${newestFrom(excluding, 2, param(excluding, 1))}`,
);
// The newest ?+0 patients, and those whose next appointment falls from ?+1 to ?+2 (a scan of the
// patients' rows, no sums but theirs); `pageFrom` is the save order the newest ones start at.
const SELECT_NEWEST_OVERVIEWS = overviewStatements(
  (excluding) => `p.rowid >= ${newestFrom(excluding, 1)} OR p.nextAppointmentDate BETWEEN ${param(excluding, 2)} AND ${param(excluding, 3)}`,
  (excluding) => `, ${newestFrom(excluding, 1)} AS pageFrom`,
);
const SELECT_OVERVIEW = overviewStatements((excluding) => `p.id = ${param(excluding, 1)}`);
/**
 * Patients a statement of the whole list reads: a tap's query waits behind one slice at most,
 * and each slice's JSON text is parsed and let go before the next.
 */
const OVERVIEWS_PER_SLICE = 1000;
// The patients whose ids are the JSON array ?+0.
const SELECT_OVERVIEWS_OF = overviewStatements((excluding) => `p.id IN (SELECT value FROM json_each(${param(excluding, 1)}))`);

/** The read of these patients' overviews, their sums leaving out the `unreadable` entries. */
function overviewsRead(ids: readonly string[], unreadable: readonly string[]): SqlStatement {
  const [statements, idParam] = ids.length === 1 ? [SELECT_OVERVIEW, ids[0]] : [SELECT_OVERVIEWS_OF, JSON.stringify(ids)];
  return unreadable.length === 0
    ? { sql: statements.plain, params: [idParam] }
    : { sql: statements.excluding, params: [JSON.stringify(unreadable), idParam] };
}

function overviewsOf(result: Row | undefined): PatientOverview[] {
  return readEach('patients', jsonRows(result?.overviews), PatientOverview.fromMap).records;
}

/** A patient's file as SELECT_PATIENT_FILE reads it; null when there was no row. */
function patientFileOf(found: Row | undefined): Patient | null {
  if (!found) return null;
  const { fileHistory, ...row } = found;
  return Patient.fromMap(row, readEach('history_records', jsonRows(fileHistory), HistoryRecord.fromMap).records);
}

/** A patient as a write left it, read in the write's own transaction. */
export interface WrittenPatient {
  /** Its list overview; null when its row cannot be read. */
  overview: PatientOverview | null;
  /** Its file; null when there is no row. */
  patient: Patient | null;
  /** Settles once the dashboard's sums hold the write (never rejects): readers told of it wait for this. */
  counted: Promise<void>;
}

/** Patients as a batch left them: their overviews, read in its transaction. */
export type WrittenPatients = { overviews: PatientOverview[] } & Pick<WrittenPatient, 'counted'>;

const INCOME_SINCE = 'SELECT SUM(paidAmount) as s FROM history_records WHERE date LIKE ?';
const OPEN_DEBTS =
  'SELECT SUM((totalCost - discount) - paidAmount) as debt FROM history_records WHERE ((totalCost - discount) - paidAmount) > 0';

/** The one way into the clinic database. Opens and upgrades the file lazily, on first use. */
export class DatabaseHelper {
  private static shared: DatabaseHelper | undefined;
  /** History entries the last overviews left out of their sums. */
  private unreadableHistory: readonly string[] = [];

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

  private readonly tally: ClinicTally;

  constructor(source: ConnectionSource) {
    this.connection = once(typeof source === 'function' ? source : async () => source);
    this.opened = once(() => this.open());
    this.tally = new ClinicTally(() => this.database, READABLE_HISTORY_ROW);
  }

  /** The open, current-schema connection; callers during the first open share it. A failed open is tried again next time. */
  get database(): Promise<SqlConnection> {
    return this.opened();
  }

  /** Every readable patient with its readable history; unreadable rows are logged and left out. */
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
    return readEach('patients', jsonRows(clinic?.patients), (row) =>
      Patient.fromMap(row, readEach('history_records', historyByPatient.get(row.id) ?? [], HistoryRecord.fromMap).records),
    ).records;
  }

  /**
   * One overview per readable patient, in storage order (last saved last), with its history's
   * sums added up by SQLite, read in slices; `unreadable` counts the patient rows left out and
   * the history entries the last `checkHistoryRows` found.
   */
  async getPatientOverviews(): Promise<ReadRecords<PatientOverview>> {
    const excluded = this.excludedHistory();
    const slices: PatientOverview[][] = [];
    let unreadable = 0;
    for (let before = Number.MAX_SAFE_INTEGER; ; ) {
      const { rows, read } = await this.readOverviews(SELECT_OVERVIEW_SLICE, excluded, [before, OVERVIEWS_PER_SLICE]);
      slices.push(read.records);
      unreadable += read.unreadable;
      if (rows.length < OVERVIEWS_PER_SLICE) break;
      before = Number(rows[0]!.saveOrder);
    }
    return { records: slices.reverse().flat(), unreadable: unreadable + excluded.length };
  }

  /**
   * What the top of the list shows, read before the whole list: the newest `count` patients'
   * overviews, and apart those of the older patients whose next appointment falls from `from`
   * to `to` ("yyyy-MM-dd"); each in storage order. Unreadable rows are left out, and not counted.
   */
  async getNewestOverviews(count: number, from: string, to: string): Promise<{ newest: PatientOverview[]; nearAppointments: PatientOverview[] }> {
    const { result, read } = await this.readOverviews(SELECT_NEWEST_OVERVIEWS, this.tally.knownUnreadable(), [count, from, to]);
    const pageFrom = Number(result?.pageFrom ?? 0);
    return {
      newest: read.records.filter((overview) => overview.saveOrder >= pageFrom),
      nearAppointments: read.records.filter((overview) => overview.saveOrder < pageFrom),
    };
  }

  /** The overview of one patient; null when there is none or its row cannot be read. */
  async getPatientOverview(id: string): Promise<PatientOverview | null> {
    const { read } = await this.readOverviews(SELECT_OVERVIEW, this.tally.knownUnreadable(), [id]);
    return read.records[0] ?? null;
  }

  /** The unreadable entries known now, noted as the ones the whole list leaves out. */
  private excludedHistory(): readonly string[] {
    this.unreadableHistory = this.tally.knownUnreadable();
    return this.unreadableHistory;
  }

  private async readOverviews(
    statements: OverviewStatements,
    excluded: readonly string[],
    params: SqlValue[],
  ): Promise<{ result: Row | undefined; rows: RecordSource[]; read: ReadRecords<PatientOverview> }> {
    const db = await this.database;
    const [result] = excluded.length === 0
      ? await db.query(statements.plain, params)
      : await db.query(statements.excluding, [JSON.stringify(excluded), ...params]);
    const rows = jsonRows(result?.overviews);
    return { result, rows, read: readEach('patients', rows, PatientOverview.fromMap) };
  }

  /**
   * The history entries that cannot be read, counted once in the background (and logged) and
   * kept current since; true when they differ from what the last overviews left out.
   */
  async checkHistoryRows(): Promise<boolean> {
    const found = await this.tally.unreadableEntries();
    const before = this.unreadableHistory;
    return found.length !== before.length || found.some((id, i) => id !== before[i]);
  }

  /** Rows were written past the helper (a restore, a cleared clinic): what is counted is counted again. */
  changedOutside(): void {
    this.tally.countAgain();
  }

  /** The dashboard's figures at one load time; each patient's sums come from the tally. */
  async getDashboardFigures(query: DashboardQuery): Promise<DashboardFigures> {
    const sums: ReadonlyMap<SqlValue, PatientSums> = await this.tally.patientSums();
    return readDashboardFigures(await this.database, query, sums.values());
  }

  async getPatientById(id: string): Promise<Patient | null> {
    const db = await this.database;
    const [found] = await db.query(SELECT_PATIENT_FILE, [id]);
    return patientFileOf(found);
  }

  /** The patient row and every history row, all or nothing; the patient as stored. Entries gone from the list stay in the table. */
  async upsertPatient(patient: Patient): Promise<WrittenPatient> {
    return this.writePatient(patient.id, [patientUpsert(patient), ...historyUpserts(patient)], patient.history.map((entry) => entry.id));
  }

  /**
   * Many patients with their history in one transaction, all or nothing; their overviews as
   * stored (and when the dashboard's sums hold them, as for one patient). Each table's rows go
   * in as one statement over a JSON text of them.
   */
  async upsertPatients(patients: readonly Patient[]): Promise<WrittenPatients> {
    if (patients.length === 0) return { overviews: [], counted: Promise.resolve() };
    const patientIds = patients.map((patient) => patient.id);
    // Oldest first, so that of the entries new to the table the newest gets the lowest rowid.
    const entries = patients.flatMap((patient) => [...patient.history].reverse().map((entry) => entry.toMap(patient.id)));
    const entryIds = entries.map((entry) => entry.id);
    const db = await this.database;
    const results = await db.transaction([
      { sql: PATIENTS_FROM_JSON, params: [JSON.stringify(patients.map((patient) => patient.toMap()))] },
      ...(entries.length > 0 ? [{ sql: HISTORY_FROM_JSON, params: [JSON.stringify(entries)] }] : []),
      overviewsRead(patientIds, this.stillUnreadable(entryIds)),
    ]);
    const counted = this.tally.written(patientIds, entryIds);
    return { overviews: overviewsOf(results.at(-1)?.rows?.[0]), counted };
  }

  /** The patient's row alone: its history rows are not touched. */
  async upsertPatientRow(patient: Patient): Promise<WrittenPatient> {
    return this.writePatient(patient.id, [patientUpsert(patient)], []);
  }

  /** One entry and the patient's row (its appointment fields) together. */
  async upsertPatientWithEntry(patient: Patient, entry: HistoryRecord): Promise<WrittenPatient> {
    return this.writePatient(patient.id, [patientUpsert(patient), historyUpsert(patient.id, entry)], [entry.id]);
  }

  /** A session, the chart entries it did and the patient's row, in one transaction. */
  async upsertSessionWithTeeth(patient: Patient, session: HistoryRecord, teeth: readonly ToothEntry[]): Promise<WrittenPatient> {
    return this.writePatient(patient.id, [patientUpsert(patient), historyUpsert(patient.id, session), ...teeth.map(toothEntryUpsert)], [session.id]);
  }

  /**
   * Removes one entry and stores the patient's row (its next appointment) together; the chart
   * entries it did are removed with it or kept without the link.
   */
  async deleteEntryOfPatient(patient: Patient, entryId: string, removeTeeth = false): Promise<WrittenPatient> {
    return this.writePatient(
      patient.id,
      [
        { sql: 'DELETE FROM history_records WHERE id = ? AND patientId = ?', params: [entryId, patient.id] },
        toothEntriesOfSessionDeletion(entryId, removeTeeth),
        patientUpsert(patient),
      ],
      [entryId],
    );
  }

  async upsertHistoryRecord(patientId: string, entry: HistoryRecord): Promise<WrittenPatient> {
    return this.writePatient(patientId, [historyUpsert(patientId, entry)], [entry.id]);
  }

  /** Removes the patient and all its history together; the number of patient rows deleted. */
  async deletePatient(id: string): Promise<number> {
    const db = await this.database;
    const results = await db.transaction([
      { sql: 'DELETE FROM history_records WHERE patientId = ?', params: [id] },
      { sql: 'DELETE FROM patients WHERE id = ?', params: [id] },
      ...clinicalRowsOfPatientDeletion(id),
    ]);
    this.tally.patientsDeleted([id]);
    return results[1]?.changes ?? 0;
  }

  /** The patient's readable entries, newest date first; unreadable ones are logged and left out. */
  async getHistoryForPatient(patientId: string): Promise<HistoryRecord[]> {
    const db = await this.database;
    const rows = await db.query(SELECT_PATIENT_HISTORY, [patientId]);
    return readEach('history_records', rows, HistoryRecord.fromMap).records;
  }

  async deleteHistoryRecord(id: string): Promise<number> {
    const db = await this.database;
    const deleted = await db.query('DELETE FROM history_records WHERE id = ? RETURNING patientId', [id]);
    await this.tally.written(deleted.map((row) => String(row.patientId)), [id]);
    return deleted.length;
  }

  async getAllDoctorNotes(): Promise<DoctorNote[]> {
    const db = await this.database;
    const rows = await db.query(SELECT_DOCTOR_NOTES);
    return readEach('doctor_notes', rows, DoctorNote.fromMap).records;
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

  /** The patient's medical history and recall; the empty history and the default recall when none is stored. */
  async getClinicalRecord(patientId: string): Promise<{ history: MedicalHistory; recall: Recall }> {
    const [db, { readMedicalHistory, readRecall }] = await Promise.all([this.database, import('./clinical_reads.ts')]);
    return { history: await readMedicalHistory(db, patientId), recall: await readRecall(db, patientId) };
  }

  /** The medical history and the recall of one patient together, all or nothing. */
  async upsertClinicalRecord(history: MedicalHistory, recall: Recall): Promise<void> {
    const db = await this.database;
    await db.transaction([medicalHistoryUpsert(history), recallUpsert(recall)]);
  }

  async upsertRecall(recall: Recall): Promise<void> {
    const { sql, params } = recallUpsert(recall);
    const db = await this.database;
    await db.run(sql, params);
  }

  /** The patient's chart entries (unreadable ones logged and left out) and the dentition it draws. */
  async getToothChart(patientId: string): Promise<{ entries: ToothEntry[]; dentition: Dentition }> {
    const [db, { readToothChart }] = await Promise.all([this.database, import('./clinical_reads.ts')]);
    return readToothChart(db, patientId);
  }

  /** Which teeth the patient's chart draws; the rest of the history stays as stored. */
  async setDentition(patientId: string, dentition: Dentition): Promise<void> {
    const [db, { storeDentition }] = await Promise.all([this.database, import('./clinical_reads.ts')]);
    await storeDentition(db, patientId, dentition);
  }

  async upsertToothEntry(entry: ToothEntry): Promise<void> {
    const { sql, params } = toothEntryUpsert(entry);
    const db = await this.database;
    await db.run(sql, params);
  }

  async deleteToothEntry(patientId: string, entryId: string): Promise<void> {
    const { sql, params } = toothEntryDeletion(patientId, entryId);
    const db = await this.database;
    await db.run(sql, params);
  }

  async getSessionDescription(patientId: string, date: string): Promise<string> {
    return readSessionDescription(await this.database, patientId, date);
  }

  /** Patients whose recall may fall due by `horizon`, with no appointment from `today` on. */
  async getRecallCandidates(today: string, horizon: string): Promise<RecallCandidate[]> {
    return readRecallCandidates(await this.database, today, horizon);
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

  /**
   * `statements` in one transaction, which then reads the patient as they leave it (its
   * overview and its file), so that the screens show the write without a read of their own.
   */
  private async writePatient(patientId: string, statements: readonly SqlStatement[], entryIds: readonly string[]): Promise<WrittenPatient> {
    const db = await this.database;
    const results = await db.transaction([
      ...statements,
      overviewsRead([patientId], this.stillUnreadable(entryIds)),
      { sql: SELECT_PATIENT_FILE, params: [patientId] },
    ]);
    // Asked at once, so that it is answered before any read of whoever is told of the write.
    const counted = this.tally.written([patientId], entryIds);
    const [overviews, file] = results.slice(-2).map((result) => result.rows?.[0]);
    return { overview: overviewsOf(overviews)[0] ?? null, patient: patientFileOf(file), counted };
  }

  /** The entries known unreadable but those about to be written: rewritten, they can be read. */
  private stillUnreadable(written: readonly string[]): readonly string[] {
    const rewritten = new Set(written);
    return this.tally.knownUnreadable().filter((id) => !rewritten.has(id));
  }

  private async open(): Promise<SqlConnection> {
    const connection = await this.connection();
    const version = await readUserVersion(connection);
    const steps = schemaSteps(version);
    // One exclusive transaction: a failing step leaves the file at its old version.
    if (steps) await connection.transaction(steps);
    await ensureIndexes(connection);
    return connection;
  }
}

/** The index only speeds reads up: a file that cannot take it (storage full) still opens. */
async function ensureIndexes(connection: SqlConnection): Promise<void> {
  try {
    for (const index of HISTORY_INDEXES) await connection.run(index);
  } catch (error) {
    debugLog('Error creating index: ', error);
  }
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

function patientUpsert(patient: Patient): SqlStatement {
  return insertStatement('INSERT OR REPLACE', 'patients', patient.toMap());
}

// A stored entry keeps its rowid; a new one takes a rowid below every other row (SQLite allows
// negative ones), so it stands first among the entries of its day. In an empty table both are
// null and SQLite chooses.
const KEPT_OR_LOWEST_ROWID =
  'COALESCE((SELECT rowid FROM history_records WHERE id = ?), (SELECT MIN(rowid) FROM history_records) - 1)';

/** A patient's entries, oldest first, so that of those new to the table the newest gets the lowest rowid. */
function historyUpserts(patient: Patient): SqlStatement[] {
  return patient.history.map((entry) => historyUpsert(patient.id, entry)).reverse();
}

const fromJson = (columns: readonly string[]) => columns.map((column) => `value ->> '${column}'`).join(', ');
const PATIENTS_FROM_JSON = `INSERT OR REPLACE INTO patients (${PATIENT_COLUMNS.join(', ')}) SELECT ${fromJson(PATIENT_COLUMNS)} FROM json_each(?)`;
// As historyUpsert, for an array of rows: a stored entry keeps its rowid, the k-th row takes
// one k + 1 below the lowest (0 in an empty table), so that the later rows stand first.
const HISTORY_FROM_JSON = `INSERT OR REPLACE INTO history_records (rowid, ${HISTORY_RECORD_COLUMNS.join(', ')})
  SELECT COALESCE((SELECT rowid FROM history_records WHERE id = value ->> 'id'), COALESCE((SELECT MIN(rowid) FROM history_records), 0) - key - 1),
  ${fromJson(HISTORY_RECORD_COLUMNS)} FROM json_each(?)`;

function historyUpsert(patientId: string, entry: HistoryRecord): SqlStatement {
  const row = entry.toMap(patientId);
  const columns = Object.keys(row);
  return {
    sql: `INSERT OR REPLACE INTO history_records (rowid, ${columns.join(', ')}) VALUES (${KEPT_OR_LOWEST_ROWID}, ${columns.map(() => '?').join(', ')})`,
    params: [entry.id, ...Object.values(row)],
  };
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
