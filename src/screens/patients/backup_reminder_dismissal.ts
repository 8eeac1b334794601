import { getPreferences } from '../../platform/preferences/index.ts';
import type { ReminderDismissal } from './backup_reminder.ts';

/** When the dentist last closed the backup reminder bar, as JSON text. */
export const BACKUP_REMINDER_HIDDEN_KEY = 'backup_reminder_hidden';

/** The stored dismissal, or null when there is none or it cannot be read. */
export async function readReminderDismissal(): Promise<ReminderDismissal | null> {
  const text = await (await getPreferences()).getString(BACKUP_REMINDER_HIDDEN_KEY);
  if (text === null) return null;
  try {
    const { atMs, persisted } = JSON.parse(text) as Record<string, unknown>;
    if (typeof atMs !== 'number' || !Number.isFinite(atMs) || typeof persisted !== 'boolean') return null;
    return { atMs, persisted };
  } catch {
    return null;
  }
}

export async function storeReminderDismissal(dismissal: ReminderDismissal): Promise<void> {
  await (await getPreferences()).setString(BACKUP_REMINDER_HIDDEN_KEY, JSON.stringify(dismissal));
}
