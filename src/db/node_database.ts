/*
 * Wraps the synchronous `SqliteEngine` in the promise-based `SqlConnection` interface.
 * `openNodeDatabase` loads the library, creates the memory database, optionally fills it from an
 * image and hands both to the connection, which delegates statements to the engine.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlConnection, SqlStatement, SqlValue } from './connection.ts';
import { SqliteEngine, loadSqlite } from './sqlite_engine.ts';

/** An in-memory database on the same engine the browser uses; for Node and tests. */
export class NodeConnection implements SqlConnection {
  private readonly engine: SqliteEngine;
  private readonly sqlite3: Sqlite3Static;

  constructor(sqlite3: Sqlite3Static, engine: SqliteEngine) {
    this.sqlite3 = sqlite3;
    this.engine = engine;
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.engine.run(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.engine.query(sql, params);
  }

  /**
   * The engine runs the whole batch without awaiting, so no other call on this connection can land
   * between BEGIN and COMMIT.
   */
  async transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.engine.transaction(statements);
  }

  /** The database file's bytes as they stand now. */
  exportBytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.engine.db);
  }

  close(): void {
    this.engine.db.close();
  }
}

/** Opens an empty in-memory database, or one loaded from a database file's bytes. */
export async function openNodeDatabase(image?: Uint8Array): Promise<NodeConnection> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // A zero-length image counts as none and gives an empty database.
  if (image && image.length > 0) {
    const capi = sqlite3.capi;
    const pointer = sqlite3.wasm.allocFromTypedArray(image);
    // FREEONCLOSE hands the copied buffer to SQLite, which frees it even if this call fails, so it
    // must not be freed here. Both sizes equal the image length, leaving no spare room; RESIZEABLE
    // lets later writes grow it.
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      pointer,
      image.length,
      image.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      db.close();
      throw new Error(`Could not load the database image: ${capi.sqlite3_js_rc_str(rc)}`);
    }
  }
  return new NodeConnection(sqlite3, new SqliteEngine(db));
}
