import { DatabaseHelper } from '../db/database_helper.ts';
import { getNotifications } from '../platform/notifications/index.ts';

/**
 * Browser tests: empties the stored clinic and its planned reminders. Test files
 * can follow one another in the same page and so share its database, and a
 * screen reads the patient it shows from there.
 */
export async function clearClinic(): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  await db.transaction([{ sql: 'DELETE FROM history_records' }, { sql: 'DELETE FROM patients' }, { sql: 'DELETE FROM doctor_notes' }]);
  DatabaseHelper.instance.changedOutside();
  const notifications = await getNotifications();
  await notifications.cancelAll((await notifications.pending()).map((planned) => planned.id));
}
