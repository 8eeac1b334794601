import { SCHEMA_VERSION } from './schema.ts';

/** Why the stored database file cannot be used: written by a newer version, or not a database at all. */
export type DatabaseFileProblem = 'newer' | 'unreadable';

/** The stored file cannot be used; nothing has been written to it. */
export class DatabaseFileError extends Error {
  override name = 'DatabaseFileError';
  readonly problem: DatabaseFileProblem;

  constructor(problem: DatabaseFileProblem, message: string, options?: ErrorOptions) {
    super(message, options);
    this.problem = problem;
  }
}

// What SQLite says when a file's header or first page is not a database's.
const NOT_A_DATABASE = /SQLITE_NOTADB|file is not a database|SQLITE_CORRUPT|database disk image is malformed/i;

/** The first read of the file failed: a file SQLite does not take for a database is named so. */
export function firstReadError(error: unknown, detail: string): Error {
  if (NOT_A_DATABASE.test(detail)) {
    return new DatabaseFileError('unreadable', `The clinic database file is not a database: ${detail}`, { cause: error });
  }
  return new Error(`The clinic database could not be opened: ${detail}`, { cause: error });
}

/** The file's schema version, refused when a newer version of the app wrote it. */
export function usableVersion(version: number): number {
  if (version > SCHEMA_VERSION) {
    throw new DatabaseFileError('newer', `The clinic database is of version ${version}; this app knows ${SCHEMA_VERSION}`);
  }
  return version;
}
