/*
 * Times reading the whole patient list and sets it against a floor, at each clinic size. Both
 * timings run in the same page with the clock started and stopped inside it, so Playwright's round
 * trip is not counted. Their medians go into one figure line, whose note names the read that was
 * used.
 */
import type { Page } from 'playwright';
import { figureLine, median, repeated, type FigureLine, type FigureModule } from '../figure.ts';
import { atEachSize, sized } from '../sizes.ts';

const RUNS = 7;

async function measure(page: Page, patients: number): Promise<FigureLine[]> {
  // What the list reads: the handle's list read where the build offers one, else getAllPatients.
  const listLoad = () =>
    page.evaluate(async () => {
      const handle = window.__orvanta as typeof window.__orvanta & { loadPatientList?: () => Promise<unknown> };
      // Called below as a bare function, without the handle as `this`; the arrow keeps
      // getAllPatients called on its instance.
      const read = handle.loadPatientList ?? (() => handle.DatabaseHelper.instance.getAllPatients());
      const started = performance.now();
      await read();
      return performance.now() - started;
    });
  // The floor: one query of what the cards draw, each patient's row and its sums, as one JSON text.
  const floorLoad = () =>
    page.evaluate(async () => {
      // Awaited before the clock starts, so getting the database is not counted in the floor.
      const db = await window.__orvanta.DatabaseHelper.instance.database;
      const started = performance.now();
      // Entries are summed before the join, so each patient stays one row; the left join keeps
      // those without entries, with null sums.
      const [row] = await db.query(`WITH sums AS (
          SELECT patientId, SUM(totalCost) AS cost, SUM(discount) AS discount, SUM(paidAmount) AS paid, COUNT(*) AS entries
          FROM history_records GROUP BY patientId)
        SELECT json_group_array(json_object('id', p.id, 'name', p.name, 'phone', p.phone, 'type', p.type,
          'nextAppointmentDate', p.nextAppointmentDate, 'nextAppointmentTime', p.nextAppointmentTime,
          'remind14h', p.remind14h, 'isFavorite', p.isFavorite, 'cost', s.cost, 'discount', s.discount,
          'paid', s.paid, 'entries', s.entries) ORDER BY p.rowid) AS list
        FROM patients p LEFT JOIN sums s ON s.patientId = p.id`);
      // Counted too, so that the floor also ends with objects rather than text.
      JSON.parse(String(row.list));
      return performance.now() - started;
    });
  const load = median(await repeated(RUNS, 2, listLoad));
  // With a floor of 40 ms, the limit of 1.5 times is 60 ms.
  const floor = median(await repeated(RUNS, 2, floorLoad));
  const source = await page.evaluate(() => ('loadPatientList' in window.__orvanta ? 'loadPatientList' : 'getAllPatients'));
  return [
    figureLine(sized('patient list load, warm', patients), load, 'ms', floor, { kind: 'at most times', times: 1.5 },
      `measured: ${source}; floor: one query of the rows and debt sums the cards draw; it may grow as the data does`),
  ];
}

export const patientList: FigureModule = {
  name: 'patient_list',
  run: (context) => atEachSize(context, async (patients) => measure(await context.openClinic(patients), patients), { withData: true }),
};
