import { getFileSystem } from '../../platform/files/index.ts';
import { debugLog } from '../../utils/log.ts';
import { TEMP_DIR, isBackupArchiveName } from './backup_names.ts';

function isTemporaryBackupName(name: string): boolean {
  return isBackupArchiveName(name) || (name.startsWith('Clinic_Backup_') && name.endsWith('.json'));
}

/**
 * Removes the temporary archives and documents of earlier backups: the latest
 * archive is handed over to the browser and needed no longer once a new backup
 * starts or the app starts again. Never throws.
 */
export async function cleanOldBackupArchives(): Promise<void> {
  try {
    const fs = await getFileSystem();
    for (const entry of await fs.list(TEMP_DIR)) {
      if (entry.kind === 'file' && isTemporaryBackupName(entry.name)) await fs.remove(entry.path);
    }
  } catch (error) {
    debugLog('Backup Cleanup Error: ', error);
  }
}
