/// <reference lib="webworker" />
// Owns the one SQLite connection of the app, on the opfs-sahpool VFS.
import type { PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import type { BackgroundRead, Row, RunResult, SqlStatement, SqlValue } from './connection.ts';
import { DATABASE_FILE, explainWriteFailure, installEvenWhenFull, POOL_OPTIONS } from './sahpool.ts';
import { SqliteEngine, loadSqlite } from './sqlite_engine.ts';
import { sequential } from '../utils/promises.ts';

// Another tab may still be releasing the pool's handles right after a takeover.
const OPEN_ATTEMPTS = 20;
const OPEN_RETRY_MS = 250;

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let engine: SqliteEngine | undefined;
/** A second connection to the same file for background reads, with a cache of its own. */
let background: SqliteEngine | undefined;

// Statements run strictly one after another, in the order they arrived.
const serial = sequential();

// Background work steps aside while the app is reading or writing: a screen's reads come in
// short bursts, each read asked when the one before is answered.
const QUIET_MS = 20;
let foregroundCalls = 0;
let lastForeground = 0;

/** A call the app waits for: in the queue at once, and background work holds off around it. */
function foreground<T>(work: () => T | Promise<T>): Promise<T> {
  foregroundCalls++;
  return serial(work).finally(() => {
    foregroundCalls--;
    lastForeground = performance.now();
  });
}

// Background reads take their turns one at a time: a call of the app queues behind one of them at most.
const backgroundTurn = sequential();

/** Resolves after the messages already waiting (the app's calls among them) have been taken. */
function afterWaitingMessages(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Background work: queued once no call of the app is waiting or has just been answered. */
function whenQuiet<T>(work: () => T | Promise<T>): Promise<T> {
  return backgroundTurn(async () => {
    for (;;) {
      await afterWaitingMessages();
      const quietFor = performance.now() - lastForeground;
      if (foregroundCalls === 0 && quietFor >= QUIET_MS) return serial(work);
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS - Math.min(quietFor, QUIET_MS) + 1));
    }
  });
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

// The pages the daily reads keep using at 20,000 patients (the patients, their id index and the
// history's index by patient and date, about 18 MB) stay cached. Pages take memory only once read: a clinic of 500
// patients costs its 1.5 MB file, the largest no more than this.
const PAGE_CACHE_KIB = 20 * 1024;
// Background reads pass over the whole history once; a small cache of their own keeps them from
// pushing the daily reads' pages out of the main one. Statements run one at a time, so the two
// connections never read and write the file at once.
const BACKGROUND_CACHE_KIB = 1024;

function newEngine(util: SAHPoolUtil, cacheKib: number): SqliteEngine {
  const opened = new SqliteEngine(new util.OpfsSAHPoolDb(DATABASE_FILE));
  try {
    opened.run(`PRAGMA cache_size = -${cacheKib}`);
  } catch {
    // A file that is not a database fails here first; the app's first read reports it.
  }
  return opened;
}

/** The background connection, opened on first use and never writing. */
async function backgroundEngine(): Promise<SqliteEngine> {
  openEngine();
  if (!background) {
    background = newEngine(await installPool(), BACKGROUND_CACHE_KIB);
    background.run('PRAGMA query_only = 1');
  }
  return background;
}

// Background work repeats a few statements slice after slice: each is prepared once on each
// connection (closing a connection finalizes its statements).
const preparedReads = new WeakMap<SqliteEngine, Map<string, PreparedStatement>>();

function readPrepared(reader: SqliteEngine, sql: string, params: SqlValue[]): Row[] {
  let prepared = preparedReads.get(reader);
  if (!prepared) preparedReads.set(reader, (prepared = new Map()));
  let statement = prepared.get(sql);
  if (!statement) prepared.set(sql, (statement = reader.db.prepare(sql)));
  const rows: Row[] = [];
  try {
    if (params.length > 0) statement.bind(params);
    while (statement.step()) rows.push(statement.get({}) as Row);
  } finally {
    // Reset at once: a statement left stepping would hold the file's read lock.
    statement.reset(true);
  }
  return rows;
}

function closeEngines(): void {
  background?.db.close();
  background = undefined;
  engine?.db.close();
  engine = undefined;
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
      engine = newEngine(util, PAGE_CACHE_KIB);
    });
  },
  run(sql: string, params?: SqlValue[]): Promise<RunResult> {
    return foreground(() => openEngine().run(sql, params)).catch(explainWriteFailure);
  },
  query(sql: string, params?: SqlValue[]): Promise<Row[]> {
    return foreground(() => openEngine().query(sql, params));
  },
  /** A read of background work, run when the app is quiet; `ownCache` reads through the background connection. */
  queryInBackground(sql: string, params: SqlValue[] | undefined, ownCache: boolean): Promise<BackgroundRead> {
    return whenQuiet(async () => {
      const reader = ownCache ? await backgroundEngine() : openEngine();
      const started = performance.now();
      const rows = readPrepared(reader, sql, params ?? []);
      return { rows, ms: performance.now() - started };
    });
  },
  transaction(statements: SqlStatement[]): Promise<RunResult[]> {
    return foreground(() => openEngine().transaction(statements)).catch(explainWriteFailure);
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
      closeEngines();
      util.unlink(DATABASE_FILE);
      engine = newEngine(util, PAGE_CACHE_KIB);
    });
  },
  /** Closes the file and lets go of the pool so another tab can open it. */
  close(): Promise<void> {
    return serial(() => {
      closeEngines();
      if (pool && !pool.isPaused()) pool.pauseVfs();
    });
  },
};

export type SqliteWorkerApi = typeof api;

Comlink.expose(api);
