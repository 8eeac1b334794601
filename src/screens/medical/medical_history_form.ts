/** The medical history page's values, and how they become the stored records. */
import type { ConditionKey } from '../../models/clinical_rules.ts';
import { MedicalHistory, type Allergy } from '../../models/medical_history.ts';
import { Recall } from '../../models/recall.ts';

export type MedicalHistoryValues = {
  noKnownAllergies: boolean;
  allergies: readonly Allergy[];
  /** Condition → its note, for the conditions switched on. */
  conditions: Readonly<Partial<Record<ConditionKey, string>>>;
  pregnancyDueDate: string;
  medicines: string;
  notes: string;
  reviewedAt: string;
  recallMonths: number;
};

export const MEDICAL_TEXTS = {
  title: 'التاريخ الطبي',
  allergiesCard: 'الحساسية',
  noKnownAllergies: 'لا توجد حساسية معروفة',
  allergyWhat: 'الحساسية من',
  allergyWhatHint: 'مثال: البنسلين',
  allergyReaction: 'رد الفعل',
  allergyReactionHint: 'مثال: طفح جلدي',
  allergySevere: 'شديدة',
  addAllergy: 'إضافة حساسية',
  removeAllergy: 'حذف الحساسية',
  conditionsCard: 'الحالات الطبية',
  conditionNote: 'ملاحظة',
  pregnancyDue: 'الموعد المتوقع للولادة',
  medicinesCard: 'الأدوية الحالية',
  medicinesHint: 'دواء في كل سطر...',
  notesCard: 'ملاحظات',
  recallCard: 'المراجعة الدورية',
  recallLabel: 'فترة المراجعة الدورية',
  lastReview: 'آخر مراجعة',
  neverReviewed: 'لم تتم المراجعة بعد',
  reviewedToday: 'تمت المراجعة اليوم',
  save: 'حفظ التاريخ الطبي',
  saved: 'تم حفظ التاريخ الطبي',
  saveFailed: 'تعذر حفظ التاريخ الطبي',
  loadFailed: 'تعذر تحميل التاريخ الطبي',
  retry: 'إعادة المحاولة',
  allergyWhatMissing: 'يرجى كتابة ما يتحسس منه المريض أو حذف السطر الفارغ',
} as const;

/** How each recall interval reads in the picker. */
export function recallChoiceLabel(months: number): string {
  if (months === 0) return 'بدون';
  if (months === 12) return 'كل 12 شهراً';
  return `كل ${months} أشهر`;
}

export function valuesOf(history: MedicalHistory, recall: Recall): MedicalHistoryValues {
  return {
    noKnownAllergies: history.noKnownAllergies,
    allergies: history.allergies,
    conditions: Object.fromEntries(history.conditions),
    pregnancyDueDate: history.pregnancyDueDate,
    medicines: history.medicines,
    notes: history.notes,
    reviewedAt: history.reviewedAt,
    recallMonths: recall.intervalMonths,
  };
}

/**
 * The stored records with the page's values; what the page does not show (the chart's
 * dentition, the recall's contact date) is carried over. Trimmed texts; allergy rows left
 * wholly blank are dropped. Null while a row names no allergy.
 */
export function recordsOf(
  stored: { history: MedicalHistory; recall: Recall },
  values: MedicalHistoryValues,
  now: string,
): { history: MedicalHistory; recall: Recall } | null {
  const { patientId } = stored.history;
  const allergies = values.allergies
    .map((allergy) => ({ what: allergy.what.trim(), reaction: allergy.reaction.trim(), severe: allergy.severe }))
    .filter((allergy) => allergy.what !== '' || allergy.reaction !== '');
  if (allergies.some((allergy) => allergy.what === '')) return null;
  const conditions = new Map(
    (Object.entries(values.conditions) as [ConditionKey, string][]).map(([key, note]) => [key, note.trim()] as const),
  );
  const history = new MedicalHistory({
    patientId,
    noKnownAllergies: values.noKnownAllergies,
    allergies,
    conditions,
    pregnancyDueDate: values.pregnancyDueDate,
    medicines: values.medicines.trim(),
    notes: values.notes.trim(),
    reviewedAt: values.reviewedAt,
    dentition: stored.history.dentition,
    updatedAt: now,
  });
  return { history, recall: new Recall(patientId, values.recallMonths, stored.recall.contactedAt) };
}

/** True when the page holds something the stored records do not. */
export function valuesDiffer(a: MedicalHistoryValues, b: MedicalHistoryValues): boolean {
  // Conditions compare by content: switching one off and on again changes nothing.
  const comparable = (values: MedicalHistoryValues) =>
    JSON.stringify({ ...values, conditions: Object.entries(values.conditions).sort(([x], [y]) => x.localeCompare(y)) });
  return comparable(a) !== comparable(b);
}
