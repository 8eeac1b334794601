/** After this long without a backup, the patient list asks for one. */
export const BACKUP_OVERDUE_MS = 7 * 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface BackupState {
  /** When the last backup was taken (ms since 1970), or null when never. */
  lastBackupMs: number | null;
  /** The browser has promised to keep the clinic's storage. */
  persisted: boolean;
  hasPatients: boolean;
}

export type BackupReminder =
  | { backup: 'never'; unprotectedStorage: boolean }
  | { backup: 'fine'; unprotectedStorage: boolean }
  | { backup: 'old'; days: number; unprotectedStorage: boolean };

/** What the reminder bar says, or null when the clinic's data is safe enough to say nothing. */
export function backupReminder(state: BackupState, nowMs: number): BackupReminder | null {
  const unprotectedStorage = !state.persisted;
  if (state.lastBackupMs === null) {
    if (state.hasPatients) return { backup: 'never', unprotectedStorage };
  } else if (nowMs - state.lastBackupMs > BACKUP_OVERDUE_MS) {
    return { backup: 'old', days: Math.floor((nowMs - state.lastBackupMs) / DAY_MS), unprotectedStorage };
  }
  return unprotectedStorage ? { backup: 'fine', unprotectedStorage } : null;
}

/** How long a closed reminder bar stays away. */
export const REMINDER_HIDDEN_MS = 7 * DAY_MS;

/** The dentist closed the bar at `atMs`, while the storage was (or was not) kept by the browser. */
export interface ReminderDismissal {
  atMs: number;
  persisted: boolean;
}

/**
 * A closed bar stays away for seven days, unless the storage that was kept when
 * it was closed is found not kept any more: that is news the dentist must see.
 */
export function isReminderDismissed(dismissal: ReminderDismissal | null, persisted: boolean, nowMs: number): boolean {
  if (!dismissal) return false;
  if (dismissal.persisted && !persisted) return false;
  const elapsed = nowMs - dismissal.atMs;
  return elapsed >= 0 && elapsed < REMINDER_HIDDEN_MS;
}
