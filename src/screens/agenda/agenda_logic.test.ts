/*
 * Checks the agenda's date logic against a fixed clock, so that results don't depend on the day
 * the tests run. One shared patient list goes through agendaDays, and the days it returns feed
 * stripDays, so the strip's counts rest on the same grouping and filtering. Day labels and the
 * window of missed appointments are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { agendaDays, dayLabel, missedWindow, stripDays, type AgendaPatient } from './agenda_logic.ts';

// Wednesday 2027-03-10, 11:30.
const NOW = new Date(2027, 2, 10, 11, 30);

/**
 * The name doubles as the id, and the expectations tell patients apart by it.
 */
function patient(name: string, date: string, time: string): AgendaPatient {
  return { id: name, name, phone: '', type: '', nextAppointmentDate: date, nextAppointmentTime: time, remind14h: false, debt: 0 };
}

describe('the agenda', () => {
  const patients = [
    patient('later today', '2027-03-10', '16:00'),
    patient('past today', '2027-03-10', '09:00'),
    patient('earlier past', '2027-03-10', '08:15'),
    patient('today no time', '2027-03-10', ''),
    patient('soon today', '2027-03-10', '11:45'),
    patient('tomorrow', '2027-03-11', '10:00'),
    patient('tomorrow early', '2027-03-11', '07:00'),
    patient('tomorrow unpadded', '2027-3-11', '09:00'),
    patient('next week no time', '2027-03-17', ''),
    patient('yesterday', '2027-03-09', '10:00'),
    patient('none', '', ''),
    patient('impossible', '2027-02-30', '10:00'),
    patient('bad time', '2027-03-12', '25:00'),
  ];

  it('groups by day (a date written without zeros with its day), times in order with dateless first, today past apart, and leaves out the rest', () => {
    // At 11:30, 09:00 is past and 11:45 still to come. Yesterday, an empty date, 30 February and
    // the time 25:00 each drop their patient.
    const days = agendaDays(patients, NOW);
    expect(
      days.map((day) => ({ date: day.date, entries: day.entries.map((e) => e.patient.name), past: day.past.map((e) => e.patient.name) })),
    ).toEqual([
      { date: '2027-03-10', entries: ['today no time', 'soon today', 'later today'], past: ['earlier past', 'past today'] },
      { date: '2027-03-11', entries: ['tomorrow early', 'tomorrow unpadded', 'tomorrow'], past: [] },
      { date: '2027-03-17', entries: ['next week no time'], past: [] },
    ]);
  });

  it('names today, tomorrow and the weekday of later days', () => {
    // 17 March is a Wednesday like NOW, yet gets the weekday's name, because only the full date
    // makes a day today.
    expect(['2027-03-10', '2027-03-11', '2027-03-12', '2027-03-17'].map((date) => dayLabel(date, NOW))).toEqual([
      'اليوم',
      'غداً',
      'الجمعة',
      'الأربعاء',
    ]);
  });

  it('counts the appointments of each of the next 14 days', () => {
    const strip = stripDays(agendaDays(patients, NOW), NOW);
    expect(strip).toHaveLength(14);
    // Today's 5 are 3 coming plus 2 past. 12 March has 0 because its one patient has the
    // unreadable time.
    expect(strip.slice(0, 3).map((day) => [day.date, day.count])).toEqual([
      ['2027-03-10', 5],
      ['2027-03-11', 3],
      ['2027-03-12', 0],
    ]);
    expect(strip[7]).toMatchObject({ date: '2027-03-17', dayOfMonth: 17, count: 1 });
    // Today is index 0, so the last tile is 10 + 13 = 23.
    expect(strip[13].date).toBe('2027-03-23');
  });
});

describe('the window of missed appointments', () => {
  // Date months count from 0, so 3 is April. 1 March 2025 minus 30 days crosses all of February to
  // 30 January, and 30 March 2024 lands on the leap day. Times near midnight must not shift the
  // window.
  it.each([
    [new Date(2025, 3, 20, 9, 0), { from: '2025-03-21', today: '2025-04-20' }],
    [new Date(2025, 2, 1, 0, 5), { from: '2025-01-30', today: '2025-03-01' }],
    [new Date(2024, 2, 30, 23, 59), { from: '2024-02-29', today: '2024-03-30' }],
  ])('on %s is the 30 days before today', (now, window) => {
    expect(missedWindow(now)).toEqual(window);
  });
});
