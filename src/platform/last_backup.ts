/**
 * When the last backup was saved or shared, kept in this browser's own
 * storage under a key of its own (not one of the app's preference keys).
 * Where there is no localStorage (Node), it lives in memory.
 */
const LAST_BACKUP_KEY = 'orvanta.last_backup_at';

let inMemory: number | null = null;

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export async function getLastBackupTime(): Promise<number | null> {
  const storage = store();
  if (!storage) return inMemory;
  try {
    const text = storage.getItem(LAST_BACKUP_KEY);
    const value = text === null ? NaN : Number(text);
    return Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}

export async function setLastBackupTime(ms: number): Promise<void> {
  const storage = store();
  if (!storage) {
    inMemory = ms;
    return;
  }
  try {
    storage.setItem(LAST_BACKUP_KEY, String(ms));
  } catch {
    // storage refused: the reminder to back up simply shows again
  }
}
