/*
 * Checks the sample archive from the outside and the generated records from the inside. The first
 * two tests build small archives in temporary folders, compare their bytes, unzip them and restore
 * one into a database. The third generates 600 patients without photographs and tests shares and
 * rules directly on the returned objects. Fixed options, including the clock and the seed, make
 * each run repeat the same draws.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../src/db/database_helper.ts';
import { openNodeDatabase } from '../../src/db/node_database.ts';
import { getFileSystem } from '../../src/platform/files/index.ts';
import { backupFile } from '../../src/services/backup/backup.test_fixture.ts';
import { BACKUP_TABLES, CLINICAL_TABLES } from '../../src/services/backup/merge.ts';
import { restoreBackupFile } from '../../src/services/backup_service.ts';
import { makeSampleArchive, type SampleArchiveOptions } from './make_sample.ts';

/**
 * Months count from 0, so this is 10 March 2025, at noon local time. The file names and dates
 * expected below are derived from it.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0);
/**
 * 13 patients with 6 sessions each give the 78 history entries expected after the restore. The
 * tiny photo size keeps the encoding quick.
 */
const OPTIONS: SampleArchiveOptions = {
  patients: 13,
  sessionsPerPatient: 6,
  photos: 4,
  seed: 42,
  now: NOW,
  photoSize: { width: 64, height: 48 },
};

/**
 * Each call gets a new folder, so archives with the same stamped name do not overwrite each other.
 * `options` is spread last and can override anything, the folder included.
 */
async function archiveBytes(options: Partial<SampleArchiveOptions>): Promise<{ file: string; bytes: Uint8Array }> {
  const folder = mkdtempSync(join(tmpdir(), 'orvanta-sample-'));
  const { file } = await makeSampleArchive({ ...OPTIONS, folder, ...options });
  return { file, bytes: readFileSync(file) };
}

