/*
 * Pins the calendar arithmetic and the Arabic wording behind the recall list, with "today" passed
 * in so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, recallMessage, recallStanding } from './recall.ts';

describe('recall dates and texts', () => {
  // The day is clamped after the month has moved: August 31 plus 6 lands in February 2027 and
  // falls to 28, while 2028 allows 29 and 2100 is no leap year.
  it.each([
    ['2026-06-21', 6, '2026-12-21'],
    ['2026-08-31', 6, '2027-02-28'],
    ['2027-08-31', 6, '2028-02-29'],
    ['2026-11-30', 3, '2027-02-28'],
    ['2026-03-15', 12, '2027-03-15'],
    ['2099-10-31', 4, '2100-02-28'],
    ['2026-12-31', 10, '2027-10-31'],
    ['2026-01-31', 3, '2026-04-30'],
  ])('%s plus %i months is %s', (date, months, due) => {
    expect(addMonths(date, months)).toBe(due);
  });

  it.each([
    ['2026-12-21', 'متأخرة منذ 12 يوماً'],
    ['2026-12-31', 'متأخرة منذ يومين'],
    ['2027-01-01', 'متأخرة منذ يوم واحد'],
    ['2027-01-02', 'مستحقة اليوم'],
    ['2027-01-05', 'مستحقة بعد 3 أيام'],
    ['2027-02-01', 'مستحقة بعد 30 يوماً'],
  ])('due %s reads "%s" on 2027-01-02', (due, text) => {
    expect(recallStanding(due, '2027-01-02')).toBe(text);
  });

  it('greets the patient by name', () => {
    expect(recallMessage('أحمد')).toBe('مرحباً أحمد، حان موعد المراجعة الدورية لأسنانك في العيادة. نسعد بحجز موعد لك.');
  });
});
