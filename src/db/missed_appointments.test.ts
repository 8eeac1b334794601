/*
 * Checks the missed-appointments query in two ways. The first suite fills a fresh database through
 * the helper, then reads it back over the same connection, so the SQL runs on rows as the app
 * stores them. Each patient's id names the case it stands for, which makes the expected list
 * readable. The second suite looks at SQLite's plan for the same SQL, because a lost index would
 * leave the results right and only make them slow.
 */
import { describe, expect, it } from 'vitest';
import { HistoryRecord, type HistoryRecordFields } from '../models/history_record.ts';
import type { Patient } from '../models/patient.ts';
import { makePatient } from '../models/patient.test_fixture.ts';
import { DatabaseHelper } from './database_helper.ts';
import { MISSED_APPOINTMENTS_SQL, readMissedAppointments } from './missed_appointments.ts';
import { openNodeDatabase } from './node_database.ts';

// Today is 2025-04-20; the window is the 30 days before it.
const WINDOW = { from: '2025-03-21', today: '2025-04-20' };

/**
 * Keeps entry ids distinct across patients, since id is the primary key of history_records.
 */
let entryCount = 0;
/**
 * The default cost of 100 makes an entry count as a session; a case that needs a payment or a free
 * session overrides totalCost with 0.
 */
const entry = (date: string, fields: Partial<HistoryRecordFields> = {}) =>
  new HistoryRecord({ id: `e${entryCount++}`, date, desc: 'جلسة', totalCost: 100, ...fields });

const patient = (id: string, next: string, time: string, history: HistoryRecord[] = []): Patient =>
  makePatient({ id, name: id, nextAppointmentDate: next, nextAppointmentTime: time, history });

describe('missed appointments of the last 30 days', () => {
  it('lists each patient whose appointment no session followed, with its latest such date', async () => {
    const connection = await openNodeDatabase();
    const db = new DatabaseHelper(connection);
    // The first date is the session's own, the second the appointment it gave. The session is
    // dated before that appointment, so it does not count as having followed it.
    const scheduled = (date: string, appointment: string, time = '') =>
      entry(date, { wasNextScheduled: true, scheduledApptDate: appointment, scheduledApptTime: time });
    // Dates sit on the edges of the window: 2025-03-21 equals its start and is listed, 2025-03-20
    // and today are not. The two zero-cost entries differ only in payment and text, and the text
    // decides: a payment leaves the appointment missed, a free check-up follows it.
    await db.upsertPatients([
      patient('yesterday', '2025-04-19', '10:30', [scheduled('2025-04-01', '2025-04-19', '10:30')]),
      patient('came the same day', '2025-04-15', '09:00', [entry('2025-04-15')]),
      patient('came later', '2025-04-10', '', [entry('2025-04-12')]),
      patient('only paid since', '2025-04-10', '11:00', [entry('2025-04-11', { totalCost: 0, paidAmount: 50, desc: 'دفعة سداد للمديونية' })]),
      patient('free check-up since', '2025-04-10', '', [entry('2025-04-11', { totalCost: 0, desc: 'كشف' })]),
      patient('30 days ago', '2025-03-21', '08:00'),
      patient('31 days ago', '2025-03-20', '08:00'),
      patient('today', '2025-04-20', '08:00'),
      // a new appointment was given: followed up
      patient('rescheduled', '2025-04-25', '10:00', [scheduled('2025-04-01', '2025-04-05')]),
      // the next appointment was cleared; the session that scheduled it still tells
      patient('cleared', '', '', [scheduled('2025-03-30', '2025-04-06', '12:15')]),
      patient('two missed', '2025-04-17', '16:00', [scheduled('2025-03-25', '2025-04-02', '09:00')]),
      patient('none', '', ''),
    ]);
    // An entry of a patient that does not exist is never read.
    await db.upsertHistoryRecord('ghost', scheduled('2025-04-01', '2025-04-10'));

    const missed = await readMissedAppointments(connection, WINDOW);
    // The query promises no order, so the rows are sorted by id before comparing. For "two
    // missed", 2025-04-17 wins over 2025-04-02 and brings its own time, 16:00.
    expect(missed.sort((a, b) => a.patientId.localeCompare(b.patientId))).toEqual([
      { patientId: '30 days ago', date: '2025-03-21', time: '08:00' },
      { patientId: 'cleared', date: '2025-04-06', time: '12:15' },
      { patientId: 'only paid since', date: '2025-04-10', time: '11:00' },
      { patientId: 'two missed', date: '2025-04-17', time: '16:00' },
      { patientId: 'yesterday', date: '2025-04-19', time: '10:30' },
    ]);
  });
});

describe('the missed appointments query', () => {
  it('reads every appointment and whether a session followed it from indexes, never the entries themselves', async () => {
    const connection = await openNodeDatabase();
    // Waits for the helper's set-up, so the tables and indexes exist before the plan is asked for.
    await new DatabaseHelper(connection).database;
    const plan = await connection.query(`EXPLAIN QUERY PLAN ${MISSED_APPOINTMENTS_SQL}`, [WINDOW.from, WINDOW.today]);
    const steps = plan.map((row) => String(row.detail));
    // Other steps and any order are accepted. The patterns name the SQL's aliases s and f, so
    // renaming one there breaks them.
    expect(steps).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^SEARCH patients USING INDEX patients_nextAppointmentDate \(nextAppointmentDate>\? AND/),
        expect.stringMatching(/^SEARCH history_records USING COVERING INDEX history_records_scheduled\b/),
        expect.stringMatching(/^SEARCH s USING COVERING INDEX history_records_patientDateSums \(patientId=\? AND date>\?\)/),
        expect.stringMatching(/^SEARCH f USING COVERING INDEX history_records_freeSessions \(patientId=\? AND date>\?\)/),
      ]),
    );
    // Scans of the query's own intermediate results are allowed; the whole plan is shown when this
    // fails.
    expect(steps.filter((step) => /^SCAN (history_records|patients|s|f|p)\b/.test(step)), steps.join('\n')).toEqual([]);
  });
});
