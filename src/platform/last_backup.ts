/** When the last backup was saved or shared, kept in this browser's own storage. */
const LAST_BACKUP_KEY = 'orvanta.last_backup_at';

export async function getLastBackupTime(): Promise<number | null> {
  try {
    const text = globalThis.localStorage?.getItem(LAST_BACKUP_KEY);
    const value = text == null ? NaN : Number(text);
    return Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}

export async function setLastBackupTime(ms: number): Promise<void> {
  try {
    globalThis.localStorage?.setItem(LAST_BACKUP_KEY, String(ms));
  } catch {
    // storage refused: the reminder bar then simply shows again
  }
}
