/*
 * Pins down the two pure rules behind the reminder bar, above all at the edges of their time
 * windows. A table row holds a label, the inputs and the expected answer. Both suites hand the
 * fixed NOW to the function as its current time, so no clock has to be replaced. Edge cases are
 * built from the exported window lengths, so they move along if a window is changed.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKUP_OVERDUE_MS,
  backupReminder,
  isReminderDismissed,
  REMINDER_HIDDEN_MS,
  type BackupState,
  type ReminderDismissal,
} from './backup_reminder.ts';

/**
 * The month counts from zero, so this is 1 June 2025, 09:00 UTC.
 */
const NOW = Date.UTC(2025, 5, 1, 9, 0);
const DAY = 24 * 60 * 60 * 1000;

describe('backupReminder', () => {
  // The overdue check is strictly greater: an age of exactly seven days gives null, while one
  // minute more gives 'old'. Its days are floored, so 7 days and 1 minute is reported as 7. A
  // backup dated three days ahead has a negative age and so is not overdue.
  it.each<[string, BackupState, ReturnType<typeof backupReminder>]>([
    ['a fresh clinic with nothing to lose', { lastBackupMs: null, persisted: true, hasPatients: false }, null],
    ['patients and never a backup', { lastBackupMs: null, persisted: true, hasPatients: true }, { backup: 'never', unprotectedStorage: false }],
    ['a backup from yesterday', { lastBackupMs: NOW - DAY, persisted: true, hasPatients: true }, null],
    ['exactly seven days ago', { lastBackupMs: NOW - BACKUP_OVERDUE_MS, persisted: true, hasPatients: true }, null],
    [
      'seven days and a minute ago',
      { lastBackupMs: NOW - BACKUP_OVERDUE_MS - 60_000, persisted: true, hasPatients: true },
      { backup: 'old', days: 7, unprotectedStorage: false },
    ],
    [
      'a month ago, even with no patients left',
      { lastBackupMs: NOW - 30 * DAY, persisted: true, hasPatients: false },
      { backup: 'old', days: 30, unprotectedStorage: false },
    ],
    [
      'a recent backup on storage the browser may clear',
      { lastBackupMs: NOW - DAY, persisted: false, hasPatients: true },
      { backup: 'fine', unprotectedStorage: true },
    ],
    [
      'an empty clinic on storage the browser may clear',
      { lastBackupMs: null, persisted: false, hasPatients: false },
      { backup: 'fine', unprotectedStorage: true },
    ],
    [
      'never a backup, on storage the browser may clear',
      { lastBackupMs: null, persisted: false, hasPatients: true },
      { backup: 'never', unprotectedStorage: true },
    ],
    [
      'a clock set back before the last backup',
      { lastBackupMs: NOW + 3 * DAY, persisted: true, hasPatients: true },
      null,
    ],
  ])('%s', (_label, state, expected) => {
    expect(backupReminder(state, NOW)).toEqual(expected);
  });
});

describe('isReminderDismissed', () => {
  // The hidden window includes its start and excludes its end: a minute short of seven days is
  // still closed, exactly seven days is open again. A negative elapsed time counts as not
  // dismissed. For storage, only the change from kept to not kept reopens the bar early.
  it.each<[string, ReminderDismissal | null, boolean, boolean]>([
    ['never closed', null, true, false],
    ['closed a day ago', { atMs: NOW - DAY, persisted: true }, true, true],
    ['closed a minute short of seven days ago', { atMs: NOW - REMINDER_HIDDEN_MS + 60_000, persisted: true }, true, true],
    ['closed exactly seven days ago', { atMs: NOW - REMINDER_HIDDEN_MS, persisted: true }, true, false],
    ['closed while kept, and the storage is no longer kept', { atMs: NOW - DAY, persisted: true }, false, false],
    ['closed while not kept, and still not kept', { atMs: NOW - DAY, persisted: false }, false, true],
    ['closed while not kept, and kept since', { atMs: NOW - DAY, persisted: false }, true, true],
    ['closed at a time the clock has since gone back before', { atMs: NOW + DAY, persisted: true }, true, false],
  ])('%s', (_label, dismissal, persisted, expected) => {
    expect(isReminderDismissed(dismissal, persisted, NOW)).toBe(expected);
  });
});
