/// <reference lib="webworker" />
// Owns the one SQLite connection of the app, on the opfs-sahpool VFS.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import type { Row, RunResult, SqlStatement, SqlValue } from './connection.ts';
import { DATABASE_FILE, explainWriteFailure, installEvenWhenFull, POOL_OPTIONS } from './sahpool.ts';
import { SqliteEngine, loadSqlite } from './sqlite_engine.ts';

// Another tab may still be releasing the pool's handles right after a takeover.
const OPEN_ATTEMPTS = 20;
const OPEN_RETRY_MS = 250;

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let engine: SqliteEngine | undefined;

// Statements run strictly one after another, in the order they arrived.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => T | Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

async function installPool(): Promise<SAHPoolUtil> {
  sqlite3 ??= await loadSqlite();
  if (pool) {
    if (pool.isPaused()) await pool.unpauseVfs();
    return pool;
  }
  let lastError: unknown;
  for (let attempt = 0; attempt < OPEN_ATTEMPTS; attempt++) {
    try {
      // A failed start must never delete or reset the pool holding the clinic's data.
      pool = await installEvenWhenFull(() => sqlite3!.installOpfsSAHPoolVfs(POOL_OPTIONS));
      return pool;
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_MS));
    }
  }
  throw lastError;
}

// The pages the daily reads keep using at 20,000 patients (the patients, their index and the
// sums index, about 16 MB) stay cached. Pages take memory only once read: a clinic of 500
// patients costs its 1.5 MB file, the largest no more than this.
const PAGE_CACHE_KIB = 20 * 1024;

function newEngine(util: SAHPoolUtil): SqliteEngine {
  const opened = new SqliteEngine(new util.OpfsSAHPoolDb(DATABASE_FILE));
  opened.run(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
  return opened;
}

function openEngine(): SqliteEngine {
  if (!engine) throw new Error('The database is not open');
  return engine;
}

const api = {
  open(): Promise<void> {
    return serial(async () => {
      if (engine) return;
      const util = await installPool();
      engine = newEngine(util);
    });
  },
  run(sql: string, params?: SqlValue[]): Promise<RunResult> {
    return serial(() => openEngine().run(sql, params)).catch(explainWriteFailure);
  },
  query(sql: string, params?: SqlValue[]): Promise<Row[]> {
    return serial(() => openEngine().query(sql, params));
  },
  transaction(statements: SqlStatement[]): Promise<RunResult[]> {
    return serial(() => openEngine().transaction(statements)).catch(explainWriteFailure);
  },
  /** The database file's bytes as stored, read without changing it. */
  exportFile(): Promise<Uint8Array> {
    return serial(async () => {
      const util = await installPool();
      return util.exportFile(DATABASE_FILE);
    });
  },
  /** Removes the database file (its bytes already kept elsewhere) and opens an empty one in its place. */
  replaceWithEmpty(): Promise<void> {
    return serial(async () => {
      const util = await installPool();
      engine?.db.close();
      engine = undefined;
      util.unlink(DATABASE_FILE);
      engine = newEngine(util);
    });
  },
  /** Closes the file and lets go of the pool so another tab can open it. */
  close(): Promise<void> {
    return serial(() => {
      engine?.db.close();
      engine = undefined;
      if (pool && !pool.isPaused()) pool.pauseVfs();
    });
  },
};

export type SqliteWorkerApi = typeof api;

Comlink.expose(api);
