import { FieldReader } from './record_fields.ts';

/** The row stored in `recalls`, one per patient who has one set or was contacted. */
export type RecallRow = {
  patientId: string;
  /** Months between check-ups; 0 turns the recall off. */
  intervalMonths: number;
  /** "yyyy-MM-dd" of the last "تم التواصل", "" when none. */
  contactedAt: string;
};

export const DEFAULT_RECALL_MONTHS = 6;
/** The intervals offered on the history page; 0 is "بدون". */
export const RECALL_CHOICES: readonly number[] = [3, 6, 12, 0];
/** Patients due within this many days are listed. */
export const RECALL_LOOKAHEAD_DAYS = 30;
/** A row marked contacted stays away this long. */
export const RECALL_CONTACT_QUIET_DAYS = 14;

export class Recall {
  readonly patientId: string;
  readonly intervalMonths: number;
  readonly contactedAt: string;

  constructor(patientId: string, intervalMonths = DEFAULT_RECALL_MONTHS, contactedAt = '') {
    this.patientId = patientId;
    this.intervalMonths = intervalMonths;
    this.contactedAt = contactedAt;
  }

  get isOff(): boolean {
    return this.intervalMonths === 0;
  }

  toMap(): RecallRow {
    return { patientId: this.patientId, intervalMonths: this.intervalMonths, contactedAt: this.contactedAt };
  }

  static fromMap(row: unknown): Recall {
    const r = new FieldReader('Recall row', row);
    const months = r.nullableInteger('intervalMonths') ?? DEFAULT_RECALL_MONTHS;
    if (months < 0 || months > 120) throw new Error('Recall row: field "intervalMonths" must be between 0 and 120');
    return new Recall(r.requiredText('patientId'), months, r.textOr('contactedAt', ''));
  }
}

/** `date` ("yyyy-MM-dd") moved by whole months; a day past the month's end falls on its last day. */
export function addMonths(date: string, months: number): string {
  // Counted, not through Date: the recall list moves thousands of dates as it opens.
  const [year, month, day] = date.split('-').map(Number);
  const monthIndex = year * 12 + month - 1 + months;
  const targetYear = Math.floor(monthIndex / 12);
  const targetMonth = monthIndex - targetYear * 12 + 1;
  const leap = targetYear % 4 === 0 && (targetYear % 100 !== 0 || targetYear % 400 === 0);
  const lastDay = targetMonth === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(targetMonth) ? 30 : 31;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(targetYear).padStart(4, '0')}-${two(targetMonth)}-${two(Math.min(day, lastDay))}`;
}

/** `date` ("yyyy-MM-dd") moved by whole days. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to`, both "yyyy-MM-dd". */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** "12 يوماً", "يومين", "3 أيام": the counted noun as Arabic writes it. */
export function dayCount(days: number): string {
  if (days === 1) return 'يوم واحد';
  if (days === 2) return 'يومين';
  if (days >= 3 && days <= 10) return `${days} أيام`;
  return `${days} يوماً`;
}

/** How a row says where the patient stands against the due date. */
export function recallStanding(dueDate: string, today: string): string {
  const late = daysBetween(dueDate, today);
  if (late > 0) return `متأخرة منذ ${dayCount(late)}`;
  if (late === 0) return 'مستحقة اليوم';
  return `مستحقة بعد ${dayCount(-late)}`;
}

/** The message offered by the row's WhatsApp and SMS buttons. */
export function recallMessage(name: string): string {
  return `مرحباً ${name}، حان موعد المراجعة الدورية لأسنانك في العيادة. نسعد بحجز موعد لك.`;
}

// One collator for the whole sort: localeCompare would make one for each pair compared.
const BY_NAME = new Intl.Collator('ar');

/** What the list needs of a patient to place it. */
export type RecallSource = { name: string; intervalMonths: number; contactedAt: string; lastSessionDate: string };

/**
 * The patients the recall list shows on `today`: due within the look-ahead or overdue, not
 * marked contacted in the last days, soonest due first (so the longest overdue lead), then by name.
 */
export function dueRecalls<T extends RecallSource>(candidates: readonly T[], today: string): (T & { dueDate: string })[] {
  const horizon = addDays(today, RECALL_LOOKAHEAD_DAYS);
  const quietSince = addDays(today, -RECALL_CONTACT_QUIET_DAYS);
  return candidates
    .filter((candidate) => candidate.intervalMonths > 0 && !(candidate.contactedAt !== '' && candidate.contactedAt > quietSince))
    .map((candidate) => ({ ...candidate, dueDate: addMonths(candidate.lastSessionDate, candidate.intervalMonths) }))
    .filter((candidate) => candidate.dueDate <= horizon)
    .sort((a, b) => (a.dueDate === b.dueDate ? BY_NAME.compare(a.name, b.name) : a.dueDate < b.dueDate ? -1 : 1));
}
