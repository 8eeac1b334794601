import type { Patient } from '../models/patient.ts';
import { clock } from '../platform/clock.ts';
import { formatTime12H, parseLocalDateTime } from '../utils/helpers.ts';
import { debugLog } from '../utils/log.ts';
import { sequential } from '../utils/promises.ts';
import { NotificationService, type PlannedReminder } from './notification_service.ts';

const HOUR_MS = 60 * 60 * 1000;

export type ReminderPatient = Pick<
  Patient,
  'name' | 'phone' | 'type' | 'nextAppointmentDate' | 'nextAppointmentTime' | 'remind14h' | 'notificationId'
>;

export interface Reminder {
  title: string;
  body: string;
}

export function reminderContent(patient: ReminderPatient, hoursBefore: 24 | 14): Reminder {
  const title = (hoursBefore === 24 ? 'تذكير بموعد: ' : 'تذكير إضافي: ') + patient.name;
  const body =
    `${patient.phone} - تذكير قبل ${hoursBefore} ساعة\n` +
    `${patient.type} الساعة ${formatTime12H(patient.nextAppointmentTime)}`;
  return { title, body };
}

/** Re-plannings run one after the other, so a later one always has the last word. */
const replanning = sequential();

/** The two notification numbers of a patient's reminders: 24 hours before, then 14 hours before. */
export function reminderNumbers(notificationId: number): [day: number, extra: number] {
  return [notificationId, notificationId + 1];
}

/**
 * Re-plans a patient's two reminders: cancels both numbers, then plans the
 * 24-hour reminder (number `notificationId`) and, when asked for, the 14-hour
 * one (`notificationId + 1`), each only if its moment is still ahead. Callers
 * need not wait; the promise settles when this re-planning is done and never
 * rejects.
 */
export function _schedulePatientAlarm(patient: Patient): Promise<void> {
  return schedulePatientAlarms([patient]);
}

/** `_schedulePatientAlarm` for many patients (a restore), in one write of the schedule for each step. */
export function schedulePatientAlarms(patients: readonly Patient[]): Promise<void> {
  // Read the fields now: the caller may change a patient before the turn comes.
  const snapshots = patients.map(snapshotOf);
  return replanning(() => replan(snapshots)).catch((error: unknown) => debugLog('Error scheduling: ', error));
}

function snapshotOf(patient: Patient): ReminderPatient {
  return {
    name: patient.name,
    phone: patient.phone,
    type: patient.type,
    nextAppointmentDate: patient.nextAppointmentDate,
    nextAppointmentTime: patient.nextAppointmentTime,
    remind14h: patient.remind14h,
    notificationId: patient.notificationId,
  };
}

/** The reminders of a patient whose moments are still ahead. */
function remindersAhead(patient: ReminderPatient, now: number): PlannedReminder[] {
  const { nextAppointmentDate: date, nextAppointmentTime: time } = patient;
  if (date === '' || time === '') return [];
  const appointment = parseLocalDateTime(date, time);
  if (!appointment) {
    debugLog('Error scheduling: ', new RangeError(`Not a "yyyy-MM-dd HH:mm" appointment: "${date} ${time}"`));
    return [];
  }
  const kinds: Array<24 | 14> = patient.remind14h ? [24, 14] : [24];
  const [day, extra] = reminderNumbers(patient.notificationId);
  return kinds.flatMap((hoursBefore) => {
    const moment = appointment.getTime() - hoursBefore * HOUR_MS;
    if (moment <= now) return [];
    const id = hoursBefore === 24 ? day : extra;
    return [{ id, ...reminderContent(patient, hoursBefore), moment: new Date(moment) }];
  });
}

async function replan(patients: readonly ReminderPatient[]): Promise<void> {
  await NotificationService.cancelNotifications(patients.flatMap((patient) => reminderNumbers(patient.notificationId)));
  const now = clock.millis();
  await NotificationService.scheduleNotifications(patients.flatMap((patient) => remindersAhead(patient, now)));
}
