/**
 * Reading and writing the stored date and time texts ("yyyy-MM-dd", "HH:mm"),
 * times in the 12-hour form, and typed and shown amounts. A text that is not a
 * real date or time reads as undefined; nothing here throws.
 */

export interface ClockTime {
  /** 0 … 23 */
  hour: number;
  /** 0 … 59 */
  minute: number;
}

export interface CalendarDate {
  year: number;
  /** 1 … 12 */
  month: number;
  /** 1 … 31 */
  day: number;
}

const TIME_PATTERN = /^(\d{1,2}):(\d{2})$/;
const DATE_PATTERN = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** "HH:mm" on the 24-hour clock. */
export function parseTime(text: string): ClockTime | undefined {
  const match = TIME_PATTERN.exec(text);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}

/** "yyyy-MM-dd" naming a day that exists (no 2024-02-30). */
export function parseDate(text: string): CalendarDate | undefined {
  const match = DATE_PATTERN.exec(text);
  if (!match) return undefined;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const check = localMoment(date, { hour: 12, minute: 0 });
  if (check.getFullYear() !== date.year || check.getMonth() !== date.month - 1 || check.getDate() !== date.day) {
    return undefined;
  }
  return date;
}

/** The local moment of a stored date and time, as the pattern "yyyy-MM-dd HH:mm" reads it. */
export function parseLocalDateTime(date: string, time: string): Date | undefined {
  const day = parseDate(date);
  const clockTime = parseTime(time);
  if (!day || !clockTime) return undefined;
  return localMoment(day, clockTime);
}

/** Local midnight of a stored date. */
export function parseLocalDate(date: string): Date | undefined {
  const day = parseDate(date);
  return day && localMoment(day, { hour: 0, minute: 0 });
}

function localMoment(date: CalendarDate, time: ClockTime): Date {
  // setFullYear, unlike the Date constructor, keeps years below 100 as they are.
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(date.year, date.month - 1, date.day);
  moment.setHours(time.hour, time.minute, 0, 0);
  return moment;
}

export type DayPeriod = 'AM' | 'PM';

/** The 12-hour reading "h:mm" (no leading zero on the hour) and its period. */
export function twelveHourParts(time: ClockTime): { clock: string; period: DayPeriod } {
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return {
    clock: `${hour}:${String(time.minute).padStart(2, '0')}`,
    period: time.hour < 12 ? 'AM' : 'PM',
  };
}

/** "HH:mm" → "h:mm AM|PM"; "" stays ""; a text that is not a time comes back unchanged. */
export function formatTime12H(time: string): string {
  if (time === '') return '';
  const parsed = parseTime(time);
  if (!parsed) return time;
  const { clock, period } = twelveHourParts(parsed);
  return `${clock} ${period}`;
}

/** Two digits, with a leading zero below ten: months, days, hours, minutes. */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local day of a moment. */
export function dateText(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** Rounded to a whole number, halves away from zero, never -0. */
export function roundAmount(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/**
 * The shortest decimal text that reads back as `value`, in plain digits however large or small
 * (1e23 → "100000000000000000000000", 1.25e-7 → "0.000000125").
 */
export function plainNumberText(value: number): string {
  const text = String(Math.abs(value));
  const exponent = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  let plain = text;
  if (exponent) {
    const digits = exponent[1] + (exponent[2] ?? '');
    const point = 1 + Number(exponent[3]);
    if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
    else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return (value < 0 ? '-' : '') + plain;
}

/** From this size on `toFixed` writes exponent form; every double this large is a whole number. */
const FIXED_NOTATION_LIMIT = 1e21;

/**
 * An amount as it is written: `decimals` places (none: rounded, halves away from zero), in
 * plain digits however large (1e23 → "100000000000000000000000"), never "-0".
 */
export function amountText(value: number, decimals = 0): string {
  if (!Number.isFinite(value)) return String(value);
  if (decimals === 0) return plainNumberText(roundAmount(value));
  if (Math.abs(value) >= FIXED_NOTATION_LIMIT) return `${plainNumberText(value)}.${'0'.repeat(decimals)}`;
  const text = value.toFixed(decimals);
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}