describe('the sample clinic archive', () => {
  it('is the same file for the same seed and day, and another for another seed', async () => {
    const first = await archiveBytes({});
    const second = await archiveBytes({});
    const other = await archiveBytes({ seed: 43 });
    expect(first.file.endsWith('Orvanta_2025-03-10_12-00-00.zip')).toBe(true);
    // Compares whole files, so anything that varies between runs, such as a wall-clock timestamp
    // inside the zip, would fail here.
    expect(Buffer.from(second.bytes).equals(Buffer.from(first.bytes))).toBe(true);
    expect(Buffer.from(other.bytes).equals(Buffer.from(first.bytes))).toBe(false);
  });

  it('holds the document first, then JPEG photographs, and restores into the database with its counts', async () => {
    const { bytes } = await archiveBytes({});
    const entries = unzipSync(bytes);
    const names = Object.keys(entries);
    // `Object.keys` keeps the order in which the entries were unzipped, so this checks that the
    // document comes first.
    expect(names[0]).toBe('Clinic_Backup_2025-03-10_12-00-00.json');
    expect(names.slice(1).every((name) => /^ClinicImages\/\d+_IMG_\d{4}\.jpg$/.test(name))).toBe(true);
    expect(names).toHaveLength(1 + OPTIONS.photos);
    for (const name of names.slice(1)) {
      // A JPEG starts with the marker FF D8 and ends with FF D9, so a truncated image fails.
      const jpeg = entries[name];
      expect([jpeg[0], jpeg[1], jpeg.at(-2), jpeg.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    }

    const document = JSON.parse(strFromU8(entries[names[0]]));
    // Array comparison also pins the order of the keys, not just their presence.
    expect(Object.keys(document)).toEqual(['backup_date', 'app_version', ...BACKUP_TABLES]);
    expect(document.backup_date).toBe('2025-03-10T12:00:00.000000');
    expect(document.app_version).toBe(4);

    // Restored the way the backup screen restores a picked file.
    const connection = await openNodeDatabase();
    const helper = new DatabaseHelper(connection);
    const restored = await restoreBackupFile(backupFile(bytes, 'Orvanta_2025-03-10_12-00-00.zip'), { database: helper });
    expect(restored).toMatchObject({ success: true, patients: OPTIONS.patients, sessions: OPTIONS.patients * OPTIONS.sessionsPerPatient });
    const images = await (await getFileSystem()).list('/app/documents/ClinicImages');
    // Both sides are sorted because a folder listing promises no order.
    expect(images.map((image) => 'ClinicImages/' + image.name).sort()).toEqual(names.slice(1).sort());
    const patients = await helper.getAllPatients();
    expect(patients).toHaveLength(OPTIONS.patients);
    const history = patients.flatMap((patient) => patient.history);
    expect(history).toHaveLength(OPTIONS.patients * OPTIONS.sessionsPerPatient);
    expect((await helper.getAllDoctorNotes()).length).toBeGreaterThanOrEqual(5);

    // Every photograph a session names is in the archive, under the app's image folder.
    const named = history.flatMap((entry) => [...entry.beforeImages, ...entry.afterImages]);
    // Comparing sorted lists rather than sets means that each photograph is named by exactly one
    // session entry: a duplicate or an orphan fails.
    expect(named.map((path) => path.replace('/app/documents/', '')).sort()).toEqual(names.slice(1).sort());
    // Payments as the ledger records them, and appointments around the clinic's today.
    expect(history.some((entry) => entry.totalCost === 0 && entry.discount === 0 && entry.desc.includes('دفعة'))).toBe(true);
    // "yyyy-MM-dd" texts sort in date order, so a plain string comparison works.
    expect(patients.some((patient) => patient.nextAppointmentDate >= '2025-03-08')).toBe(true);
    // The clinical rows as the document holds them.
    for (const table of CLINICAL_TABLES) {
      expect(await connection.query(`SELECT * FROM ${table}`), table).toEqual(document[table]);
      // Without this, two empty tables would pass the comparison above.
      expect(document[table].length, table).toBeGreaterThan(0);
    }
    connection.close();
  });

  it('draws the clinical record of a practice: conditions, allergies, recalls and charts', async () => {
    // 600 patients bring the shares close to their probabilities and make rare cases turn up.
    const { clinic, tables } = await makeSampleArchive({ ...OPTIONS, patients: 600, photos: 0, out: join(mkdtempSync(join(tmpdir(), 'orvanta-sample-')), 'a.zip') });
    const { histories, recalls, toothEntries } = clinic.clinical!;
    const share = (count: number) => count / clinic.patients.length;
    // One digit of precision allows a difference below 0.05, so about 171 to 229 of the 600
    // patients may have a condition. The expected share is slightly under a third, since children
    // draw at 0.15.
    expect(share(histories.filter((history) => history.conditions.size > 0).length)).toBeCloseTo(1 / 3, 1);
    expect(share(histories.filter((history) => history.allergies.length > 0).length)).toBeCloseTo(0.1, 1);
    expect(histories.map((history) => history.allergyLine).join()).toMatch(/البنسلين|Penicillin/);
    expect(new Set(histories.map((history) => history.dentition))).toEqual(new Set(['permanent', 'mixed', 'primary']));
    expect(histories.some((history) => history.needsReview('2025-03-10')) && histories.some((history) => !history.needsReview('2025-03-10'))).toBe(true);
    expect(new Set(recalls.map((recall) => recall.intervalMonths))).toEqual(new Set([3, 6, 12, 0]));

    const kinds = (kind: string) => toothEntries.filter((entry) => entry.kind === kind);
    // The units digit is the position in the quadrant: 6, 7 and 8 are the molars, wisdom teeth
    // included.
    expect(kinds('missing').every((entry) => entry.status === 'existing' && [6, 7, 8].includes(entry.tooth % 10))).toBe(true);
    expect(kinds('filling').every((entry) => entry.surfaces.length > 0 && ['composite', 'amalgam', 'glassIonomer'].includes(entry.detail))).toBe(true);
    expect(kinds('crown').length).toBeGreaterThan(0);
    expect(kinds('rootCanal').every((entry) => entry.status === 'done' && entry.sessionId !== '')).toBe(true);
    expect(kinds('extraction').every((entry) => entry.status === 'planned' && entry.estimatedCost > 0)).toBe(true);
    // Primary teeth only in the mouths of children.
    const dentition = new Map(histories.map((history) => [history.patientId, history.dentition]));
    const primary = toothEntries.filter((entry) => Math.floor(entry.tooth / 10) >= 5);
    expect(primary.length).toBeGreaterThan(0);
    // `has` is needed besides the comparison: for a patient without a history `get` returns
    // undefined, which also differs from 'permanent' and would pass.
    expect(primary.every((entry) => dentition.get(entry.patientId) !== 'permanent' && dentition.has(entry.patientId))).toBe(true);
    // Work done in a session carries the session's date.
    const sessions = new Map(clinic.patients.flatMap((patient) => patient.history.map((entry) => [entry.id, entry.date])));
    // Only finished work names a session; findings and plans have an empty id.
    const done = toothEntries.filter((entry) => entry.sessionId !== '');
    expect(done.length).toBeGreaterThan(0);
    expect(done.every((entry) => sessions.get(entry.sessionId) === entry.date)).toBe(true);
    expect(tables.tooth_entries).toHaveLength(toothEntries.length);
  });
});
