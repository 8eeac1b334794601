import type { SqlConnection, SqlStatement, SqlValue } from '../../db/connection.ts';

/** A document without "patients" or "history_records": not a backup of this kind. */
export class UnsupportedDocumentError extends Error {
  constructor() {
    super('The document holds no "patients" or no "history_records"');
    this.name = 'UnsupportedDocumentError';
  }
}

export interface MergeCounts {
  patients: number;
  sessions: number;
  notes: number;
}

type RowObject = Record<string, SqlValue>;

/** The rows of a parsed backup document, checked to be lists of plain objects of bindable values. */
export interface BackupRows {
  patients: RowObject[];
  history_records: RowObject[];
  doctor_notes: RowObject[];
}

/** The document as the restore accepts it; throws on anything else, before the database is touched. */
export function parseBackupDocument(text: string): BackupRows {
  const document: unknown = JSON.parse(text);
  if (!isPlainObject(document)) throw new TypeError('The backup document is not a JSON object');
  if (!('patients' in document) || !('history_records' in document)) throw new UnsupportedDocumentError();
  return {
    patients: rowList(document, 'patients'),
    history_records: rowList(document, 'history_records'),
    doctor_notes: rowList(document, 'doctor_notes'),
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rowList(document: Record<string, unknown>, key: string): RowObject[] {
  const list = document[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list.map((element, index) => {
    if (!isPlainObject(element)) throw new TypeError(`Element ${index} of "${key}" is not an object`);
    // No prototype: a "__proto__" key stays a plain key (and is refused as no column).
    const row = Object.create(null) as RowObject;
    for (const [column, value] of Object.entries(element)) row[column] = bindable(value, key, column);
    return row;
  });
}

/** Values as the database stores them; a boolean is its 1 or 0. Lists and objects cannot be stored. */
function bindable(value: unknown, key: string, column: string): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new TypeError(`The value of "${column}" in "${key}" is not a text, a number or null`);
}

const CONFLICT_RULES = {
  patients: 'INSERT OR REPLACE',
  history_records: 'INSERT OR REPLACE',
  doctor_notes: 'INSERT OR IGNORE',
} as const;

async function tableColumns(db: SqlConnection, table: string): Promise<Set<string>> {
  const rows = await db.query(`PRAGMA table_info(${table})`);
  return new Set(rows.map((row) => String(row.name)));
}

function quoted(column: string): string {
  return `"${column.replaceAll('"', '""')}"`;
}

/** One insert of a row; its keys must be the table's own column names, its values are bound. */
function insertOf(table: keyof BackupRows, columns: Set<string>, row: RowObject): SqlStatement {
  const keys = Object.keys(row);
  for (const key of keys) {
    if (!columns.has(key)) throw new TypeError(`"${key}" is not a column of ${table}`);
  }
  const verb = CONFLICT_RULES[table];
  if (keys.length === 0) return { sql: `${verb} INTO ${table} DEFAULT VALUES` };
  return {
    sql: `${verb} INTO ${table} (${keys.map(quoted).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    params: Object.values(row),
  };
}

/**
 * Merges the rows in one transaction: patients and history replace stored
 * rows of the same id, notes whose id is stored are dropped. Every key is
 * checked against the table's columns before anything runs; a refused insert
 * undoes the whole merge. The counts are those of the rows read.
 */
export async function mergeBackupRows(db: SqlConnection, rows: BackupRows): Promise<MergeCounts> {
  const statements: SqlStatement[] = [];
  for (const table of ['patients', 'history_records', 'doctor_notes'] as const) {
    const columns = await tableColumns(db, table);
    for (const row of rows[table]) statements.push(insertOf(table, columns, row));
  }
  if (statements.length > 0) await db.transaction(statements);
  return { patients: rows.patients.length, sessions: rows.history_records.length, notes: rows.doctor_notes.length };
}
