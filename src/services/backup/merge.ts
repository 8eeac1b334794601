import type { SqlConnection, SqlStatement, SqlValue } from '../../db/connection.ts';
import { isPlainObject } from '../../utils/plain_object.ts';
import { RESTORE_MESSAGES, RestoreRefusal } from './restore_messages.ts';

/** A document without "patients" or "history_records": not a backup of this kind. */
export class UnsupportedDocumentError extends Error {
  constructor() {
    super('The document holds no "patients" or no "history_records"');
    this.name = 'UnsupportedDocumentError';
  }
}

export const BACKUP_TABLES = ['patients', 'history_records', 'doctor_notes'] as const;
export type BackupTable = (typeof BACKUP_TABLES)[number];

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
  return {
    patients: elementsOf(document, 'patients'),
    history_records: elementsOf(document, 'history_records'),
    doctor_notes: elementsOf(document, 'doctor_notes'),
  };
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
} as const;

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

/** One insert of a checked row; its keys are the table's own column names, its values are bound. */
function insertOf(table: BackupTable, row: RowObject): SqlStatement {
  const keys = Object.keys(row);
  const verb = CONFLICT_RULES[table];
  if (keys.length === 0) return { sql: `${verb} INTO ${table} DEFAULT VALUES` };
  return {
    sql: `${verb} INTO ${table} (${keys.map(quoted).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    params: Object.values(row),
  };
}

/**
 * Merges checked rows in one transaction: patients and history replace stored
 * rows of the same id, notes whose id is stored are dropped. A refused insert
 * undoes the whole merge. The counts are those of the rows read.
 */
export async function mergeBackupRows(db: SqlConnection, rows: BackupRows): Promise<MergeCounts> {
  const statements = BACKUP_TABLES.flatMap((table) => rows[table].map((row) => insertOf(table, row)));
  if (statements.length > 0) await db.transaction(statements);
  return { patients: rows.patients.length, sessions: rows.history_records.length, notes: rows.doctor_notes.length };
}
