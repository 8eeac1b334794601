/** A value SQLite stores or returns. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row: column name to value. */
export type Row = Record<string, SqlValue>;

/** A background read's rows and the time its statement held the connection, without its wait for a turn. */
export interface BackgroundRead {
  rows: Row[];
  ms: number;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowid: number;
  /** The rows a statement of a transaction returned (a read inside it), when there were any. */
  rows?: Row[];
}

/**
 * The one connection to the clinic database. Calls run one at a time in the
 * order they were made; `transaction` runs a list of statements atomically.
 */
export interface SqlConnection {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** BEGIN EXCLUSIVE, every statement in order, COMMIT; on any failure ROLLBACK and rethrow. */
  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /**
   * A read of background work, where the connection can hold it until the app's own calls
   * are answered; `ownCache` reads through a second connection with a cache of its own, so
   * that a pass over the whole history leaves the daily reads' pages cached.
   */
  queryInBackground?(sql: string, params: readonly SqlValue[], ownCache: boolean): Promise<BackgroundRead>;
}
