/**
 * Appointments as iCalendar events, so the phone's own calendar rings for them
 * even when the app is closed. ical-generator writes the format: escaping, and
 * lines folded at 75 octets without splitting a UTF-8 character.
 */
import ical, { ICalAlarmType, type ICalCalendar } from 'ical-generator';
import type { Patient } from '../models/patient.ts';
import { fileNamePart } from '../utils/file_names.ts';
import { parseDate, parseLocalDateTime } from '../utils/helpers.ts';

export type CalendarPatient = Pick<
  Patient,
  'id' | 'name' | 'phone' | 'type' | 'nextAppointmentDate' | 'nextAppointmentTime' | 'remind14h'
>;

const APPOINTMENT_MINUTES = 30;
const HOUR_SECONDS = 3600;
const PRODUCT_ID = { company: 'Orvanta', product: 'Orvanta', language: 'AR' };

export const CALENDAR_MIME_TYPE = 'text/calendar';

/** One event per patient and appointment: a calendar that updates by UID replaces it. */
export function appointmentUid(patient: CalendarPatient): string {
  const time = patient.nextAppointmentTime === '' ? 'allday' : patient.nextAppointmentTime.replace(':', '');
  return `${patient.id}-${patient.nextAppointmentDate.replace(/-/g, '')}-${time}@orvanta`;
}

function description(patient: CalendarPatient): string {
  return [patient.type, patient.phone].filter((line) => line.trim() !== '').join('\n');
}

/** Adds the patient's appointment; false when the stored date or time is not a real one. */
function addAppointment(calendar: ICalCalendar, patient: CalendarPatient, stamp: Date): boolean {
  const date = parseDate(patient.nextAppointmentDate);
  if (!date) return false;
  const common = {
    id: appointmentUid(patient),
    stamp,
    summary: 'موعد: ' + patient.name,
    description: description(patient),
  };
  let event;
  if (patient.nextAppointmentTime === '') {
    // Day-only values are written from the UTC fields: give the calendar day at UTC midnight.
    const start = new Date(Date.UTC(date.year, date.month - 1, date.day));
    event = calendar.createEvent({ ...common, allDay: true, start, end: new Date(start.getTime() + 24 * HOUR_SECONDS * 1000) });
  } else {
    const start = parseLocalDateTime(patient.nextAppointmentDate, patient.nextAppointmentTime);
    if (!start) return false;
    event = calendar.createEvent({ ...common, start, end: new Date(start.getTime() + APPOINTMENT_MINUTES * 60_000) });
  }
  event.createAlarm({ type: ICalAlarmType.display, trigger: 24 * HOUR_SECONDS, description: common.summary });
  if (patient.remind14h) event.createAlarm({ type: ICalAlarmType.display, trigger: 14 * HOUR_SECONDS, description: common.summary });
  return true;
}

/** The iCalendar text of every readable appointment among `patients`. */
export function appointmentsCalendar(patients: readonly CalendarPatient[], now: Date): string {
  const calendar = ical({ prodId: PRODUCT_ID, name: 'مواعيد العيادة' });
  for (const patient of patients) addAppointment(calendar, patient, now);
  return calendar.toString();
}

/** The stem with blanks and characters file systems refuse as "_", and ".ics". */
export function calendarFileName(stem: string): string {
  return fileNamePart(stem) + '.ics';
}
