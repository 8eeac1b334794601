/**
 * The plain-text summary of one patient that the hub copies or shares, and the
 * same lines split into label and value for showing it.
 */
import type { Patient } from '../../models/patient.ts';
import { amountText } from '../../utils/helpers.ts';

export type SummaryPatient = Pick<Patient, 'name' | 'phone' | 'history' | 'totalDebt'>;

/** One "label: value" line; `direction` is how the value is isolated when shown. */
export interface SummaryField {
  label: string;
  value: string;
  direction: 'ltr' | 'auto';
}

export const SUMMARY_TITLE = 'ملخص ملف المريض 📋';
export const SUMMARY_RULE = '-'.repeat(26);
export const SUMMARY_FOOTER = 'تم التصدير من تطبيق Orvanta';
export const NO_SESSIONS_TEXT = 'لا توجد جلسات سابقة';

/**
 * The history is held newest first, so this is normally its first entry; the
 * greatest date text also holds when an entry was added out of order.
 */
function lastSessionDate(history: SummaryPatient['history']): string {
  if (history.length === 0) return NO_SESSIONS_TEXT;
  return history.reduce((newest, entry) => (entry.date > newest ? entry.date : newest), history[0].date);
}

/** The five lines between the rules, in order. */
export function patientSummaryFields(patient: SummaryPatient): SummaryField[] {
  return [
    { label: '👤 الاسم: ', value: patient.name, direction: 'auto' },
    { label: '📱 الهاتف: ', value: patient.phone, direction: 'ltr' },
    { label: '💰 إجمالي الديون/الرصيد: ', value: amountText(patient.totalDebt), direction: 'ltr' },
    // Payments are entries of the history too, and are counted.
    { label: '🦷 عدد الجلسات: ', value: String(patient.history.length), direction: 'ltr' },
    {
      label: '📅 تاريخ آخر جلسة: ',
      value: lastSessionDate(patient.history),
      direction: patient.history.length === 0 ? 'auto' : 'ltr',
    },
  ];
}

/** The nine-line text that is copied or shared. */
export function patientSummaryText(patient: SummaryPatient): string {
  const lines = [
    SUMMARY_TITLE,
    SUMMARY_RULE,
    ...patientSummaryFields(patient).map((field) => field.label + field.value),
    SUMMARY_RULE,
    SUMMARY_FOOTER,
  ];
  return (lines.join('\n') + '\n').trim();
}
