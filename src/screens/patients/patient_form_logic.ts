/**
 * The patient form's rules without React: the treatment types, the starting
 * values of both modes, amounts, the field checks and the finished patient
 * with its opening entry.
 */
import { HistoryRecord } from '../../models/history_record.ts';
import { Patient } from '../../models/patient.ts';
import { amountOrZero, firstRefusal, readAmount } from '../../utils/amount_input.ts';

export const TREATMENT_TYPES: readonly string[] = [
  'كشف واستشارة',
  'حشو عصب',
  'تنظيف وتلميع',
  'تبييض أسنان',
  'خلع ضرس عادي',
  'تقويم أسنان',
  'زراعة أسنان',
  'تركيب تاج',
  'جسور أسنان',
  'علاج اللثة',
  'توريد اللثة',
  'خلع جراحي',
  'طقم أسنان كامل',
  'طقم أسنان جزئي',
  'فينير (قشور خزفية)',
  'حشو تجميلي',
  'علاج عصب أطفال',
  'خلع أسنان لبنية',
  'تنظيف جير عميق',
  'حشو فضة',
];

/** The drop-down entry that switches to typing the type by hand. */
export const CUSTOM_TYPE_VALUE = 'custom';
export const CUSTOM_TYPE_LABEL = 'أخرى (كتابة يدوية)...';

export const OPENING_ENTRY_DESC = 'تأسيس الملف وافتتاح الحساب';
export const OPENING_NOTES_LABEL = '\nملاحظات أولية: ';

export interface PatientFormValues {
  name: string;
  phone: string;
  /** "yyyy-MM-dd" or "". */
  date: string;
  /** "HH:mm" or "". */
  time: string;
  /** The drop-down's entry, "" when none. */
  selectedType: string;
  customMode: boolean;
  customType: string;
  remind14h: boolean;
  cost: string;
  discount: string;
  paid: string;
  notes: string;
}

/** Empty for a new patient; the patient's data for an edit. */
export function initialFormValues(patient?: Patient): PatientFormValues {
  const type = patient?.type ?? '';
  const listed = TREATMENT_TYPES.includes(type);
  const custom = type !== '' && !listed;
  return {
    name: patient?.name ?? '',
    phone: patient?.phone ?? '',
    date: patient?.nextAppointmentDate ?? '',
    time: patient?.nextAppointmentTime ?? '',
    selectedType: listed ? type : '',
    customMode: custom,
    customType: custom ? type : '',
    remind14h: patient?.remind14h ?? false,
    cost: '',
    discount: '',
    paid: '',
    notes: '',
  };
}

type OpeningAmounts = Pick<PatientFormValues, 'cost' | 'discount' | 'paid'>;

/** The three opening amounts; a refused text counts 0 until corrected. */
function openingAmounts(values: OpeningAmounts) {
  const [totalCost, discount, paidAmount] = [values.cost, values.discount, values.paid].map((text) => amountOrZero(readAmount(text)));
  return { totalCost, discount, paidAmount };
}

/** What the opening agreement leaves owing: cost − discount − paid. */
export function openingBalance(values: OpeningAmounts): number {
  const { totalCost, discount, paidAmount } = openingAmounts(values);
  return totalCost - discount - paidAmount;
}

/** The message refusing the first opening amount that is not one; undefined when the three can be saved. */
export function refusedOpeningAmount(values: OpeningAmounts): string | undefined {
  return firstRefusal([values.cost, values.discount, values.paid].map(readAmount));
}

export interface FieldErrors {
  name: boolean;
  phone: boolean;
}

export function fieldErrors(values: Pick<PatientFormValues, 'name' | 'phone'>): FieldErrors {
  return { name: values.name.trim() === '', phone: values.phone.trim() === '' };
}

/** The typed type in custom mode (as typed), else the drop-down's. */
export function chosenType(values: Pick<PatientFormValues, 'customMode' | 'customType' | 'selectedType'>): string {
  return values.customMode ? values.customType : values.selectedType;
}

/** The first entry of a new file; null when there is no cost, payment or note (a discount alone makes none). */
export function openingEntry(values: PatientFormValues, today: string, newId: () => string): HistoryRecord | null {
  const { totalCost, paidAmount, discount } = openingAmounts(values);
  if (!(totalCost > 0 || paidAmount > 0 || values.notes !== '')) return null;
  return new HistoryRecord({
    id: newId(),
    date: today,
    desc: OPENING_ENTRY_DESC + (values.notes !== '' ? OPENING_NOTES_LABEL + values.notes : ''),
    totalCost,
    paidAmount,
    discount,
  });
}

/**
 * The patient the form hands on. `original` is the edited patient (absent for
 * a new one); the type comes from `chosenType`, already checked.
 */
export function buildPatient(
  values: PatientFormValues,
  original: Patient | undefined,
  today: string,
  newId: () => string,
): Patient {
  const history = original ? [...original.history] : [];
  if (!original) {
    const opening = openingEntry(values, today, newId);
    if (opening) history.push(opening);
  }
  return new Patient({
    id: original?.id ?? newId(),
    name: values.name.trim(),
    phone: values.phone.trim(),
    type: chosenType(values),
    nextAppointmentDate: values.date,
    nextAppointmentTime: values.time,
    history,
    remind14h: values.remind14h,
    alarmDismissed: false,
    treatmentPlanText: original?.treatmentPlanText ?? '',
    treatmentPlanAudioPath: original?.treatmentPlanAudioPath ?? '',
    isFavorite: original?.isFavorite ?? false,
  });
}
