import { bulkTransaction } from '../../db/bulk_write.ts';
import type { SqlConnection, SqlStatement, SqlValue } from '../../db/connection.ts';
import { debugLog } from '../../utils/log.ts';
import { isPlainObject } from '../../utils/plain_object.ts';
import { RESTORE_MESSAGES, RestoreRefusal } from './restore_messages.ts';

/** A document without "patients" or "history_records": not a backup of this kind. */
export class UnsupportedDocumentError extends Error {
  constructor() {
    super('The document holds no "patients" or no "history_records"');
    this.name = 'UnsupportedDocumentError';
  }
}

/** The clinical record's tables, each row tied to a patient by `patientId`. */
export const CLINICAL_TABLES = ['medical_histories', 'recalls', 'tooth_entries'] as const;
export type ClinicalTable = (typeof CLINICAL_TABLES)[number];

/** The tables of a backup, in the document's key order: the original three, then the clinical ones. */
export const BACKUP_TABLES = ['patients', 'history_records', 'doctor_notes', ...CLINICAL_TABLES] as const;
export type BackupTable = (typeof BACKUP_TABLES)[number];

export function isClinicalTable(table: BackupTable): table is ClinicalTable {
  return (CLINICAL_TABLES as readonly string[]).includes(table);
}

export interface MergeCounts {
  patients: number;
  sessions: number;
  notes: number;
}

export type RowObject = Record<string, SqlValue>;

/** The elements of each list of a parsed document, not yet checked. */
export type BackupDocument = Record<BackupTable, unknown[]>;

/** Rows checked to be the tables' own columns with values the app reads (see row_check). */
export type BackupRows = Record<BackupTable, RowObject[]>;

/** The document's lists; throws on anything that is not a backup document, before the database is touched. */
export function parseBackupDocument(text: string): BackupDocument {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new RestoreRefusal(RESTORE_MESSAGES.notJson, String(error));
  }
  if (!isPlainObject(document)) throw new RestoreRefusal(RESTORE_MESSAGES.notBackupShape, 'The backup document is not a JSON object');
  if (!('patients' in document) || !('history_records' in document)) throw new UnsupportedDocumentError();
  // A document of the original form has no clinical keys: their lists are empty.
  return Object.fromEntries(BACKUP_TABLES.map((table) => [table, elementsOf(document, table)])) as BackupDocument;
}

