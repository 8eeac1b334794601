// Journey tests reach the data layer through this handle; only e2e builds include it.
if (import.meta.env.VITE_E2E_HOOKS === '1') {
  void (async () => {
    const [
      { DatabaseHelper },
      { Patient },
      { HistoryRecord },
      { clock },
      { NotificationService },
      { getNotifications },
      { ClinicStore },
      { DoctorNote },
      { getFileSystem },
      { placeDatabaseFile, readDatabaseFile },
    ] = await Promise.all([
      import('./db/database_helper.ts'),
      import('./models/patient.ts'),
      import('./models/history_record.ts'),
      import('./platform/clock.ts'),
      import('./services/notification_service.ts'),
      import('./platform/notifications/index.ts'),
      import('./services/clinic_store.ts'),
      import('./models/doctor_note.ts'),
      import('./platform/files/index.ts'),
      import('./db/database_file_fixture.ts'),
    ]);
    // Loaded on demand, so that the handle does not change what the first screen loads.
    const loadPdfService = async () => (await import('./services/pdf_service.ts')).PdfService;
    const loadBackupService = async () => (await import('./services/backup_service.ts')).BackupService;
    Object.assign(window, {
      __orvanta: {
        DatabaseHelper, Patient, HistoryRecord, clock, NotificationService, getNotifications, ClinicStore, DoctorNote, getFileSystem,
        loadPdfService, loadBackupService, placeDatabaseFile, readDatabaseFile,
        // What the list reads, and the batch write, as the benchmarks call them.
        loadPatientList: () => DatabaseHelper.instance.getPatientOverviews(),
        savePatients: (patients: InstanceType<typeof Patient>[]) => ClinicStore.instance.savePatients(patients),
      },
    });
  })();
}
