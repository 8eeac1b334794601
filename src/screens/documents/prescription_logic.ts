/**
 * The prescription composer's rules without the page: the quick dosage picks,
 * what a medicine needs, the instruction rows and the checks before export.
 */
import type { Medicine } from '../../services/pdf_service.ts';

/** A medicine as the composer holds it: every key present, texts trimmed. */
export type ComposedMedicine = Required<Medicine>;

export const DOSAGE_PRESETS: readonly string[] = [
  '💊 قرص بعد الأكل مرتين يومياً (كل 12 ساعة)',
  '💊 قرص بعد الأكل 3 مرات يومياً (كل 8 ساعات)',
  '💊 قرص قبل الأكل بنصف ساعة مرتين يومياً',
  '💊 كبسولة كل 12 ساعة بعد الطعام مباشرة',
  '💊 كبسولة كل 8 ساعات بانتظام',
  '⚡ قرص عند اللزوم (عند الشعور بالألم)',
  '🥄 ملعقة كبيرة 15 مل 3 مرات بعد الأكل',
  '🥄 ملعقة صغيرة 5 مل مرتين يومياً',
  '💧 مضمضة للفم 3 مرات يومياً (بدون بلع)',
  '💧 مضمضة ماء وملح دافئ 4 مرات يومياً',
  '🧴 دهان جل على اللثة مرتين يومياً',
  '💨 بخاخ للفم والأسنان 3 مرات يومياً',
  '🥤 فوار على نصف كوب ماء مرتين بعد الأكل',
  '💉 حقنة عضل يومياً لمدة 3 أيام',
];

export const PRESCRIPTION_MESSAGES = {
  doctorMissing: 'يرجى إدخال اسم الطبيب المعالج أولاً (حقل إجباري *)',
  noMedicine: 'يرجى إضافة دواء واحد على الأقل في قائمة الأدوية (حقل إجباري *)',
  medicineIncomplete: 'يرجى إدخال اسم الدواء وطريقة الاستعمال',
  instructionBlank: 'يرجى كتابة التنبيه الحالي أولاً قبل إضافة تنبيه جديد',
} as const;

/** The item the dialog's fields make, or null while the name or the dosage is blank. */
export function medicineFromFields(name: string, dosage: string, duration: string): ComposedMedicine | null {
  const item = { name: name.trim(), dosage: dosage.trim(), duration: duration.trim() };
  return item.name === '' || item.dosage === '' ? null : item;
}

/** The list with `item` in place of the one at `index`. */
export function replaceMedicine(
  medicines: readonly ComposedMedicine[],
  index: number,
  item: ComposedMedicine,
): ComposedMedicine[] {
  return medicines.map((current, at) => (at === index ? item : current));
}

/** The hint of the instruction field at `index` (counted from 0). */
export function instructionHint(index: number): string {
  return index === 0 ? 'مثال: الراحة التامة وتجنب المشروبات الساخنة...' : `إرشاد وتنبيه رقم ${index + 1}...`;
}

/** A new row may follow only a last row with some text in it. */
export function canAddInstruction(texts: readonly string[]): boolean {
  return texts.length === 0 || texts[texts.length - 1].trim() !== '';
}

/** The advice lines for the document: trimmed, blank ones dropped, in order. */
export function collectInstructions(texts: readonly string[]): string[] {
  return texts.map((text) => text.trim()).filter((text) => text !== '');
}

/** Why the document cannot be made yet, or null when it can. */
export function exportProblem(doctorName: string, medicines: readonly ComposedMedicine[]): string | null {
  if (doctorName.trim() === '') return PRESCRIPTION_MESSAGES.doctorMissing;
  if (medicines.length === 0) return PRESCRIPTION_MESSAGES.noMedicine;
  return null;
}
