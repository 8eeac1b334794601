/*
 * Checks the patient summary as whole text and, separately, the writing direction of each of its
 * values. Each case in the table changes a few fields of one default patient and compares the
 * result with a text that summary() spells out by hand. The expected wording is repeated here and
 * not imported, so a changed label or rule in the module makes these tests fail.
 */
import { describe, expect, it } from 'vitest';
import { HistoryRecord } from '../../models/history_record.ts';
import type { Patient, PatientFields } from '../../models/patient.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import { patientSummaryFields, patientSummaryText } from './patient_summary.ts';

/**
 * Counts on across the tests, so no two entries made in this run share an id.
 */
let nextId = 1;
/**
 * An entry with a cost of 0 is a payment, and its description follows from that; the summary
 * prints neither.
 */
function entry(date: string, totalCost: number, paidAmount: number, discount = 0): HistoryRecord {
  return new HistoryRecord({ id: `h${nextId++}`, date, desc: totalCost === 0 ? 'دفعة سداد للمديونية' : 'حشوة', totalCost, paidAmount, discount });
}

/**
 * The given fields are spread last, so they win over the defaults.
 */
const patient = (fields: Partial<PatientFields>) => makePatient({ id: 'p1', name: 'أحمد علي', phone: '0777123456', type: 'حشوات', ...fields });

const NO_SESSIONS = 'لا توجد جلسات سابقة';

/** The nine lines of a summary, with what varies from one patient to the next. */
function summary({ name = 'أحمد علي', phone = '0777123456', debt = '0', sessions = '0', last = NO_SESSIONS }: Partial<Record<'name' | 'phone' | 'debt' | 'sessions' | 'last', string>>): string {
  // The lines start at the left edge because blanks in front of them would become part of the
  // expected text.
  return `ملخص ملف المريض 📋
--------------------------
👤 الاسم: ${name}
📱 الهاتف: ${phone}
💰 إجمالي الديون/الرصيد: ${debt}
🦷 عدد الجلسات: ${sessions}
📅 تاريخ آخر جلسة: ${last}
--------------------------
تم التصدير من تطبيق Orvanta`;
}

describe('patientSummaryText', () => {
  // Debts follow cost less payment less discount, added up: 1000 - 265.4 + 500 = 1234.6, printed
  // as 1235. The overpaid case gives -1200 + 900 = -300, printed as the default 0, and 10.5 - 10 =
  // 0.5 is rounded up to 1.
  it.each<[string, Partial<PatientFields>, string]>([
    ['no history, no appointment', {}, summary({})],
    // Neither the treatment type nor the next appointment is part of the summary.
    ['no history, an appointment and another type', { type: 'تقويم', nextAppointmentDate: '2024-05-12', nextAppointmentTime: '14:30' }, summary({})],
    [
      'a debt of 1234.6, two sessions newest first',
      { history: [entry('2024-03-05', 1000, 265.4), entry('2024-01-10', 500, 0)] },
      summary({ debt: '1235', sessions: '2', last: '2024-03-05' }),
    ],
    [
      'paid more than owed, the payment counted as a session',
      { history: [entry('2024-02-01', 0, 1200), entry('2024-01-15', 1000, 0, 100)] },
      summary({ sessions: '2', last: '2024-02-01' }),
    ],
    [
      'payments only, no phone',
      { phone: '', history: [entry('2024-04-09', 0, 50), entry('2024-02-01', 0, 30)] },
      summary({ phone: '', sessions: '2', last: '2024-04-09' }),
    ],
    ['a debt of exactly one half', { history: [entry('2023-12-31', 10.5, 10)] }, summary({ debt: '1', sessions: '1', last: '2023-12-31' })],
    [
      'a name with markup, quotes, emoji and Latin letters, a phone with plus and blanks',
      { name: `<b>"Sara" & 'Ali'</b> 😀 سارة`, phone: '+967 777-123-456' },
      summary({ name: `<b>"Sara" & 'Ali'</b> 😀 سارة`, phone: '+967 777-123-456' }),
    ],
    [
      'a session added out of date order still names the newest date',
      { history: [entry('2024-01-10', 300, 300), entry('2024-03-05', 200, 0)] },
      summary({ debt: '200', sessions: '2', last: '2024-03-05' }),
    ],
  ])('%s', (_case, fields, expected) => {
    const text = patientSummaryText(patient(fields));
    expect(text).toBe(expected);
    expect(text.split('\n')).toHaveLength(9);
  });

  // The label ends in a blank of its own, so the phone ' 0777 ' shows two blanks in front and one
  // behind.
  it('keeps a blank at the end of the name line, and trims only the ends of the whole text', () => {
    const text = patientSummaryText(patient({ name: 'سارة ', phone: ' 0777 ' }));
    expect(text).toContain('\n👤 الاسم: سارة \n📱 الهاتف:  0777 \n');
    expect(text.startsWith('ملخص')).toBe(true);
    expect(text.endsWith('Orvanta')).toBe(true);
  });
});

describe('patientSummaryFields', () => {
  it('isolates dates, numbers and the phone left to right, the name and the no-session text by their own direction', () => {
    const directions = (p: Patient) => patientSummaryFields(p).map((field) => field.direction);
    // Only the last value changes direction: without sessions it is an Arabic sentence, with one
    // it is a date.
    expect(directions(patient({}))).toEqual(['auto', 'ltr', 'ltr', 'ltr', 'auto']);
    expect(directions(patient({ history: [entry('2024-03-05', 100, 0)] }))).toEqual(['auto', 'ltr', 'ltr', 'ltr', 'ltr']);
  });
});
