/*
 * Measures how many rows a second the app's savePatients stores, against the quickest raw insert
 * of the same rows. Each round builds fresh rows outside the page, times the raw ways through
 * cheapestInsert with the rows deleted after each, then times the app. The app goes last because
 * its rows are not taken out again; new ids in the next round keep the two sets apart. Medians
 * over the measured rounds make one line per clinic size.
 */
import type { Page } from 'playwright';
import { HistoryRecord } from '../../../src/models/history_record.ts';
import { Patient } from '../../../src/models/patient.ts';
import { cheapestInsert, insertRows } from '../browser.ts';
import { figureLine, median, type FigureLine, type FigureModule } from '../figure.ts';
import { atEachSize, sized } from '../sizes.ts';
import type { BackupTables } from '../../sample/archive.ts';

const PATIENTS = 500;
const RUNS = 3;

/** Patients as the legacy move brings them, each with its opening entry, as rows. */
function newPatients(count: number): BackupTables {
  const patients = Array.from({ length: count }, (_, i) => {
    const opening = new HistoryRecord({ id: crypto.randomUUID(), date: '2024-01-01', desc: 'تأسيس الملف وافتتاح الحساب', totalCost: 1000 + i, paidAmount: 500 });
    return new Patient({ id: crypto.randomUUID(), name: `مريض ${i}`, phone: '771234567', type: 'حشو عصب', nextAppointmentDate: '', nextAppointmentTime: '', history: [opening] });
  });
  return {
    patients: patients.map((patient) => patient.toMap()),
    history_records: patients.map((patient) => patient.history[0].toMap(patient.id)),
    doctor_notes: [],
  };
}

/** Rows per second (patient and entry rows both count). */
const rate = (tables: BackupTables, ms: number) => (tables.patients.length + tables.history_records.length) / (ms / 1000);

/** The app's batch write of these patients, ms. */
function appWrite(page: Page, { patients, history_records }: BackupTables): Promise<number> {
  return page.evaluate(
    async ({ patients, history_records }) => {
      const handle = window.__orvanta as typeof window.__orvanta & { savePatients(patients: unknown[]): Promise<void> };
      // Row i of both lists belongs together, because newPatients gives each patient exactly one
      // entry, in the same order. The models are rebuilt here since page.evaluate passes plain
      // data, not class instances, and before the clock starts, so the time covers savePatients
      // alone.
      const built = patients.map((row, i) => handle.Patient.fromMap(row, [handle.HistoryRecord.fromMap(history_records[i])]));
      const started = performance.now();
      await handle.savePatients(built);
      return performance.now() - started;
    },
    { patients, history_records },
  );
}

/** Takes the rows out again, untimed, so that the next way writes the same rows into the same clinic. */
function removeRows(page: Page, tables: BackupTables): Promise<void> {
  return page.evaluate(async ({ patientIds, entryIds }) => {
    const db = await window.__orvanta.DatabaseHelper.instance.database;
    // Entries go before the patients they belong to, both in one transaction. Each id list travels
    // as one JSON parameter, so 500 ids need a single placeholder.
    await db.transaction([
      { sql: 'DELETE FROM history_records WHERE id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(entryIds)] },
      { sql: 'DELETE FROM patients WHERE id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(patientIds)] },
    ]);
  }, { patientIds: tables.patients.map((row) => String(row.id)), entryIds: tables.history_records.map((row) => String(row.id)) });
}

async function measure(page: Page, patients: number): Promise<FigureLine[]> {
  const app: number[] = [];
  const floor: number[] = [];
  const ways: string[] = [];
  // The first run warms up; each run's rows are new, the same for the floor and the app.
  for (let run = 0; run <= RUNS; run++) {
    const tables = newPatients(PATIENTS);
    const cheapest = await cheapestInsert(async (way) => {
      const ms = await insertRows(page, tables, way);
      // Runs once ms is taken, so the deletion is not counted; without it the next way would
      // insert the same ids again.
      await removeRows(page, tables);
      return ms;
    });
    const ms = await appWrite(page, tables);
    if (run === 0) continue;
    // Both rates count 1,000 rows a round: 500 patients and 500 entries written in 250 ms give
    // 4,000 rows/s.
    floor.push(rate(tables, cheapest.ms));
    ways.push(cheapest.way);
    app.push(rate(tables, ms));
  }
  // Higher is better here, so the budget is a lower bound: with a floor of 10,000 rows/s the app's
  // median must reach 8,000.
  return [
    figureLine(sized(`batch write of ${PATIENTS} patients with an entry each`, patients), median(app), 'rows/s', median(floor), { kind: 'at least times', times: 0.8 },
      `measured: savePatients; floor: the same rows in one transaction, the faster of a prepared insert stepped per row ` +
        `and one INSERT … SELECT over json_each (faster here: ${ways.join(', ')})`),
  ];
}

export const batchWrites: FigureModule = {
  name: 'batch_writes',
  run: (context) => atEachSize(context, async (patients) => measure(await context.openClinic(patients), patients)),
};
