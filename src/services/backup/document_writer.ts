import type { Row, SqlConnection } from '../../db/connection.ts';
import type { FileWriter } from '../../platform/files/index.ts';
import type { BackupProgress } from './backup_types.ts';
import { backupDateText } from './backup_names.ts';
import { BACKUP_TABLES } from './merge.ts';

export const BACKUP_APP_VERSION = 4;

// Rows are read a page at a time, so the document never sits whole in memory.
const PAGE_ROWS = 2000;
// An alias no clinic column has; it carries the scan position and is left out of the row.
const POSITION = '__backup_rowid';

export const READING_RECORDS_STEP = 'قراءة السجلات';

/**
 * Writes the backup document: one compact JSON object with "backup_date",
 * "app_version" and every row of each backup table (the original three, then
 * the clinical ones), each row as the database stores it, in the order a plain
 * scan returns them (rowid order).
 */
export async function writeBackupDocument(
  db: SqlConnection,
  writer: FileWriter,
  exportedAt: Date,
  onProgress?: (progress: BackupProgress) => void,
): Promise<void> {
  const encoder = new TextEncoder();
  const counts = await Promise.all(BACKUP_TABLES.map((table) => countRows(db, table)));
  const total = counts.reduce((sum, count) => sum + count, 0);
  let done = 0;
  onProgress?.({ step: READING_RECORDS_STEP, done, total });
  const head = `{"backup_date":${JSON.stringify(backupDateText(exportedAt))},"app_version":${BACKUP_APP_VERSION}`;
  await writer.write(encoder.encode(head));
  for (const table of BACKUP_TABLES) {
    await writer.write(encoder.encode(`,${JSON.stringify(table)}:[`));
    let after: number | null = null;
    let first = true;
    for (;;) {
      const rows = await readPage(db, table, after);
      if (rows.length === 0) break;
      after = rows[rows.length - 1]![POSITION] as number;
      const text = rows.map((row) => JSON.stringify(withoutPosition(row))).join(',');
      await writer.write(encoder.encode(first ? text : `,${text}`));
      first = false;
      done += rows.length;
      onProgress?.({ step: READING_RECORDS_STEP, done, total });
    }
    await writer.write(encoder.encode(']'));
  }
  await writer.write(encoder.encode('}'));
}

async function countRows(db: SqlConnection, table: string): Promise<number> {
  const rows = await db.query(`SELECT count(*) AS n FROM ${table}`);
  return Number(rows[0]?.n ?? 0);
}

function readPage(db: SqlConnection, table: string, after: number | null): Promise<Row[]> {
  const where = after === null ? '' : 'WHERE rowid > ?';
  return db.query(
    `SELECT rowid AS ${POSITION}, * FROM ${table} ${where} ORDER BY rowid LIMIT ${PAGE_ROWS}`,
    after === null ? [] : [after],
  );
}

function withoutPosition(row: Row): Row {
  const columns = { ...row };
  delete columns[POSITION];
  return columns;
}
