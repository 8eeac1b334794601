/*
 * Checks `Patient` from its stored forms to the values it derives: the row and JSON round trips,
 * copying, net debt, the reminder number, recording paths and the choice of the next appointment.
 * Two helpers supply a patient and a history entry with fixed defaults, and each case overrides
 * only the fields it is about. The appointment cases measure every time from one fixed `now`, so
 * they do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { HistoryRecord } from './history_record.ts';
import { dayText, hoursAfter, timeText } from '../utils/date_texts.test_fixture.ts';
import { Patient, type PatientFields } from './patient.ts';
import { makePatient } from './patient.test_fixture.ts';

/**
 * The id is fixed because `makePatient` would otherwise number each patient anew, and cases that
 * compare two separate `patient()` results would fail.
 */
const patient = (fields: Partial<PatientFields> = {}) =>
  makePatient({
    id: '3f1c2a9e-5b7d-4c1e-9a2b-7d8e6f5a4b3c',
    name: 'سارة أحمد',
    phone: '0551234567',
    type: 'تقويم',
    nextAppointmentDate: '2024-05-20',
    nextAppointmentTime: '09:30',
    ...fields,
  });

function entry(id: string, fields: Partial<ConstructorParameters<typeof HistoryRecord>[0]> = {}): HistoryRecord {
  return new HistoryRecord({ id, date: '2024-05-01', desc: 'حشوة', ...fields });
}

describe('Patient forms', () => {
  const full = patient({
    history: [entry('h1', { totalCost: 500, beforeImages: ['/app/documents/ClinicImages/a.jpg'] })],
    alarmDismissed: true,
    remind14h: true,
    treatmentPlanText: 'خطة',
    treatmentPlanAudioPath: '["/a.m4a"]',
    isFavorite: true,
  });

  it('writes the row with exactly its eleven keys, in order, booleans as 1/0, no history', () => {
    // Comparing entries instead of the object makes key order count, and an extra key such as
    // `history` would fail too.
    expect(Object.entries(full.toMap())).toEqual([
      ['id', full.id],
      ['name', 'سارة أحمد'],
      ['phone', '0551234567'],
      ['type', 'تقويم'],
      ['nextAppointmentDate', '2024-05-20'],
      ['nextAppointmentTime', '09:30'],
      ['alarmDismissed', 1],
      ['remind14h', 1],
      ['treatmentPlanText', 'خطة'],
      ['treatmentPlanAudioPath', '["/a.m4a"]'],
      ['isFavorite', 1],
    ]);
    expect(patient().toMap()).toMatchObject({ alarmDismissed: 0, remind14h: 0, isFavorite: 0 });
  });

  it('reads its row back with the same history', () => {
    // The row carries no history, so the caller passes it in separately.
    expect(Patient.fromMap(full.toMap(), full.history)).toEqual(full);
    expect(Patient.fromMap(patient().toMap(), [])).toEqual(patient());
  });

  it('writes JSON with exactly its twelve keys, in order, and reads it back', () => {
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'phone',
      'type',
      'nextAppointmentDate',
      'nextAppointmentTime',
      'history',
      'alarmDismissed',
      'remind14h',
      'treatmentPlanText',
      'treatmentPlanAudioPath',
      'isFavorite',
    ]);
    expect(json.history).toEqual([full.history[0]!.toJson()]);
    // Going through real JSON text proves that `toJson` yields only plain values that survive
    // serialisation, nested history entries included.
    expect(Patient.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(full);
  });

  it('reads row flags as true only for the integer 1 and plan texts as "" when null', () => {
    // The value 2 is truthy yet must read as false: a row flag is on only when it equals 1.
    const row = { ...patient().toMap(), alarmDismissed: 2, remind14h: null, isFavorite: 1, treatmentPlanText: null };
    const read = Patient.fromMap({ ...row, treatmentPlanAudioPath: undefined }, []);
    expect([read.alarmDismissed, read.remind14h, read.isFavorite]).toEqual([false, false, true]);
    expect([read.treatmentPlanText, read.treatmentPlanAudioPath]).toEqual(['', '']);
  });

  it('reads minimal legacy JSON with defaults', () => {
    const { id, name, phone, type, nextAppointmentDate, nextAppointmentTime } = patient();
    // Older JSON may lack flags and plan texts and hold a null history; these become false, "" and
    // an empty list, the constructor's own defaults.
    const read = Patient.fromJson({ id, name, phone, type, nextAppointmentDate, nextAppointmentTime, history: null });
    expect(read).toEqual(patient());
  });

  // Each read is wrapped in a function so that it throws inside `expect`, not while the table is
  // built. Row flags are numbers but JSON flags are booleans, which is why `remind14h: 1` is
  // refused in JSON. The last case shows that an error in a history entry surfaces through the
  // patient's read.
  it.each([
    ['row', 'name', null, () => Patient.fromMap({ ...patient().toMap(), name: null }, [])],
    ['row', 'nextAppointmentTime', null, () => Patient.fromMap({ ...patient().toMap(), nextAppointmentTime: undefined }, [])],
    ['row', 'treatmentPlanText', 5, () => Patient.fromMap({ ...patient().toMap(), treatmentPlanText: 5 }, [])],
    ['JSON', 'id', 7, () => Patient.fromJson({ ...patient().toJson(), id: 7 })],
    ['JSON', 'remind14h', 1, () => Patient.fromJson({ ...patient().toJson(), remind14h: 1 })],
    ['JSON', 'history', 'x', () => Patient.fromJson({ ...patient().toJson(), history: 'x' })],
    ['JSON', 'desc', null, () => Patient.fromJson({ ...patient().toJson(), history: [{ id: 'h', date: 'd' }] })],
  ])('fails a %s read naming "%s" (given %j)', (_form, field, _value, read) => {
    expect(read).toThrow(`"${field}"`);
  });

  // Null and arrays are listed because `typeof` reports both as "object", so a check by `typeof`
  // alone would let them through.
  it.each([null, [], 'text', 3])('fails to read %j as a patient', (value) => {
    expect(() => Patient.fromJson(value)).toThrow('Patient JSON must be an object');
    expect(() => Patient.fromMap(value, [])).toThrow('Patient row must be an object');
  });
});

