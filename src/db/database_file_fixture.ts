// Journeys only (see e2e_hooks.ts): the clinic database file as bytes, placed or read back.
import * as Comlink from 'comlink';
import { closeBrowserConnection } from './browser_connection.ts';
import type { DatabaseFileFixtureApi } from './database_file_fixture_worker.ts';

async function withFixtureWorker<T>(work: (api: Comlink.Remote<DatabaseFileFixtureApi>) => Promise<T>): Promise<T> {
  // The pool admits one owner: the app's database worker lets go of it first.
  await closeBrowserConnection();
  const worker = new Worker(new URL('./database_file_fixture_worker.ts', import.meta.url), { type: 'module' });
  try {
    return await work(Comlink.wrap<DatabaseFileFixtureApi>(worker));
  } finally {
    worker.terminate();
  }
}

/** Stores `bytes` as the clinic database file; the page must be reloaded to open it. */
export function placeDatabaseFile(bytes: number[]): Promise<void> {
  return withFixtureWorker((api) => api.place(new Uint8Array(bytes)));
}

/** The clinic database file's bytes as stored; the page must be reloaded to use the database again. */
export async function readDatabaseFile(): Promise<number[]> {
  return [...(await withFixtureWorker((api) => api.read()))];
}
