/*
 * Runs the list rules over small clinics built in memory. Patients become overviews with their
 * history already summed, `buildPatientIndex` turns those into entries, and `shownPatients`
 * filters and splits them. The current time is handed in as `NOW`, so the results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { HistoryRecord } from '../../models/history_record.ts';
import { debtLevel, type Patient } from '../../models/patient.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import { PatientOverview } from '../../models/patient_overview.ts';
import {
  buildPatientIndex,
  shownPatients,
  type DebtFilter,
  type PatientListQuery,
} from './patient_list_logic.ts';
import { appointmentAt } from '../../utils/date_texts.test_fixture.ts';

/**
 * Months count from 0, so this is 20 April 2025, 09:00 local time, the day the unreadable-time row
 * below also names.
 */
const NOW = new Date(2025, 3, 20, 9, 0);
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

const patient = (fields: Parameters<typeof makePatient>[0] = {}) => makePatient({ phone: '0000', ...fields });

/** The overview the database would give for the patient. */
function overviewOf(p: Patient, order: number): PatientOverview {
  // Starting from 0 makes an empty history sum to 0 instead of throwing.
  const sum = (key: 'totalCost' | 'discount' | 'paidAmount') => p.history.reduce((total, h) => total + h[key], 0);
  // The patient goes in with an empty history, so the amounts reach the overview only through the
  // three totals.
  return new PatientOverview(p.copyWith({ history: [] }), { totalCost: sum('totalCost'), totalDiscount: sum('discount'), totalPaid: sum('paidAmount') }, order);
}

const ALL: PatientListQuery = { searchText: '', favoritesOnly: false, debtFilter: 'all' };
const namesShown = (patients: Patient[], query: Partial<PatientListQuery>) => {
  // `map` hands its index to `overviewOf` as the order. Urgent names come out first, so input
  // order survives here only because the callers set no appointments.
  const { urgent, others } = shownPatients(buildPatientIndex(patients.map(overviewOf)), { ...ALL, ...query }, NOW.getTime());
  return [...urgent, ...others].map((entry) => entry.overview.patient.name);
};

/** Whether the list puts a patient with this appointment in the urgent group. */
function isUrgent(appointment: { nextAppointmentDate: string; nextAppointmentTime: string }): boolean {
  return shownPatients(buildPatientIndex([overviewOf(patient(appointment), 0)]), ALL, NOW.getTime()).urgent.length === 1;
}

describe('the urgent group', () => {
  // The rows bracket both edges of the window: 24:59 ahead is 09:59 tomorrow and still urgent,
  // 25:00 is not; 59 minutes past counts, 61 does not.
  it.each<[string, number, boolean]>([
    ['23 hours ahead', 23 * HOUR, true],
    ['24 hours 59 minutes ahead', 24 * HOUR + 59 * MINUTE, true],
    ['25 hours ahead', 25 * HOUR, false],
    ['now', 0, true],
    ['30 minutes ago', -30 * MINUTE, true],
    ['59 minutes ago', -59 * MINUTE, true],
    ['61 minutes ago', -61 * MINUTE, false],
    ['a week ahead', 7 * 24 * HOUR, false],
  ])('an appointment %s: %s', (_case, offset, urgent) => {
    expect(isUrgent(appointmentAt(new Date(NOW.getTime() + offset)))).toBe(urgent);
  });

  // Each row with a readable part would be urgent if the other part were readable too: 10:00 on
  // the 20th is one hour ahead. The broken or empty part alone must keep it out.
  it.each([
    ['no appointment', '', ''],
    ['a date but an empty time', appointmentAt(new Date(NOW.getTime() + HOUR)).nextAppointmentDate, ''],
    ['an unreadable time', '2025-04-20', 'عصراً'],
    ['an unreadable date', '20-04-2025', '10:00'],
  ])('is never urgent with %s', (_case, nextAppointmentDate, nextAppointmentTime) => {
    expect(isUrgent({ nextAppointmentDate, nextAppointmentTime })).toBe(false);
  });
});

