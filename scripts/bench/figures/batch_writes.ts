/*
 * Measures how fast the app saves many new patients with one entry each, against plain inserts of
 * the same kind of rows through `insertRows`. The two sides write different numbers of patients,
 * so rows per second are compared, not times. Each run makes its rows with new ids outside the
 * clock, so no run replaces the rows of an earlier one.
 */
import { HistoryRecord } from '../../../src/models/history_record.ts';
import { Patient } from '../../../src/models/patient.ts';
import { insertRows } from '../browser.ts';
import { figureLine, median, repeated, type FigureModule } from '../figure.ts';
import type { BackupTables } from '../../sample/archive.ts';

// One transaction each is slow: fewer patients give its rate as well.
const PATIENTS = { app: 200, floor: 500 };
const RUNS = 3;
const BATCH = 250;

/** Patients as the legacy move brings them, each with its opening entry, as rows. */
function newPatients(count: number): BackupTables {
  const patients = Array.from({ length: count }, (_, i) => {
    const opening = new HistoryRecord({ id: crypto.randomUUID(), date: '2024-01-01', desc: 'تأسيس الملف وافتتاح الحساب', totalCost: 1000 + i, paidAmount: 500 });
    return new Patient({ id: crypto.randomUUID(), name: `مريض ${i}`, phone: '771234567', type: 'حشو عصب', nextAppointmentDate: '', nextAppointmentTime: '', history: [opening] });
  });
  // The two lists run in step: entry `i` belongs to patient `i`. The rebuilding in the page and
  // the slices of the floor both rely on it.
  return {
    patients: patients.map((patient) => patient.toMap()),
    history_records: patients.map((patient) => patient.history[0].toMap(patient.id)),
    doctor_notes: [],
  };
}

/** Rows per second (patient and entry rows both count). */
const rate = (tables: BackupTables, ms: number) => (tables.patients.length + tables.history_records.length) / (ms / 1000);

export const batchWrites: FigureModule = {
  name: 'batch_writes',
  async run(context) {
    const page = await context.openEmptyClinic();
    const app = await repeated(RUNS, 1, async () => {
      const tables = newPatients(PATIENTS.app);
      // Only plain data survives the trip into the page, so the models travel as rows and are
      // rebuilt there before the clock starts.
      const ms = await page.evaluate(async ({ patients, history_records }) => {
        const handle = window.__orvanta as typeof window.__orvanta & { savePatients?: (patients: unknown[]) => Promise<unknown> };
        const { DatabaseHelper, Patient, HistoryRecord } = handle;
        const built = patients.map((row, i) => Patient.fromMap(row, [HistoryRecord.fromMap(history_records[i])]));
        const started = performance.now();
        // Uses the batch save where the handle offers it, otherwise one save per patient; the note
        // names which was measured.
        if (handle.savePatients) await handle.savePatients(built);
        else for (const patient of built) await DatabaseHelper.instance.upsertPatient(patient);
        return performance.now() - started;
      }, tables);
      return rate(tables, ms);
    });
    const floor = await repeated(RUNS, 1, async () => {
      const tables = newPatients(PATIENTS.floor);
      let ms = 0;
      // 500 patients in steps of 250 make two transactions. `insertRows` times each inside the
      // page, so the trips between them do not count.
      for (let i = 0; i < PATIENTS.floor; i += BATCH) {
        ms += await insertRows(page, {
          patients: tables.patients.slice(i, i + BATCH),
          history_records: tables.history_records.slice(i, i + BATCH),
          doctor_notes: [],
        });
      }
      return rate(tables, ms);
    });
    const way = await page.evaluate(() => ('savePatients' in window.__orvanta ? 'savePatients' : 'upsertPatient, one transaction each'));
    return [
      figureLine('batch writes of many patients with an entry each', median(app), 'rows/s', median(floor), { kind: 'at least times', times: 0.8 },
        `measured: ${way}; floor: transactions of ${BATCH} patients`),
    ];
  },
};
