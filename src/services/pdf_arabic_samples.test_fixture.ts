/**
 * Tests: a prescription and an account report full of Arabic as a clinic
 * types it (ligatures such as "لأ", "نى", "يز", "ضر"; Latin names and
 * numbers among the words), and how to compare what a reader extracts with it.
 */
import { expect } from 'vitest';
import { HistoryRecord } from '../models/history_record.ts';
import { Patient } from '../models/patient.ts';
import type { PrescriptionInput } from './pdf_service.ts';

const records = [
  new HistoryRecord({ id: 'r-1', date: '2024-05-01', desc: 'حشو عصب للضرس 36', totalCost: 30000, paidAmount: 10000 }),
  new HistoryRecord({ id: 'r-2', date: '2024-05-03', desc: 'دفعة سداد للمديونية', paidAmount: 5000 }),
  new HistoryRecord({ id: 'r-3', date: '2024-05-07', desc: 'تنظيف الأسنان Scaling', totalCost: 8000, paidAmount: 8000 }),
];

export const ARABIC_PATIENT = new Patient({
  id: 'p-ar',
  name: 'منى التميز السنيدي',
  phone: '+967 777 123 456',
  type: 'تقويم أسنان',
  nextAppointmentDate: '',
  nextAppointmentTime: '',
  history: records,
});

export const ARABIC_RECORDS: readonly HistoryRecord[] = records;

export const ARABIC_PRESCRIPTION: PrescriptionInput = {
  diagnosis: 'التهاب لثة حاد حول الضرس 36 عند كبار السن',
  doctorName: 'د. سامي الأهدل',
  medicines: [
    { name: 'أموكسيسيلين', dosage: 'قرص بعد الأكل 3 مرات في اليوم', duration: '5 أيام' },
    { name: 'مضمضة Chlorhexidine', dosage: 'لا تبلع المحلول', duration: 'أسبوع' },
  ],
  instructions: ['الراحة التامة وتجنب المشروبات الساخنة', 'لا تأكل الحلويات ولا الأطعمة الصلبة'],
  patient: ARABIC_PATIENT,
  allergyLine: 'الحساسية: البنسلين، الأسبرين',
};

/**
 * Lines mostly in Latin letters among Arabic. pdftotext reads them in order; pdf.js reads a
 * line less than a third right to left as a left-to-right one, so its words come in visual order.
 */
export const MOSTLY_LATIN_LINES = ['مضمضة Chlorhexidine'];

/** Texts of both documents that a reader must give back word for word, in order. */
export const PRESCRIPTION_LINES = [
  'منى التميز السنيدي',
  'الحساسية: البنسلين، الأسبرين',
  'التهاب لثة حاد حول الضرس 36 عند كبار السن',
  'أموكسيسيلين',
  'قرص بعد الأكل 3 مرات في اليوم',
  'لا تبلع المحلول',
  'الراحة التامة وتجنب المشروبات الساخنة',
  'لا تأكل الحلويات ولا الأطعمة الصلبة',
  'التميز في الرعاية الصحية وطب الأسنان الحديث',
  'د. سامي الأهدل',
  'مع تمنياتنا لكم بالشفاء العاجل ودوام الصحة والعافية',
];

export const REPORT_LINES = [
  'منى التميز السنيدي',
  'تقويم أسنان',
  'حشو عصب للضرس 36',
  'دفعة سداد للمديونية',
  'تنظيف الأسنان Scaling',
  'تخصص طب وجراحة الفم والأسنان',
];

/** The words of a text: letters with their marks, numbers with their inner separators ("2024-05-12"); punctuation left out. */
export function wordsOf(text: string): string[] {
  return text.match(/[\p{L}\p{M}\p{N}]+(?:[-.:/]\p{N}+)*/gu) ?? [];
}

/** Every word of the lines stands in the extracted text. */
export function expectWordsRead(extracted: string, lines: readonly string[]): void {
  const words = new Set(wordsOf(extracted));
  expect(lines.flatMap(wordsOf).filter((word) => !words.has(word)), `extracted:\n${extracted}`).toEqual([]);
}

/** Every typed line's words stand in the extracted text one after the other, as typed. */
export function expectLinesRead(extracted: string, lines: readonly string[]): void {
  const words = ` ${wordsOf(extracted).join(' ')} `;
  const missing = lines.filter((line) => !words.includes(` ${wordsOf(line).join(' ')} `));
  expect(missing, `extracted:\n${extracted}`).toEqual([]);
}