describe('Patient.copyWith', () => {
  const original = patient({
    history: [entry('h1')],
    alarmDismissed: true,
    remind14h: true,
    treatmentPlanText: 'plan',
    treatmentPlanAudioPath: '/old.m4a',
    isFavorite: true,
  });

  it('carries every field over and shares the history list', () => {
    const copy = original.copyWith();
    expect(copy).not.toBe(original);
    expect(copy).toEqual(original);
    // The list is the same object, not a copy, so an entry pushed through either patient appears
    // in both.
    expect(copy.history).toBe(original.history);
  });

  it('replaces only the given fields, false and "" included', () => {
    const history = [entry('h2')];
    // `copyWith` falls back with `??`, so false and "" count as given values; with `||` the old
    // ones would return.
    const copy = original.copyWith({ history, isFavorite: false, treatmentPlanText: '', treatmentPlanAudioPath: '[]' });
    // `Object.assign` writes into the fresh `patient()`, leaving `original` untouched for the
    // comparison.
    expect(copy).toEqual(
      Object.assign(patient(), original, { history, isFavorite: false, treatmentPlanText: '', treatmentPlanAudioPath: '[]' }),
    );
  });
});

describe('Patient.totalDebt', () => {
  // Each triple is cost, discount, paid. In the first case the entries leave 900 and −1200, which
  // sum to −300 and are raised to 0; flooring each entry separately would give 900. In the second,
  // 1200 − 100 − 800 leaves 300.
  it.each([
    ['overpayment on one entry settles another, never a credit', [[1000, 100, 0], [0, 0, 1200]], 0],
    ['nets all entries', [[1000, 100, 300], [200, 0, 0], [0, 0, 500]], 300],
    ['no history', [], 0],
  ] as const)('%s', (_name, entries, debt) => {
    const history = entries.map(([totalCost, discount, paidAmount], i) => entry(`h${i}`, { totalCost, discount, paidAmount }));
    expect(patient({ history }).totalDebt).toBe(debt);
  });
});

describe('Patient.notificationId', () => {
  // These numbers pin the hash and its 30-bit mask. For "" no unit is hashed, so the start value
  // 2166136261 is masked directly, giving 18652613.
  it.each([
    ['', 18652613],
    ['a', 604776748],
    ['foobar', 1067252072],
  ])('is the same number for %j on every run', (id, expected) => {
    expect(patient({ id }).notificationId).toBe(expected);
  });

  it('stays within 0 … 2^30 − 1 so that the next number is valid too', () => {
    // The last two ids hold code units above 255, and the emoji takes two UTF-16 units, each
    // hashed on its own.
    const ids = ['3f1c2a9e-5b7d-4c1e-9a2b-7d8e6f5a4b3c', 'ffffffff-ffff-4fff-bfff-ffffffffffff', 'مريض', '\u{1F600}'];
    for (let i = 0; i < 2000; i++) ids.push(`id-${i}-${'x'.repeat(i % 40)}`);
    for (const id of ids) {
      const n = patient({ id }).notificationId;
      // The largest number allowed is 2^30 − 1, so the 14-hour reminder, which takes the next one,
      // reaches 2^30 at most.
      expect(Number.isInteger(n) && n >= 0 && n + 1 <= 2 ** 30).toBe(true);
    }
  });
});

