import { debtLevel, netDebt, Patient, type DebtLevel } from './patient.ts';
import { FieldReader } from './record_fields.ts';
import { dateText } from '../utils/helpers.ts';

const HOUR_MS = 60 * 60 * 1000;
/** Whole hours ahead, cut toward zero, that still count as urgent: less than 1 h past … less than 25 h ahead. */
export const URGENT_HOURS_MAX = 24;

/** Whether an appointment at `moment` (ms) is urgent at `now`. */
export function isUrgentMoment(moment: number | undefined, now: number): boolean {
  if (moment === undefined) return false;
  const hours = Math.trunc((moment - now) / HOUR_MS);
  return hours >= 0 && hours <= URGENT_HOURS_MAX;
}

/** The days ("yyyy-MM-dd", local) on which an urgent appointment at `now` can fall. */
export function urgentDays(now: number): { from: string; to: string } {
  return { from: dateText(new Date(now - HOUR_MS)), to: dateText(new Date(now + (URGENT_HOURS_MAX + 1) * HOUR_MS)) };
}

/** Sums over a patient's readable history entries, as the database adds them up. */
export interface HistoryTotals {
  totalCost: number;
  totalDiscount: number;
  totalPaid: number;
}

/**
 * What the patient list needs of one patient without its history: the patient's
 * row (with an empty history) and the sums of its entries.
 */
export class PatientOverview {
  /** The row's fields; `history` is not loaded. */
  readonly patient: Patient;
  readonly totals: HistoryTotals;
  /** Storage order of the row: a later save has a larger number. */
  readonly saveOrder: number;
  /** The medical history holds an allergy or a condition that changes treatment. */
  readonly medicalAlert: boolean;

  constructor(patient: Patient, totals: HistoryTotals, saveOrder: number, medicalAlert = false) {
    this.patient = patient;
    this.totals = totals;
    this.saveOrder = saveOrder;
    this.medicalAlert = medicalAlert;
  }

  get id(): string {
    return this.patient.id;
  }

  get totalDebt(): number {
    return netDebt(this.totals.totalCost, this.totals.totalDiscount, this.totals.totalPaid);
  }

  get debtLevel(): DebtLevel {
    return debtLevel(this.totalDebt);
  }

  /**
   * A row of the list's query: the patient's columns plus `saveOrder`, `sums`, the
   * entries' [cost, discount, paid] (nulls for a patient without entries), and `medicalAlert`.
   */
  static fromMap(row: unknown): PatientOverview {
    const r = new FieldReader('Patient overview row', row);
    const order = r.raw('saveOrder');
    if (typeof order !== 'number') throw new Error('Patient overview row: field "saveOrder" must be a number');
    const sums = r.raw('sums');
    const [totalCost, totalDiscount, totalPaid] = (Array.isArray(sums) ? sums : []).map((sum: unknown) => {
      if (sum !== null && typeof sum !== 'number') throw new Error('Patient overview row: field "sums" must hold numbers');
      return sum ?? 0;
    });
    return new PatientOverview(
      Patient.fromMap(row, []),
      { totalCost: totalCost ?? 0, totalDiscount: totalDiscount ?? 0, totalPaid: totalPaid ?? 0 },
      order,
      r.raw('medicalAlert') === 1,
    );
  }
}
