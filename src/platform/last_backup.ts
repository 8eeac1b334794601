import { getPreferences, type PreferencesStore } from './preferences/index.ts';

/**
 * When the last backup was saved or shared, as milliseconds in the preferences under a key of
 * its own (not one of the app's settings).
 */
const LAST_BACKUP_KEY = 'orvanta.last_backup_at';

export async function getLastBackupTime(): Promise<number | null> {
  try {
    const preferences = await getPreferences();
    const text = (await preferences.getString(LAST_BACKUP_KEY)) ?? (await movedFromLocalStorage(preferences));
    const value = text === null ? NaN : Number(text);
    return Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}

export async function setLastBackupTime(ms: number): Promise<void> {
  try {
    await (await getPreferences()).setString(LAST_BACKUP_KEY, String(ms));
  } catch {
    // storage refused: the reminder to back up simply shows again
  }
}

/** Earlier versions kept the time straight in localStorage under the same key: moved once. */
async function movedFromLocalStorage(preferences: PreferencesStore): Promise<string | null> {
  if (typeof localStorage === 'undefined') return null;
  const text = localStorage.getItem(LAST_BACKUP_KEY);
  if (text === null) return null;
  await preferences.setString(LAST_BACKUP_KEY, text);
  localStorage.removeItem(LAST_BACKUP_KEY);
  return text;
}
