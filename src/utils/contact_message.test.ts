/*
 * Pins the exact reminder text, contact offer and links that contact_message.ts yields for a
 * stored appointment and a typed phone. Nearly all cases are table rows, and the appointment ones
 * go through `patient`, which fills in a complete record so that a row names just the fields it is
 * about. The offer cases pass their own `now` and build it from local parts, matching the local
 * parsing in helpers.ts, so the results depend neither on the clock nor on the time zone. Phone
 * numbers are covered in layers: first the digit clean-ups, then the links and the WhatsApp number
 * that build on them.
 */
import { describe, expect, it } from 'vitest';
import {
  appointmentReminderMessage,
  contactOffer,
  dialNumber,
  encodeUriComponent,
  messagingNumber,
  smsLink,
  telLink,
  whatsAppChatLink,
  whatsAppNumber,
  type ContactPatient,
} from './contact_message.ts';

/**
 * The given fields are spread last, so they replace the defaults even when they are empty strings;
 * that is how a case expresses a missing phone, date or time.
 */
function patient(fields: Partial<ContactPatient> = {}): ContactPatient {
  return { name: 'أحمد', phone: '0777123456', nextAppointmentDate: '2024-05-12', nextAppointmentTime: '14:30', ...fields };
}

describe('appointment reminder text', () => {
  it('names the weekday, the stored date and the 12-hour time', () => {
    expect(appointmentReminderMessage(patient()).split('\n')).toEqual([
      'السلام عليكم ورحمة الله وبركاته،',
      'أهلاً بك أحمد،',
      'نود تذكيرك بموعدك القادم في العيادة يوم الأحد الموافق 2024-05-12 الساعة 2:30 مساءً.',
      'نتمنى لك دوام الصحة والعافية.',
    ]);
  });

  // Index 2 is the line with weekday, date and time, after the two greeting lines. It relies on
  // the default name holding no line break, which would shift the index.
  const appointmentLine = (fields: Partial<ContactPatient>) => appointmentReminderMessage(patient(fields)).split('\n')[2];

  it.each([
    ['00:00', ' الساعة 12:00 صباحاً.'],
    ['09:05', ' الساعة 9:05 صباحاً.'],
    ['11:59', ' الساعة 11:59 صباحاً.'],
    ['12:30', ' الساعة 12:30 مساءً.'],
    ['23:05', ' الساعة 11:05 مساءً.'],
    // unreadable: the stored text as it is, AM/PM words included
    ['بعد العصر', ' الساعة بعد العصر.'],
    ['5 PM', ' الساعة 5 PM.'],
    ['25:00', ' الساعة 25:00.'],
  ])('time %j ends the line with %j', (time, ending) => {
    // The ending starts with a space because the time piece brings its own, so nothing follows the
    // date when the time is empty. 00:00 shows 12 because 0 % 12 is 0, and 23:05 shows 23 % 12 =
    // 11. 25:00 fits the digit pattern but fails the hour limit, so it is written as stored.
    expect(appointmentLine({ nextAppointmentTime: time })).toBe(
      'نود تذكيرك بموعدك القادم في العيادة يوم الأحد الموافق 2024-05-12' + ending,
    );
  });

  it('puts the final full stop right after the date when there is no time', () => {
    expect(appointmentLine({ nextAppointmentTime: '' })).toBe('نود تذكيرك بموعدك القادم في العيادة يوم الأحد الموافق 2024-05-12.');
  });

  it.each([
    ['2024-05-13', 'الإثنين '],
    ['2024-05-14', 'الثلاثاء '],
    ['2024-05-15', 'الأربعاء '],
    ['2024-05-16', 'الخميس '],
    ['2024-05-17', 'الجمعة '],
    ['2024-05-18', 'السبت '],
    ['2024-05-19', 'الأحد '],
    ['2024-02-29', 'الخميس '],
  ])('%s is %j', (date, weekday) => {
    // Each weekday name carries its own trailing space, so the template has none after it. The
    // seven days from 13 to 19 May run through every entry of the weekday table once.
    expect(appointmentLine({ nextAppointmentDate: date, nextAppointmentTime: '' })).toBe(
      `نود تذكيرك بموعدك القادم في العيادة يوم ${weekday}الموافق ${date}.`,
    );
  });

  it('leaves the weekday out of an unreadable date and keeps the date text as stored', () => {
    // 30 February rolls over to 1 March inside the Date, so its parts no longer match the text and
    // no weekday is given. The time is read separately and still comes out in the 12-hour form.
    expect(appointmentLine({ nextAppointmentDate: '2024-02-30', nextAppointmentTime: '08:00' })).toBe(
      'نود تذكيرك بموعدك القادم في العيادة يوم الموافق 2024-02-30 الساعة 8:00 صباحاً.',
    );
  });
});