describe('Patient.audioPaths', () => {
  // Text whose first non-blank character is "[" is parsed as JSON; other text is one path, kept
  // with its blanks. Elements that are not strings are turned into text, and broken JSON gives an
  // empty list instead of an error.
  it.each([
    ['', []],
    ['/storage/emulated/0/Documents/Clinic_Audio/old.m4a', ['/storage/emulated/0/Documents/Clinic_Audio/old.m4a']],
    [' /keeps blanks.m4a ', [' /keeps blanks.m4a ']],
    ['  ["/a.m4a"]', ['/a.m4a']],
    ['["/a.m4a", "/b.webm"]', ['/a.m4a', '/b.webm']],
    ['[1, null]', ['1', 'null']],
    ['[not json', []],
    ['[', []],
  ])('%j gives %j', (text, paths) => {
    expect(patient({ treatmentPlanAudioPath: text }).audioPaths).toEqual(paths);
  });
});

describe('Patient.recalculateNextAppointment', () => {
  // Months count from 0, so this is 10 May 2024 at noon, local time.
  const now = new Date(2024, 4, 10, 12, 0);

  /** Local date and time texts `hours` from now. */
  function at(hours: number): [string, string] {
    const d = hoursAfter(now, hours);
    return [dayText(d), timeText(d)];
  }

  function scheduled(id: string, [date, time]: [string | null, string | null], wasNextScheduled = true): HistoryRecord {
    return entry(id, { wasNextScheduled, scheduledApptDate: date, scheduledApptTime: time });
  }

  function recalculate(history: HistoryRecord[]): [string, string] {
    // The "stale" texts prove that both fields are overwritten even when no entry qualifies.
    const p = patient({ history, nextAppointmentDate: 'stale', nextAppointmentTime: 'stale' });
    p.recalculateNextAppointment(now);
    return [p.nextAppointmentDate, p.nextAppointmentTime];
  }

  // An appointment counts until a full day has passed: at 20 hours ago it still beats next week's,
  // at exactly 24 it is out. The winner is the earliest moment left, not the one nearest to `now`.
  it.each([
    ['30 hours ago loses to next week', [at(-30), at(168)], at(168)],
    ['20 hours ago still counts and is earlier', [at(168), at(-20)], at(-20)],
    ['exactly 24 hours ago no longer counts', [at(-24)], ['', '']],
    ['the earliest upcoming wins', [at(72), at(5), at(48)], at(5)],
  ])('%s', (_name, appointments, expected) => {
    expect(recalculate(appointments.map((a, i) => scheduled(`s${i}`, a)))).toEqual(expected);
  });

  it('on equal moments takes the first in list order', () => {
    const [date] = at(48);
    // "" is compared as "00:00", so both moments are equal and the strict `<` keeps the first. The
    // expected "" tells which entry won, since the second would have written "00:00".
    const history = [scheduled('first', [date, '']), scheduled('second', [date, '00:00'])];
    expect(recalculate(history)).toEqual([date, '']);
  });

  it('treats a missing time as midnight but writes it as ""', () => {
    const [date] = at(48);
    expect(recalculate([scheduled('s', [date, null])])).toEqual([date, '']);
  });

  // The entry that set no appointment has a valid upcoming time, so only its flag excludes it.
  // "25:00" must be rejected by the parser; rolled over to 01:00 the next day it would count as
  // upcoming and win.
  it.each([
    ['an empty date', scheduled('s', ['', '10:00'])],
    ['an absent date', scheduled('s', [null, '10:00'])],
    ['an entry that set no appointment', scheduled('s', at(48), false)],
    ['an unparsable date', scheduled('s', ['soon', '10:00'])],
    ['an impossible date', scheduled('s', ['2024-02-30', '10:00'])],
    ['an impossible time', scheduled('s', [at(48)[0], '25:00'])],
  ])('skips %s and clears the appointment', (_name, record) => {
    expect(recalculate([record])).toEqual(['', '']);
  });
});
