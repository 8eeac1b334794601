/*
 * Runs the last-backup getter and setter against an in-memory preferences store, while the
 * browser's real localStorage plays only the old slot, so each test can tell which of the two
 * holds the value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getLastBackupTime, setLastBackupTime } from './last_backup.ts';
import { setPreferences } from './preferences/index.ts';
import { MemoryPreferences } from './preferences/preferences.node.ts';

// Where earlier versions kept it. The preferences are this file's own: other files share localStorage.
const OLD_SLOT = 'orvanta.last_backup_at';

// A fresh store per test: the first one expects null before anything is written.
beforeEach(() => setPreferences(new MemoryPreferences()));
afterEach(() => {
  setPreferences(undefined);
  localStorage.removeItem(OLD_SLOT);
});

describe('the time of the last backup', () => {
  it('is kept in the preferences, not straight in localStorage', async () => {
    expect(await getLastBackupTime()).toBeNull();
    await setLastBackupTime(1_717_000_000_000);
    expect(await getLastBackupTime()).toBe(1_717_000_000_000);
    expect(localStorage.getItem(OLD_SLOT)).toBeNull();
  });

  it('is moved once from where earlier versions kept it', async () => {
    localStorage.setItem(OLD_SLOT, '1700000000000');
    expect(await getLastBackupTime()).toBe(1_700_000_000_000);
    expect(localStorage.getItem(OLD_SLOT)).toBeNull();
    // The old slot is empty by now, so only the copy made in the preferences can answer this
    // second read.
    expect(await getLastBackupTime()).toBe(1_700_000_000_000);
  });
});
