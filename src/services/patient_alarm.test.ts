/*
 * Runs the scheduling functions against a notification testbed and checks which reminders stay
 * pending, what they say and when they ring. Appointments are placed relative to a fixed NOW; each
 * test awaits a re-planning, then reads the testbed's platform. Parse failures show only in the
 * testbed's log, because the scheduling promise never rejects. Tests that cancel earlier reminders
 * build a second patient with the same id and count on it getting the same notification number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Patient } from '../models/patient.ts';
import { makePatient } from '../models/patient.test_fixture.ts';
import { clock } from '../platform/clock.ts';
import { HOUR_MS, appointmentAt, hoursAfter } from '../utils/date_texts.test_fixture.ts';
import { notificationTestbed } from './notifications.test_fixture.ts';
import { _schedulePatientAlarm, schedulePatientAlarms } from './patient_alarm.ts';

const NOW = new Date(2025, 3, 20, 9, 0);

const bed = notificationTestbed();

// The ring-once test moves the clock more than a year on, so it is set back before each test.
beforeEach(() => clock.set(NOW));

function patient(appointment: { nextAppointmentDate: string; nextAppointmentTime: string }, remind14h: boolean, id = '0b5c6f3e-8d44-4d1e-9f6a-2f1f4c1f8a11'): Patient {
  return makePatient({ id, name: 'سارة أحمد', phone: '0555123456', type: 'حشوة', ...appointment, remind14h });
}

const inHours = (hours: number) => appointmentAt(hoursAfter(NOW, hours));

/**
 * Makes the result independent of the patient's number: a notification numbered `notificationId +
 * 1` and due 14 hours before the appointment becomes [1, 14]. A date and time without a zone parse
 * as local time, which is also how NOW is built.
 */
async function plannedReminders(p: Patient): Promise<Array<[offset: number, hoursBefore: number]>> {
  const appointment = new Date(`${p.nextAppointmentDate}T${p.nextAppointmentTime}`).getTime();
  return (await bed.platform.pending()).map((n) => [n.id - p.notificationId, (appointment - n.at) / HOUR_MS]);
}

describe('_schedulePatientAlarm', () => {
  // At 20 hours ahead the 24-hour moment passed 4 hours ago while the 14-hour one is still 6 hours
  // away, so only offset 1 can remain; at 10 hours both have passed.
  it.each([
    ['30 h ahead, 14-hour reminder off', 30, false, [[0, 24]]],
    ['30 h ahead, 14-hour reminder on', 30, true, [[0, 24], [1, 14]]],
    ['20 h ahead, 14-hour reminder on: only the 14-hour one', 20, true, [[1, 14]]],
    ['20 h ahead, 14-hour reminder off: none', 20, false, []],
    ['10 h ahead: none', 10, true, []],
    ['in the past: none', -3, true, []],
  ])('%s', async (_name, hours, remind14h, expected) => {
    const p = patient(inHours(hours), remind14h);
    await _schedulePatientAlarm(p);
    expect(await plannedReminders(p)).toEqual(expected);
  });

  it('writes the reminder texts with the 12-hour time', async () => {
    // 53.5 hours after NOW, so both reminders are still ahead.
    const p = patient({ nextAppointmentDate: '2025-04-22', nextAppointmentTime: '14:30' }, true);
    await _schedulePatientAlarm(p);
    const [first, second] = await bed.platform.pending();
    expect([first.title, first.body]).toEqual(['تذكير بموعد: سارة أحمد', '0555123456 - تذكير قبل 24 ساعة\nحشوة الساعة 2:30 PM']);
    expect([second.title, second.body]).toEqual(['تذكير إضافي: سارة أحمد', '0555123456 - تذكير قبل 14 ساعة\nحشوة الساعة 2:30 PM']);
  });

  // The last value tells whether a line is logged: an empty date or time counts as no appointment
  // and stays silent, while text that does not parse is logged.
  it.each([
    ['an empty time', { nextAppointmentDate: '2025-04-25', nextAppointmentTime: '' }, false],
    ['an empty date', { nextAppointmentDate: '', nextAppointmentTime: '10:00' }, false],
    ['a date that does not exist', { nextAppointmentDate: '2025-02-30', nextAppointmentTime: '10:00' }, true],
    ['a time that does not parse', { nextAppointmentDate: '2025-04-25', nextAppointmentTime: 'ten' }, true],
  ])('with %s plans nothing and cancels the earlier reminders', async (_name, appointment, logged) => {
    const earlier = patient(inHours(48), true);
    await _schedulePatientAlarm(earlier);
    // Without two reminders here, the empty list below would prove no cancellation.
    expect(await bed.platform.pending()).toHaveLength(2);

    await _schedulePatientAlarm(patient(appointment, true));
    expect(await bed.platform.pending()).toEqual([]);
    expect(bed.log.some((line) => line.startsWith('Error scheduling: '))).toBe(logged);
  });

  it('back-to-back re-plannings end with the last one, even when nobody waits', async () => {
    const p = patient(inHours(48), true);
    const removed = patient({ nextAppointmentDate: '', nextAppointmentTime: '' }, true);
    // The second call has to queue behind this one. If they overlapped, this one could still write
    // its reminders after the other had cancelled them.
    void _schedulePatientAlarm(p);
    await _schedulePatientAlarm(removed);
    expect(await bed.platform.pending()).toEqual([]);
  });

  it('a reminder rings once at its moment and never again a year later', async () => {
    const p = patient(inHours(30), false);
    await _schedulePatientAlarm(p);
    const [reminder] = await bed.platform.pending();
    clock.set(new Date(reminder.at));
    expect((await bed.platform.dispatchDue()).map((n) => n.id)).toEqual([p.notificationId]);
    // 366 days is past a full year, so a reminder repeating yearly would be due by now.
    clock.set(new Date(reminder.at + 366 * 24 * HOUR_MS));
    expect(await bed.platform.dispatchDue()).toEqual([]);
    expect(await bed.platform.pending()).toEqual([]);
  });
});

describe('schedulePatientAlarms', () => {
  it('plans many patients as one re-planning of each would', async () => {
    const stale = patient(inHours(48), true, 'stale');
    await _schedulePatientAlarm(stale);
    const patients = [
      patient(inHours(30), true, 'both'),
      patient(inHours(20), true, 'late'),
      patient(inHours(-3), true, 'past'),
      // Its appointment is gone: the reminders planned before are cancelled.
      patient({ nextAppointmentDate: '', nextAppointmentTime: '' }, true, 'stale'),
    ];
    expect(new Set(patients.map((p) => p.notificationId)).size).toBe(patients.length);
    await schedulePatientAlarms(patients);
    const planned = (await bed.platform.pending()).map((n) => n.id).sort((a, b) => a - b);
    const [both, late] = patients;
    // Only `both` has two moments ahead; `late` keeps its 14-hour one, and `past` and `stale` add
    // nothing.
    expect(planned).toEqual([both.notificationId, both.notificationId + 1, late.notificationId + 1].sort((a, b) => a - b));
  });
});
