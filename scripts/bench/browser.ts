import type { Page } from 'playwright';
import { waitForTestHandle } from '../../tests/e2e/harness.ts';
import type { Row } from '../../src/db/connection.ts';
import type { BackupTables } from '../sample/archive.ts';

/** Opens the app and waits for the patient list and the journey handle. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('searchbox', { name: 'بحث عن مريض...' }).waitFor({ timeout: 60_000 });
  await waitForTestHandle(page);
}

/**
 * How the rows go in:
 * - 'merge': as the restore's merge writes them (insert-or-replace, named columns, bound values);
 * - 'prepared': one plain insert per table, prepared once and stepped for every row;
 * - 'json': one `INSERT … SELECT` over `json_each` of the table's rows as one JSON text.
 */
export type InsertWay = 'merge' | 'prepared' | 'json';

// A large clinic goes over in slices: one message of every row can take the page down.
const SLICE = 100_000;

/** The tables a clinic is seeded with: the original three. */
const SEEDED_TABLES = ['patients', 'history_records', 'doctor_notes'] as const;

/** The rows in slices of at most SLICE rows, each slice holding parts of one or more tables. */
function slices(tables: Readonly<Record<string, readonly Row[]>>, names: readonly string[]): Array<Array<{ table: string; rows: Row[] }>> {
  const out: Array<Array<{ table: string; rows: Row[] }>> = [[]];
  let room = SLICE;
  for (const table of names) {
    for (let start = 0; start < (tables[table]?.length ?? 0); ) {
      if (room === 0) {
        out.push([]);
        room = SLICE;
      }
      const rows = tables[table]!.slice(start, start + room);
      out.at(-1)!.push({ table, rows });
      start += rows.length;
      room -= rows.length;
    }
  }
  return out;
}

/**
 * Writes the backup's rows of the tables `names` (the original three unless told) on the
 * app's own connection, one transaction a slice of 100,000 rows (the sample clinic of 5,000
 * patients in one), or every slice in `one` transaction; the time in ms, from the rows in the
 * page to the commit.
 */
export async function insertRows(
  page: Page,
  tables: BackupTables,
  way: InsertWay = 'merge',
  names: readonly string[] = SEEDED_TABLES,
  transactions: 'a slice' | 'one' = 'a slice',
): Promise<number> {
  let spent = 0;
  const all = slices(tables as unknown as Record<string, readonly Row[]>, names);
  for (const [index, slice] of all.entries()) {
    spent += await page.evaluate(
      async ({ text, way, write }) => {
        type Part = { table: string; rows: Array<Record<string, string | number | null>> };
        // The slices of one transaction wait in the page until the last has come.
        const held = window as unknown as { __benchSlices?: Part[] };
        const slice = [...(held.__benchSlices ?? []), ...(JSON.parse(text) as Part[])];
        held.__benchSlices = write ? undefined : slice;
        if (!write) return 0;
        const db = await window.__orvanta.DatabaseHelper.instance.database;
        const started = performance.now();
        const statements = slice.flatMap(({ table, rows }) => {
          if (rows.length === 0) return [];
          const columns = Object.keys(rows[0]!);
          const into = `INTO ${table} (${columns.join(', ')})`;
          if (way === 'json') {
            const values = columns.map((column) => `value ->> '${column}'`).join(', ');
            return [{ sql: `INSERT ${into} SELECT ${values} FROM json_each(?)`, params: [JSON.stringify(rows)] }];
          }
          const sql = `${way === 'merge' ? 'INSERT OR REPLACE' : 'INSERT'} ${into} VALUES (${columns.map(() => '?').join(', ')})`;
          return rows.map((row) => ({ sql, params: columns.map((column) => row[column]!) }));
        });
        await db.transaction(statements);
        return performance.now() - started;
      },
      // One text crosses to the page far quicker than as many objects as the slice has rows.
      { text: JSON.stringify(slice), way, write: transactions === 'a slice' || index === all.length - 1 },
    );
  }
  return spent;
}

/**
 * Seeds a clinic with the backup's rows as the restore's merge writes them. A large clinic's
 * transaction outgrows the app's page cache and spills to the file page by page, minutes at
 * 20,000 patients: the cache is raised for the seeding alone, then set back.
 */
export async function seedClinic(page: Page, tables: BackupTables): Promise<void> {
  /** Sets the cache size (pages, or KiB when negative); the size it had. */
  const setCache = (size: number) =>
    page.evaluate(async (size) => {
      const db = await window.__orvanta.DatabaseHelper.instance.database;
      const [row] = await db.query('PRAGMA cache_size');
      await db.run(`PRAGMA cache_size = ${size}`);
      return Number(Object.values(row ?? {})[0]);
    }, size);
  const cacheSize = await setCache(-512 * 1024);
  try {
    await insertRows(page, tables);
  } finally {
    await setCache(cacheSize);
  }
}

/** The cheapest way the engine takes these rows (the faster of a prepared insert and a `json_each` insert) and its time, ms. */
export async function cheapestInsert(insert: (way: InsertWay) => Promise<number>): Promise<{ ms: number; way: InsertWay }> {
  const prepared = await insert('prepared');
  const json = await insert('json');
  return prepared <= json ? { ms: prepared, way: 'prepared' } : { ms: json, way: 'json' };
}

/** Reloads the page and waits for the list with the handle ready. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('searchbox', { name: 'بحث عن مريض...' }).waitFor({ timeout: 60_000 });
  await waitForTestHandle(page);
}

