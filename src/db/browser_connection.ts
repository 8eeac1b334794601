import * as Comlink from 'comlink';
import type { BackgroundRead, Row, RunResult, SqlConnection, SqlStatement, SqlValue } from './connection.ts';
import type { SqliteWorkerApi } from './sqlite_worker.ts';

let worker: Worker | undefined;
let remote: Comlink.Remote<SqliteWorkerApi> | undefined;
let opening: Promise<SqlConnection> | undefined;

function errorFromWorker(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A worker call whose failure always arrives as an Error. */
function fromWorker<T>(call: Promise<T>): Promise<T> {
  return call.catch((error: unknown) => Promise.reject(errorFromWorker(error)));
}

class WorkerConnection implements SqlConnection {
  private readonly api: Comlink.Remote<SqliteWorkerApi>;

  constructor(api: Comlink.Remote<SqliteWorkerApi>) {
    this.api = api;
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return fromWorker(this.api.run(sql, [...params]));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return fromWorker(this.api.query(sql, [...params]));
  }

  queryInBackground(sql: string, params: readonly SqlValue[], ownCache: boolean): Promise<BackgroundRead> {
    return fromWorker(this.api.queryInBackground(sql, [...params], ownCache));
  }

  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const plain = statements.map((s) => ({ sql: s.sql, params: s.params ? [...s.params] : undefined }));
    return fromWorker(this.api.transaction(plain));
  }
}

/** The worker-backed connection to the clinic database in this tab, opened once. */
export function openBrowserConnection(): Promise<SqlConnection> {
  opening ??= (async () => {
    worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    remote = Comlink.wrap<SqliteWorkerApi>(worker);
    try {
      await remote.open();
    } catch (error) {
      opening = undefined;
      throw errorFromWorker(error);
    }
    return new WorkerConnection(remote);
  })();
  return opening;
}

/** Closes the database in this tab (another tab took it over); pending statements finish first. */
export async function closeBrowserConnection(): Promise<void> {
  if (!remote) return;
  try {
    await remote.close();
  } finally {
    worker?.terminate();
    worker = undefined;
    remote = undefined;
  }
}

/** The clinic database file's bytes as stored in this tab's pool. */
export async function exportDatabaseFile(): Promise<Uint8Array> {
  await openBrowserConnection();
  return fromWorker(remote!.exportFile());
}

/** Replaces the clinic database file by an empty one; its bytes must be kept elsewhere first. */
export async function replaceDatabaseWithEmpty(): Promise<void> {
  await openBrowserConnection();
  await fromWorker(remote!.replaceWithEmpty());
}
