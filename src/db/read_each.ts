import type { RecordSource } from '../models/record_fields.ts';
import { debugLog } from '../utils/log.ts';

/** Records read from rows, and how many rows could not be read (left as stored, and logged). */
export interface ReadRecords<T> {
  records: T[];
  unreadable: number;
}

/**
 * Builds each row into a record on its own: a row that cannot be read is logged with its
 * table and id, left as stored, and counted.
 */
export function readEach<T>(table: string, rows: readonly RecordSource[], build: (row: RecordSource) => T): ReadRecords<T> {
  const records: T[] = [];
  let unreadable = 0;
  for (const row of rows) {
    try {
      records.push(build(row));
    } catch (error) {
      unreadable++;
      debugLog(`Unreadable row in ${table} (id ${String(row.id)}): `, error);
    }
  }
  return { records, unreadable };
}
