import type { RunResult, SqlConnection, SqlStatement } from './connection.ts';

/**
 * A transaction of many rows (a restore) whose changed pages stay in memory until it commits: a
 * large clinic's outgrows the page cache, and spilling it to the file page by page mid-transaction
 * writes the same pages again and again (minutes at 20,000 patients). The memory is given back as
 * the committed pages leave the cache.
 */
export async function bulkTransaction(db: SqlConnection, statements: readonly SqlStatement[]): Promise<RunResult[]> {
  await db.run('PRAGMA cache_spill = OFF');
  try {
    return await db.transaction(statements);
  } finally {
    await db.run('PRAGMA cache_spill = ON').catch(() => undefined);
  }
}
