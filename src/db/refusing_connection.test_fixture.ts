import type { SqlConnection } from './connection.ts';
import { DatabaseHelper } from './database_helper.ts';

/** The engine's words for a full disk, which the app tells apart from other write failures. */
export const DISK_FULL_MESSAGE = 'database or disk is full';

/** Switches a refusing connection on and off, and tells when it refused a write. */
export interface RefusalControl {
  refuse: boolean;
  /** Settles once the next write has been refused. */
  nextRefusal(): Promise<void>;
}

/**
 * The connection `source` gives, whose writes fail with `message` while `control.refuse` is on,
 * as a full or broken disk would; reads, and the set-up's PRAGMAs and indexes, still pass.
 */
export function refusingConnection(
  source: SqlConnection | Promise<SqlConnection>,
  { message = DISK_FULL_MESSAGE, refuse = true }: { message?: string; refuse?: boolean } = {},
): { connection: SqlConnection; control: RefusalControl } {
  const waiting: (() => void)[] = [];
  const refused = (): Promise<never> => {
    for (const resolve of waiting.splice(0)) resolve();
    return Promise.reject(new Error(message));
  };
  const control: RefusalControl = { refuse, nextRefusal: () => new Promise((resolve) => waiting.push(resolve)) };
  const connection: SqlConnection = {
    query: async (sql, params) => (await source).query(sql, params),
    run: async (sql, params) =>
      control.refuse && !/^\s*(SELECT|PRAGMA|CREATE INDEX)/i.test(sql) ? refused() : (await source).run(sql, params),
    transaction: async (statements) => (control.refuse ? refused() : (await source).transaction(statements)),
  };
  return { connection, control };
}

/** A helper on `database`'s own connection whose writes are refused (see refusingConnection). */
export function refusingHelper(
  database: DatabaseHelper,
  options?: { message?: string; refuse?: boolean },
): { helper: DatabaseHelper; control: RefusalControl } {
  const { connection, control } = refusingConnection(database.database, options);
  return { helper: new DatabaseHelper(connection), control };
}
