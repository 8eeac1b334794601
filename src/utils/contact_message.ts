/**
 * Reaching a patient by WhatsApp, SMS or a phone call: whether to offer the
 * appointment reminder, its Arabic text, the number clean-ups and the links.
 * All pure: services/contact_launcher hands the finished links to the phone.
 */
import type { Patient } from '../models/patient.ts';
import { parseLocalDate, parseLocalDateTime, parseTime, twelveHourParts, type DayPeriod } from './helpers.ts';
import { westernDigits } from './western_digits.ts';

export type ContactPatient = Pick<Patient, 'name' | 'phone' | 'nextAppointmentDate' | 'nextAppointmentTime'>;

/** What a WhatsApp or SMS button does for a patient. */
export type ContactOffer =
  /** no phone: the button does nothing */
  | 'nothing'
  /** open the plain chat or SMS at once */
  | 'plain'
  /** offer the sheet with the plain message and the reminder */
  | 'options';

const DAY_MS = 86_400_000;

/** The reminder is worth offering only while the appointment lies ahead. */
export function contactOffer(patient: ContactPatient, now: Date): ContactOffer {
  if (patient.phone === '') return 'nothing';
  const date = patient.nextAppointmentDate;
  if (date === '') return 'plain';
  const moment = parseLocalDateTime(date, patient.nextAppointmentTime || '00:00');
  if (moment) return moment.getTime() > now.getTime() ? 'options' : 'plain';
  // An unreadable time: the appointment counts until the end of its day.
  const day = parseLocalDate(date);
  if (day) return day.getTime() + DAY_MS > now.getTime() ? 'options' : 'plain';
  return 'plain';
}

/** Indexed by `Date.getDay()`, Sunday first; each name is followed by one space. */
const WEEKDAY_NAMES = ['الأحد ', 'الإثنين ', 'الثلاثاء ', 'الأربعاء ', 'الخميس ', 'الجمعة ', 'السبت '] as const;

const PERIOD_NAMES: Record<DayPeriod, string> = { AM: 'صباحاً', PM: 'مساءً' };

function weekdayPiece(date: string): string {
  const day = parseLocalDate(date);
  return day ? WEEKDAY_NAMES[day.getDay()] : '';
}

function timePiece(time: string): string {
  if (time === '') return '';
  const parsed = parseTime(time);
  if (!parsed) return ' الساعة ' + time;
  const { clock, period } = twelveHourParts(parsed);
  return ' الساعة ' + clock + ' ' + PERIOD_NAMES[period];
}

/** The ready-made Arabic reminder of the patient's next appointment. */
export function appointmentReminderMessage(patient: ContactPatient): string {
  return (
    'السلام عليكم ورحمة الله وبركاته،\nأهلاً بك ' +
    patient.name +
    '،\nنود تذكيرك بموعدك القادم في العيادة يوم ' +
    weekdayPiece(patient.nextAppointmentDate) +
    'الموافق ' +
    patient.nextAppointmentDate +
    timePiece(patient.nextAppointmentTime) +
    '.\nنتمنى لك دوام الصحة والعافية.'
  );
}

/** The number for WhatsApp and SMS: digits only, so a leading "+" goes too. */
export function messagingNumber(phone: string): string {
  return westernDigits(phone).replace(/\D/g, '');
}

/** The number for the dialler: digits and "+". */
export function dialNumber(phone: string): string {
  return westernDigits(phone).replace(/[^\d+]/g, '');
}

/**
 * Percent-encoding as a URI component (UTF-8; unreserved: letters, digits and
 * - _ . ! ~ * ' ( )). Unpaired surrogates, which UTF-8 cannot hold, become U+FFFD.
 */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd'));
}

/** WhatsApp's click-to-chat address. */
export const WHATSAPP_CHAT_URL = 'https://wa.me/';

function withQuery(link: string, key: string, message: string): string {
  return message === '' ? link : `${link}?${key}=${encodeUriComponent(message)}`;
}

/** The international number of a typed phone, and whether it was dialled nationally (a trunk 0). */
export interface InternationalNumber {
  digits: string;
  /** the clinic's country code took the place of the trunk 0 */
  fromTrunk: boolean;
}

/**
 * A leading "+" or "00" is the international prefix: the digits after it are
 * the number. One leading 0 is the trunk prefix: the clinic's country code
 * takes its place (none when the code is empty).
 */
export function internationalNumber(phone: string, countryCode: string): InternationalNumber {
  const digits = messagingNumber(phone);
  if (/^\D*\+/.test(westernDigits(phone))) return { digits, fromTrunk: false };
  if (digits.startsWith('00')) return { digits: digits.slice(2), fromTrunk: false };
  if (countryCode !== '' && digits.startsWith('0')) return { digits: countryCode + digits.slice(1), fromTrunk: true };
  return { digits, fromTrunk: false };
}

/** The number WhatsApp reaches: the international number's digits, no prefix. */
export function whatsAppNumber(phone: string, countryCode: string): string {
  return internationalNumber(phone, countryCode).digits;
}

export function whatsAppChatLink(phone: string, message: string, countryCode: string): string {
  return withQuery(WHATSAPP_CHAT_URL + whatsAppNumber(phone, countryCode), 'text', message);
}

export function smsLink(phone: string, message = ''): string {
  return withQuery('sms:' + messagingNumber(phone), 'body', message);
}

export function telLink(phone: string): string {
  return 'tel:' + dialNumber(phone);
}
