/*
 * Fixes how helpers.ts reads stored dates and times and how it writes days, times and amounts. The
 * parsers must answer near-misses with undefined, whereas formatTime12H must hand them back
 * unchanged. Expected moments are built from local parts, so the cases do not depend on the time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  dateText,
  formatTime12H,
  parseDate,
  parseLocalDateTime,
  parseTime,
  roundAmount,
} from './helpers.ts';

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
    // The hour may have one digit but the minutes need two, so 7:45 is read and 12:3 is not. The
    // pattern covers the whole text, so even a leading space makes it unreadable.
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

describe('writing the local day', () => {
  // The year is set afterwards because the Date constructor takes 24 as 1924.
  const year24 = new Date(2000, 2, 1, 8, 0);
  year24.setFullYear(24);
  it.each<[Date, string]>([
    [new Date(2024, 2, 7, 23, 59), '2024-03-07'],
    [new Date(2025, 0, 9, 23, 59), '2025-01-09'],
    [year24, '0024-03-01'],
  ])('%s as yyyy-MM-dd: %j', (moment, text) => {
    // One minute before midnight shows that the local day is written: west of Greenwich the UTC
    // day is already the next one.
    expect(dateText(moment)).toBe(text);
  });
});

describe('amounts', () => {
  it.each<[number, number]>([
    [149.6, 150],
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
    [20, 20],
  ])('rounds %d to %d', (value, shown) => {
    // `toBe` tells -0 from 0, so -0.4 must give a true 0. Math.round alone would turn -2.5 into
    // -2.
    expect(roundAmount(value)).toBe(shown);
  });

  it.each<[number, number, string]>([
    [149.6, 0, '150'],
    [-0.4, 0, '0'],
    [1e12, 0, '1000000000000'],
    [1e21, 0, '1000000000000000000000'],
    [1e23, 0, '100000000000000000000000'],
    [-1.5e22, 0, '-15000000000000000000000'],
    [600, 2, '600.00'],
    [-300, 2, '-300.00'],
    [-0.001, 2, '0.00'],
    [1e23, 2, '100000000000000000000000.00'],
  ])('writes %d with %d decimals as %j, never in exponent form', (value, decimals, text) => {
    // toFixed switches to exponent form at 1e21, so 1e23 gets its digits and zeros by another
    // path. -0.001 first becomes "-0.00" and then loses its sign.
    expect(amountText(value, decimals)).toBe(text);
  });
});
