/*
 * Checks the dashboard figures through a real `ClinicStore` and `DatabaseHelper`, with the clock
 * held at one moment so that day boundaries are predictable. Small clinics with hand-worked sums
 * come first. A generated clinic is then read twice, by `_loadStats` and by `figuresFromRecords`,
 * which walks whole records, and the two results must agree. The last group covers the labels and
 * percentages made from the figures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { openNodeDatabase } from '../../db/node_database.ts';
import { DoctorNote } from '../../models/doctor_note.ts';
import { HistoryRecord, type HistoryRecordFields } from '../../models/history_record.ts';
import type { PatientFields } from '../../models/patient.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import { clock } from '../../platform/clock.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { DAY_MS, dayText } from '../../utils/date_texts.test_fixture.ts';
import { parseLocalDate } from '../../utils/helpers.ts';
import { axisAmountLabel, chartYMax, dayLabel, financeShares } from './dashboard_figures.ts';
import { _loadStats, type DashboardStats } from './dashboard_stats.ts';

/**
 * Months count from 0, so this is 15 May 2024, 10:30 local time. Today's midnight is 10.5 hours
 * back (0 whole days) and yesterday's 34.5 hours (1 whole day).
 */
const LOAD_TIME = new Date(2024, 4, 15, 10, 30);

/**
 * The Date constructor carries days across month ends, so 15 back from 15 May gives 30 April. A
 * negative `n` gives a day ahead.
 */
function daysBack(n: number): string {
  return dayText(new Date(LOAD_TIME.getFullYear(), LOAD_TIME.getMonth(), LOAD_TIME.getDate() - n));
}

/**
 * Runs on across the tests and is never reset, so no two entries made here share an id.
 */
let serial = 0;
function entry(date: string, money: Partial<HistoryRecordFields> = {}): HistoryRecord {
  return new HistoryRecord({ id: `h${++serial}`, date, desc: 'جلسة', ...money });
}

const patient = (id: string, fields: Partial<PatientFields> = {}) => makePatient({ id, name: id, phone: '', type: 'حشو', ...fields });

/** The figures as the screen's six loading steps define them, from whole records. */
async function figuresFromRecords(db: DatabaseHelper): Promise<DashboardStats> {
  // Only today's and this month's income are taken from this map. The debts are summed patient by
  // patient below, because the map's own debt total is reckoned differently.
  const financials = await db.getDashboardFinancials();
  const patients = await db.getAllPatients();
  const notes = await db.getAllDoctorNotes();
  const loadTime = clock.now();
  const today = dayText(loadTime);
  const slots = [0, 0, 0, 0, 0, 0, 0];
  const stats = { todayAppointments: 0, sessions: 0, treatmentPlans: 0, totalDebts: 0, totalDiscounts: 0, totalCollected: 0 };
  for (const p of patients) {
    if (p.nextAppointmentDate === today) stats.todayAppointments++;
    stats.sessions += p.history.length;
    if (p.treatmentPlanText.trim() !== '' || p.treatmentPlanAudioPath.trim() !== '') stats.treatmentPlans++;
    // A patient who paid too much has a negative balance, which must not reduce what others owe.
    if (p.totalDebt > 0) stats.totalDebts += p.totalDebt;
    for (const h of p.history) {
      stats.totalDiscounts += h.discount;
      stats.totalCollected += h.paidAmount;
      // Entries without a usable date leave the loop only here, after their discount and payment
      // were added to the totals.
      const moment = /^\d{4}-\d{2}-\d{2}$/.test(h.date) ? parseLocalDate(h.date) : undefined;
      if (!moment) continue;
      const elapsed = loadTime.getTime() - moment.getTime();
      const days = Math.trunc(elapsed / DAY_MS);
      // The sign needs its own test: tomorrow's midnight is 13.5 hours ahead, which truncates to 0
      // days and would otherwise land in today's slot.
      if (elapsed >= 0 && days <= 6) slots[6 - days] += h.paidAmount;
    }
  }
  const top = Math.max(...slots);
  return {
    ...stats,
    patients: patients.length,
    memos: notes.length,
    todayIncome: financials.todayIncome,
    monthIncome: financials.monthIncome,
    series: slots.map((y, x) => ({ x, y })),
    chartTop: top === 0 ? 100 : top,
  };
}

