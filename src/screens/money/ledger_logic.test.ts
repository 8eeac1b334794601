/*
 * Checks the money rules on plain records, without a page or database. A typed amount is filtered
 * and then parsed, a valid one becomes a payment record, and that record is counted with the
 * sessions in a patient's debt and in the ledger sums. Tables of cases cover the odd inputs at
 * each stage.
 */
import { describe, expect, it } from 'vitest';
import { HistoryRecord, type HistoryRecordFields } from '../../models/history_record.ts';
import { Patient } from '../../models/patient.ts';
import { parseAmount, roundAmount } from '../../utils/helpers.ts';
import { DEFAULT_PAYMENT_DESC, filterAmountInput, ledgerTotals, paymentRecord } from './ledger_logic.ts';

const ID = '3f1c2a9e-8b7d-4c6e-9f00-1a2b3c4d5e6f';

/**
 * The given fields are spread last, so a test can override the default date and description.
 */
function entry(fields: Partial<HistoryRecordFields> & Pick<HistoryRecordFields, 'id'>): HistoryRecord {
  return new HistoryRecord({ date: '2024-05-01', desc: '', ...fields });
}

describe('amount field', () => {
  it.each([
    ['12.5', '12.5'],
    ['1,250', '1250'],
    ['-30', '30'],
    ['+7', '7'],
    ['1e3', '13'],
    [' 40 ', '40'],
    ['٥٠', ''],
    ['abc', ''],
    ['1..2', '1..2'],
  ])('keeps only digits and points of %j', (typed, kept) => {
    // The filter looks at single characters, not at the shape of the number: "1e3" becomes "13",
    // and "1..2" passes unchanged. Arabic-Indic digits are dropped at this stage.
    expect(filterAmountInput(typed)).toBe(kept);
  });

  it.each([
    ['', 0],
    ['   ', 0],
    ['.', 0],
    ['1.2.3', 0],
    ['..', 0],
    ['0', 0],
    ['0.0', 0],
    ['12.5', 12.5],
    ['0.4', 0.4],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
    [' 300 ', 300],
    ['9'.repeat(400), 0],
  ])('reads %j as %d', (typed, amount) => {
    // Text that is not a number reads as 0, the same as an empty field. Four hundred nines
    // overflow a double to Infinity, and that reads as 0 too.
    expect(parseAmount(typed)).toBe(amount);
  });
});

describe('payment record', () => {
  // One minute before midnight, local time. A date taken through UTC would already be 10 January
  // in zones west of Greenwich.
  const today = new Date(2024, 0, 9, 23, 59);

  it('is a payment of the amount entered, dated today, with nothing else set', () => {
    const record = paymentRecord(12.5, '  دفعة أولى ', ID, today);
    expect(record.toJson()).toEqual({
      id: ID,
      date: '2024-01-09',
      desc: 'دفعة أولى',
      beforeImages: [],
      afterImages: [],
      wasNextScheduled: false,
      scheduledApptDate: null,
      scheduledApptTime: null,
      totalCost: 0,
      paidAmount: 12.5,
      discount: 0,
      originalImages: {},
    });
    expect(record.isLedgerPayment).toBe(true);
  });

  it.each([[''], ['   '], ['\t\n']])('takes the default description for the note %j', (note) => {
    expect(paymentRecord(50, note, ID, today).desc).toBe(DEFAULT_PAYMENT_DESC);
  });

  it.each([
    [12.5, 13],
    [0.4, 0],
    [2.5, 3],
    [1234.49, 1234],
    [999999.5, 1000000],
  ])('stores %d as entered and announces it as %d', (amount, announced) => {
    // Rounding belongs to the announcement alone: 12.5 is stored as 12.5 and announced as 13. A
    // stored rounded value would shift the debt.
    expect(paymentRecord(amount, '', ID, today).paidAmount).toBe(amount);
    expect(roundAmount(amount)).toBe(announced);
  });

  it('may exceed the debt: the debt then shows 0', () => {
    const patient = new Patient({
      id: 'p',
      name: 'n',
      phone: '',
      type: '',
      nextAppointmentDate: '',
      nextAppointmentTime: '',
      history: [entry({ id: 's', totalCost: 500, discount: 50 })],
    });
    patient.history.push(paymentRecord(1000, '', ID, today));
    expect(patient.history[1].paidAmount).toBe(1000);
    // The session leaves 500 - 50 = 450, and 450 - 1000 = -550 is shown as 0.
    expect(patient.totalDebt).toBe(0);
  });
});

describe('ledger rows and sums', () => {
  it.each([
    ['a payment', { totalCost: 0, discount: 0, paidAmount: 200 }, 'payment', -200],
    ['a free check-up', { totalCost: 0, discount: 0, paidAmount: 0 }, 'payment', 0],
    ['a session owing', { totalCost: 1000, discount: 100, paidAmount: 300 }, 'session', 600],
    ['a session paid in full', { totalCost: 1000, discount: 100, paidAmount: 900 }, 'session', 0],
    ['an overpaid session', { totalCost: 300, discount: 0, paidAmount: 500 }, 'session', -200],
    ['a discount alone', { totalCost: 0, discount: 50, paidAmount: 0 }, 'session', -50],
  ] as const)('%s is a %s row with %d remaining', (_, amounts, kind, remaining) => {
    const record = entry({ id: 'r', ...amounts });
    // Cost and discount decide the kind, not the paid amount. A discount alone therefore makes a
    // session, and a visit with three zeros counts as a payment.
    expect(record.isLedgerPayment ? 'payment' : 'session').toBe(kind);
    // The remainder is cost less discount less paid, for example 1000 - 100 - 300 = 600. Unlike
    // the patient's debt it may go below zero.
    expect(record.remainingAmount).toBe(remaining);
  });

  it('lists a copy newest first and sums every movement, payments included', () => {
    const history = [
      entry({ id: 'a', date: '2024-01-10', totalCost: 500 }),
      entry({ id: 'b', date: '2024-03-05', totalCost: 1000, discount: 100, paidAmount: 265.4 }),
      entry({ id: 'c', date: '2023-12-31', paidAmount: 200 }),
      entry({ id: 'd', date: '2024-03-10', paidAmount: 300 }),
    ];
    const movements = HistoryRecord.newestFirst(history);
    expect(movements.map((m) => m.id)).toEqual(['d', 'b', 'a', 'c']);
    // The source array keeps its order, so sorting for display does not reorder the patient's
    // stored history.
    expect(history.map((m) => m.id)).toEqual(['a', 'b', 'c', 'd']);
    // Cost is 500 + 1000, paid is 265.4 + 200 + 300 = 765.4. Leaving out the two plain payments
    // would give 265.4.
    expect(ledgerTotals(movements)).toEqual({ cost: 1500, paid: 765.4, discount: 100 });
    expect(ledgerTotals([])).toEqual({ cost: 0, paid: 0, discount: 0 });
  });
});
