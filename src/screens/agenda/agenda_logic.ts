/** The appointments agenda: coming appointments grouped by day, the strip of the next days, and missed ones. */
import type { CalendarPatient } from '../../services/calendar_export.ts';
import type { MissedAppointment, MissedWindow } from '../../services/clinic_store.ts';
import { dateText, pad2, parseDate, parseLocalDate, parseLocalDateTime, parseTime } from '../../utils/helpers.ts';

export interface AgendaPatient extends CalendarPatient {
  /** What the patient still owes, as the list's debt badge shows it. */
  debt: number;
}

export interface AgendaEntry<P extends CalendarPatient = AgendaPatient> {
  patient: P;
  /** "HH:mm", or "" for an appointment with a date and no time. */
  time: string;
  /** Today, with its time already gone. */
  past: boolean;
  /** A missed appointment's day ("yyyy-MM-dd"), shown beside its time. */
  missedDate?: string;
}

export interface AgendaDay<P extends CalendarPatient = AgendaPatient> {
  /** "yyyy-MM-dd" */
  date: string;
  /** Coming appointments: those without a time first, then by time. */
  entries: AgendaEntry<P>[];
  /** Today's appointments whose time has passed, by time. */
  past: AgendaEntry<P>[];
}

export const STRIP_DAYS = 14;

const WEEKDAYS = new Intl.DateTimeFormat('ar', { weekday: 'long' });

/** "اليوم", "غداً", else the weekday's name; the date is shown beside it. */
export function dayLabel(date: string, now: Date): string {
  const today = dateText(now);
  if (date === today) return 'اليوم';
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  if (date === dateText(tomorrow)) return 'غداً';
  const day = parseLocalDate(date);
  return day ? WEEKDAYS.format(day) : date;
}

// One collator for every comparison: localeCompare with a locale builds one each call.
const NAMES = new Intl.Collator('ar');

function byTime<P extends CalendarPatient>(a: AgendaEntry<P>, b: AgendaEntry<P>): number {
  if (a.time !== b.time) return a.time === '' ? -1 : b.time === '' ? 1 : a.time < b.time ? -1 : 1;
  return NAMES.compare(a.patient.name, b.patient.name);
}

/** Every patient's next appointment from today on, grouped by day in date order. */
export function agendaDays<P extends CalendarPatient>(patients: readonly P[], now: Date): AgendaDay<P>[] {
  const today = dateText(now);
  const days = new Map<string, AgendaDay<P>>();
  for (const patient of patients) {
    const parsed = parseDate(patient.nextAppointmentDate);
    if (!parsed) continue;
    // Written anew so that "2027-3-5" and "2027-03-05" sort and group as one day.
    const date = `${String(parsed.year).padStart(4, '0')}-${pad2(parsed.month)}-${pad2(parsed.day)}`;
    if (date < today) continue;
    const time = patient.nextAppointmentTime;
    if (time !== '' && !parseTime(time)) continue;
    // Only today's times can have passed.
    const past = date === today && time !== '' && parseLocalDateTime(date, time)!.getTime() < now.getTime();
    let day = days.get(date);
    if (!day) days.set(date, (day = { date, entries: [], past: [] }));
    (past ? day.past : day.entries).push({ patient, time, past });
  }
  const sorted = [...days.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
  for (const day of sorted) {
    day.entries.sort(byTime);
    day.past.sort(byTime);
  }
  return sorted;
}

/** The patient's next appointment is today or later and its time, if any, has not passed. */
export function hasComingAppointment(patient: CalendarPatient, now: Date): boolean {
  return agendaDays([patient], now).some((day) => day.entries.length > 0);
}

export interface StripDay {
  date: string;
  /** Day of the month, for the strip's tile. */
  dayOfMonth: number;
  weekday: string;
  count: number;
}

const SHORT_WEEKDAYS = new Intl.DateTimeFormat('ar', { weekday: 'short' });

/** Today and the 13 days after it, each with its number of appointments. */
export function stripDays(days: readonly AgendaDay<CalendarPatient>[], now: Date): StripDay[] {
  const counts = new Map(days.map((day) => [day.date, day.entries.length + day.past.length]));
  return Array.from({ length: STRIP_DAYS }, (_, offset) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const date = dateText(day);
    return { date, dayOfMonth: day.getDate(), weekday: SHORT_WEEKDAYS.format(day), count: counts.get(date) ?? 0 };
  });
}

/** How far back a missed appointment is still followed up. */
export const MISSED_DAYS = 30;

/** The 30 days before today. */
export function missedWindow(now: Date): MissedWindow {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - MISSED_DAYS);
  return { from: dateText(from), today: dateText(now) };
}

/** The missed appointments of the patients at hand, the most recent first. */
export function missedEntries<P extends CalendarPatient>(
  missed: readonly MissedAppointment[],
  patients: ReadonlyMap<string, P>,
): AgendaEntry<P>[] {
  const entries = missed.flatMap((appointment): AgendaEntry<P>[] => {
    const patient = patients.get(appointment.patientId);
    return patient ? [{ patient, time: appointment.time, past: true, missedDate: appointment.date }] : [];
  });
  return entries.sort((a, b) => (a.missedDate === b.missedDate ? byTime(a, b) : a.missedDate! < b.missedDate! ? 1 : -1));
}
