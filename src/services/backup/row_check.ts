/**
 * The rows of a backup document checked before anything is written: every key one of
 * its table's columns, every value one the database stores, every field readable by the
 * same rules the app reads with, every text within its limit.
 */
import type { SqlValue } from '../../db/connection.ts';
import { DOCTOR_NOTE_ROW_FIELDS } from '../../models/doctor_note.ts';
import { HISTORY_RECORD_ROW_FIELDS } from '../../models/history_record.ts';
import { PATIENT_ROW_FIELDS } from '../../models/patient.ts';
import { columnPastLimit, readFields, type FieldRules } from '../../models/record_fields.ts';
import { isPlainObject } from '../../utils/plain_object.ts';
import { CLINICAL_READINGS } from './clinical_rows.ts';
import { BACKUP_TABLES, type BackupDocument, type BackupRows, type BackupTable, type RowObject } from './merge.ts';
import { RESTORE_MESSAGES, ROW_KIND_NAMES, RestoreRefusal } from './restore_messages.ts';

/** How one kind of row is checked. */
export interface RowReading {
  /** The row to merge; throws, naming `label` and the field, when a field cannot be read. */
  read(row: RowObject, label: string): RowObject;
  /** The first column whose text is past its limit, or null. */
  pastLimit(row: RowObject): string | null;
}

/** The original tables' rows are merged as they are, once their rules read them. */
function byRules(rules: FieldRules): RowReading {
  return {
    read: (row, label) => (readFields(label, rules, row), row),
    pastLimit: (row) => columnPastLimit(rules, row),
  };
}

const READINGS: Record<BackupTable, RowReading> = {
  patients: byRules(PATIENT_ROW_FIELDS),
  history_records: byRules(HISTORY_RECORD_ROW_FIELDS),
  doctor_notes: byRules(DOCTOR_NOTE_ROW_FIELDS),
  ...CLINICAL_READINGS,
};

/** Details of this many refused rows go to the log. */
const LOGGED_ROWS = 5;

type Verdict = { row: RowObject } | { unreadable: string } | { tooLong: string };

/** Values as the database stores them; a boolean is its 1 or 0. Undefined for a list or an object. */
function bindable(value: unknown): SqlValue | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return undefined;
}

/**
 * The element as a row: itself when every value is one the database stores as it is (its keys
 * are known columns by now, so none is "__proto__"), else a copy with each boolean as 1 or 0.
 */
function rowOf(table: BackupTable, element: Record<string, unknown>, index: number): RowObject | string {
  let row = element as RowObject;
  for (const column in element) {
    const value = element[column];
    const stored = bindable(value);
    if (stored === value) continue;
    if (stored === undefined) return `element ${index} of "${table}": "${column}" is not a text, a number or null`;
    // No prototype: the copy's keys stay plain keys.
    if (row === element) row = Object.assign(Object.create(null) as RowObject, element);
    row[column] = stored;
  }
  return row;
}

function verdictOf(table: BackupTable, element: unknown, index: number): Verdict {
  if (!isPlainObject(element)) return { unreadable: `element ${index} of "${table}" is not an object` };
  const row = rowOf(table, element, index);
  if (typeof row === 'string') return { unreadable: row };
  let merged: RowObject;
  try {
    merged = READINGS[table].read(row, `Element ${index} of "${table}"`);
  } catch (error) {
    return { unreadable: String(error) };
  }
  const long = READINGS[table].pastLimit(row);
  return long === null ? { row: merged } : { tooLong: `element ${index} of "${table}": "${long}" is longer than its limit` };
}

function unknownColumn(element: unknown, columns: Set<string>): string | undefined {
  if (!isPlainObject(element)) return undefined;
  for (const key in element) if (!columns.has(key)) return key;
  return undefined;
}

/** The rows to merge; throws a refusal naming how many rows of which kind are wrong. */
export function checkBackupRows(document: BackupDocument, columns: Record<BackupTable, Set<string>>): BackupRows {
  for (const table of BACKUP_TABLES) {
    for (const element of document[table]) {
      const key = unknownColumn(element, columns[table]);
      if (key !== undefined) throw new RestoreRefusal(RESTORE_MESSAGES.unknownColumn(ROW_KIND_NAMES[table]), `"${key.slice(0, 80)}" is not a column of ${table}`);
    }
  }
  const rows = Object.fromEntries(BACKUP_TABLES.map((table) => [table, []])) as unknown as BackupRows;
  const unreadable: Partial<Record<BackupTable, number>> = {};
  const tooLong: Partial<Record<BackupTable, number>> = {};
  const details: string[] = [];
  for (const table of BACKUP_TABLES) {
    document[table].forEach((element, index) => {
      const verdict = verdictOf(table, element, index);
      if ('row' in verdict) {
        rows[table].push(verdict.row);
        return;
      }
      const counts = 'unreadable' in verdict ? unreadable : tooLong;
      counts[table] = (counts[table] ?? 0) + 1;
      if (details.length < LOGGED_ROWS) details.push('unreadable' in verdict ? verdict.unreadable : verdict.tooLong);
    });
  }
  if (details.length > 0) {
    throw new RestoreRefusal(RESTORE_MESSAGES.refusedRows(countsText(unreadable), countsText(tooLong)), details.join('; '));
  }
  return rows;
}

/** "2 ملف مريض، 1 جلسة وسجل مالي", or "" when none. */
function countsText(counts: Partial<Record<BackupTable, number>>): string {
  return BACKUP_TABLES.filter((table) => counts[table])
    .map((table) => `${counts[table]} ${ROW_KIND_NAMES[table]}`)
    .join('، ');
}
