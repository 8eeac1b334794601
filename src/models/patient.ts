import { parseLocalDateTime } from '../utils/helpers.ts';
import { HistoryRecord, type HistoryRecordJson } from './history_record.ts';
import { FieldReader, readFields, textForm, type FieldRules } from './record_fields.ts';
import { TEXT_LIMITS, cutText } from './record_limits.ts';

/** The six text fields every form of a patient starts with. */
type PatientIdentity = {
  id: string;
  name: string;
  phone: string;
  type: string;
  nextAppointmentDate: string;
  nextAppointmentTime: string;
};

export interface PatientFields extends PatientIdentity {
  history?: HistoryRecord[];
  alarmDismissed?: boolean;
  remind14h?: boolean;
  treatmentPlanText?: string;
  treatmentPlanAudioPath?: string;
  isFavorite?: boolean;
}

/** The row stored in `patients`; the history lives in its own table. */
export type PatientRow = PatientIdentity & {
  alarmDismissed: number;
  remind14h: number;
  treatmentPlanText: string;
  treatmentPlanAudioPath: string;
  isFavorite: number;
};

export type PatientJson = PatientIdentity & {
  history: HistoryRecordJson[];
  alarmDismissed: boolean;
  remind14h: boolean;
  treatmentPlanText: string;
  treatmentPlanAudioPath: string;
  isFavorite: boolean;
};

export type PatientChanges = Partial<
  Pick<PatientFields, 'history' | 'isFavorite' | 'treatmentPlanAudioPath' | 'treatmentPlanText'>
>;

export type DebtLevel = 'none' | 'low' | 'medium' | 'high';

export const MEDIUM_DEBT_FROM = 500;
export const HIGH_DEBT_FROM = 2000;

/** The level of a debt, shared by the list's chips and the card's badge. */
export function debtLevel(debt: number): DebtLevel {
  if (debt <= 0) return 'none';
  if (debt < MEDIUM_DEBT_FROM) return 'low';
  if (debt < HIGH_DEBT_FROM) return 'medium';
  return 'high';
}

/** A file's debt from its sums: overpayment on one entry settles another, and there is never a credit. */
export function netDebt(cost: number, discount: number, paid: number): number {
  return Math.max(0, cost - discount - paid);
}

/** The six text fields every form of a patient starts with, by the same rules in each. */
const PATIENT_IDENTITY_FIELDS = {
  id: { column: 'id', kind: 'text', required: true, limit: 'shortValue' },
  name: { column: 'name', kind: 'text', required: true, limit: 'name', cutOnRead: true },
  phone: { column: 'phone', kind: 'text', required: true, limit: 'phone', cutOnRead: true },
  type: { column: 'type', kind: 'text', required: true, limit: 'type', cutOnRead: true },
  nextAppointmentDate: { column: 'nextAppointmentDate', kind: 'text', required: true, limit: 'shortValue' },
  nextAppointmentTime: { column: 'nextAppointmentTime', kind: 'text', required: true, limit: 'shortValue' },
} as const satisfies FieldRules;

/** The row form's fields as `fromMap` reads them; the history comes from its own table. */
export const PATIENT_ROW_FIELDS = {
  ...PATIENT_IDENTITY_FIELDS,
  alarmDismissed: { column: 'alarmDismissed', kind: 'flag', required: false },
  remind14h: { column: 'remind14h', kind: 'flag', required: false },
  treatmentPlanText: { column: 'treatmentPlanText', kind: 'text', required: false, whenNull: '', limit: 'planText', cutOnRead: true },
  treatmentPlanAudioPath: { column: 'treatmentPlanAudioPath', kind: 'text', required: false, whenNull: '', limit: 'pathList' },
  isFavorite: { column: 'isFavorite', kind: 'flag', required: false },
} as const satisfies FieldRules;

const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_NOTIFICATION_ID = 2 ** 30 - 1;

export class Patient {
  id: string;
  name: string;
  phone: string;
  type: string;
  /** "yyyy-MM-dd", "" when none. */
  nextAppointmentDate: string;
  /** "HH:mm", "" when none. */
  nextAppointmentTime: string;
  /** Newest date first as loaded, plus entries added since. */
  history: HistoryRecord[];
  alarmDismissed: boolean;
  remind14h: boolean;
  treatmentPlanText: string;
  /** JSON array text of recording paths, or one bare path from older data; "" when none. */
  treatmentPlanAudioPath: string;
  isFavorite: boolean;

  constructor(fields: PatientFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.type = fields.type;
    this.nextAppointmentDate = fields.nextAppointmentDate;
    this.nextAppointmentTime = fields.nextAppointmentTime;
    this.history = fields.history ?? [];
    this.alarmDismissed = fields.alarmDismissed ?? false;
    this.remind14h = fields.remind14h ?? false;
    this.treatmentPlanText = fields.treatmentPlanText ?? '';
    this.treatmentPlanAudioPath = fields.treatmentPlanAudioPath ?? '';
    this.isFavorite = fields.isFavorite ?? false;
  }

