/*
 * Medical histories, recalls and tooth entries are taken through restoreBackupFile, from archives
 * and from plain JSON documents, and the stored rows are compared afterwards. Accepted files must
 * bring the clinical rows back, leave existing ones alone when the document has none, and drop
 * rows whose patient is unknown. Refused files must leave the database byte for byte as it was.
 * The documents are built from a stored sample with the original keys, to which each test adds its
 * own clinical lists.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { MedicalHistory } from '../models/medical_history.ts';
import { TEXT_LIMITS } from '../models/record_limits.ts';
import { clock } from '../platform/clock.ts';
import { resetNodePlatform } from '../test_setup/node_platform.ts';
import {
  SAMPLE_PATIENT_ID,
  allRows,
  archiveOf,
  backupFile,
  clinicalClinic,
  emptyClinic,
  sampleClinic,
  type Clinic,
} from './backup/backup.test_fixture.ts';
import { RESTORE_MESSAGES } from './backup/restore_messages.ts';
import { restoreBackupFile } from './backup_service.ts';
import { notificationTestbed } from './notifications.test_fixture.ts';

/**
 * Months count from zero, so this is 20 April 2025, 09:05:07.123 local time, the same moment as in
 * the backup file name used below.
 */
const NOW = new Date(2025, 3, 20, 9, 5, 7, 123);
const bed = notificationTestbed();
const ORIGINAL_FORM = readFileSync(new URL('./backup/original_keys_document.test_fixture.json', import.meta.url), 'utf8');

beforeEach(async () => {
  await resetNodePlatform();
  clock.set(NOW);
});

const userVersion = async (clinic: Clinic) => (await (await clinic.database.database).query('PRAGMA user_version'))[0]!.user_version;

/** A document of the original keys with the given clinical lists after them. */
function documentWith(clinical: Record<string, unknown[]>): string {
  // The spread comes last, so a list given here wins over one of the same name in the sample
  // document.
  return JSON.stringify({ ...(JSON.parse(ORIGINAL_FORM) as object), ...clinical });
}

/**
 * The defaults form a row the restore accepts, so a test names only the field it wants to change
 * or spoil; the same holds for the two builders below.
 */
const history = (fields: Record<string, unknown> = {}) => ({ ...MedicalHistory.empty(SAMPLE_PATIENT_ID).toMap(), ...fields });
const recall = (fields: Record<string, unknown> = {}) => ({ patientId: SAMPLE_PATIENT_ID, intervalMonths: 6, contactedAt: '', ...fields });
const toothEntry = (fields: Record<string, unknown> = {}) => ({
  id: 'e1',
  patientId: SAMPLE_PATIENT_ID,
  tooth: 36,
  surfaces: 'MO',
  kind: 'filling',
  status: 'done',
  detail: 'amalgam',
  note: '',
  estimatedCost: 0,
  date: '2024-06-01',
  sessionId: '',
  createdAt: '2024-06-01T10:00:00.000Z',
  updatedAt: '2024-06-01T10:00:00.000Z',
  ...fields,
});