let db: DatabaseHelper;
let store: ClinicStore;

// The clock is set before any read, and every test gets its own database connection and store.
beforeEach(async () => {
  clock.set(LOAD_TIME);
  db = new DatabaseHelper(await openNodeDatabase());
  store = new ClinicStore(db);
});
// Releases the fixed time so that it does not outlast the test.
afterEach(() => clock.set(undefined));

describe('_loadStats', () => {
  it('gives an empty clinic zeros and a chart top of 100', async () => {
    const stats = await _loadStats(store);
    expect(stats).toEqual({
      patients: 0, sessions: 0, treatmentPlans: 0, memos: 0, todayAppointments: 0,
      totalDebts: 0, totalDiscounts: 0, totalCollected: 0, todayIncome: 0, monthIncome: 0,
      series: [0, 1, 2, 3, 4, 5, 6].map((x) => ({ x, y: 0 })),
      chartTop: 100,
    });
    expect(chartYMax(stats.chartTop)).toBe(120);
  });

  it('charts the last seven days by whole days back and counts every payment as collected', async () => {
    await db.upsertPatient(
      patient('a', {
        nextAppointmentDate: daysBack(0),
        history: [
          entry(daysBack(0), { totalCost: 500, paidAmount: 200, discount: 50 }),
          entry(daysBack(1), { paidAmount: 70 }),
          entry(daysBack(3), { paidAmount: 30 }),
          entry(daysBack(-1), { paidAmount: 1000 }), // tomorrow
          entry(daysBack(7), { paidAmount: 400 }),
          entry('2024/05/14', { paidAmount: 5 }), // not a date: collected, never charted
        ],
      }),
    );
    const stats = await _loadStats(store);
    // Slot 6 is today (200), slot 5 yesterday (70) and slot 3 three days back (30). The entry
    // seven days back is 7 whole days old, one too many, and tomorrow's has no slot.
    expect(stats.series.map((p) => p.y)).toEqual([0, 0, 0, 30, 0, 70, 200]);
    expect(stats.chartTop).toBe(200);
    // 200 + 70 + 30 + 1000 + 400 + 5: payments outside the chart count as well.
    expect(stats.totalCollected).toBe(1705);
    expect(stats.totalDiscounts).toBe(50);
    expect(stats.todayIncome).toBe(200);
    expect(stats.monthIncome).toBe(1700); // 2024/05/14 does not match the month's "2024-05-%"
    expect(stats.todayAppointments).toBe(1);
    expect(stats.totalDebts).toBe(0); // 500 − 50 − 1705 is below 0
  });

  it('nets each patient on its own: an overpaid patient adds 0 to the debts but all its payment is collected', async () => {
    await db.upsertPatient(patient('overpaid', { history: [entry('2024-01-01', { totalCost: 100, paidAmount: 150 })] }));
    await db.upsertPatient(
      patient('owing', {
        history: [entry('2024-01-02', { totalCost: 300, discount: 20 }), entry('2024-01-03', { paidAmount: 80 })],
      }),
    );
    const stats = await _loadStats(store);
    // 300 − 20 − 80 for the owing patient. The other's −50 counts as 0; netted together the two
    // would give 150. The 280 checked last is 300 − 20, without the separate payment of 80 set
    // against it.
    expect(stats.totalDebts).toBe(200);
    expect(stats.totalCollected).toBe(230);
    // The database's own figure sums each entry's open balance instead.
    expect((await db.getDashboardFinancials()).totalDebts).toBe(280);
  });

  it('counts a treatment plan once, from its text or else its recordings', async () => {
    await db.upsertPatient(patient('voice', { treatmentPlanAudioPath: '["/a.m4a"]' }));
    await db.upsertPatient(patient('both', { treatmentPlanText: 'تقويم', treatmentPlanAudioPath: '/b.m4a' }));
    // JavaScript's `trim` removes all of these characters, while SQLite's `trim` with one argument
    // strips plain spaces only. A count made in SQL has to treat them as blank too for the result
    // to stay 2.
    await db.upsertPatient(patient('blank', { treatmentPlanText: ' \n\t\u00a0', treatmentPlanAudioPath: '\u3000' }));
    await db.insertDoctorNote(new DoctorNote({ title: 'ت', content: 'م', date: '2024-05-01 09:00' }));
    const stats = await _loadStats(store);
    expect(stats).toMatchObject({ patients: 3, treatmentPlans: 2, memos: 1, sessions: 0 });
  });

  it('agrees with the figures computed from whole records on a generated clinic', async () => {
    let seed = 7;
    // A seeded generator yields the same clinic on every run. The remainder stays below 2 ** 31,
    // so the result is below 1 and `pick` cannot index past the end. An added or moved call shifts
    // all values after it.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const pick = <T,>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    const odd = ['2024-5-14', 'bad', '', '2024-02-30', '2024-05-15T08:00'];
    const plans = ['', ' ', 'خطة', '\n'];
    for (let p = 0; p < 300; p++) {
      // Gives 0 to 11 entries per patient, dated from 5 days ahead to 34 days back, so both edges
      // of the chart are crossed. About one in ten gets an odd date text instead.
      const history = Array.from({ length: Math.floor(random() * 12) }, () =>
        entry(random() < 0.1 ? pick(odd) : daysBack(Math.floor(random() * 40) - 5), {
          totalCost: Math.round(random() * 100_000) / 100,
          discount: random() < 0.3 ? Math.round(random() * 5_000) / 100 : 0,
          paidAmount: Math.round(random() * 80_000) / 100,
        }),
      );
      await db.upsertPatient(
        patient(`p${p}`, {
          history,
          nextAppointmentDate: random() < 0.2 ? daysBack(Math.floor(random() * 3) - 1) : '',
          treatmentPlanText: pick(plans),
          treatmentPlanAudioPath: pick(['', '', '/v.m4a', ' ']),
        }),
      );
    }
    // History of a patient that is gone is read by neither way.
    const connection = await db.database;
    // Dated yesterday with 999 paid, this row would raise slot 5 and the collected total if sums
    // ran over the history table without regard to patients.
    await connection.run(
      "INSERT INTO history_records (id, patientId, date, desc, wasNextScheduled, paidAmount) VALUES ('orphan', 'gone', ?, 'x', 0, 999)",
      [daysBack(1)],
    );
    for (let n = 0; n < 17; n++) await db.insertDoctorNote(new DoctorNote({ title: `${n}`, content: 'x', date: '2024-05-01 09:00' }));

    const fast = await _loadStats(store);
    const reference = await figuresFromRecords(db);
    const counts = ['patients', 'sessions', 'treatmentPlans', 'memos', 'todayAppointments'] as const;
    // Counts must match exactly; the key is passed as the message so that a failure names its
    // figure.
    for (const key of counts) expect(fast[key], key).toBe(reference[key]);
    // SQLite's SUM is compensated; summing in list order may differ in the last bits.
    const sums = ['totalDebts', 'totalDiscounts', 'totalCollected', 'todayIncome', 'monthIncome', 'chartTop'] as const;
    for (const key of sums) expect(fast[key], key).toBeCloseTo(reference[key], 6);
    fast.series.forEach((point, i) => expect(point.y).toBeCloseTo(reference.series[i].y, 6));
    // Guards against an agreement that means little: the generated clinic must really hold many
    // sessions and some debt.
    expect(reference.sessions).toBeGreaterThan(1000);
    expect(reference.totalDebts).toBeGreaterThan(0);
  });
});

describe('figures as shown', () => {
  it('labels the days under the chart and the amounts beside it', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(dayLabel)).toEqual(['6 أيام', '5 أيام', '4 أيام', '3 أيام', '2 أيام', 'أمس', 'اليوم']);
    // Zero gets no label, and fractions are cut off rather than rounded: 40.8 shows as 40.
    expect(axisAmountLabel(0, 'ر.ي')).toBe('');
    expect(axisAmountLabel(40.8, '$')).toBe('40 $');
    expect(axisAmountLabel(0.5, '$')).toBe('0 $');
  });

  // One part in three is 33.3 and two are 66.7, shown as whole numbers 33 and 67.
  it.each([
    [1, 2, '33', '67'],
    [1, 1, '50', '50'],
    [250, 0, '100', '0'],
  ])('shares collected %s and debts %s as %s and %s per cent', (collected, debts, a, b) => {
    expect(financeShares(collected, debts)).toEqual({ collected: a, debts: b });
  });

});
