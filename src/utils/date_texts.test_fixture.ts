// Tests write the stored date and time texts out here, apart from the app's own formatters.
const two = (n: number) => String(n).padStart(2, '0');

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

/** "yyyy-MM-dd" of a local moment. */
export const dayText = (moment: Date): string => `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;

/** "HH:mm" of a local moment. */
export const timeText = (moment: Date): string => `${two(moment.getHours())}:${two(moment.getMinutes())}`;

/** The moment `hours` after `from` (before it when negative). */
export const hoursAfter = (from: Date, hours: number): Date => new Date(from.getTime() + hours * HOUR_MS);

/** "yyyy-MM-dd" of the day `days` after `from`. */
export const dayTextAfter = (from: Date, days: number): string => dayText(new Date(from.getTime() + days * DAY_MS));

/** A patient's next-appointment texts for a local moment. */
export function appointmentAt(moment: Date): { nextAppointmentDate: string; nextAppointmentTime: string } {
  return { nextAppointmentDate: dayText(moment), nextAppointmentTime: timeText(moment) };
}
