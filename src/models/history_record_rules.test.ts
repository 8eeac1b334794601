/*
 * Checks which entries of a patient's file count as payments for the medical file, and what
 * remains once they are hidden. The helper shownSessions sorts through HistoryRecord.newestFirst
 * and then filters by isMedicalFilePayment, so the listing tests cover both rules together.
 */
import { describe, expect, it } from 'vitest';
import { HistoryRecord } from './history_record.ts';

/** What the medical file lists: newest first, without its payments. */
const shownSessions = (history: HistoryRecord[]) =>
  HistoryRecord.newestFirst(history).filter((entry) => !entry.isMedicalFilePayment);

/**
 * With the amounts left out, cost and discount are 0, so the entry already passes the ledger's
 * payment test and only its description decides the rest.
 */
function entry(id: string, date: string, desc: string, totalCost = 0, discount = 0, paidAmount = 0): HistoryRecord {
  return new HistoryRecord({ id, date, desc, totalCost, discount, paidAmount });
}

describe('the medical file\'s payment test', () => {
  // Three conditions must hold at once: cost 0, discount 0 and the word in the description. The
  // paid amount plays no part, and the word may sit inside a longer one, as in the second case.
  it.each<[string, HistoryRecord, boolean]>([
    ['a ledger payment', entry('p', '2024-05-01', 'دفعة من الحساب', 0, 0, 500), true],
    ['the word inside a longer text', entry('p', '2024-05-01', 'سداد الدفعة الثانية', 0, 0, 100), true],
    ['a payment note without the word', entry('n', '2024-05-01', 'تحويل بنكي', 0, 0, 300), false],
    ['a free check-up', entry('f', '2024-05-01', 'فحص دوري', 0, 0, 0), false],
    ['a session with a cost that mentions a payment', entry('s', '2024-05-01', 'حشوة مع دفعة', 200, 0, 50), false],
    ['a discount only, described as a payment', entry('d', '2024-05-01', 'دفعة', 0, 20, 0), false],
  ])('%s → %s', (_name, record, expected) => {
    expect(record.isMedicalFilePayment).toBe(expected);
  });
});

describe('shownSessions', () => {
  // In the last case the texts first differ at the month, where "9" is greater than "1", so
  // "2024-9-01" sorts as newer than "2024-10-01". Dates therefore need zero padding to sort by
  // calendar.
  it.each<{ name: string; history: HistoryRecord[]; shown: string[] }>([
    {
      name: 'sorts by date text, newest first, whatever the stored order',
      history: [
        entry('jan', '2024-01-10', 'تنظيف', 100),
        entry('mar', '2024-03-05', 'حشوة', 200),
        entry('feb', '2024-02-20', 'خلع', 150),
      ],
      shown: ['mar', 'feb', 'jan'],
    },
    {
      name: 'hides "دفعة" payments and keeps other cost-0 entries',
      history: [
        entry('pay', '2024-06-01', 'دفعة نقدية', 0, 0, 400),
        entry('note', '2024-05-20', 'تحويل عبر البنك', 0, 0, 250),
        entry('free', '2024-05-10', 'فحص مجاني', 0, 0, 0),
        entry('session', '2024-05-01', 'علاج عصب', 900, 100, 300),
      ],
      shown: ['note', 'free', 'session'],
    },
    {
      name: 'a file of payments only lists nothing',
      history: [entry('p1', '2024-04-01', 'دفعة', 0, 0, 100), entry('p2', '2024-03-01', 'دفعة ثانية', 0, 0, 50)],
      shown: [],
    },
    {
      name: 'compares the texts as they are, not as dates',
      history: [entry('short', '2024-9-01', 'أ', 10), entry('padded', '2024-10-01', 'ب', 10)],
      shown: ['short', 'padded'],
    },
  ])('$name', ({ history, shown }) => {
    expect(shownSessions(history).map((record) => record.id)).toEqual(shown);
  });

  it('lists both sessions of one day and leaves the history untouched', () => {
    const history = [entry('b', '2024-05-01', 'ب', 50), entry('a', '2024-05-01', 'أ', 60), entry('old', '2023-01-01', 'ج', 70)];
    const before = history.map((record) => record.id);
    const shown = shownSessions(history).map((record) => record.id);
    // Sorted before comparing, so this checks only that both entries of the day come first, not
    // their order.
    expect(shown.slice(0, 2).sort()).toEqual(['a', 'b']);
    expect(shown[2]).toBe('old');
    // An in-place sort would move "old" or reorder the caller's list; newestFirst works on a copy.
    expect(history.map((record) => record.id)).toEqual(before);
  });
});
