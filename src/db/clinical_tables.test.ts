/*
 * Runs the recall list against a real SQLite database and checks both what it lists and how SQLite
 * finds it. A table of cases is seeded one patient each by raw inserts, and each case carries its
 * own expected row, or none. The first test reads the list through the store, looks up each row's
 * treatment separately, and compares ids, due dates and descriptions in order. The second inspects
 * the plan of the candidate query on an empty clinic.
 */
import { describe, expect, it } from 'vitest';
import { Recall } from '../models/recall.ts';
import { ClinicStore } from '../services/clinic_store.ts';
import { readSessionDescription, recallUpsert, SELECT_RECALL_CANDIDATES } from './clinical_tables.ts';
import { HISTORY_PATIENT_INDEX } from './schema.ts';
import { DatabaseHelper } from './database_helper.ts';
import { openNodeDatabase, type NodeConnection } from './node_database.ts';

// Looking 30 days ahead: due by 2027-03-01; contacts after 2027-01-16 still hush a row.
const TODAY = '2027-01-30';

/** An entry: a session of 100 unless `cost` and `discount` say otherwise (both 0: a payment). */
type Entry = { date: string; cost?: number; discount?: number; desc?: string };

/**
 * `id` becomes the patient's primary key and the stem of the entry ids, so it must be unique, and
 * a `recall` must be built with the same id or it joins to no patient. Without `recall` no row is
 * stored and the query's default interval applies.
 */
type Case = { id: string; entries: Entry[]; next?: string; recall?: Recall; listed?: { due: string; desc?: string } };

/** One patient each; `listed` is the row the list must show for it, none when left out. */
const CASES: Case[] = [
  { id: 'overdue', entries: [{ date: '2026-07-18', desc: 'تنظيف' }], listed: { due: '2027-01-18', desc: 'تنظيف' } },
  { id: 'soon', entries: [{ date: '2026-08-20' }], listed: { due: '2027-02-20' } },
  // SQLite rolls 2027-02-31 over to 2027-03-03, past the horizon; the day is the month's last.
  { id: 'month-end', entries: [{ date: '2026-08-31' }], listed: { due: '2027-02-28' } },
  { id: 'beyond', entries: [{ date: '2026-09-05' }] },
  { id: 'recent', entries: [{ date: '2026-12-01' }] },
  {
    id: 'paid-since',
    entries: [{ date: '2026-03-10', desc: 'خلع' }, { date: '2027-01-20', cost: 0, desc: 'دفعة' }],
    listed: { due: '2026-09-10', desc: 'خلع' },
  },
  // Cost 0 with a discount is still a treatment.
  { id: 'discount-only', entries: [{ date: '2026-07-01', cost: 0, discount: 30, desc: 'مراجعة' }], listed: { due: '2027-01-01', desc: 'مراجعة' } },
  { id: 'only-payments', entries: [{ date: '2026-01-01', cost: 0 }] },
  { id: 'no-history', entries: [] },
  { id: 'booked', entries: [{ date: '2026-01-01' }], next: '2027-02-10' },
  { id: 'booked-today', entries: [{ date: '2026-01-01' }], next: TODAY },
  { id: 'missed-booking', entries: [{ date: '2026-01-01' }], next: '2027-01-10', listed: { due: '2026-07-01' } },
  { id: 'off', entries: [{ date: '2026-01-01' }], recall: new Recall('off', 0) },
  { id: 'yearly', entries: [{ date: '2026-03-01' }], recall: new Recall('yearly', 12), listed: { due: '2027-03-01' } },
  { id: 'quarterly', entries: [{ date: '2026-12-01' }], recall: new Recall('quarterly', 3), listed: { due: '2027-03-01' } },
  { id: 'contacted', entries: [{ date: '2026-01-01' }], recall: new Recall('contacted', 6, '2027-01-17') },
  { id: 'contacted-long-ago', entries: [{ date: '2026-01-01' }], recall: new Recall('contacted-long-ago', 6, '2027-01-16'), listed: { due: '2026-07-01' } },
];

async function clinic(cases: readonly Case[]): Promise<NodeConnection> {
  const db = await openNodeDatabase();
  await new DatabaseHelper(db).database;
  for (const { id, entries, next, recall } of cases) {
    // A missing `next` is stored as '', which sorts before any date and so passes
    // `nextAppointmentDate < ?1`; a booking for today itself does not.
    await db.run(
      `INSERT INTO patients (id, name, phone, type, nextAppointmentDate, nextAppointmentTime, alarmDismissed, remind14h) VALUES (?, ?, '0770000000', 'كشف', ?, '', 0, 0)`,
      [id, `مريض ${id}`, next ?? ''],
    );
    // An entry with cost 0 and no discount is the payment the query skips: 'paid-since' falls back
    // from 2027-01-20 to 2026-03-10, due 2026-09-10.
    for (const [index, { date, cost = 100, discount = 0, desc = 'حشو' }] of entries.entries()) {
      await db.run(
        `INSERT INTO history_records (id, patientId, date, desc, wasNextScheduled, totalCost, paidAmount, discount) VALUES (?, ?, ?, ?, 0, ?, 50, ?)`,
        [`${id}-${index}`, id, date, desc, cost, discount],
      );
    }
    if (recall) {
      const { sql, params } = recallUpsert(recall);
      await db.run(sql, params);
    }
  }
  return db;
}

describe('the recall list', () => {
  it('lists the due and overdue without a coming appointment, by due date then name, with the last session', async () => {
    const db = await clinic(CASES);
    const listed = await new ClinicStore(new DatabaseHelper(db)).getDueRecalls(TODAY);
    // `Promise.all` keeps the order of `listed`, so `descriptions[index]` below belongs to the
    // same row.
    const descriptions = await Promise.all(listed.map((row) => readSessionDescription(db, row.patientId, row.lastSessionDate)));
    // Soonest due first (the longest overdue lead), a shared date by name.
    const order = ['contacted-long-ago', 'missed-booking', 'paid-since', 'discount-only', 'overdue', 'soon', 'month-end', 'quarterly', 'yearly'];
    // A case given `listed` but left out of `order` fails here. `toSorted` copies, because `order`
    // itself must keep its sequence for the next check.
    expect(order.toSorted()).toEqual(CASES.filter((c) => c.listed).map((c) => c.id).sort());
    expect(listed.map((row, index) => [row.patientId, row.dueDate, descriptions[index]])).toEqual(
      order.map((id) => {
        const { listed: row } = CASES.find((c) => c.id === id)!;
        return [id, row!.due, row!.desc ?? 'حشو'];
      }),
    );
  });

  it('finds each last session in the patients’ index alone, without sorting', async () => {
    const db = await clinic([]);
    const plan = (await db.query(`EXPLAIN QUERY PLAN ${SELECT_RECALL_CANDIDATES}`, [TODAY, TODAY])).map((row) => String(row.detail));
    expect(HISTORY_PATIENT_INDEX).toContain('history_records_patientDateSums');
    // COVERING means date, cost and discount all come from the index, with no table row read per
    // patient.
    expect(plan).toContainEqual('SEARCH h USING COVERING INDEX history_records_patientDateSums (patientId=?)');
    // SQLite reports a TEMP B-TREE when it has to sort; walking the index backwards already gives
    // the newest entry first.
    expect(plan.filter((step) => /TEMP B-TREE/.test(step))).toEqual([]);
  });
});
