import { HistoryRecord } from '../../models/history_record.ts';
import type { Patient } from '../../models/patient.ts';
import { parseAmount } from '../../utils/helpers.ts';

/**
 * The session editor's rules that need no screen: money texts, the balance,
 * the next-visit check and the patient a save hands back.
 */

/** Stored when the doctor leaves the description empty. */
export const DEFAULT_SESSION_DESC = 'جلسة علاجية';

/** What the doctor has entered on the editor, as the fields hold it. */
export interface SessionInputs {
  description: string;
  beforeImages: readonly string[];
  afterImages: readonly string[];
  totalCost: string;
  discount: string;
  paidAmount: string;
  /** The schedule-next-visit switch (always off when editing). */
  scheduleNext: boolean;
  /** "yyyy-MM-dd" or "". */
  nextDate: string;
  /** "HH:mm" or "". */
  nextTime: string;
}

/** A new session gets its identity from the caller; an edit keeps the record's. */
export type SessionTarget = { mode: 'new'; id: string; today: string } | { mode: 'edit'; record: HistoryRecord };

export interface SavedSession {
  record: HistoryRecord;
  patient: Patient;
}

/** The shortest text that reads back as the same number, always with a decimal point: 150 → "150.0". */
export function moneyFieldText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** What is left to pay on this session, as its record will say. */
export function sessionBalance(inputs: Pick<SessionInputs, 'totalCost' | 'discount' | 'paidAmount'>): number {
  return new HistoryRecord({ id: '', date: '', desc: '', ...amountsOf(inputs) }).remainingAmount;
}

function amountsOf(inputs: Pick<SessionInputs, 'totalCost' | 'discount' | 'paidAmount'>) {
  return {
    totalCost: parseAmount(inputs.totalCost),
    paidAmount: parseAmount(inputs.paidAmount),
    discount: parseAmount(inputs.discount),
  };
}

/** The switch asks for a next visit but its date or time is still missing. */
export function isNextApptIncomplete(inputs: Pick<SessionInputs, 'scheduleNext' | 'nextDate' | 'nextTime'>): boolean {
  return inputs.scheduleNext && (inputs.nextDate === '' || inputs.nextTime === '');
}

/**
 * The session record and the patient to hand back. A new session goes first
 * in the history and sets (or clears) the next appointment; an edit keeps the
 * record's identity, scheduled visit, originals map and place in the history.
 */
export function buildSavedSession(current: Patient, inputs: SessionInputs, target: SessionTarget): SavedSession {
  const schedule = target.mode === 'new' && inputs.scheduleNext;
  const appointment =
    target.mode === 'new'
      ? {
          wasNextScheduled: schedule,
          scheduledApptDate: schedule ? inputs.nextDate : '',
          scheduledApptTime: schedule ? inputs.nextTime : '',
          originalImages: {},
        }
      : {
          wasNextScheduled: target.record.wasNextScheduled,
          scheduledApptDate: target.record.scheduledApptDate,
          scheduledApptTime: target.record.scheduledApptTime,
          originalImages: { ...target.record.originalImages },
        };
  const record = new HistoryRecord({
    id: target.mode === 'new' ? target.id : target.record.id,
    date: target.mode === 'new' ? target.today : target.record.date,
    desc: inputs.description === '' ? DEFAULT_SESSION_DESC : inputs.description,
    beforeImages: [...inputs.beforeImages],
    afterImages: [...inputs.afterImages],
    ...amountsOf(inputs),
    ...appointment,
  });

  const history =
    target.mode === 'new'
      ? [record, ...current.history]
      : current.history.map((entry) => (entry.id === record.id ? record : entry));
  const patient = current.copyWith({ history });
  patient.alarmDismissed = false;
  if (target.mode === 'new') {
    patient.nextAppointmentDate = schedule ? inputs.nextDate : '';
    patient.nextAppointmentTime = schedule ? inputs.nextTime : '';
  }
  return { record, patient };
}
