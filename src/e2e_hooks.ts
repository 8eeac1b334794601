// Journey tests reach the data layer through this handle; only e2e builds include it.
if (import.meta.env.VITE_E2E_HOOKS === '1') {
  void (async () => {
    const [{ DatabaseHelper }, { Patient }, { HistoryRecord }, { clock }, { NotificationService }, { getNotifications }] =
      await Promise.all([
        import('./db/database_helper.ts'),
        import('./models/patient.ts'),
        import('./models/history_record.ts'),
        import('./platform/clock.ts'),
        import('./services/notification_service.ts'),
        import('./platform/notifications/index.ts'),
      ]);
    // Loaded on demand, so that the handle does not change what the first screen loads.
    const backupModules = import.meta.glob<{ BackupService: unknown }>('./services/backup_service.ts');
    const loadPdfService = async () => (await import('./services/pdf_service.ts')).PdfService;
    const loadBackupService = async () => (await Object.values(backupModules)[0]?.())?.BackupService;
    Object.assign(window, {
      __orvanta: { DatabaseHelper, Patient, HistoryRecord, clock, NotificationService, getNotifications, loadPdfService, loadBackupService },
    });
  })();
}
