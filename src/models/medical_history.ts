import { alertChipsOf, CONDITIONS, type ConditionKey } from './clinical_rules.ts';
import { cutText, TEXT_LIMITS } from './record_limits.ts';
import { FieldReader } from './record_fields.ts';
import { DENTITION_LABELS, type Dentition } from './tooth_chart.ts';

/** One recorded allergy. */
export type Allergy = { what: string; reaction: string; severe: boolean };

/** The row stored in `medical_histories`, one per patient. */
export type MedicalHistoryRow = {
  patientId: string;
  noKnownAllergies: number;
  /** JSON text of `Allergy[]`. */
  allergies: string;
  /** JSON text of an object: condition key → its note. A key present means the condition is on. */
  conditions: string;
  /** "yyyy-MM-dd" expected date of a pregnancy, "" when none. */
  pregnancyDueDate: string;
  medicines: string;
  notes: string;
  /** "yyyy-MM-dd" of the last review with the patient, "" when never. */
  reviewedAt: string;
  /** 1 when the history raises the alert bar; derived, kept for the list's summaries. */
  hasAlert: number;
  /** Which teeth the chart draws. */
  dentition: string;
  /** When the row was last written, as an ISO 8601 moment. */
  updatedAt: string;
};

export type MedicalHistoryFields = {
  patientId: string;
  noKnownAllergies?: boolean;
  allergies?: readonly Allergy[];
  conditions?: ReadonlyMap<ConditionKey, string>;
  pregnancyDueDate?: string;
  medicines?: string;
  notes?: string;
  reviewedAt?: string;
  dentition?: Dentition;
  updatedAt?: string;
};

const CONDITION_KEYS = new Set<string>(CONDITIONS.map((condition) => condition.key));
/** A history not reviewed for this long asks for an update. */
export const REVIEW_DUE_MONTHS = 12;

function readAllergy(element: unknown): Allergy {
  const r = new FieldReader('Allergy', element);
  return {
    what: cutText(r.requiredText('what'), TEXT_LIMITS.type),
    reaction: cutText(r.textOr('reaction', ''), TEXT_LIMITS.type),
    severe: r.jsonFlag('severe'),
  };
}

export class MedicalHistory {
  readonly patientId: string;
  readonly noKnownAllergies: boolean;
  readonly allergies: readonly Allergy[];
  readonly conditions: ReadonlyMap<ConditionKey, string>;
  readonly pregnancyDueDate: string;
  readonly medicines: string;
  readonly notes: string;
  readonly reviewedAt: string;
  readonly dentition: Dentition;
  readonly updatedAt: string;

  constructor(fields: MedicalHistoryFields) {
    this.patientId = fields.patientId;
    this.allergies = fields.allergies ?? [];
    // "No known allergies" and a recorded allergy cannot both hold.
    this.noKnownAllergies = (fields.noKnownAllergies ?? false) && this.allergies.length === 0;
    this.conditions = fields.conditions ?? new Map();
    this.pregnancyDueDate = this.conditions.has('pregnancy') ? (fields.pregnancyDueDate ?? '') : '';
    this.medicines = fields.medicines ?? '';
    this.notes = fields.notes ?? '';
    this.reviewedAt = fields.reviewedAt ?? '';
    this.dentition = fields.dentition ?? 'permanent';
    this.updatedAt = fields.updatedAt ?? '';
  }

  /** The empty history of a patient nobody has asked yet. */
  static empty(patientId: string): MedicalHistory {
    return new MedicalHistory({ patientId });
  }

  get conditionSet(): ReadonlySet<ConditionKey> {
    return new Set(this.conditions.keys());
  }

  /** The chips of the red bar: every allergy, then the conditions that change treatment. */
  get alertChips(): string[] {
    const allergies = this.allergies.map((allergy) => `حساسية: ${allergy.what}`);
    return [...allergies, ...alertChipsOf(this.conditionSet)];
  }

  get hasAlert(): boolean {
    return this.alertChips.length > 0;
  }

  /** True when never reviewed, or last reviewed more than a year before `today` ("yyyy-MM-dd"). */
  needsReview(today: string): boolean {
    if (this.reviewedAt === '') return true;
    const [year, month, day] = today.split('-').map(Number);
    const limit = new Date(Date.UTC(year, month - 1 - REVIEW_DUE_MONTHS, day)).toISOString().slice(0, 10);
    return this.reviewedAt < limit;
  }

  /** The prescription's line, "" when no allergy is recorded. */
  get allergyLine(): string {
    return this.allergies.length === 0 ? '' : `الحساسية: ${this.allergies.map((allergy) => allergy.what).join('، ')}`;
  }

  toMap(): MedicalHistoryRow {
    return {
      patientId: this.patientId,
      noKnownAllergies: this.noKnownAllergies ? 1 : 0,
      allergies: JSON.stringify(this.allergies),
      conditions: JSON.stringify(Object.fromEntries(this.conditions)),
      pregnancyDueDate: this.pregnancyDueDate,
      medicines: this.medicines,
      notes: this.notes,
      reviewedAt: this.reviewedAt,
      hasAlert: this.hasAlert ? 1 : 0,
      dentition: this.dentition,
      updatedAt: this.updatedAt,
    };
  }

  static fromMap(row: unknown): MedicalHistory {
    const r = new FieldReader('Medical history row', row);
    const allergies = r.raw('allergies') === null ? [] : parseJsonList(r.requiredText('allergies')).map(readAllergy);
    const conditions = new Map<ConditionKey, string>();
    for (const [key, note] of Object.entries(r.jsonTextMapColumn('conditions'))) {
      // A condition this version does not know is dropped rather than shown unnamed.
      if (CONDITION_KEYS.has(key)) conditions.set(key as ConditionKey, cutText(note, TEXT_LIMITS.type));
    }
    return new MedicalHistory({
      patientId: r.requiredText('patientId'),
      noKnownAllergies: r.rowFlag('noKnownAllergies'),
      allergies,
      conditions,
      pregnancyDueDate: r.textOr('pregnancyDueDate', ''),
      medicines: cutText(r.textOr('medicines', ''), TEXT_LIMITS.description),
      notes: cutText(r.textOr('notes', ''), TEXT_LIMITS.description),
      reviewedAt: r.textOr('reviewedAt', ''),
      dentition: readDentition(r.textOr('dentition', 'permanent')),
      updatedAt: r.textOr('updatedAt', ''),
    });
  }
}

function readDentition(text: string): Dentition {
  if (!Object.hasOwn(DENTITION_LABELS, text)) throw new Error(`Medical history row: field "dentition" has an unknown value "${text}"`);
  return text as Dentition;
}

function parseJsonList(text: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!Array.isArray(value)) throw new Error('Medical history row: field "allergies" must be the JSON text of an array');
  return value;
}
