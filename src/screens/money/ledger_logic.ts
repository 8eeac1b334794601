/**
 * The ledger's rules without the page: the sums, the payment amount as typed
 * and the payment record it becomes. What a payment is lives in the record.
 */
import { HistoryRecord } from '../../models/history_record.ts';
import { dateText } from '../../utils/helpers.ts';

export const DEFAULT_PAYMENT_DESC = 'دفعة سداد للمديونية';

type Amounts = Pick<HistoryRecord, 'totalCost' | 'discount' | 'paidAmount'>;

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

/** What the amount field keeps of a typed text: decimal digits and points. */
export function filterAmountInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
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
