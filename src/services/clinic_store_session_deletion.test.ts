/*
 * Checks what deleting a session does to the patient's next appointment, under a clock fixed at
 * 10:00 on 15 May 2024. Patients are written straight through the database helper, the store
 * deletes one session, and both the returned patient and the stored one are compared with the
 * expected result. A recording planner stands in for the reminders and shows which patient was
 * planned anew.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper.ts';
import { openNodeDatabase } from '../db/node_database.ts';
import { HistoryRecord } from '../models/history_record.ts';
import type { Patient } from '../models/patient.ts';
import { makePatient } from '../models/patient.test_fixture.ts';
import { clock } from '../platform/clock.ts';
import { ClinicStore, type ReminderPlanner } from './clinic_store.ts';

/**
 * Filled by the planner below and shared by all tests of the file, so it is emptied before each
 * one.
 */
const replanned: Patient[] = [];
const reminders: ReminderPlanner = { replan: async (p) => void replanned.push(p), cancel: async () => undefined };

/**
 * Months count from 0 in this constructor, so 4 is May. Whether an appointment still counts is
 * measured from this moment.
 */
const NOW = new Date(2024, 4, 15, 10, 0);

/**
 * Without an appointment the session gets empty date and time strings and `wasNextScheduled`
 * false; with one, all three scheduling fields are set together.
 */
function session(id: string, date: string, appointment?: { date: string; time: string }): HistoryRecord {
  return new HistoryRecord({
    id,
    date,
    desc: `جلسة ${id}`,
    totalCost: 100,
    beforeImages: [`/app/documents/ClinicImages/${id}.jpg`],
    wasNextScheduled: appointment !== undefined,
    scheduledApptDate: appointment?.date ?? '',
    scheduledApptTime: appointment?.time ?? '',
  });
}

/**
 * The next appointment is passed separately from the history, so a case can start with one that
 * none of its sessions set. The reminder, plan and favourite fields carry values of their own so
 * that a loss during deletion would show.
 */
const patientWith = (history: HistoryRecord[], next: { date: string; time: string }): Patient =>
  makePatient({
    id: 'p-1',
    name: 'سارة أحمد',
    type: 'تقويم',
    nextAppointmentDate: next.date,
    nextAppointmentTime: next.time,
    history,
    remind14h: true,
    treatmentPlanText: 'تقويم علوي',
    treatmentPlanAudioPath: '["/storage/emulated/0/Documents/Clinic_Audio/a.m4a"]',
    isFavorite: true,
  });

let db: DatabaseHelper;
let store: ClinicStore;
// The clock is set before anything else runs, and each test gets a new database, so no patient
// carries over.
beforeEach(async () => {
  clock.set(NOW);
  db = new DatabaseHelper(await openNodeDatabase());
  store = new ClinicStore(db, reminders);
  replanned.length = 0;
});
// Gives the real time back, so the fixed clock does not leak out of a test.
afterEach(() => clock.set(undefined));

describe('deleting a session', () => {
  // The limit is one day before the fixed clock. An appointment on 14 May at 09:00 lies 25 hours
  // back and is dropped, leaving both fields empty; one at 11:00 lies 23 hours back and is still
  // taken. An empty time is also accepted, as in the first case, where 2 June without a time
  // becomes the next appointment.
  it.each<{ name: string; history: HistoryRecord[]; deleted: string; next: [string, string] }>([
    {
      name: 'the next appointment falls back to the one another session set',
      history: [
        session('latest', '2024-05-14', { date: '2024-05-20', time: '09:30' }),
        session('earlier', '2024-05-01', { date: '2024-06-02', time: '' }),
      ],
      deleted: 'latest',
      next: ['2024-06-02', ''],
    },
    {
      name: 'an appointment more than a day past does not count',
      history: [
        session('latest', '2024-05-14', { date: '2024-05-20', time: '09:30' }),
        session('old', '2024-05-10', { date: '2024-05-14', time: '09:00' }),
      ],
      deleted: 'latest',
      next: ['', ''],
    },
    {
      name: 'one less than a day past still counts',
      history: [
        session('latest', '2024-05-14', { date: '2024-05-20', time: '09:30' }),
        session('yesterday', '2024-05-10', { date: '2024-05-14', time: '11:00' }),
      ],
      deleted: 'latest',
      next: ['2024-05-14', '11:00'],
    },
    {
      name: 'deleting a session without an appointment keeps the earliest one left',
      history: [session('plain', '2024-05-14'), session('set', '2024-05-01', { date: '2024-05-30', time: '16:00' })],
      deleted: 'plain',
      next: ['2024-05-30', '16:00'],
    },
  ])('$name', async ({ history, deleted, next }) => {
    // Each case starts from 20 May at 09:30. In the last one no session set that appointment, so
    // the expected 30 May shows that the value is worked out from the remaining sessions even when
    // the deleted one had none.
    const patient = patientWith(history, { date: '2024-05-20', time: '09:30' });
    await db.upsertPatient(patient);

    const returned = await store.deleteSession(patient.id, deleted);
    // Exactly one replanning is expected, with the patient as it stands after the deletion;
    // planning with the old one would keep the reminder of a dropped appointment.
    expect(replanned).toEqual([returned]);

    const stored = await db.getPatientById('p-1');
    expect(stored).not.toBeNull();
    // The returned patient and the stored row must agree, and the remaining sessions keep their
    // order.
    for (const shown of [returned, stored as Patient]) {
      expect([shown.nextAppointmentDate, shown.nextAppointmentTime]).toEqual(next);
      expect(shown.history.map((entry) => entry.id)).toEqual(history.map((entry) => entry.id).filter((id) => id !== deleted));
    }
    // Nothing else of the patient changes.
    expect(stored?.toMap()).toMatchObject({
      name: 'سارة أحمد',
      remind14h: 1,
      treatmentPlanText: 'تقويم علوي',
      treatmentPlanAudioPath: '["/storage/emulated/0/Documents/Clinic_Audio/a.m4a"]',
      isFavorite: 1,
    });
    // Counts the history rows on their own, so a session missing from the patient but still stored
    // would be noticed.
    expect(await db.getHistoryForPatient('p-1')).toHaveLength(history.length - 1);
  });

  // A caller may still hold the patient it saved, so the deletion must work on a copy: both
  // sessions and the date of 20 May stay in the old object.
  it('leaves the patient it was given as it was', async () => {
    const history = [session('a', '2024-05-14', { date: '2024-05-20', time: '09:30' }), session('b', '2024-05-01')];
    const patient = patientWith(history, { date: '2024-05-20', time: '09:30' });
    await db.upsertPatient(patient);
    await store.deleteSession(patient.id, 'a');
    expect(patient.history.map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(patient.nextAppointmentDate).toBe('2024-05-20');
  });
});
