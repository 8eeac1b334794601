import { clock } from '../platform/clock.ts';
import { DOCUMENTS_DIR, getFileSystem, joinPath } from '../platform/files/index.ts';
import { pad2 } from '../utils/helpers.ts';
import { exportDatabaseFile, replaceDatabaseWithEmpty } from './browser_connection.ts';

/** Where a database file the app could not read is kept for a later recovery. */
export const RECOVERY_DIR = joinPath(DOCUMENTS_DIR, 'Recovery');

/** "kestal_clinic_2026-12-20_17-30-05.db" for that local moment. */
export function keptFileName(moment: Date, attempt = 1): string {
  const day = `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
  const time = `${pad2(moment.getHours())}-${pad2(moment.getMinutes())}-${pad2(moment.getSeconds())}`;
  return `kestal_clinic_${day}_${time}${attempt > 1 ? `_${attempt}` : ''}.db`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * Copies the unreadable database file, byte for byte, under a dated name in the recovery
 * folder, checks the copy, and only then puts an empty database in its place. The path of
 * the copy; when any step fails before the copy is checked, the file stays where it was.
 */
export async function keepUnreadableFileAside(): Promise<string> {
  const bytes = await exportDatabaseFile();
  const fs = await getFileSystem();
  const now = clock.now();
  let path = joinPath(RECOVERY_DIR, keptFileName(now));
  for (let attempt = 2; await fs.exists(path); attempt++) path = joinPath(RECOVERY_DIR, keptFileName(now, attempt));
  await fs.writeFile(path, bytes);
  if (!sameBytes(await fs.readFile(path), bytes)) throw new Error(`The copy at ${path} differs from the database file`);
  await replaceDatabaseWithEmpty();
  return path;
}
