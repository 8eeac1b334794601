import type { Page } from 'playwright';
import { waitForTestHandle } from '../../tests/e2e/harness.ts';
import type { BackupTables } from '../sample/archive.ts';

/** Opens the app and waits for the patient list and the journey handle. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('searchbox', { name: 'بحث عن مريض...' }).waitFor({ timeout: 60_000 });
  await waitForTestHandle(page);
}

/**
 * Writes the backup's rows as the restore's merge does (insert-or-replace, named columns,
 * bound values), in one transaction on the app's own connection; its time in ms.
 */
export async function insertRows(page: Page, tables: BackupTables): Promise<number> {
  const tableNames = ['patients', 'history_records', 'doctor_notes'] as const;
  // A large clinic goes over in slices of a table: one message of every row of every table can
  // take the page down. The sample clinic of 5,000 patients still goes in one transaction a table.
  const SLICE = 100_000;
  let spent = 0;
  for (const table of tableNames) {
    for (let start = 0; start < tables[table].length; start += SLICE) {
      spent += await page.evaluate(
        async ({ name, rows }) => {
          const statements = rows.map((row) => {
            const columns = Object.keys(row);
            return {
              sql: `INSERT OR REPLACE INTO ${name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
              params: Object.values(row),
            };
          });
          const db = await window.__orvanta.DatabaseHelper.instance.database;
          const started = performance.now();
          await db.transaction(statements);
          return performance.now() - started;
        },
        { name: table, rows: tables[table].slice(start, start + SLICE) },
      );
    }
  }
  return spent;
}

/** Reloads the page and waits for the list with the handle ready. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('searchbox', { name: 'بحث عن مريض...' }).waitFor({ timeout: 60_000 });
  await waitForTestHandle(page);
}

