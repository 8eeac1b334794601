/*
 * Builds the backup tables of a clinic with a single patient and as many sessions as asked, from a
 * fixed seed, for figures that need a long history.
 */
import { clinicTables, type BackupTables } from '../sample/archive.ts';
import { generateClinic } from '../sample/clinic.ts';

export interface LongPatient {
  id: string;
  name: string;
  tables: BackupTables;
}

/** One patient with `entries` history entries under a name no sample patient has. */
export async function longPatient(entries: number): Promise<LongPatient> {
  const clinic = generateClinic({ patients: 1, sessionsPerPatient: entries, photos: 0, seed: 200, now: new Date() });
  const [patient] = clinic.patients;
  // Renamed before the conversion, so that the rows carry the new name too.
  patient.name = 'مريض القياس ذو الجلسات الكثيرة';
  const tables = await clinicTables({ patients: [patient], notes: [], photos: [] });
  return { id: patient.id, name: patient.name, tables };
}