describe('debt levels', () => {
  // 500 and 2000 belong to the higher level. The 0.4 row fails if the debt is rounded before it is
  // compared.
  it.each([
    [0, 'none'],
    [0.4, 'low'],
    [499.99, 'low'],
    [500, 'medium'],
    [1999.99, 'medium'],
    [2000, 'high'],
    [100000, 'high'],
  ])('a debt of %d is %s', (debt, level) => {
    expect(debtLevel(debt)).toBe(level);
  });

  const clinic = [
    patient({ name: 'بلا دين' }),
    patient({ name: 'منخفض', debt: 499 }),
    patient({ name: 'خمسمئة', debt: 500 }),
    patient({ name: 'ألفان', debt: 2000 }),
  ];
  // A filter keeps exactly its own level, not that level and above, so "low" drops 500 and 2000.
  // The patient without debt appears only under "all".
  it.each<[DebtFilter, string[]]>([
    ['all', ['بلا دين', 'منخفض', 'خمسمئة', 'ألفان']],
    ['low', ['منخفض']],
    ['medium', ['خمسمئة']],
    ['high', ['ألفان']],
  ])('the filter %s keeps %j', (debtFilter, names) => {
    expect(namesShown(clinic, { debtFilter })).toEqual(names);
  });

  it('nets payments against costs as the badge does', () => {
    const settled = patient({ name: 'مسدد' });
    // 2500 − 2200 leaves 300, which is low; counting the costs alone would give high.
    settled.history = [
      new HistoryRecord({ id: 'a', date: '2025-01-01', desc: 'جلسة', totalCost: 2500 }),
      new HistoryRecord({ id: 'b', date: '2025-01-02', desc: 'دفعة', paidAmount: 2200 }),
    ];
    expect(namesShown([settled], { debtFilter: 'low' })).toEqual(['مسدد']);
  });
});

describe('search', () => {
  // Two phones hold the same number, once with dashes and once in Arabic-Indic digits, so a digit
  // search must find both.
  const clinic = [
    patient({ name: 'Ahmad Saleh', phone: '+967 712 345' }),
    patient({ name: 'غرفة 12', phone: '0555' }),
    patient({ name: 'سارة', phone: '0777-123-456' }),
    patient({ name: 'ليلى', phone: '٠٧٧٧١٢٣٤٥٦' }),
    patient({ name: '<b>"Quote"</b> 😀', phone: '' }),
  ];

  // "0777 12" is in no phone as written; its digits 077712 match. "-123-" matches one phone as
  // text and two more through 123, since +967 712 345 reduces to 967712345. Blank text trims to ""
  // and skips the search.
  it.each<[string, string[]]>([
    ['12', ['Ahmad Saleh', 'غرفة 12', 'سارة', 'ليلى']],
    ['0777 12', ['سارة', 'ليلى']],
    ['٠٧٧٧', ['سارة', 'ليلى']],
    ['  ahmad ', ['Ahmad Saleh']],
    ['SALEH', ['Ahmad Saleh']],
    ['+967', ['Ahmad Saleh']],
    ['-123-', ['Ahmad Saleh', 'سارة', 'ليلى']],
    ['سار', ['سارة']],
    ['<b>', ['<b>"Quote"</b> 😀']],
    ['😀', ['<b>"Quote"</b> 😀']],
    ['لا أحد', []],
    ['   ', ['Ahmad Saleh', 'غرفة 12', 'سارة', 'ليلى', '<b>"Quote"</b> 😀']],
  ])('%j finds %j', (searchText, names) => {
    expect(namesShown(clinic, { searchText })).toEqual(names);
  });

  it('does not match every patient by digits when the query has none', () => {
    // Every string contains "", so an empty digit query must not be compared; only the one phone
    // with dashes matches.
    expect(namesShown(clinic, { searchText: '-' })).toEqual(['سارة']);
  });
});

describe('the shown list', () => {
  it('applies search, favourites and debt together and counts both groups', () => {
    const soon = appointmentAt(new Date(NOW.getTime() + 2 * HOUR));
    // The first two pass all three filters, one urgent and one not. Each of the others fails just
    // one: not a favourite, a debt of 100 (low), a name without the search text.
    const clinic = [
      patient({ name: 'علي أول', isFavorite: true, debt: 600, ...soon }),
      patient({ name: 'علي ثاني', isFavorite: true, debt: 700 }),
      patient({ name: 'علي ثالث', isFavorite: false, debt: 800, ...soon }),
      patient({ name: 'علي رابع', isFavorite: true, debt: 100 }),
      patient({ name: 'منى', isFavorite: true, debt: 900, ...soon }),
    ];
    const shown = shownPatients(
      buildPatientIndex(clinic.map(overviewOf)),
      { searchText: 'علي', favoritesOnly: true, debtFilter: 'medium' },
      NOW.getTime(),
    );
    expect(shown.urgent.map((entry) => entry.overview.patient.name)).toEqual(['علي أول']);
    expect(shown.others.map((entry) => entry.overview.patient.name)).toEqual(['علي ثاني']);
    expect(shown.count).toBe(2);
  });

  it('keeps the list order inside the urgent and the other group', () => {
    const soon = appointmentAt(new Date(NOW.getTime() + 3 * HOUR));
    const clinic = [
      patient({ name: 'أ' }),
      patient({ name: 'ب', ...soon }),
      patient({ name: 'ج' }),
      patient({ name: 'د', ...soon }),
    ];
    const shown = shownPatients(buildPatientIndex(clinic.map(overviewOf)), ALL, NOW.getTime());
    expect(shown.urgent.map((entry) => entry.overview.patient.name)).toEqual(['ب', 'د']);
    expect(shown.others.map((entry) => entry.overview.patient.name)).toEqual(['أ', 'ج']);
  });
});
