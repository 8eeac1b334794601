import { Patient } from '../models/patient.ts';
import { getPreferences } from '../platform/preferences/index.ts';
import { debugLog } from '../utils/log.ts';
import { ClinicStore } from './clinic_store.ts';

/** Older versions kept every patient as one JSON text here; it is only ever read. */
export const LEGACY_PATIENTS_KEY = 'kestal_patients';
export const MIGRATION_DONE_KEY = 'legacy_patients_migrated';

/** Moves the legacy patients into the database once. */
export class MigrationService {
  private constructor() {}

  /**
   * Does nothing once done. A malformed legacy text or a failed write is logged and leaves the
   * migration pending, so the next start tries again; preference read failures reach the caller.
   */
  static async migrateFromSharedPreferences(store: ClinicStore = ClinicStore.instance): Promise<void> {
    const preferences = await getPreferences();
    if ((await preferences.getBool(MIGRATION_DONE_KEY)) === true) return;
    const legacy = await preferences.getString(LEGACY_PATIENTS_KEY);
    if (legacy === null || legacy === '') {
      await preferences.setBool(MIGRATION_DONE_KEY, true);
      return;
    }
    try {
      const patients = decodeLegacyPatients(legacy);
      // One transaction, all or nothing: a failed one leaves the migration pending for the next start.
      await store.savePatients(patients);
      await preferences.setBool(MIGRATION_DONE_KEY, true);
      debugLog(`Legacy migration into the database complete: ${patients.length} patients`);
    } catch (error) {
      debugLog('Error during migration: ', error);
    }
  }
}

function decodeLegacyPatients(text: string): Patient[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('Legacy patients must be a JSON array');
  return decoded.map(Patient.fromJson);
}
