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
  /**
   * Share only: called once the archive is ready and resolved from a fresh tap
   * (browsers open the share sheet only in answer to one, and a long backup
   * outlives the first); false gives up. Without it the sheet is tried at once.
   */
  beforeShare?: () => Promise<boolean>;
  /** Save only: the same, before a save dialog (a download needs no fresh tap). */
  beforeSave?: () => Promise<boolean>;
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
