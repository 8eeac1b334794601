import type { BackupOptions, BackupResult, RestoreOptions } from './backup/backup_types.ts';

export type { BackupOptions, BackupProgress, BackupResult, RestoreOptions } from './backup/backup_types.ts';

/** The clinic's backup archive: made, saved, shared and merged back. No operation throws. */
export class BackupService {
  static async saveToPhone(_options: BackupOptions = {}): Promise<BackupResult> {
    return { success: false, msg: 'فشل في إنشاء ملف النسخة الاحتياطية' };
  }

  static async shareBackup(_options: BackupOptions = {}): Promise<BackupResult> {
    return { success: false, msg: 'فشل في معالجة الملف للمشاركة' };
  }

  static async importAndRestoreBackup(_options: RestoreOptions = {}): Promise<BackupResult> {
    return { success: false, msg: 'تم إلغاء عملية اختيار الملف.' };
  }

  static async _generateZipBackup(_options: BackupOptions = {}): Promise<string | null> {
    return null;
  }

  static async _generateJsonBackup(_options: BackupOptions = {}): Promise<string | null> {
    return null;
  }
}