  toMap(): PatientRow {
    return {
      ...this.identity(),
      alarmDismissed: this.alarmDismissed ? 1 : 0,
      remind14h: this.remind14h ? 1 : 0,
      treatmentPlanText: this.treatmentPlanText,
      treatmentPlanAudioPath: this.treatmentPlanAudioPath,
      isFavorite: this.isFavorite ? 1 : 0,
    };
  }

  static fromMap(row: unknown, history: HistoryRecord[]): Patient {
    return new Patient({ ...readFields('Patient row', PATIENT_ROW_FIELDS, row), history });
  }

  toJson(): PatientJson {
    return {
      ...this.identity(),
      history: this.history.map((entry) => entry.toJson()),
      alarmDismissed: this.alarmDismissed,
      remind14h: this.remind14h,
      treatmentPlanText: this.treatmentPlanText,
      treatmentPlanAudioPath: this.treatmentPlanAudioPath,
      isFavorite: this.isFavorite,
    };
  }

  static fromJson(object: unknown): Patient {
    const r = new FieldReader('Patient JSON', object);
    return new Patient({
      ...readFields('Patient JSON', PATIENT_IDENTITY_FIELDS, object),
      history: r.listOf('history', HistoryRecord.fromJson),
      alarmDismissed: r.jsonFlag('alarmDismissed'),
      remind14h: r.jsonFlag('remind14h'),
      treatmentPlanText: cutText(r.textOr('treatmentPlanText', ''), TEXT_LIMITS.planText),
      treatmentPlanAudioPath: r.textOr('treatmentPlanAudioPath', ''),
      isFavorite: r.jsonFlag('isFavorite'),
    });
  }

  /** A changed copy; every field not given is carried over, the history list shared. */
  copyWith(changes: PatientChanges = {}): Patient {
    return new Patient({
      ...this.identity(),
      history: changes.history ?? this.history,
      alarmDismissed: this.alarmDismissed,
      remind14h: this.remind14h,
      treatmentPlanText: changes.treatmentPlanText ?? this.treatmentPlanText,
      treatmentPlanAudioPath: changes.treatmentPlanAudioPath ?? this.treatmentPlanAudioPath,
      isFavorite: changes.isFavorite ?? this.isFavorite,
    });
  }

  /** In the order every form starts with. */
  private identity(): PatientIdentity {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      type: this.type,
      nextAppointmentDate: this.nextAppointmentDate,
      nextAppointmentTime: this.nextAppointmentTime,
    };
  }

  /** Cost minus discount minus paid over the whole file; never below 0. */
  get totalDebt(): number {
    let cost = 0;
    let discount = 0;
    let paid = 0;
    for (const entry of this.history) {
      cost += entry.totalCost;
      discount += entry.discount;
      paid += entry.paidAmount;
    }
    return netDebt(cost, discount, paid);
  }

  get debtLevel(): DebtLevel {
    return debtLevel(this.totalDebt);
  }

  /**
   * Reminder number of this patient (the 14-hour reminder uses the next one).
   * FNV-1a over the id's UTF-16 code units: the same on every run, in 0 … 2^30 − 1.
   */
  get notificationId(): number {
    let hash = 0x811c9dc5;
    for (let i = 0; i < this.id.length; i++) {
      hash ^= this.id.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    return (hash >>> 0) & MAX_NOTIFICATION_ID;
  }

  /** Paths of the plan's voice recordings. */
  get audioPaths(): string[] {
    const text = this.treatmentPlanAudioPath;
    if (text === '') return [];
    if (!text.trim().startsWith('[')) return [text];
    try {
      const decoded: unknown = JSON.parse(text);
      return Array.isArray(decoded) ? decoded.map(textForm) : [];
    } catch {
      return [];
    }
  }

  /** Sets the next appointment to the earliest scheduled one not more than a day before `now`. */
  recalculateNextAppointment(now: Date): void {
    let winner: HistoryRecord | undefined;
    let winnerMoment = Infinity;
    for (const entry of this.history) {
      if (!entry.wasNextScheduled || !entry.scheduledApptDate) continue;
      const moment = parseLocalDateTime(entry.scheduledApptDate, entry.scheduledApptTime || '00:00')?.getTime();
      if (moment === undefined || moment + DAY_MS <= now.getTime()) continue;
      if (moment < winnerMoment) {
        winner = entry;
        winnerMoment = moment;
      }
    }
    this.nextAppointmentDate = winner?.scheduledApptDate ?? '';
    this.nextAppointmentTime = winner?.scheduledApptTime ?? '';
  }
}
