/**
 * The ledger's rules without the page: movements and sums, the two kinds of
 * row, and the payment record a typed amount becomes.
 */
import { HistoryRecord } from '../../models/history_record.ts';
import { dateText, roundAmount } from '../../utils/helpers.ts';

export const DEFAULT_PAYMENT_DESC = 'دفعة سداد للمديونية';

export type LedgerRowKind = 'payment' | 'session';

type Amounts = Pick<HistoryRecord, 'totalCost' | 'discount' | 'paidAmount'>;

/** Every record with no cost and no discount reads as a payment, a free check-up included. */
export function ledgerRowKind(record: Pick<HistoryRecord, 'totalCost' | 'discount'>): LedgerRowKind {
  return record.totalCost === 0 && record.discount === 0 ? 'payment' : 'session';
}

/** Cost minus discount minus paid, negative when overpaid. */
export function sessionRemaining(record: Amounts): number {
  return record.totalCost - record.discount - record.paidAmount;
}

/** A copy of the history, newest "yyyy-MM-dd" first. */
export function ledgerMovements(history: readonly HistoryRecord[]): HistoryRecord[] {
  return [...history].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

export interface LedgerTotals {
  cost: number;
  paid: number;
  discount: number;
}

export function ledgerTotals(movements: readonly Amounts[]): LedgerTotals {
  const totals: LedgerTotals = { cost: 0, paid: 0, discount: 0 };
  for (const entry of movements) {
    totals.cost += entry.totalCost;
    totals.paid += entry.paidAmount;
    totals.discount += entry.discount;
  }
  return totals;
}

/** Amounts on the page: whole numbers, halves away from zero. */
export function shownAmount(value: number): number {
  return roundAmount(value);
}

/** The history record of a payment taken today. */
export function paymentRecord(amount: number, note: string, id: string, today: Date): HistoryRecord {
  const desc = note.trim();
  return new HistoryRecord({
    id,
    date: dateText(today),
    desc: desc === '' ? DEFAULT_PAYMENT_DESC : desc,
    beforeImages: [],
    afterImages: [],
    wasNextScheduled: false,
    scheduledApptDate: null,
    scheduledApptTime: null,
    totalCost: 0,
    paidAmount: amount,
    discount: 0,
    originalImages: {},
  });
}