describe('whether the reminder is offered', () => {
  // Months count from 0 here, so this is 12 May at 10:00 local time.
  const now = new Date(2024, 4, 12, 10, 0);

  it.each<[string, Partial<ContactPatient>, ReturnType<typeof contactOffer>]>([
    ['no phone', { phone: '' }, 'nothing'],
    ['no phone even with an appointment ahead', { phone: '', nextAppointmentDate: '2024-05-13' }, 'nothing'],
    ['no appointment', { nextAppointmentDate: '', nextAppointmentTime: '' }, 'plain'],
    ['later today', { nextAppointmentDate: '2024-05-12', nextAppointmentTime: '10:01' }, 'options'],
    ['earlier today', { nextAppointmentDate: '2024-05-12', nextAppointmentTime: '09:59' }, 'plain'],
    ['exactly now', { nextAppointmentDate: '2024-05-12', nextAppointmentTime: '10:00' }, 'plain'],
    ['today without a time (00:00 has passed)', { nextAppointmentDate: '2024-05-12', nextAppointmentTime: '' }, 'plain'],
    ['tomorrow without a time', { nextAppointmentDate: '2024-05-13', nextAppointmentTime: '' }, 'options'],
    ['passed last week', { nextAppointmentDate: '2024-05-05', nextAppointmentTime: '14:00' }, 'plain'],
    ['today with an unreadable time (counts until the day ends)', { nextAppointmentDate: '2024-05-12', nextAppointmentTime: 'مساءً' }, 'options'],
    ['yesterday with an unreadable time', { nextAppointmentDate: '2024-05-11', nextAppointmentTime: 'مساءً' }, 'plain'],
    ['an unreadable date', { nextAppointmentDate: 'next week', nextAppointmentTime: '10:00' }, 'plain'],
    ['a date that does not exist', { nextAppointmentDate: '2024-05-32', nextAppointmentTime: '' }, 'plain'],
  ])('%s', (_case, fields, expected) => {
    // The appointment must be strictly later than `now`: 10:01 counts as ahead, 10:00 does not. An
    // empty time is read as 00:00, ten hours past for today, while an unreadable one lasts until
    // the day ends. The phone is tested before the date, so an empty one gives 'nothing' even with
    // an appointment tomorrow.
    expect(contactOffer(patient(fields), now)).toBe(expected);
  });

  it('ends the unreadable-time grace at midnight after the appointment day', () => {
    // "?" is not empty, so it is not replaced by 00:00 and the end-of-day rule applies: midnight
    // of 11 May plus 24 hours. At 23:59 that end is still ahead; at 00:00 it equals `now` and no
    // longer counts.
    const late = patient({ nextAppointmentDate: '2024-05-11', nextAppointmentTime: '?' });
    expect(contactOffer(late, new Date(2024, 4, 11, 23, 59))).toBe('options');
    expect(contactOffer(late, new Date(2024, 4, 12, 0, 0))).toBe('plain');
  });
});

describe('number clean-ups', () => {
  it.each([
    // typed, WhatsApp and SMS, call
    ['+967 777-123-456', '967777123456', '+967777123456'],
    ['0777 123 456', '0777123456', '0777123456'],
    ['(0777) 12.34.56', '0777123456', '0777123456'],
    ['00967777123456', '00967777123456', '00967777123456'],
    ['+٩٦٧ ٧٧٧ ١٢٣', '967777123', '+967777123'],
    ['۰۷۷۷۱۲۳', '0777123', '0777123'],
    ['tel: 777', '777', '777'],
    ['', '', ''],
  ])('%j → %j / %j', (typed, messaging, dial) => {
    // Both clean-ups turn Arabic and Persian digits into western ones before dropping the rest;
    // they differ just in keeping "+". A leading 00 survives in both, since only the WhatsApp
    // number interprets prefixes.
    expect(messagingNumber(typed)).toBe(messaging);
    expect(dialNumber(typed)).toBe(dial);
  });
});

