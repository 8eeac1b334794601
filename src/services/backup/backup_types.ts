import type { DatabaseHelper } from '../../db/database_helper.ts';

/** The step under way, in Arabic, and how far it has come. */
export interface BackupProgress {
  step: string;
  done: number;
  total: number;
}

export interface BackupOptions {
  /** When given, every entry of the archive is AES-256 encrypted with it. */
  password?: string;
  onProgress?: (progress: BackupProgress) => void;
  /** The database to back up; the app's own by default. */
  database?: DatabaseHelper;
}

export interface RestoreOptions {
  onProgress?: (progress: BackupProgress) => void;
  /** Asked when the picked archive is encrypted; null cancels. `wrongBefore` is true after a wrong answer. */
  askPassword?: (wrongBefore: boolean) => Promise<string | null>;
  /** Called once after a successful merge. */
  onRestored?: () => void;
  /** The database to merge into; the app's own by default. */
  database?: DatabaseHelper;
}

/** The result map of every public operation. */
export interface BackupResult {
  success: boolean;
  msg?: string;
  path?: string;
  patients?: number;
  sessions?: number;
  notes?: number;
}
