/** The clinic database file of this tab, as the start-up handles it. */
import { DatabaseFileError, type DatabaseFileProblem } from '../db/database_file.ts';
import { DatabaseHelper } from '../db/database_helper.ts';
import { debugLog } from '../utils/log.ts';

export type { DatabaseFileProblem };
export { keepUnreadableFileAside } from '../db/database_file_recovery.ts';

/** What makes the stored database file unusable, or null; other failures to open are left to the screens. */
export async function databaseFileProblem(): Promise<DatabaseFileProblem | null> {
  try {
    await DatabaseHelper.instance.database;
    return null;
  } catch (error) {
    if (error instanceof DatabaseFileError) return error.problem;
    debugLog('Error opening the database: ', error);
    return null;
  }
}