describe('the clinical record in a backup', () => {
  it('comes back whole on an empty phone: histories, recalls and chart entries, the same twice', async () => {
    const source = await clinicalClinic();
    const rows = await allRows(source);
    const sourceRecord = await source.database.getClinicalRecord(SAMPLE_PATIENT_ID);
    const sourceChart = await source.database.getToothChart(SAMPLE_PATIENT_ID);
    // Fixed counts make sure the source has clinical rows of each kind; without them, the
    // comparisons below could pass on empty tables.
    expect([rows.medical_histories, rows.recalls, rows.tooth_entries].map((list) => list.length)).toEqual([1, 2, 4]);
    const { name, bytes } = await archiveOf(source);
    // The archive is already held in memory as bytes, so the platform can be reset to stand for
    // another phone.
    await resetNodePlatform();
    const target = await emptyClinic();
    // The second pass restores over the rows of the first. Equal tables after it show that rows
    // are matched to the stored ones and not added again, while the result still reports the same
    // counts.
    for (let time = 0; time < 2; time++) {
      expect(await restoreBackupFile(backupFile(bytes, name), { database: target.database })).toEqual({ success: true, patients: 2, sessions: 2, notes: 2 });
      expect(await allRows(target)).toEqual(rows);
    }
    expect(await target.database.getClinicalRecord(SAMPLE_PATIENT_ID)).toEqual(sourceRecord);
    expect(await target.database.getToothChart(SAMPLE_PATIENT_ID)).toEqual(sourceChart);
    // The record comparison above covers the sample patient only, so the other patient's
    // switched-off recall is checked by itself.
    expect((await target.database.getClinicalRecord('p2')).recall.isOff).toBe(true);
  });

  it('restores a document of the original keys into this version as before, leaving stored clinical rows alone', async () => {
    const reference = await sampleClinic();
    const expected = await allRows(reference);
    await resetNodePlatform();
    const target = await clinicalClinic();
    const clinicalBefore = await allRows(target);
    expect(await userVersion(target)).toBe(9);
    expect(await restoreBackupFile(backupFile(ORIGINAL_FORM, 'Clinic_Backup_2025-04-20_09-05-07.json'), { database: target.database })).toEqual({
      success: true,
      patients: 2,
      sessions: 2,
      notes: 2,
    });
    const after = await allRows(target);
    // The two halves have different references: the original tables must equal those of the sample
    // clinic, while the clinical tables must equal what the target held before the restore.
    for (const table of ['patients', 'history_records', 'doctor_notes'] as const) expect(after[table]).toEqual(expected[table]);
    for (const table of ['medical_histories', 'recalls', 'tooth_entries'] as const) expect(after[table]).toEqual(clinicalBefore[table]);

    const empty = await emptyClinic();
    await restoreBackupFile(backupFile(ORIGINAL_FORM, 'b.json'), { database: empty.database });
    const restored = await allRows(empty);
    // Lists absent from the document count as empty, so a clinic that had no clinical rows still
    // has none.
    expect([restored.medical_histories, restored.recalls, restored.tooth_entries]).toEqual([[], [], []]);
  });

  it('leaves out the rows of a patient neither stored nor restored, and stores the rest as the app writes them', async () => {
    // The clinic starts empty, so the sample patient is known only through the document being
    // restored, and "gone" is known from neither side.
    const target = await emptyClinic();
    const text = documentWith({
      // The alert flag comes from the allergy, whatever the file says; the surfaces take the chart's order.
      medical_histories: [history({ allergies: '[{"what":"البنسلين","reaction":"","severe":false}]', hasAlert: 0 }), history({ patientId: 'gone' })],
      recalls: [recall({ patientId: 'gone' }), recall({ intervalMonths: null })],
      tooth_entries: [toothEntry({ surfaces: 'OM' }), toothEntry({ id: 'e2', patientId: 'gone' })],
    });
    expect(await restoreBackupFile(backupFile(text, 'b.json'), { database: target.database })).toMatchObject({ success: true, patients: 2 });
    const rows = await allRows(target);
    // The file said hasAlert 0, but the penicillin allergy makes it 1.
    expect(rows.medical_histories.map((row) => [row.patientId, row.hasAlert])).toEqual([[SAMPLE_PATIENT_ID, 1]]);
    // The interval was null in the file and is stored as 6, the builder's default; the recall of
    // "gone" is absent.
    expect(rows.recalls).toEqual([recall()]);
    // Surfaces "OM" are stored as "MO".
    expect(rows.tooth_entries).toEqual([toothEntry()]);
    // The three are one history, one recall and one tooth entry, all of patient "gone"; leaving
    // them out does not fail the restore.
    expect(bed.log).toContain('Restore: 3 clinical rows of no patient were left out');
  });
});

describe('clinical rows the restore refuses', () => {
  // Each case gives a label, the clinical lists and the exact message. In the first, good rows are
  // not counted: two histories fail (allergies that are not JSON, an unknown dentition), one
  // recall (interval -1) and three tooth entries (tooth 19, kind "braces", a cost given as text).
  // The over-long note is one character past its limit.
  const cases: Array<[string, Record<string, unknown[]>, string]> = [
    [
      'unreadable rows of each kind, after good ones',
      {
        medical_histories: [history(), history({ patientId: 'p2', allergies: 'not json' }), history({ dentition: 'adult' })],
        recalls: [recall({ intervalMonths: -1 })],
        tooth_entries: [toothEntry(), toothEntry({ id: 'x', tooth: 19 }), toothEntry({ id: 'y', kind: 'braces' }), toothEntry({ id: 'z', estimatedCost: '5' })],
      },
      'في الملف سجلات لا يمكن قراءتها: 2 تاريخ طبي، 1 مراجعة دورية، 3 سجل سن. لم يُسترجع أي شيء.',
    ],
    [
      'a text past its limit',
      { tooth_entries: [toothEntry({ note: 'م'.repeat(TEXT_LIMITS.description + 1) })] },
      'في الملف سجلات نصوصها أطول مما يقبله التطبيق: 1 سجل سن. لم يُسترجع أي شيء.',
    ],
    ['an unknown column of a history', { medical_histories: [history({ bloodGroup: 'O+' })] }, RESTORE_MESSAGES.unknownColumn('تاريخ طبي')],
    ['an unknown column of a recall', { recalls: [recall({ 'x) VALUES (1); DROP TABLE recalls; --': 1 })] }, RESTORE_MESSAGES.unknownColumn('مراجعة دورية')],
    ['an unknown column of a chart entry', { tooth_entries: [toothEntry({ tooth_number: 36 })] }, RESTORE_MESSAGES.unknownColumn('سجل سن')],
    ['a clinical list that is not a list', { recalls: { patientId: SAMPLE_PATIENT_ID } as unknown as unknown[] }, RESTORE_MESSAGES.notBackupShape],
  ];

  it.each(cases)('%s: nothing is written', async (_label, clinical, message) => {
    const target = await clinicalClinic();
    // The clinic already holds clinical rows, and the export covers the whole database, so a
    // partial write to any table would show as a difference.
    const before = target.connection.exportBytes();
    const result = await restoreBackupFile(backupFile(documentWith(clinical), 'b.json'), { database: target.database });
    expect(result).toEqual({ success: false, msg: message });
    expect(target.connection.exportBytes()).toEqual(before);
    // The dentist gets only the sentence in the result; the failure must also reach the log.
    expect(bed.log.some((line) => line.startsWith('Restore Error: '))).toBe(true);
  });
});
