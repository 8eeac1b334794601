/*
 * Checks the medical history's row form, the rules its constructor enforces, its alert chips and
 * its review date, then the date arithmetic, Arabic wording and row reading of recalls. The
 * history cases build a `MedicalHistory` through one small helper, and the reading cases pass
 * altered copies of a `toMap` row to `fromMap`. Every "today" is passed in as text, so no result
 * depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { ConditionKey } from './clinical_rules.ts';
import { MedicalHistory } from './medical_history.ts';
import { addMonths, dayCount, Recall, recallStanding } from './recall.ts';

const history = (fields: Partial<ConstructorParameters<typeof MedicalHistory>[0]> = {}) =>
  new MedicalHistory({ patientId: 'p1', ...fields });

describe('medical history', () => {
  it('keeps every field through its row form', () => {
    // The due date survives the round trip only because the pregnancy condition is present; the
    // constructor blanks it otherwise.
    const stored = history({
      allergies: [{ what: 'البنسلين', reaction: 'طفح جلدي', severe: true }],
      conditions: new Map<ConditionKey, string>([['bloodThinners', 'وارفارين 5 ملغ'], ['pregnancy', '']]),
      pregnancyDueDate: '2027-05-01',
      medicines: 'Warfarin 5mg',
      notes: 'يفضل المواعيد الصباحية',
      reviewedAt: '2026-12-01',
      updatedAt: '2026-12-01 10:00',
    });
    const row = stored.toMap();
    // `fromMap` does not read this column: the alert is derived again from allergies and
    // conditions, here from the one allergy.
    expect(row.hasAlert).toBe(1);
    expect(MedicalHistory.fromMap(row)).toEqual(stored);
  });

  it('never holds "no known allergies" beside a recorded allergy, nor a due date without a pregnancy', () => {
    const both = history({ noKnownAllergies: true, allergies: [{ what: 'لاتكس', reaction: '', severe: false }], pregnancyDueDate: '2027-01-01' });
    expect(both.noKnownAllergies).toBe(false);
    expect(both.pregnancyDueDate).toBe('');
    expect(history({ noKnownAllergies: true }).noKnownAllergies).toBe(true);
  });

  it('raises the alert for allergies and treatment-changing conditions only', () => {
    // Diabetes and smoking are known conditions that yield no chip, so recording them alone leaves
    // the alert off.
    expect(history({ conditions: new Map([['diabetes', ''], ['smoking', '']]) }).hasAlert).toBe(false);
    expect(history({ conditions: new Map([['bisphosphonates', '']]) }).alertChips).toEqual(['بيسفوسفونات']);
    expect(history({ allergies: [{ what: 'البنسلين', reaction: '', severe: false }] }).alertChips).toEqual(['حساسية: البنسلين']);
  });

  // Twelve months before 2027-01-02 is 2026-01-02, and the comparison is strict: a review on that
  // very day still holds, one a day earlier is due.
  it.each([
    ['', true],
    ['2026-01-02', false],
    ['2026-01-01', true],
    ['2026-06-15', false],
  ])('reviewed on "%s": due for review on 2027-01-02 is %s', (reviewedAt, due) => {
    expect(history({ reviewedAt }).needsReview('2027-01-02')).toBe(due);
  });

  it('drops conditions it does not know and refuses unreadable allergies', () => {
    // An unknown condition key is skipped silently, while damaged allergies must throw, so an
    // allergy is never lost without notice.
    const row = { ...history().toMap(), conditions: '{"bloodThinners":"","futureCondition":"x"}' };
    expect([...MedicalHistory.fromMap(row).conditions.keys()]).toEqual(['bloodThinners']);
    expect(() => MedicalHistory.fromMap({ ...row, allergies: '[not json' })).toThrow(/allergies/);
    expect(() => MedicalHistory.fromMap({ ...row, allergies: '[{"reaction":"x"}]' })).toThrow(/what/);
  });
});

describe('recall', () => {
  // A day the target month lacks becomes that month's last day: 31 August plus 6 months would be
  // 31 February, so 28 February is expected.
  it.each([
    ['2026-08-31', 6, '2027-02-28'],
    ['2026-06-15', 6, '2026-12-15'],
    ['2026-11-30', 3, '2027-02-28'],
    ['2024-02-29', 12, '2025-02-28'],
  ])('%s plus %i months is %s', (date, months, due) => {
    expect(addMonths(date, months)).toBe(due);
  });

  // Arabic has separate forms for one, two, 3 to 10, and 11 upwards, hence a sample from each
  // range and both ends of the third.
  it.each([
    [1, 'يوم واحد'],
    [2, 'يومين'],
    [3, '3 أيام'],
    [10, '10 أيام'],
    [12, '12 يوماً'],
  ])('%i days read "%s"', (days, text) => {
    expect(dayCount(days)).toBe(text);
  });

  it('says how late or how soon', () => {
    expect(recallStanding('2026-12-21', '2027-01-02')).toBe('متأخرة منذ 12 يوماً');
    expect(recallStanding('2027-01-02', '2027-01-02')).toBe('مستحقة اليوم');
    expect(recallStanding('2027-01-05', '2027-01-02')).toBe('مستحقة بعد 3 أيام');
  });

  it('reads its row and refuses an interval no clinic sets', () => {
    // Zero months is a valid setting meaning off, whereas null falls back to 6, so the two must
    // not be merged by a truthiness test.
    expect(Recall.fromMap({ patientId: 'p', intervalMonths: 0, contactedAt: '' }).isOff).toBe(true);
    expect(Recall.fromMap({ patientId: 'p', intervalMonths: null }).intervalMonths).toBe(6);
    expect(() => Recall.fromMap({ patientId: 'p', intervalMonths: 5000 })).toThrow();
  });
});
