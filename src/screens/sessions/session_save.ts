import { HistoryRecord } from '../../models/history_record.ts';
import type { Patient } from '../../models/patient.ts';
import type { Surface } from '../../models/tooth_chart.ts';
import { ToothEntry, type ToothEntryKind } from '../../models/tooth_entry.ts';
import { amountFieldText, amountOrZero, firstRefusal, readAmount, type AmountReading } from '../../utils/amount_input.ts';

/**
 * The session editor's rules that need no screen: the balance,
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

type AmountInputs = Pick<SessionInputs, 'totalCost' | 'discount' | 'paidAmount'>;
const AMOUNT_FIELDS = ['totalCost', 'discount', 'paidAmount'] as const;

/**
 * Each money field's reading. A field of the edited record still as it opened reads as the
 * stored amount, so an amount stored before the fields refused it (a sign) stays as it was.
 */
function amountReadings(inputs: AmountInputs, edited?: HistoryRecord): AmountReading[] {
  return AMOUNT_FIELDS.map((field) =>
    edited && inputs[field] === amountFieldText(edited[field]) ? { amount: edited[field] } : readAmount(inputs[field]),
  );
}

function amountsOf(inputs: AmountInputs, edited?: HistoryRecord) {
  const [totalCost, discount, paidAmount] = amountReadings(inputs, edited).map(amountOrZero);
  return { totalCost, discount, paidAmount };
}

/** What is left to pay on this session, as its record will say; a refused text counts 0 until corrected. */
export function sessionBalance(inputs: AmountInputs, edited?: HistoryRecord): number {
  return new HistoryRecord({ id: '', date: '', desc: '', ...amountsOf(inputs, edited) }).remainingAmount;
}

/** The message refusing the first money field that holds no amount; undefined when the three can be saved. */
export function refusedSessionAmount(inputs: AmountInputs, edited?: HistoryRecord): string | undefined {
  return firstRefusal(amountReadings(inputs, edited));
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
    ...amountsOf(inputs, target.mode === 'edit' ? target.record : undefined),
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

/** A tooth the session treated, as the editor holds it until the save. */
export interface TreatedTooth {
  /** The editor's own key for the pick. */
  key: string;
  tooth: number;
  kind: ToothEntryKind;
  surfaces: readonly Surface[];
  /** The filling's material or the bridge's part; "" when none. */
  detail: string;
}

/**
 * The teeth section of the editor: the picks added so far, and the teeth tapped now with the
 * kind chosen for them (saved too, as if added).
 */
export interface TeethDraft {
  added: readonly TreatedTooth[];
  selected: readonly number[];
  kind: ToothEntryKind;
  surfaces: readonly Surface[];
  detail: string;
  /** The next pick's key. */
  nextKey: number;
}

export const EMPTY_TEETH_DRAFT: TeethDraft = { added: [], selected: [], kind: 'filling', surfaces: [], detail: '', nextKey: 0 };

function selectionPicks(draft: TeethDraft): TreatedTooth[] {
  return draft.selected.map((tooth, index) => ({
    key: String(draft.nextKey + index),
    tooth,
    kind: draft.kind,
    surfaces: draft.surfaces,
    detail: draft.detail,
  }));
}

/** Every tooth the save will record: the added picks, then the tapped teeth. */
export function treatedTeeth(draft: TeethDraft): TreatedTooth[] {
  return [...draft.added, ...selectionPicks(draft)];
}

/** The tapped teeth become picks; the kind stays chosen, the teeth and surfaces start afresh. */
export function addSelection(draft: TeethDraft): TeethDraft {
  return { ...draft, added: treatedTeeth(draft), selected: [], surfaces: [], nextKey: draft.nextKey + draft.selected.length };
}

/** A pick taken out of the list: an added one, or a tapped tooth untapped. */
export function withoutPick(draft: TeethDraft, key: string): TeethDraft {
  const added = draft.added.filter((pick) => pick.key !== key);
  if (added.length !== draft.added.length) return { ...draft, added };
  const untapped = selectionPicks(draft).find((pick) => pick.key === key);
  return { ...draft, selected: draft.selected.filter((tooth) => tooth !== untapped?.tooth), nextKey: draft.nextKey + draft.selected.length };
}

/** The treated teeth as "منجز" chart entries of the patient, dated with the session and linked to it. */
export function treatedToothEntries(
  patientId: string,
  session: HistoryRecord,
  treated: readonly TreatedTooth[],
  ids: { newId: () => string; now: Date },
): ToothEntry[] {
  const createdAt = ids.now.toISOString();
  return treated.map(
    (pick) =>
      new ToothEntry({
        id: ids.newId(),
        patientId,
        tooth: pick.tooth,
        surfaces: pick.surfaces,
        kind: pick.kind,
        status: 'done',
        detail: pick.detail,
        date: session.date,
        sessionId: session.id,
        createdAt,
      }),
  );
}
