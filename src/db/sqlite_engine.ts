import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlStatement, SqlValue } from './connection.ts';

let modulePromise: Promise<Sqlite3Static> | undefined;

/** The SQLite engine, loaded once; its own console output is silenced (callers see every error). */
export function loadSqlite(): Promise<Sqlite3Static> {
  const init = sqlite3InitModule as (options?: { print?: () => void; printErr?: () => void }) => Promise<Sqlite3Static>;
  modulePromise ??= init({ print: () => undefined, printErr: () => undefined }).then((sqlite3) => {
    // A failed statement is already reported to its caller; no second report on the console.
    (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => undefined;
    return sqlite3;
  });
  return modulePromise;
}

/**
 * Synchronous statement execution on one sqlite-wasm database, shared by the
 * browser worker and the Node connection.
 */
export class SqliteEngine {
  readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    this.db.exec({ sql, bind: params.length ? (params as SqlValue[]) : undefined });
    return { changes: this.db.changes(), lastInsertRowid: Number(this.lastInsertRowid()) };
  }

  query(sql: string, params: readonly SqlValue[] = []): Row[] {
    return this.db.selectObjects(sql, params.length ? (params as SqlValue[]) : undefined) as Row[];
  }

  transaction(statements: readonly SqlStatement[]): RunResult[] {
    this.db.exec('BEGIN EXCLUSIVE');
    // Each distinct text is prepared once: a restore repeats one insert thousands of times.
    const prepared = new Map<string, PreparedStatement>();
    try {
      const results = statements.map(({ sql, params }) => {
        let statement = prepared.get(sql);
        if (!statement) {
          statement = this.db.prepare(sql);
          prepared.set(sql, statement);
        }
        if (params?.length) statement.bind(params as SqlValue[]);
        // A read at the end of a write sees it committed, and comes back in the same call.
        const rows: Row[] = [];
        while (statement.step()) rows.push(statement.get({}) as Row);
        statement.reset(true);
        const result: RunResult = { changes: this.db.changes(), lastInsertRowid: Number(this.lastInsertRowid()) };
        return rows.length > 0 ? { ...result, rows } : result;
      });
      for (const statement of prepared.values()) statement.finalize();
      prepared.clear();
      this.db.exec('COMMIT');
      return results;
    } catch (error) {
      for (const statement of prepared.values()) statement.finalize();
      if (!this.db.isOpen() || this.db.pointer === undefined) throw error;
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // SQLite may already have rolled back on its own (for example on SQLITE_FULL)
      }
      throw error;
    }
  }

  private lastInsertRowid(): number | bigint {
    const sqlite3 = (this.db as unknown as { sqlite3?: Sqlite3Static }).sqlite3;
    if (sqlite3) return sqlite3.capi.sqlite3_last_insert_rowid(this.db);
    return this.db.selectValue('SELECT last_insert_rowid()') as number;
  }
}
