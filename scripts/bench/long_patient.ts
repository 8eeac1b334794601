import type { Page } from 'playwright';
import { clinicTables, type BackupTables } from '../sample/archive.ts';
import { generateClinic } from '../sample/clinic.ts';
import { insertRows, reloadApp, seedClinic } from './browser.ts';
import type { BenchContext } from './figure.ts';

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

/**
 * A clinic of `patients` sample patients with a long patient of `entries` stored first, started
 * afresh, and that patient's hub opened from its card (searched for by name, so that it is drawn).
 */
export async function openLongPatientHub(context: BenchContext, patients: number, entries: number): Promise<{ page: Page; patient: LongPatient }> {
  const patient = await longPatient(entries);
  const page = await context.openEmptyClinic();
  await insertRows(page, patient.tables);
  await seedClinic(page, (await context.sampleArchive(patients)).tables);
  await reloadApp(page);
  await page.getByRole('searchbox', { name: 'بحث عن مريض...' }).fill(patient.name);
  await page.getByRole('article', { name: patient.name, exact: true }).getByRole('heading').click();
  return { page, patient };
}
