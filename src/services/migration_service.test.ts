/*
 * Tests the one-time move of patients from a JSON text in the preferences into the database. A run
 * reads the legacy text, stores the patients through the store and sets a done flag; the tests
 * look at the flag, the database and the log after one or two runs. A failed run must leave the
 * flag unset and the database empty, so that the next start can try again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../db/database_helper.ts';
import { openNodeDatabase } from '../db/node_database.ts';
import { HistoryRecord } from '../models/history_record.ts';
import type { Patient } from '../models/patient.ts';
import { makePatient } from '../models/patient.test_fixture.ts';
import { getPreferences, setPreferences, type PreferencesStore } from '../platform/preferences/index.ts';
import { MemoryPreferences } from '../platform/preferences/preferences.node.ts';
import { ClinicStore } from './clinic_store.ts';
import { LEGACY_PATIENTS_KEY, MIGRATION_DONE_KEY, MigrationService } from './migration_service.ts';

/**
 * Keys the done flag must not share: a value already stored under the same key could be taken for
 * a finished migration.
 */
const OTHER_KEYS = [
  'isDarkMode',
  'app_currency',
  'openai_api_key',
  'custom_ringtone_path',
  'custom_ringtone_name',
  'morning_quotes_enabled',
  'active_notification_channel_id',
  'kestal_patients',
];

const legacyPatient = (id: string, entries: HistoryRecord[]): Patient =>
  makePatient({ id, name: `مريض ${id}`, phone: '050', type: 'حشو', nextAppointmentDate: '2024-07-01', nextAppointmentTime: '10:00', history: entries, remind14h: true });

/**
 * Both the source of the legacy text and the expected result. The order of patients and of their
 * sessions matters, since the comparison is made on whole arrays.
 */
const twoPatients = [
  legacyPatient('p1', [
    new HistoryRecord({ id: 'h1', date: '2024-06-01', desc: 'حشوة', totalCost: 400, paidAmount: 100, scheduledApptDate: '', scheduledApptTime: '' }),
    new HistoryRecord({ id: 'h2', date: '2024-05-01', desc: 'كشف', beforeImages: ['/old.jpg'], scheduledApptDate: '', scheduledApptTime: '' }),
  ]),
  legacyPatient('p2', [new HistoryRecord({ id: 'h3', date: '2024-04-01', desc: 'دفعة', paidAmount: 50, scheduledApptDate: '', scheduledApptTime: '' })]),
];

/** The legacy text as older versions wrote it: the second entry with its single-path image key. */
function legacyText(): string {
  const json = twoPatients.map((p) => p.toJson()) as unknown as Record<string, unknown>[];
  const history = json[0]!.history as Record<string, unknown>[];
  // The single path replaces the list, so 'h2' comes out equal to its original only if the reader
  // turns '/old.jpg' back into a list of one.
  delete history[1]!.beforeImages;
  history[1]!.beforeImage = '/old.jpg';
  return JSON.stringify(json);
}

let preferences: PreferencesStore;
let logLines: string[];

// New in-memory preferences for each test, so a done flag set by one does not stop the migration
// in the next. Debug lines are caught in `logLines` instead of printed.
beforeEach(async () => {
  setPreferences(new MemoryPreferences());
  preferences = await getPreferences();
  logLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logLines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Plays one start of the program. Without `legacy` the preferences stay as they are, and passing
 * the `db` of an earlier run repeats the start on the same data. A failing migration does not
 * reject here; it shows only in the flag and the log.
 */
async function migrate(legacy?: string, db?: DatabaseHelper) {
  const database = db ?? new DatabaseHelper(await openNodeDatabase());
  if (legacy !== undefined) await preferences.setString(LEGACY_PATIENTS_KEY, legacy);
  await MigrationService.migrateFromSharedPreferences(new ClinicStore(database));
  return { database, done: await preferences.getBool(MIGRATION_DONE_KEY) };
}

describe('migrateFromSharedPreferences', () => {
  it('uses a flag key of its own', () => {
    expect(OTHER_KEYS).not.toContain(MIGRATION_DONE_KEY);
  });

  it('marks a first install done and never looks at the legacy key again', async () => {
    const { database, done } = await migrate();
    expect(done).toBe(true);
    // The legacy text appears only after the first run has set the flag. The database stays empty,
    // so the flag alone decides and the text is not imported.
    await migrate(legacyText(), database);
    expect(await database.getAllPatients()).toEqual([]);
  });

  it('moves every legacy patient with its history, in array order', async () => {
    const { database, done } = await migrate(legacyText());
    expect(done).toBe(true);
    expect(await database.getAllPatients()).toEqual(twoPatients);
    expect(logLines).toEqual(['Legacy migration into the database complete: 2 patients']);
    // The legacy text survives a successful move unchanged; the flag, not its removal, prevents a
    // second import.
    expect(await preferences.getString(LEGACY_PATIENTS_KEY)).toBe(legacyText());
  });

  it('completes on an empty legacy array', async () => {
    const { done } = await migrate('[]');
    expect(done).toBe(true);
    expect(logLines).toEqual(['Legacy migration into the database complete: 0 patients']);
  });

  // The last case has a valid first patient and a nameless second one. Still nothing may be
  // stored, so one bad patient holds back the whole array and no partial import is left for the
  // retry to run into.
  it.each([
    ['text that is not JSON', 'not json', /^Error during migration: .*JSON/],
    ['JSON that is not an array', '{"id":"p1"}', /^Error during migration: Legacy patients must be a JSON array$/],
    ['a patient without a name', JSON.stringify([twoPatients[0]!.toJson(), { ...twoPatients[1]!.toJson(), name: null }]), /"name"/],
  ])('leaves the migration pending on %s, writes nothing, and tries again next start', async (_case, legacy, logged) => {
    const first = await migrate(legacy);
    expect(first.done).not.toBe(true);
    expect(await first.database.getAllPatients()).toEqual([]);
    // No legacy text is passed, so this run finds the one stored by the first and fails on it
    // again.
    const again = await migrate(undefined, first.database);
    expect(again.done).not.toBe(true);
    // One line for each of the two attempts, which proves that the second run really tried instead
    // of skipping.
    expect(logLines).toHaveLength(2);
    for (const line of logLines) expect(line).toMatch(logged);
  });

  it('leaves the migration pending when the database cannot be written', async () => {
    // The file content is 4096 letters, which SQLite does not accept as a database. Opening does
    // not fail yet; the error comes up during the migration, which has to log it and leave the
    // flag unset.
    const broken = new DatabaseHelper(await openNodeDatabase(new TextEncoder().encode('x'.repeat(4096))));
    const { done } = await migrate(legacyText(), broken);
    expect(done).not.toBe(true);
    expect(logLines).toEqual([expect.stringMatching(/^Error during migration: .*not a database/)]);
  });
});
