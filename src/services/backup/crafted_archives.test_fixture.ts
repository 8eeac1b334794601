/**
 * Backup files made to fail after the restore has begun writing: each must leave the
 * sample clinic's database and folders as they were. The restore tests and the fuzz's
 * regression inputs share them.
 */
import { MAX_IMAGE_BYTES, MAX_RECORDING_BYTES } from '../../models/record_limits.ts';
import { handMadeArchive } from './archive.test_fixture.ts';
import { archiveOf, jpegLike, sampleClinic } from './backup.test_fixture.ts';
import { RESTORE_MESSAGES } from './restore_messages.ts';

/**
 * One backup file and the refusal it must meet: `name` and `bytes` are the file as picked, `msg`
 * the text expected from the restore.
 */
export interface CraftedFailure {
  label: string;
  name: string;
  bytes: Uint8Array;
  msg: string;
}

/** The password the restore is given for the crafted archives, as for the fuzz's encrypted seed. */
export const CRAFTED_PASSWORD = 'pw';

/** A photograph of the sample clinic, whose name an archive reuses. */
export const EXISTING_PHOTO = 'ClinicImages/1700000000000_IMG_1.jpg';

/**
 * A complete row by default. The given fields are spread last, so a case changes just the one it
 * is about, or adds a column such as `age` that the table does not have.
 */
const patient = (fields: Record<string, unknown> = {}) => ({
  id: 'r1', name: 'مريض', phone: '1', type: 'كشف', nextAppointmentDate: '', nextAppointmentTime: '', alarmDismissed: 0, remind14h: 0, ...fields,
});
/**
 * Belongs to the default patient `r1`, so an entry has an owner unless a case sets `patientId` to
 * null.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  id: 'e1', patientId: 'r1', date: '2024-05-01', desc: 'حشوة', beforeImages: '[]', afterImages: '[]', wasNextScheduled: 0, totalCost: 100, ...fields,
});
/**
 * Holds the two keys a backup document cannot lack. The notes and clinical lists are left out,
 * which the parser reads as empty.
 */
const documentOf = (patients: unknown[], history: unknown[] = []) => JSON.stringify({ patients, history_records: history });

/** Zeros after a JPEG's start: declared huge, a few kilobytes packed. */
function zerosAfterJpegStart(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The four bytes open a JPEG, so the size and not the kind of file is what is wrong with it.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/**
 * Builds the archives anew on each call, the last one from a real backup of its own sample clinic.
 */
export async function craftedFailures(): Promise<CraftedFailure[]> {
  const replacement = jpegLike(1700, 7);
  // The first name is already taken in the clinic and the second is new, so undoing a restore has
  // to keep the old bytes under one and leave nothing under the other.
  const photos: Array<[string, Uint8Array]> = [[EXISTING_PHOTO, replacement], ['ClinicImages/partial_restore.jpg', jpegLike(900, 6)]];
  // The optional third item of an entry is its own password. Level 9 is passed for the cases with
  // huge, repetitive content, which packs to very little.
  const zip = async (label: string, entries: Array<[string, string | Uint8Array, string?]>, msg: string, level = 0) =>
    ({ label, name: 'crafted.zip', bytes: await handMadeArchive(entries, level), msg });
  const { bytes: whole } = await archiveOf(await sampleClinic());
  // Where `photos` are used they stand before the document, so the pictures come first in the
  // archive and the fault after them. Messages with numbers count the bad rows by table: one
  // patient with a null date and two entries, one with a word as its cost and one with a broken
  // image list, give 1 and 2. The size cases go one byte past their limit. In the password case
  // `CRAFTED_PASSWORD` fits the document and the first photograph but not the last entry. The cut
  // file loses its last 300 bytes, where a ZIP keeps its closing directory record.
  return [
    await zip('a broken document after an existing photograph\'s name', [...photos, ['Clinic_Backup.json', '{"patients":[{"id":']], RESTORE_MESSAGES.notJson),
    await zip('a row the table refuses, after photographs', [...photos, ['d.json', documentOf([patient()], [entry({ patientId: null })])]], RESTORE_MESSAGES.constraint),
    await zip('an unknown column', [...photos, ['d.json', documentOf([patient({ age: 40 })])]], RESTORE_MESSAGES.unknownColumn('ملف مريض')),
    await zip(
      'rows the app cannot read',
      [...photos, ['d.json', documentOf([patient({ nextAppointmentDate: null })], [entry({ totalCost: 'كثير' }), entry({ id: 'e2', beforeImages: '[not json' })])]],
      'في الملف سجلات لا يمكن قراءتها: 1 ملف مريض، 2 جلسة وسجل مالي. لم يُسترجع أي شيء.',
    ),
    await zip(
      'a name far past any real one, and a note of a million characters',
      [...photos, ['d.json', JSON.stringify({ patients: [patient({ name: 'س'.repeat(100_000) })], history_records: [], doctor_notes: [{ title: 't', content: 'م'.repeat(1_000_000), date: '2024-05-01 09:00' }] })]],
      'في الملف سجلات نصوصها أطول مما يقبله التطبيق: 1 ملف مريض، 1 مذكرة طبيب. لم يُسترجع أي شيء.',
      9,
    ),
    await zip(
      'an entry under another password',
      [['d.json', documentOf([patient()]), CRAFTED_PASSWORD], [EXISTING_PHOTO, replacement, CRAFTED_PASSWORD], ['ClinicImages/other.jpg', jpegLike(800, 5), 'another']],
      RESTORE_MESSAGES.mixedPasswords,
    ),
    await zip('photographs and no document', [['ClinicImages/only.jpg', replacement]], 'ملف النسخة الاحتياطية (ZIP) لا يحتوي على بيانات المرضى.'),
    await zip('a file in the image folder that is no picture', [...photos, ['ClinicImages/page.jpg', '<html>'], ['d.json', documentOf([patient()])]], RESTORE_MESSAGES.notAPicture),
    await zip('a photograph past its size', [...photos, ['ClinicImages/huge.jpg', zerosAfterJpegStart(MAX_IMAGE_BYTES + 1)], ['d.json', documentOf([])]], RESTORE_MESSAGES.photoTooLarge, 9),
    await zip('a recording past its size', [['Clinic_Audio/long.m4a', new Uint8Array(MAX_RECORDING_BYTES + 1)], ['d.json', documentOf([])]], RESTORE_MESSAGES.recordingTooLarge, 9),
    { label: 'a real backup cut short', name: 'Orvanta_cut.zip', bytes: whole.subarray(0, whole.length - 300), msg: RESTORE_MESSAGES.damagedArchive },
  ];
}