function elementsOf(document: Record<string, unknown>, key: string): unknown[] {
  const list = document[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new RestoreRefusal(RESTORE_MESSAGES.notBackupShape, `"${key}" is not a list`);
  return list;
}

const CONFLICT_RULES = {
  patients: 'INSERT OR REPLACE',
  history_records: 'INSERT OR REPLACE',
  doctor_notes: 'INSERT OR IGNORE',
  medical_histories: 'INSERT OR REPLACE',
  recalls: 'INSERT OR REPLACE',
  tooth_entries: 'INSERT OR REPLACE',
} as const satisfies Record<BackupTable, string>;

/** The column names of each table, as the database file has them. */
export async function backupTableColumns(db: SqlConnection): Promise<Record<BackupTable, Set<string>>> {
  const columns = {} as Record<BackupTable, Set<string>>;
  for (const table of BACKUP_TABLES) {
    const rows = await db.query(`PRAGMA table_info(${table})`);
    columns[table] = new Set(rows.map((row) => String(row.name)));
  }
  return columns;
}

function quoted(column: string): string {
  return `"${column.replaceAll('"', '""')}"`;
}

/** Rows a statement takes at most: a restore's largest table crosses to the engine in parts of this size. */
const ROWS_A_STATEMENT = 10_000;

/**
 * A value the engine reads back from JSON exactly as it would store it bound: a safe integer, a
 * null or a text of whole characters. A fraction is bound (the engine's reading of decimal text
 * can be one unit off in the last place), and so is a lone surrogate (bound, it becomes U+FFFD).
 */
function travelsAsJson(value: SqlValue): boolean {
  if (value === null) return true;
  if (typeof value === 'string') return !/\p{Cs}/u.test(value);
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Consecutive rows of a table with the same columns, all of whose values travel as JSON or not. */
interface Run {
  table: BackupTable;
  keys: string[];
  json: boolean;
  rows: RowObject[];
}

/** A table's rows in runs that keep their order, so a later row of a key still replaces an earlier one. */
function runsOf(table: BackupTable, rows: readonly RowObject[]): Run[] {
  const runs: Run[] = [];
  let last: Run | undefined;
  let lastShape = '';
  for (const row of rows) {
    const keys = Object.keys(row);
    const json = keys.length > 0 && keys.every((key) => travelsAsJson(row[key]!));
    const shape = `${json ? 'j' : 'b'}${keys.join('\u0000')}`;
    if (!last || shape !== lastShape || last.rows.length === ROWS_A_STATEMENT) {
      last = { table, keys, json, rows: [] };
      lastShape = shape;
      runs.push(last);
    }
    last.rows.push(row);
  }
  return runs;
}

/**
 * A clinical row is written only when its patient is stored by then (the patients come first in
 * the transaction): nothing reads a history, recall or chart entry of no patient.
 */
function patientCondition(table: BackupTable, patientId: string): string {
  return isClinicalTable(table) ? ` WHERE EXISTS (SELECT 1 FROM patients WHERE id = ${patientId})` : '';
}

/**
 * The inserts of a run; its keys are the table's own column names, its values are bound. Rows
 * that travel as JSON go as one array of value lists read by `json_each`: one statement instead
 * of one a row, and one value bound instead of one a column.
 */
function insertsOf(run: Run): SqlStatement[] {
  const { table, keys } = run;
  const verb = CONFLICT_RULES[table];
  if (keys.length === 0) return run.rows.map(() => ({ sql: `${verb} INTO ${table} DEFAULT VALUES` }));
  const into = `${verb} INTO ${table} (${keys.map(quoted).join(', ')})`;
  if (run.json) {
    const values = keys.map((_, index) => `value ->> ${index}`).join(', ');
    const patient = `value ->> ${keys.indexOf('patientId')}`;
    const where = patientCondition(table, keys.includes('patientId') ? patient : 'NULL');
    const list = JSON.stringify(run.rows.map((row) => keys.map((key) => row[key])));
    return [{ sql: `${into} SELECT ${values} FROM json_each(?)${where}`, params: [list] }];
  }
  const values = keys.map(() => '?').join(', ');
  if (!isClinicalTable(table)) return run.rows.map((row) => ({ sql: `${into} VALUES (${values})`, params: Object.values(row) }));
  const sql = `${into} SELECT ${values}${patientCondition(table, '?')}`;
  return run.rows.map((row) => ({ sql, params: [...Object.values(row), row.patientId ?? null] }));
}

/**
 * Merges checked rows in one transaction: patients, history and the clinical rows
 * replace stored rows of the same key, notes whose id is stored are dropped, and
 * so are clinical rows whose patient is neither stored nor in the backup. A refused
 * insert undoes the whole merge. The counts are those of the rows read.
 */
export async function mergeBackupRows(db: SqlConnection, rows: BackupRows): Promise<MergeCounts> {
  const parts = BACKUP_TABLES.flatMap((table) => runsOf(table, rows[table])).map((run) => ({ run, statements: insertsOf(run) }));
  const statements = parts.flatMap((part) => part.statements);
  if (statements.length > 0) {
    const results = await bulkTransaction(db, statements);
    let at = 0;
    let orphans = 0;
    for (const { run, statements: own } of parts) {
      const written = results.slice(at, (at += own.length)).reduce((sum, result) => sum + result.changes, 0);
      if (isClinicalTable(run.table)) orphans += run.rows.length - written;
    }
    if (orphans > 0) debugLog(`Restore: ${orphans} clinical rows of no patient were left out`);
  }
  return { patients: rows.patients.length, sessions: rows.history_records.length, notes: rows.doctor_notes.length };
}
