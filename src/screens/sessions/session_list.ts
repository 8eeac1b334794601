import type { HistoryRecord } from '../../models/history_record.ts';

/** The word that marks a ledger payment in its description. */
export const PAYMENT_WORD = 'دفعة';

/** A payment against debt: no cost, no discount, and described as a payment. */
export function isPaymentEntry(entry: Pick<HistoryRecord, 'totalCost' | 'discount' | 'desc'>): boolean {
  return entry.totalCost === 0 && entry.discount === 0 && entry.desc.includes(PAYMENT_WORD);
}

/** Compares "yyyy-MM-dd" texts code unit by code unit, later dates first. */
function byDateDescending(a: HistoryRecord, b: HistoryRecord): number {
  if (a.date === b.date) return 0;
  return a.date < b.date ? 1 : -1;
}

/** The entries the medical file lists: a sorted copy of the history without its payments. */
export function shownSessions(history: readonly HistoryRecord[]): HistoryRecord[] {
  return [...history].sort(byDateDescending).filter((entry) => !isPaymentEntry(entry));
}
