import type { DatabaseHelper } from '../db/database_helper.ts';

/**
 * Runs `opened` while counting the whole-list reads of `database`, and gives their number: a
 * screen opened on a list the store has read must not read it again.
 */
export async function wholeListReadsWhile(database: DatabaseHelper, opened: () => Promise<void>): Promise<number> {
  const read = database.getPatientOverviews.bind(database);
  let reads = 0;
  database.getPatientOverviews = () => {
    reads++;
    return read();
  };
  try {
    await opened();
    return reads;
  } finally {
    Reflect.deleteProperty(database, 'getPatientOverviews');
  }
}
