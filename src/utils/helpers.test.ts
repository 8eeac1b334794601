import { describe, expect, it } from 'vitest';
import { formatTime12H, parseDate, parseLocalDateTime, parseTime } from './helpers.ts';

describe('formatTime12H', () => {
  it.each([
    ['00:00', '12:00 AM'],
    ['00:15', '12:15 AM'],
    ['09:05', '9:05 AM'],
    ['11:59', '11:59 AM'],
    ['12:00', '12:00 PM'],
    ['12:30', '12:30 PM'],
    ['14:30', '2:30 PM'],
    ['23:59', '11:59 PM'],
    ['7:45', '7:45 AM'],
    ['', ''],
    ['عصراً', 'عصراً'],
    ['ten thirty', 'ten thirty'],
    ['24:00', '24:00'],
    ['12:60', '12:60'],
    ['12:3', '12:3'],
    [' 09:05', ' 09:05'],
  ])('%j → %j', (time, expected) => {
    expect(formatTime12H(time)).toBe(expected);
  });
});

describe('reading stored dates and times', () => {
  it.each(['2024-02-30', '2023-02-29', '2024-13-01', '2024-00-10', '2024-05-12x', '12-05-2024', '', '2024/05/12'])(
    'rejects the date %j',
    (text) => {
      expect(parseDate(text)).toBeUndefined();
    },
  );

  it('accepts a leap day and keeps years below 100', () => {
    expect(parseDate('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 });
    expect(parseLocalDateTime('0024-03-01', '08:00')?.getFullYear()).toBe(24);
  });

  it('reads date and time as one local moment', () => {
    expect(parseLocalDateTime('2024-05-12', '14:30')).toEqual(new Date(2024, 4, 12, 14, 30));
    expect(parseLocalDateTime('2024-05-12', '')).toBeUndefined();
    expect(parseTime('23:59')).toEqual({ hour: 23, minute: 59 });
  });
});