describe('percent-encoding as a URI component', () => {
  it.each([
    ['a b', 'a%20b'],
    ['a\nb', 'a%0Ab'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['?&=#+/%', '%3F%26%3D%23%2B%2F%25'],
    ['أحمد', '%D8%A3%D8%AD%D9%85%D8%AF'],
    ['،', '%D8%8C'],
    ['🦷', '%F0%9F%A6%B7'],
    ['x\ud83dy', 'x%EF%BF%BDy'],
  ])('%j → %j', (text, encoded) => {
    // The lone surrogate in the last row must be replaced first, because encodeURIComponent throws
    // on it; U+FFFD is EF BF BD in UTF-8. The paired surrogates of the tooth emoji are left alone
    // and give four bytes.
    expect(encodeUriComponent(text)).toBe(encoded);
  });
});

describe('links', () => {
  it.each([
    [whatsAppChatLink('+967 777-123-456', '', '967'), 'https://wa.me/967777123456'],
    [whatsAppChatLink('0777 123 456', 'موعدك غداً\nشكراً', '967'), 'https://wa.me/967777123456?text=%D9%85%D9%88%D8%B9%D8%AF%D9%83%20%D8%BA%D8%AF%D8%A7%D9%8B%0A%D8%B4%D9%83%D8%B1%D8%A7%D9%8B'],
    [whatsAppChatLink('777', 'a&text=b', '967'), 'https://wa.me/777?text=a%26text%3Db'],
    [smsLink('+967 777-123-456'), 'sms:967777123456'],
    [smsLink('0777123456', 'Hi there'), 'sms:0777123456?body=Hi%20there'],
    [telLink('+967 777-123-456'), 'tel:+967777123456'],
    [telLink('0777 123 456'), 'tel:0777123456'],
  ])('%s', (link, expected) => {
    // An empty message leaves out the query altogether. "&" and "=" inside a message are escaped,
    // so the text cannot start a second parameter. SMS and call links take no country code and
    // keep the trunk 0.
    expect(link).toBe(expected);
  });

  it('carries the whole reminder in the WhatsApp link', () => {
    const reminder = appointmentReminderMessage(patient());
    const link = whatsAppChatLink('+967 777 123 456', reminder, '967');
    expect(link.startsWith('https://wa.me/967777123456?text=')).toBe(true);
    // `search` is still percent-encoded, so a single decoding must give back the reminder with its
    // line breaks.
    expect(decodeURIComponent(new URL(link).search.slice('?text='.length))).toBe(reminder);
    expect(link).not.toMatch(/[\s\u0600-\u06ff]/);
  });
});

describe('the WhatsApp number', () => {
  // "+" and "00" are the international prefix; the clinic's code takes the place of a trunk 0.
  it.each([
    ['0771 234-567', '967', '967771234567'],
    ['٠٧٧١٢٣٤٥٦٧', '967', '967771234567'],
    ['۰۷۷۱-۲۳۴-۵۶۷', '967', '967771234567'],
    ['0771234567', '966', '966771234567'],
    ['0771234567', '', '0771234567'],
    ['+967 771 234 567', '967', '967771234567'],
    ['+966-50-123-4567', '967', '966501234567'],
    ['+٩٦٧ ٧٧١ ٢٣٤ ٥٦٧', '967', '967771234567'],
    [' (+967) 771234567', '967', '967771234567'],
    ['+0771234567', '967', '0771234567'],
    ['00967 708681408', '967', '967708681408'],
    ['00 967-708-681-408', '967', '967708681408'],
    ['٠٠٩٦٧٧٠٨٦٨١٤٠٨', '967', '967708681408'],
    ['00966501234567', '', '966501234567'],
    ['771234567', '967', '771234567'],
    ['  ', '967', ''],
    ['', '967', ''],
  ])('%j with code %j → wa.me/%s', (phone, code, number) => {
    // The prefixes are tried in order: "+", then "00", then a single 0. That is why +0771234567
    // keeps its 0, and why 0771234567 with code 966 becomes 966 + 771234567. The "+" may follow
    // other non-digits, as in " (+967)". A number with no prefix, such as 771234567, does not get
    // the country code added.
    expect(whatsAppNumber(phone, code)).toBe(number);
    expect(whatsAppChatLink(phone, '', code)).toBe('https://wa.me/' + number);
  });
});
