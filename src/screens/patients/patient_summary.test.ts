/*
 * Checks the text that is copied or shared for one patient, and the label and value pairs it is
 * built from. Two small builders make the patient and its history entries, and a table of cases
 * compares the whole text character by character with a literal. The expected texts are written
 * out by hand, so a changed label, rule or footer fails here. Later tests cover trimming and the
 * reading direction of the values, which the text itself does not show.
 */
import { describe, expect, it } from 'vitest';
import { HistoryRecord } from '../../models/history_record.ts';
import { Patient, type PatientFields } from '../../models/patient.ts';
import { patientSummaryFields, patientSummaryText } from './patient_summary.ts';

/**
 * Shared by the whole file, so no two entries get the same id; the ids do not appear in the
 * summary.
 */
let nextId = 1;
/**
 * A cost of 0 makes the entry a payment, with a description to match; the expected texts contain
 * neither description.
 */
function entry(date: string, totalCost: number, paidAmount: number, discount = 0): HistoryRecord {
  return new HistoryRecord({ id: `h${nextId++}`, date, desc: totalCost === 0 ? 'دفعة سداد للمديونية' : 'حشوة', totalCost, paidAmount, discount });
}

/**
 * The given fields are spread last and so replace the defaults; a case names just what it changes.
 */
function patient(fields: Partial<PatientFields>): Patient {
  return new Patient({
    id: 'p1',
    name: 'أحمد علي',
    phone: '0777123456',
    type: 'حشوات',
    nextAppointmentDate: '',
    nextAppointmentTime: '',
    ...fields,
  });
}

/**
 * Used for two cases, which shows that type and appointment leave the text unchanged.
 */
const NO_HISTORY = `ملخص ملف المريض 📋
--------------------------
👤 الاسم: أحمد علي
📱 الهاتف: 0777123456
💰 إجمالي الديون/الرصيد: 0
🦷 عدد الجلسات: 0
📅 تاريخ آخر جلسة: لا توجد جلسات سابقة
--------------------------
تم التصدير من تطبيق Orvanta`;

describe('patientSummaryText', () => {
  // The amounts work out as follows: 1000 - 265.4 + 500 = 1234.6 shows as 1235, and 10.5 - 10 =
  // 0.5 rounds up to 1. A cost of 1000 less a discount of 100 against 1200 paid would be -300, yet
  // the line shows 0.
  it.each<[string, Partial<PatientFields>, string]>([
    ['no history, no appointment', {}, NO_HISTORY],
    // Neither the treatment type nor the next appointment is part of the summary.
    ['no history, an appointment and another type', { type: 'تقويم', nextAppointmentDate: '2024-05-12', nextAppointmentTime: '14:30' }, NO_HISTORY],
    [
      'a debt of 1234.6, two sessions newest first',
      { history: [entry('2024-03-05', 1000, 265.4), entry('2024-01-10', 500, 0)] },
      `ملخص ملف المريض 📋
--------------------------
👤 الاسم: أحمد علي
📱 الهاتف: 0777123456
💰 إجمالي الديون/الرصيد: 1235
🦷 عدد الجلسات: 2
📅 تاريخ آخر جلسة: 2024-03-05
--------------------------
تم التصدير من تطبيق Orvanta`,
    ],
    [
      'paid more than owed, the payment counted as a session',
      { history: [entry('2024-02-01', 0, 1200), entry('2024-01-15', 1000, 0, 100)] },
      `ملخص ملف المريض 📋
--------------------------
👤 الاسم: أحمد علي
📱 الهاتف: 0777123456
💰 إجمالي الديون/الرصيد: 0
🦷 عدد الجلسات: 2
📅 تاريخ آخر جلسة: 2024-02-01
--------------------------
تم التصدير من تطبيق Orvanta`,
    ],
    [
      'payments only, no phone',
      { phone: '', history: [entry('2024-04-09', 0, 50), entry('2024-02-01', 0, 30)] },
      `ملخص ملف المريض 📋
--------------------------
👤 الاسم: أحمد علي
📱 الهاتف: 
💰 إجمالي الديون/الرصيد: 0
🦷 عدد الجلسات: 2
📅 تاريخ آخر جلسة: 2024-04-09
--------------------------
تم التصدير من تطبيق Orvanta`,
    ],
    [
      'a debt of exactly one half',
      { history: [entry('2023-12-31', 10.5, 10)] },
      `ملخص ملف المريض 📋
--------------------------
👤 الاسم: أحمد علي
📱 الهاتف: 0777123456
💰 إجمالي الديون/الرصيد: 1
🦷 عدد الجلسات: 1
📅 تاريخ آخر جلسة: 2023-12-31
--------------------------
تم التصدير من تطبيق Orvanta`,
    ],
    [
      'a name with markup, quotes, emoji and Latin letters, a phone with plus and blanks',
      { name: `<b>"Sara" & 'Ali'</b> 😀 سارة`, phone: '+967 777-123-456' },
      `ملخص ملف المريض 📋
--------------------------
👤 الاسم: <b>"Sara" & 'Ali'</b> 😀 سارة
📱 الهاتف: +967 777-123-456
💰 إجمالي الديون/الرصيد: 0
🦷 عدد الجلسات: 0
📅 تاريخ آخر جلسة: لا توجد جلسات سابقة
--------------------------
تم التصدير من تطبيق Orvanta`,
    ],
    [
      'a session added out of date order still names the newest date',
      { history: [entry('2024-01-10', 300, 300), entry('2024-03-05', 200, 0)] },
      `ملخص ملف المريض 📋
--------------------------
👤 الاسم: أحمد علي
📱 الهاتف: 0777123456
💰 إجمالي الديون/الرصيد: 200
🦷 عدد الجلسات: 2
📅 تاريخ آخر جلسة: 2024-03-05
--------------------------
تم التصدير من تطبيق Orvanta`,
    ],
  ])('%s', (_case, fields, expected) => {
    // Once the text equals the literal, the line count also holds the literal to nine lines.
    const text = patientSummaryText(patient(fields));
    expect(text).toBe(expected);
    expect(text.split('\n')).toHaveLength(9);
  });

  it('keeps a blank at the end of the name line, and trims only the ends of the whole text', () => {
    // Both values sit in the middle of the text, out of reach of the final trim. The label's own
    // blank and the phone's leading one give two blanks in a row.
    const text = patientSummaryText(patient({ name: 'سارة ', phone: ' 0777 ' }));
    expect(text).toContain('\n👤 الاسم: سارة \n📱 الهاتف:  0777 \n');
    expect(text.startsWith('ملخص')).toBe(true);
    expect(text.endsWith('Orvanta')).toBe(true);
  });
});

describe('patientSummaryFields', () => {
  it('isolates dates, numbers and the phone left to right, the name and the no-session text by their own direction', () => {
    // The order is name, phone, debt, session count, last session.
    const directions = (p: Patient) => patientSummaryFields(p).map((field) => field.direction);
    expect(directions(patient({}))).toEqual(['auto', 'ltr', 'ltr', 'ltr', 'auto']);
    // One entry is enough to turn the last value from a sentence into a date, so just that
    // direction changes.
    expect(directions(patient({ history: [entry('2024-03-05', 100, 0)] }))).toEqual(['auto', 'ltr', 'ltr', 'ltr', 'ltr']);
  });
});
