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

/**
 * One insert of a checked row; its keys are the table's own column names, its values are bound.
 * A clinical row is written only when its patient is stored by then (the patients come first in
 * the transaction): nothing reads a history, recall or chart entry of no patient.
 */
function insertOf(table: BackupTable, row: RowObject): SqlStatement {
  const keys = Object.keys(row);
  const verb = CONFLICT_RULES[table];
  if (keys.length === 0) return { sql: `${verb} INTO ${table} DEFAULT VALUES` };
  const into = `${verb} INTO ${table} (${keys.map(quoted).join(', ')})`;
  const values = keys.map(() => '?').join(', ');
  if (!isClinicalTable(table)) return { sql: `${into} VALUES (${values})`, params: Object.values(row) };
  return {
    sql: `${into} SELECT ${values} WHERE EXISTS (SELECT 1 FROM patients WHERE id = ?)`,
    params: [...Object.values(row), row.patientId ?? null],
  };
}

/**
 * Merges checked rows in one transaction: patients, history and the clinical rows
 * replace stored rows of the same key, notes whose id is stored are dropped, and
 * so are clinical rows whose patient is neither stored nor in the backup. A refused
 * insert undoes the whole merge. The counts are those of the rows read.
 */
export async function mergeBackupRows(db: SqlConnection, rows: BackupRows): Promise<MergeCounts> {
  const inserts = BACKUP_TABLES.flatMap((table) => rows[table].map((row) => ({ table, statement: insertOf(table, row) })));
  if (inserts.length > 0) {
    const results = await db.transaction(inserts.map((insert) => insert.statement));
    const orphans = inserts.filter((insert, index) => isClinicalTable(insert.table) && results[index]!.changes === 0).length;
    if (orphans > 0) debugLog(`Restore: ${orphans} clinical rows of no patient were left out`);
  }
  return { patients: rows.patients.length, sessions: rows.history_records.length, notes: rows.doctor_notes.length };
}
