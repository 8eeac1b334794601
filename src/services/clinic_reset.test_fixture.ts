import { DatabaseHelper } from '../db/database_helper.ts';
import { getNotifications } from '../platform/notifications/index.ts';

/**
 * Browser tests: empties the stored clinic and its planned reminders. Test files
 * can follow one another in the same page and so share its database, and a
 * screen reads the patient it shows from there.
 */
export async function clearClinic(): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  const tables = ['history_records', 'patients', 'doctor_notes', 'medical_histories', 'recalls', 'tooth_entries'];
  await db.transaction(tables.map((table) => ({ sql: `DELETE FROM ${table}` })));
  DatabaseHelper.instance.changedOutside();
  const notifications = await getNotifications();
  await notifications.cancelAll((await notifications.pending()).map((planned) => planned.id));
}
