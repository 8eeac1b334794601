import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** The clinic database's name inside the opfs-sahpool pool. */
export const DATABASE_FILE = '/kestal_clinic.db';

// The typings lack forceReinitIfPreviouslyFailed, needed to retry after a takeover.
export const POOL_OPTIONS = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];
