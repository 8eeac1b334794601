/** The header card's texts of one moment: the clock and the Hijri, weekday and Gregorian dates. */

import { pad2 } from '../../utils/helpers.ts';

/** "hh:mm:ss a" as the default (English) pattern writes it: "02:05:09 PM". */
export function clockText(now: Date): string {
  const hours = now.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad2(twelve)}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
}

const HIJRI = new Intl.DateTimeFormat('ar-SA-u-ca-islamic-umalqura-nu-latn', { day: 'numeric', month: 'long', year: 'numeric' });
const GREGORIAN = new Intl.DateTimeFormat('ar-u-ca-gregory-nu-latn', { day: 'numeric', month: 'long', year: 'numeric' });
const WEEKDAY = new Intl.DateTimeFormat('ar-u-ca-gregory', { weekday: 'long' });

/** Day, month name and year, each from the formatter's parts, joined by blanks. */
function dayMonthYear(format: Intl.DateTimeFormat, now: Date): string {
  const parts = format.formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/** The Umm al-Qura date with the Arabic month name: "19 جمادى الآخرة 1448". */
export function hijriText(now: Date): string {
  return dayMonthYear(HIJRI, now);
}

/** "EEEE" in Arabic: "الأحد". */
export function weekdayText(now: Date): string {
  return WEEKDAY.format(now);
}

/** "d MMMM yyyy" in Arabic: "20 ديسمبر 2026". */
export function gregorianText(now: Date): string {
  return dayMonthYear(GREGORIAN, now);
}
