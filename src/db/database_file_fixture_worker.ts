/// <reference lib="webworker" />
// Journeys only (see e2e_hooks.ts): puts a fixture file into the pool as the clinic database and
// reads the stored file back, while the app's own database worker is closed.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { DATABASE_FILE, installEvenWhenFull, POOL_OPTIONS } from './sahpool.ts';
import { loadSqlite } from './sqlite_engine.ts';

async function withPool<T>(work: (pool: SAHPoolUtil) => T | Promise<T>): Promise<T> {
  const sqlite3 = await loadSqlite();
  const pool = await installEvenWhenFull(() => sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS));
  try {
    return await work(pool);
  } finally {
    pool.pauseVfs();
  }
}

const api = {
  place(bytes: Uint8Array): Promise<void> {
    return withPool(async (pool) => {
      await pool.importDb(DATABASE_FILE, bytes);
    });
  },
  read(): Promise<Uint8Array> {
    return withPool((pool) => pool.exportFile(DATABASE_FILE));
  },
};

export type DatabaseFileFixtureApi = typeof api;

Comlink.expose(api);
