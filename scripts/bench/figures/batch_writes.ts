import { figureLine, median, repeated, type FigureModule } from '../figure.ts';

const PATIENTS = 500;
const RUNS = 3;
const BATCH = 250;

export const batchWrites: FigureModule = {
  name: 'batch_writes',
  async run(context) {
    const page = await context.openEmptyClinic();
    // Patients as the legacy move brings them: each with its opening entry. Rows/s counts both rows.
    const write = (mode: 'app' | 'floor') =>
      page.evaluate(
        async ({ count, batch, mode }) => {
          const { DatabaseHelper, Patient, HistoryRecord } = window.__orvanta;
          const handle = window.__orvanta as typeof window.__orvanta & { savePatients?: (patients: unknown[]) => Promise<unknown> };
          const patients = Array.from({ length: count }, (_, i) => {
            const id = crypto.randomUUID();
            const opening = new HistoryRecord({ id: crypto.randomUUID(), date: '2024-01-01', desc: 'تأسيس الملف وافتتاح الحساب', totalCost: 1000 + i, paidAmount: 500 });
            return new Patient({ id, name: `مريض ${i}`, phone: '771234567', type: 'حشو عصب', nextAppointmentDate: '', nextAppointmentTime: '', history: [opening] });
          });
          const statement = (table: string, row: Record<string, unknown>) => ({
            sql: `INSERT OR REPLACE INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row).map(() => '?').join(', ')})`,
            params: Object.values(row) as (string | number | null)[],
          });
          const db = await DatabaseHelper.instance.database;
          const started = performance.now();
          if (mode === 'floor') {
            for (let i = 0; i < patients.length; i += batch) {
              await db.transaction(
                patients.slice(i, i + batch).flatMap((patient) => [statement('patients', patient.toMap()), ...patient.history.map((entry) => statement('history_records', entry.toMap(patient.id)))]),
              );
            }
          } else if (handle.savePatients) {
            await handle.savePatients(patients);
          } else {
            for (const patient of patients) await DatabaseHelper.instance.upsertPatient(patient);
          }
          return (2 * count) / ((performance.now() - started) / 1000);
        },
        { count: PATIENTS, batch: BATCH, mode },
      );
    const app = median(await repeated(RUNS, 1, () => write('app')));
    const floor = median(await repeated(RUNS, 1, () => write('floor')));
    const way = await page.evaluate(() => ('savePatients' in window.__orvanta ? 'savePatients' : 'upsertPatient, one transaction each'));
    return [
      figureLine(`batch writes of ${PATIENTS} patients with an entry each`, app, 'rows/s', floor, { kind: 'at least times', times: 0.8 },
        `measured: ${way}; floor: transactions of ${BATCH} patients`),
    ];
  },
};
