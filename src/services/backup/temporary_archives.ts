import { getFileSystem } from '../../platform/files/index.ts';
import { debugLog } from '../../utils/log.ts';
import { TEMP_DIR, isBackupArchiveName } from './backup_names.ts';
import { RESTORE_STAGING_DIR } from './restore_staging.ts';

function isTemporaryBackupName(name: string): boolean {
  return isBackupArchiveName(name) || (name.startsWith('Clinic_Backup_') && name.endsWith('.json'));
}

/**
 * Removes the temporary archives and documents of earlier backups: the latest
 * archive is handed over to the browser and needed no longer once a new backup
 * starts or the app starts again. With them go the files a restore that was cut
 * short (the app closed or killed) left staged. Never throws.
 */
export async function cleanOldBackupArchives(): Promise<void> {
  try {
    const fs = await getFileSystem();
    for (const entry of await fs.list(TEMP_DIR)) {
      if (entry.kind === 'file' && isTemporaryBackupName(entry.name)) await fs.remove(entry.path);
      else if (entry.path === RESTORE_STAGING_DIR) await fs.remove(entry.path);
    }
  } catch (error) {
    debugLog('Backup Cleanup Error: ', error);
  }
}
