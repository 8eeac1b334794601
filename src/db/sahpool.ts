import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { isQuotaError, storageRefusesWrites } from '../platform/storage_probe.ts';

/** The clinic database's name inside the opfs-sahpool pool. */
export const DATABASE_FILE = '/kestal_clinic.db';

// The typings lack forceReinitIfPreviouslyFailed, needed to retry after a takeover.
export const POOL_OPTIONS = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

// sqlite-wasm checks the shape of the sync access handle API by creating an empty file of this
// prefix in the OPFS root; with the storage over its quota that creation is refused.
const SYNC_CHECK_PREFIX = '.opfs-sahpool-sync-check-';

/**
 * Runs `install` (the pool's installation) so that a full storage does not stop it: when the
 * library's test file cannot be created for lack of space, the check goes on with a stand-in
 * whose close is synchronous, as on every browser that opened the pool before. Only the check's
 * own file is concerned; the pool's files and all other OPFS calls are left as they are.
 */
export async function installEvenWhenFull<T>(install: () => Promise<T>): Promise<T> {
  const directory = FileSystemDirectoryHandle.prototype;
  const getFileHandle = directory.getFileHandle;
  const removeEntry = directory.removeEntry;
  const standIns = new Set<string>();
  directory.getFileHandle = async function (this: FileSystemDirectoryHandle, name, options) {
    try {
      return await getFileHandle.call(this, name, options);
    } catch (error) {
      if (!name.startsWith(SYNC_CHECK_PREFIX) || !isQuotaError(error)) throw error;
      standIns.add(name);
      const standIn = { createSyncAccessHandle: async () => ({ close: () => undefined }) };
      return standIn as unknown as FileSystemFileHandle;
    }
  };
  directory.removeEntry = async function (this: FileSystemDirectoryHandle, name, options) {
    if (standIns.delete(name)) return;
    return removeEntry.call(this, name, options);
  };
  try {
    return await install();
  } finally {
    directory.getFileHandle = getFileHandle;
    directory.removeEntry = removeEntry;
  }
}

// The pool reports a write the browser refused for lack of space as SQLite's generic I/O error.
const IO_ERROR = /SQLITE_IOERR|disk I\/O error/;

/**
 * A failed statement as SQLite's "database or disk is full" when it failed with an I/O error
 * and the storage refuses writes for lack of space; any other failure as it came.
 */
export async function explainWriteFailure(error: unknown): Promise<never> {
  const message = error instanceof Error ? error.message : String(error);
  if (IO_ERROR.test(message) && (await storageRefusesWrites().catch(() => false))) {
    throw new Error(`database or disk is full (${message})`, { cause: error });
  }
  throw error;
}
