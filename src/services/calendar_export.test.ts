/*
 * Checks the calendar text made by appointmentsCalendar by having a separate parser, Python's
 * icalendar, read it back. Each test builds patients from one set of defaults, writes the text to
 * a temporary file, runs the reader and compares the JSON it prints. Time zone tests set
 * process.env.TZ before building the calendar, since the expected instants depend on it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appointmentsCalendar, calendarFileName, type CalendarPatient } from './calendar_export.ts';

// Debian's python3 with python3-icalendar reads the files as a calendar app would.
const READER = `
import json, sys, icalendar
cal = icalendar.Calendar.from_ical(open(sys.argv[1], 'rb').read())
out = []
for ev in cal.walk('VEVENT'):
    start = ev.decoded('dtstart')
    out.append({
        'uid': str(ev['uid']), 'summary': str(ev['summary']), 'description': str(ev.get('description', '')),
        'start': start.isoformat(), 'minutes': int((ev.decoded('dtend') - start).total_seconds() // 60),
        'alarms': sorted(int(a.decoded('trigger').total_seconds()) for a in ev.walk('VALARM')),
    })
print(json.dumps(out, ensure_ascii=False))
`;

/**
 * Mirrors the JSON printed by READER: minutes is end minus start, and alarms are seconds relative
 * to the start, negative when before it, in ascending order.
 */
interface ReadEvent {
  uid: string;
  summary: string;
  description: string;
  start: string;
  minutes: number;
  alarms: number[];
}

const folder = mkdtempSync(join(tmpdir(), 'ics-'));

function readCalendar(text: string): ReadEvent[] {
  const path = join(folder, `${Math.random().toString(36).slice(2)}.ics`);
  writeFileSync(path, text);
  // A non-zero exit of Python makes execFileSync throw, so a calendar the parser rejects fails the
  // test.
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', READER, path], { encoding: 'utf8' })) as ReadEvent[];
}

/**
 * The given fields are spread last and so replace the defaults.
 */
function patient(fields: Partial<CalendarPatient>): CalendarPatient {
  return {
    id: 'p-1', name: 'سارة', phone: '0771 234 567', type: 'تقويم',
    nextAppointmentDate: '2027-03-14', nextAppointmentTime: '10:00', remind14h: false, ...fields,
  };
}

/**
 * Months count from 0, so this is 1 March 2027, ahead of the appointments used below.
 */
const NOW = new Date(Date.UTC(2027, 2, 1));
const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('appointments as calendar events', () => {
  // 2027-03-14 is the day New York moves its clocks forward; Auckland leaves summer time on 2027-04-04.
  it.each([
    ['Asia/Aden', '2027-03-14T07:00:00+00:00', '2027-04-04T06:30:00+00:00'],
    ['America/New_York', '2027-03-14T14:00:00+00:00', '2027-04-04T13:30:00+00:00'],
    ['Europe/Berlin', '2027-03-14T09:00:00+00:00', '2027-04-04T07:30:00+00:00'],
    ['Pacific/Auckland', '2027-03-13T21:00:00+00:00', '2027-04-03T21:30:00+00:00'],
  ])('starts at the local date and time in %s, daylight saving included', (zone, firstStart, secondStart) => {
    process.env.TZ = zone;
    const events = readCalendar(
      appointmentsCalendar(
        [patient({}), patient({ id: 'p-2', nextAppointmentDate: '2027-04-04', nextAppointmentTime: '09:30', remind14h: true })],
        NOW,
      ),
    );
    // In New York 10:00 is already UTC-4 that day, hence 14:00 UTC; in Auckland it is UTC+13,
    // hence 21:00 the day before. An alarm at -86400 is 24 hours ahead, and remind14h adds -50400,
    // 14 hours ahead.
    expect(events.map(({ start, minutes, alarms }) => ({ start, minutes, alarms }))).toEqual([
      { start: firstStart, minutes: 30, alarms: [-86400] },
      { start: secondStart, minutes: 30, alarms: [-86400, -50400] },
    ]);
  });

  it.each(['Asia/Aden', 'America/Los_Angeles', 'Pacific/Auckland'])('makes a date without a time an all-day event on that day in %s', (zone) => {
    process.env.TZ = zone;
    const [event] = readCalendar(appointmentsCalendar([patient({ nextAppointmentTime: '' })], NOW));
    // The start has no time part, so it is the same in each zone, and 1440 minutes is one full
    // day.
    expect(event).toMatchObject({ start: '2027-03-14', minutes: 1440, alarms: [-86400] });
  });

  it('keeps names and texts whole through the escaping, with a stable UID per patient and appointment', () => {
    // Holds a comma, quotes, one backslash, a semicolon, an emoji and a line break, which must all
    // survive the round trip.
    const name = 'Ali, "the \\ dentist"; سارة 😀\nثانٍ';
    const text = appointmentsCalendar([patient({ name, type: 'حشو; تاج, جسر' })], NOW);
    const [event] = readCalendar(text);
    expect(event).toMatchObject({ summary: 'موعد: ' + name, description: 'حشو; تاج, جسر\n0771 234 567', uid: 'p-1-20270314-1000@orvanta' });
    // The name and type differ but id, date and time don't, so the UID must stay the same.
    expect(readCalendar(appointmentsCalendar([patient({ name: 'other' })], NOW))[0].uid).toBe(event.uid);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    const type = 'علاج 😀 عصب الضرس '.repeat(20);
    const text = appointmentsCalendar([patient({ type })], NOW);
    // Latin-1 maps each byte to one character, so splitting this way keeps the exact bytes of
    // every line and the limit is measured in octets, not letters.
    const lines = Buffer.from(text, 'utf8').toString('latin1').split('\r\n');
    const strict = new TextDecoder('utf-8', { fatal: true });
    for (const line of lines) {
      const bytes = Buffer.from(line, 'latin1');
      expect(bytes.length).toBeLessThanOrEqual(75);
      // Strict decoding throws if a line begins or ends in the middle of a multi-byte character.
      expect(() => strict.decode(bytes)).not.toThrow();
    }
    // Continuation lines start with a space; this proves that folding really took place.
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(5);
    expect(readCalendar(text)[0].description).toBe(type + '\n0771 234 567');
  });

  it('leaves out an appointment whose stored date or time is not a real one', () => {
    // A JavaScript Date would roll 30 February over to 2 March and 25:00 to 01:00 the next day, so
    // both must be rejected rather than moved. Only the third patient is left.
    const events = readCalendar(
      appointmentsCalendar(
        [patient({ nextAppointmentDate: '2027-02-30' }), patient({ id: 'p-2', nextAppointmentTime: '25:00' }), patient({ id: 'p-3' })],
        NOW,
      ),
    );
    expect(events.map((event) => event.uid)).toEqual(['p-3-20270314-1000@orvanta']);
  });

  it('names the file without characters a file system refuses', () => {
    // Space, slash and colon each become one underscore, so the colon and space before the 2 give
    // two, while Arabic letters stay.
    expect(calendarFileName('موعد سارة/أحمد: 2')).toBe('موعد_سارة_أحمد__2.ics');
  });
});
