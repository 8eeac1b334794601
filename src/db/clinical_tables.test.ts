import { describe, expect, it } from 'vitest';
import { dueRecalls, Recall, RECALL_LOOKAHEAD_DAYS, addDays } from '../models/recall.ts';
import { readRecallCandidates, recallUpsert } from './clinical_tables.ts';
import { DatabaseHelper } from './database_helper.ts';
import { openNodeDatabase } from './node_database.ts';

const TODAY = '2027-01-02';

async function clinic() {
  const connection = await openNodeDatabase();
  await new DatabaseHelper(connection).database;
  return connection;
}

type Entry = { date: string; cost?: number; desc?: string };

async function addPatient(db: Awaited<ReturnType<typeof clinic>>, id: string, entries: Entry[], nextAppointmentDate = '') {
  await db.run(
    `INSERT INTO patients (id, name, phone, type, nextAppointmentDate, nextAppointmentTime, alarmDismissed, remind14h) VALUES (?, ?, '0770000000', 'كشف', ?, '', 0, 0)`,
    [id, `مريض ${id}`, nextAppointmentDate],
  );
  for (const [index, entry] of entries.entries()) {
    await db.run(
      `INSERT INTO history_records (id, patientId, date, desc, wasNextScheduled, totalCost, paidAmount, discount) VALUES (?, ?, ?, ?, 0, ?, ?, 0)`,
      [`${id}-${index}`, id, entry.date, entry.desc ?? 'حشو', entry.cost ?? 100, entry.cost === 0 ? 50 : 0],
    );
  }
}

describe('recall list', () => {
  it('lists overdue and soon-due patients without a coming appointment, longest overdue first', async () => {
    const db = await clinic();
    await addPatient(db, 'overdue', [{ date: '2026-06-21', desc: 'تنظيف' }]);
    await addPatient(db, 'soon', [{ date: '2026-07-20' }]);
    await addPatient(db, 'late-payment', [{ date: '2026-01-10', desc: 'خلع' }, { date: '2026-12-30', cost: 0, desc: 'دفعة' }]);
    await addPatient(db, 'recent', [{ date: '2026-11-01' }]);
    await addPatient(db, 'booked', [{ date: '2026-01-01' }], '2027-01-10');
    await addPatient(db, 'missed-booking', [{ date: '2026-01-01' }], '2026-12-01');
    await addPatient(db, 'off', [{ date: '2026-01-01' }]);
    await addPatient(db, 'yearly', [{ date: '2026-03-01' }]);
    await addPatient(db, 'contacted', [{ date: '2026-01-01' }]);
    await addPatient(db, 'contacted-long-ago', [{ date: '2026-05-01' }]);
    await addPatient(db, 'only-payments', [{ date: '2026-01-01', cost: 0 }]);
    await addPatient(db, 'no-history', []);
    for (const recall of [new Recall('off', 0), new Recall('yearly', 12), new Recall('contacted', 6, '2026-12-28'), new Recall('contacted-long-ago', 6, '2026-12-01')]) {
      const { sql, params } = recallUpsert(recall);
      await db.run(sql, params);
    }
    const candidates = await readRecallCandidates(db, TODAY, addDays(TODAY, RECALL_LOOKAHEAD_DAYS));
    const listed = dueRecalls(candidates, TODAY);
    expect(listed.map((row) => [row.patientId, row.dueDate, row.lastSessionDesc])).toEqual([
      ['missed-booking', '2026-07-01', 'حشو'],
      ['late-payment', '2026-07-10', 'خلع'],
      ['contacted-long-ago', '2026-11-01', 'حشو'],
      ['overdue', '2026-12-21', 'تنظيف'],
      ['soon', '2027-01-20', 'حشو'],
    ]);
  });
});
