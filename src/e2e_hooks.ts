// Journey tests reach the data layer through this handle; only e2e builds include it.
if (import.meta.env.VITE_E2E_HOOKS === '1') {
  // The imports run inside an async function that nothing awaits, so the handle appears on window
  // some time after start-up, and a test has to wait for it before use.
  void (async () => {
    const [{ DatabaseHelper }, { Patient }, { HistoryRecord }, { clock }, { NotificationService }, { getNotifications }, { ClinicStore }] =
      await Promise.all([
        import('./db/database_helper.ts'),
        import('./models/patient.ts'),
        import('./models/history_record.ts'),
        import('./platform/clock.ts'),
        import('./services/notification_service.ts'),
        import('./platform/notifications/index.ts'),
        import('./services/clinic_store.ts'),
      ]);
    const [{ DoctorNote }, { getFileSystem }] = await Promise.all([
      import('./models/doctor_note.ts'),
      import('./platform/files/index.ts'),
    ]);
    // Assigned only once both import batches have resolved, so the handle is either absent or
    // complete.
    Object.assign(window, {
      __orvanta: {
        DatabaseHelper, Patient, HistoryRecord, clock, NotificationService, getNotifications, ClinicStore, DoctorNote, getFileSystem,
      },
    });
  })();
}
