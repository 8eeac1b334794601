/*
 * Checks the backup service end to end on the Node platform: what goes into an archive, what a
 * restore gives back, and that a refused or broken file changes nothing. Most cases follow one
 * path: build a clinic, archive it to bytes, reset the storage, then feed the bytes to
 * restoreBackupFile and compare rows, files and messages. For failures the database is exported to
 * bytes before and after, so even a small write would show. Storage, free space, file saver and
 * clock are shared module-wide and put back before each case.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BlobReader, Uint8ArrayWriter, ZipReader, type FileEntry as ZipFileEntry } from '@zip.js/zip.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper.ts';
import { DoctorNote } from '../models/doctor_note.ts';
import { HistoryRecord } from '../models/history_record.ts';
import { Patient } from '../models/patient.ts';
import { TEXT_LIMITS } from '../models/record_limits.ts';
import { clock } from '../platform/clock.ts';
import { getFileSystem } from '../platform/files/index.ts';
import { getLastBackupTime } from '../platform/last_backup.ts';
import { setBlobFileSaver } from '../platform/save_file.ts';
import { DownloadRefusedError } from '../platform/share.ts';
import { setFreeSpaceSource } from '../platform/storage_space.ts';
import { resetNodePlatform } from '../test_setup/node_platform.ts';
import { TEMP_DIR } from './backup/backup_names.ts';
import {
  CLINIC_FILES,
  TABLES,
  allRows,
  archiveOf,
  backupFile,
  emptyClinic,
  jpegLike,
  sampleClinic,
  type Clinic,
} from './backup/backup.test_fixture.ts';
import { filesUnder, handMadeArchive, listingUnder } from './backup/archive.test_fixture.ts';
import { CRAFTED_PASSWORD, EXISTING_PHOTO, craftedFailures } from './backup/crafted_archives.test_fixture.ts';
import { RESTORE_MESSAGES } from './backup/restore_messages.ts';
import { RESTORE_STAGING_DIR } from './backup/restore_staging.ts';
import { BackupService, cleanOldBackupArchives, restoreBackupFile } from './backup_service.ts';
import { notificationTestbed } from './notifications.test_fixture.ts';

/**
 * The 123 milliseconds tell apart the formats that keep them from those that do not: archive names
 * stop at 07 seconds, the document's date ends in .123000, and the last backup time is the full
 * millisecond value.
 */
const NOW = new Date(2025, 3, 20, 9, 5, 7, 123);
const bed = notificationTestbed();

// Free-space source and file saver are set by single cases and would otherwise carry over into the
// next one. The reset is awaited first, so a case starts with storage already cleared.
beforeEach(async () => {
  await resetNodePlatform();
  setFreeSpaceSource(undefined);
  setBlobFileSaver(undefined);
  clock.set(NOW);
});

/**
 * Lists the entries in archive order. They stay tied to their reader, which is left open, so
 * callers can still read an entry's content with getData after this returns.
 */
async function entriesOf(bytes: Uint8Array): Promise<ZipFileEntry[]> {
  const reader = new ZipReader(new BlobReader(new Blob([bytes.slice()])));
  return (await reader.getEntries()) as ZipFileEntry[];
}

/** Backs up the sample clinic, then starts again from empty storage, as on a new phone. */
async function archiveThenEmptyPhone(password?: string): Promise<{ source: Record<string, unknown[]>; name: string; bytes: Uint8Array; target: Clinic }> {
  // The order matters. Rows are read while the first clinic exists, the archive is held in memory
  // as bytes, and the target is created after the reset, which would otherwise wipe it as well.
  const clinic = await sampleClinic();
  const source = await allRows(clinic);
  const { name, bytes } = await archiveOf(clinic, password);
  await resetNodePlatform();
  return { source, name, bytes, target: await emptyClinic() };
}

/**
 * Gives the part after the last slash, as restored files lose their sub-folders:
 * '/app/documents/ClinicImages/2024/05/x.jpg' becomes 'x.jpg'. A path without a slash is returned
 * whole, since lastIndexOf gives -1 and the slice starts at 0.
 */
const flatName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const PHOTO = jpegLike(1700, 8);

describe('the backup archive', () => {
  it('holds the document first, then every folder and file of the images, then the recordings', async () => {
    const { name, bytes } = await archiveOf(await sampleClinic());
    expect(name).toBe('Orvanta_2025-04-20_09-05-07.zip');
    const entries = await entriesOf(bytes);
    // Eight entries: the document, three folders whose names end in a slash, three pictures and
    // one recording. The order is part of the check, with a folder listed before what it holds.
    expect(entries.map((e) => e.filename)).toEqual([
      'Clinic_Backup_2025-04-20_09-05-07.json',
      'ClinicImages/1700000000000_IMG_1.jpg',
      'ClinicImages/2024/',
      'ClinicImages/2024/05/',
      'ClinicImages/2024/05/1700000000001_after.jpg',
      'ClinicImages/edited/',
      'ClinicImages/edited/edited_1700000000002.png',
      'Clinic_Audio/سارة أحمد_1.m4a',
    ]);
    const files = entries.filter((e) => !e.directory);
    // Leaving out the folders gives five files, and slice(1) skips the document, so four remain.
    // Method 0 means stored without compression.
    expect(files.slice(1).map((e) => e.compressionMethod)).toEqual([0, 0, 0, 0]);
    // The modes are octal Unix values with the file type in front: 0o100644 is a regular file its
    // owner can write and others can read, 0o40755 a folder that others can enter.
    expect(files.map((e) => e.unixMode)).toEqual(Array(5).fill(0o100644));
    expect(entries.filter((e) => e.directory).map((e) => e.unixMode)).toEqual(Array(3).fill(0o40755));
    const fs = await getFileSystem();
    const stat = await fs.stat('/app/documents/ClinicImages/1700000000000_IMG_1.jpg');
    // The archive keeps whole seconds, so the stored time is rounded down before comparing:
    // 1700000000987 would become 1700000000000. files[1] is the first picture, as files[0] is the
    // document.
    expect(files[1]!.lastModDate.getTime()).toBe(Math.floor(stat!.lastModified / 1000) * 1000);
    // The document is gone from the temporary folder; only the archive stays.
    expect((await fs.list(TEMP_DIR)).map((e) => e.name)).toEqual([name]);
  });

  it('writes the document compactly with its keys in order and the rows as stored', async () => {
    const clinic = await sampleClinic();
    const { bytes } = await archiveOf(clinic);
    // The document can be taken by position because it is the first entry of the archive.
    const text = new TextDecoder().decode(await (await entriesOf(bytes))[0]!.getData(new Uint8ArrayWriter()));
    const document = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(document)).toEqual([
      'backup_date',
      'app_version',
      'patients',
      'history_records',
      'doctor_notes',
      'medical_histories',
      'recalls',
      'tooth_entries',
    ]);
    // Local time without a zone mark, with the milliseconds padded to six digits: 123 becomes
    // .123000.
    expect(document.backup_date).toBe('2025-04-20T09:05:07.123000');
    expect(document.app_version).toBe(4);
    const rows = await allRows(clinic);
    for (const table of TABLES) expect(document[table]).toEqual(rows[table]);
    // Parsing and writing again gives the same text only when there is no extra white space and
    // the keys keep their order, so this one line covers compactness throughout the document.
    expect(text).toBe(JSON.stringify(document));
  });

  it('writes the original keys byte for byte as before, the clinical keys after them', async () => {
    const { bytes } = await archiveOf(await sampleClinic());
    const text = new TextDecoder().decode(await (await entriesOf(bytes))[0]!.getData(new Uint8ArrayWriter()));
    const original = readFileSync(new URL('./backup/original_keys_document.test_fixture.json', import.meta.url), 'utf8');
    // slice(0, -1) removes the closing brace so the three clinical lists can follow. The fixture
    // must therefore end in that brace, without a trailing newline, and the sample clinic must
    // have no clinical rows.
    expect(text).toBe(`${original.slice(0, -1)},"medical_histories":[],"recalls":[],"tooth_entries":[]}`);
  });

  it('holds only the document when there is no image folder and no recordings', async () => {
    const { bytes } = await archiveOf(await emptyClinic());
    expect((await entriesOf(bytes)).map((e) => e.filename)).toEqual(['Clinic_Backup_2025-04-20_09-05-07.json']);
  });

  it('keeps only the latest temporary archive', async () => {
    const fs = await getFileSystem();
    await fs.writeFile(`${TEMP_DIR}/Orvanta_2020-01-01_00-00-00.zip`, 'old');
    await fs.writeFile(`${TEMP_DIR}/Clinic_Backup_2020-01-01_00-00-00.json`, '{}');
    await fs.writeFile(`${TEMP_DIR}/other.txt`, 'kept');
    // Making a new archive clears the older archive and the older document, while a file with an
    // unrelated name stays. The clean-up called afterwards goes further and removes the newest
    // archive too.
    const { name } = await archiveOf(await emptyClinic());
    expect((await fs.list(TEMP_DIR)).map((e) => e.name)).toEqual([name, 'other.txt']);
    await cleanOldBackupArchives();
    expect((await fs.list(TEMP_DIR)).map((e) => e.name)).toEqual(['other.txt']);
  });

  it('refuses a backup larger than the free storage and leaves no archive behind', async () => {
    const clinic = await sampleClinic();
    // 10,000 bytes is less than the sample clinic needs. saveToPhone turns this into a message for
    // the user, while _generateZipBackup answers with null instead of throwing.
    setFreeSpaceSource(async () => 10_000);
    const result = await BackupService.saveToPhone({ database: clinic.database });
    expect(result.success).toBe(false);
    expect(result.msg).toMatch(/^لا توجد مساحة تخزين كافية لإنشاء النسخة الاحتياطية/);
    expect(await (await getFileSystem()).list(TEMP_DIR)).toEqual([]);
    expect(await BackupService._generateZipBackup({ database: clinic.database })).toBeNull();
  });

  it('reports the step under way while it builds', async () => {
    const steps: string[] = [];
    await BackupService._generateZipBackup({ database: (await sampleClinic()).database, onProgress: (p) => steps.push(p.step) });
    expect(steps[0]).toBe('قراءة السجلات');
    // The total of 4 covers three pictures and one recording, all reported under the same step
    // text. Both ends are checked, so progress has to be announced before the first file and after
    // the last.
    expect(steps).toContain('إضافة الصور 0 من 4');
    expect(steps).toContain('إضافة الصور 4 من 4');
    expect(steps.at(-1)).toBe('كتابة الملف');
  });

  it('saves through the browser and remembers when', async () => {
    const clinic = await sampleClinic();
    const saved: Array<{ name: string; size: number }> = [];
    // The saver's answer decides the outcome, and the calls below go through its forms: an object
    // means saved, null means the user cancelled, an ordinary error passes its own message on, and
    // DownloadRefusedError is replaced by advice in Arabic.
    setBlobFileSaver({ saveBlob: async (file, name) => (saved.push({ name, size: file.size }), { name, via: 'download' }) });
    const result = await BackupService.saveToPhone({ database: clinic.database });
    // The name as one left-to-right isolate: the browser says nothing of the folder's real path
    expect(result).toEqual({ success: true, path: 'حُفظت في مجلد التنزيلات باسم \u2066Orvanta_2025-04-20_09-05-07.zip\u2069' });
    expect(saved[0]!.name).toBe('Orvanta_2025-04-20_09-05-07.zip');
    // The time recorded is that of the clock, down to the millisecond.
    expect(await getLastBackupTime()).toBe(NOW.getTime());

    setBlobFileSaver({ saveBlob: async () => null });
    expect(await BackupService.saveToPhone({ database: clinic.database })).toEqual({ success: false, msg: 'تم إلغاء حفظ النسخة الاحتياطية.' });
    setBlobFileSaver({ saveBlob: async () => Promise.reject(new Error('Write refused')) });
    expect(await BackupService.saveToPhone({ database: clinic.database })).toEqual({ success: false, msg: 'Write refused' });
    setBlobFileSaver({ saveBlob: async () => Promise.reject(new DownloadRefusedError('blocked')) });
    expect(await BackupService.saveToPhone({ database: clinic.database })).toEqual({
      success: false,
      msg: 'لم يسمح المتصفح بتنزيل النسخة الاحتياطية، فلم تُحفظ. اسمح بالتنزيلات لهذا التطبيق ثم أعد المحاولة.',
    });
  });

  it('names the file the doctor chose in the save dialog, and saves nothing when the fresh tap is declined', async () => {
    const clinic = await sampleClinic();
    const saved: string[] = [];
    // The saver reports another name than the one it was offered. The message must use the
    // reported name, and 'picker' selects the wording for a chosen place instead of the downloads
    // folder.
    setBlobFileSaver({ saveBlob: async (_file, name) => (saved.push(name), { name: 'عيادتي 2025.zip', via: 'picker' }) });
    expect(await BackupService.saveToPhone({ database: clinic.database })).toEqual({
      success: true,
      path: 'حُفظت في المكان الذي اخترته باسم \u2066عيادتي 2025.zip\u2069',
    });
    expect(await BackupService.saveToPhone({ database: clinic.database, beforeSave: async () => false })).toEqual({
      success: false,
      msg: 'تم إلغاء حفظ النسخة الاحتياطية.',
    });
    // The second call, whose beforeSave answered false, never reached the saver, so the list still
    // holds just the name from the first.
    expect(saved).toHaveLength(1);
  });
});

describe('the restore', () => {
  it('gives back every row, column, photograph and recording on an empty phone, the same twice', async () => {
    const { source, name, bytes, target } = await archiveThenEmptyPhone();
    const counts = { success: true, patients: 2, sessions: 2, notes: 2 };
    let restoredSignals = 0;
    // onRestored fires once for a successful restore; together with the repeat below the counter
    // must reach 2.
    expect(await restoreBackupFile(backupFile(bytes, name), { database: target.database, onRestored: () => restoredSignals++ })).toEqual(counts);
    expect(await allRows(target)).toEqual(source);
    const fs = await getFileSystem();
    for (const [path, content] of Object.entries(CLINIC_FILES)) {
      // Pictures and recordings go back to different roots: pictures to the app's documents,
      // recordings to the shared Documents folder. Sub-folders inside either are dropped, hence
      // flatName.
      const folder = path.includes('ClinicImages') ? '/app/documents/ClinicImages' : '/storage/emulated/0/Documents/Clinic_Audio';
      expect(await fs.readFile(`${folder}/${flatName(path)}`)).toEqual(content);
    }
    // Restoring the same archive over its own result must not double rows. The counts are the same
    // as the first time, since they tell what the document holds and not how many rows were new.
    expect(await restoreBackupFile(backupFile(bytes, name), { database: target.database, onRestored: () => restoredSignals++ })).toEqual(counts);
    expect(await allRows(target)).toEqual(source);
    expect(restoredSignals).toBe(2);
  });

  it('plans the coming reminders of the restored patients', async () => {
    const { name, bytes, target } = await archiveThenEmptyPhone();
    await restoreBackupFile(backupFile(bytes, name), { database: target.database });
    const patient = (await target.database.getAllPatients()).find((p) => p.nextAppointmentDate !== '')!;
    const pending = await bed.platform.pending();
    // One patient with a coming appointment has two reminders, under notificationId and the number
    // after it. sort() compares numbers as text, which does no harm because both sides are sorted
    // the same way.
    expect(pending.map((n) => n.id).sort()).toEqual([patient.notificationId, patient.notificationId + 1].sort());
  });

  it('keeps a stored note whose id the backup also has, and counts the dropped one', async () => {
    const { name, bytes, target } = await archiveThenEmptyPhone();
    const db = await target.database.database;
    // Takes id 1 before the restore. The backup brings notes 1 and 2: number 1 is dropped in
    // favour of the local one, number 2 is added, and the result still reports 2.
    await db.run("INSERT INTO doctor_notes (id, title, content, date) VALUES (1, 'محلية', 'تبقى', '2025-01-01 08:00')");
    expect(await restoreBackupFile(backupFile(bytes, name), { database: target.database })).toMatchObject({ notes: 2 });
    const notes = await db.query('SELECT id, title FROM doctor_notes ORDER BY id');
    expect(notes).toEqual([{ id: 1, title: 'محلية' }, { id: 2, title: 'ثانية' }]);
  });

  // A row holds a label, the archive entries in order, the expected result and the picture names
  // expected on disk. The rows fix these rules: a document is found in a sub-folder and in
  // capitals; the last document wins, as a.json alone would be refused for lacking
  // "history_records"; 'clinicimages' in small letters is not the pictures folder; and pictures
  // without a document do not land.
  it.each([
    ['an archive without a document: nothing lands, nothing merges', [['ClinicImages/a.jpg', PHOTO]], { success: false, msg: 'ملف النسخة الاحتياطية (ZIP) لا يحتوي على بيانات المرضى.' }, []],
    ['a document in a sub-folder, in capitals, images in old nested folders', [['backup/CLINIC_BACKUP_X.JSON', '{"patients":[],"history_records":[]}'], ['old/ClinicImages/2024/a.jpg', PHOTO]], { success: true, patients: 0, sessions: 0, notes: 0 }, ['a.jpg']],
    ['a later document replacing an earlier one', [['a.json', '{"patients":[]}'], ['b.json', '{"patients":null,"history_records":null}']], { success: true, patients: 0, sessions: 0, notes: 0 }, []],
    ['entries outside the known folders', [['x.json', '{"patients":[],"history_records":[]}'], ['Other/a.jpg', 'A'], ['clinicimages/b.jpg', 'B']], { success: true, patients: 0, sessions: 0, notes: 0 }, []],
    ['a later photograph of the same name replacing an earlier one', [['ClinicImages/a.jpg', jpegLike(50, 1)], ['old/ClinicImages/a.jpg', PHOTO], ['x.json', '{"patients":[],"history_records":[]}']], { success: true, patients: 0, sessions: 0, notes: 0 }, ['a.jpg']],
  ])('reads %s', async (_label, entries, result, images) => {
    const target = await emptyClinic();
    const bytes = await handMadeArchive(entries as Array<[string, string]>);
    expect(await restoreBackupFile(backupFile(bytes, 'Backup.ZIP'), { database: target.database })).toEqual(result);
    expect((await filesUnder('/app/documents/ClinicImages')).map(flatName)).toEqual(images);
    // For the row with two files named a.jpg the first has different bytes, so finding PHOTO here
    // proves that the later entry replaced it.
    if (images.length > 0) expect(await (await getFileSystem()).readFile('/app/documents/ClinicImages/a.jpg')).toEqual(PHOTO);
  });

  // Content decides, not the extension: backup.txt is read as a document. Null lists count as
  // empty and a missing "doctor_notes" is accepted, but "patients" without "history_records" is
  // refused.
  it.each([
    ['a bare document with null lists', 'b.json', '{"patients":null,"history_records":null}', { success: true, patients: 0, sessions: 0, notes: 0 }],
    ['a document of another extension', 'backup.txt', '{"patients":[],"history_records":[],"doctor_notes":[{"title":"t","content":"c","date":"d"}]}', { success: true, patients: 0, sessions: 0, notes: 1 }],
    ['"patients" without "history_records"', 'b.json', '{"patients":[]}', { success: false, msg: 'ملف غير مدعوم. تأكد من أنه ملف بيانات صحيح.' }],
  ])('reads %s', async (_label, name, text, result) => {
    const target = await emptyClinic();
    expect(await restoreBackupFile(backupFile(text, name), { database: target.database })).toEqual(result);
  });

  // The name written is what follows the last slash or backslash, so
  // 'ClinicImages\\..\\..\\win.jpg' gives 'win.jpg'. Where nothing usable is left ('..', '.', an
  // empty name) or the name has a control character, the entry is skipped and the restore still
  // succeeds.
  it.each([
    ['ClinicImages/../../../escaped.jpg', 'escaped.jpg'],
    ['ClinicImages\\..\\..\\win.jpg', 'win.jpg'],
    ['ClinicImages/sub\\dir\\mixed.jpg', 'mixed.jpg'],
    ['/abs/ClinicImages/abs.jpg', 'abs.jpg'],
    ['ClinicImages/..', null],
    ['ClinicImages/.', null],
    ['ClinicImages/', null],
    ['ClinicImages/nul\u0000.jpg', null],
    ['ClinicImages/line\n.jpg', null],
    ['ClinicImages/del\u007f.jpg', null],
    ['Clinic_Audio/../voice.m4a', 'voice.m4a'],
  ])('writes the entry %j inside its one folder, as %j', async (entryName, written) => {
    const target = await emptyClinic();
    const bytes = await handMadeArchive([[entryName, PHOTO], ['doc.json', '{"patients":[],"history_records":[]}']]);
    expect((await restoreBackupFile(backupFile(bytes, 'a.zip'), { database: target.database })).success).toBe(true);
    // Lists the whole file system and not just the target folder, so a file written anywhere else
    // would make the comparison fail.
    const everything = await filesUnder('/');
    const folder = entryName.startsWith('Clinic_Audio') ? '/storage/emulated/0/Documents/Clinic_Audio' : '/app/documents/ClinicImages';
    expect(everything).toEqual(written === null ? [] : [`${folder}/${written}`]);
  });
});

describe('an encrypted backup', () => {
  it('restores with the right password, asked once', async () => {
    const { source, name, bytes, target } = await archiveThenEmptyPhone('كلمة سر 1');
    const asked: boolean[] = [];
    const askPassword = async (wrongBefore: boolean) => (asked.push(wrongBefore), 'كلمة سر 1');
    expect(await restoreBackupFile(backupFile(bytes, name), { database: target.database, askPassword })).toMatchObject({ success: true, patients: 2 });
    // One call, with false because no wrong password had come before it.
    expect(asked).toEqual([false]);
    expect(await allRows(target)).toEqual(source);
  });

  it('writes nothing with a wrong password, nor without one', async () => {
    const { name, bytes, target } = await archiveThenEmptyPhone('right');
    const before = target.connection.exportBytes();
    // Two wrong answers and then null, which stands for giving up. The question is asked three
    // times, with the flag false at first and true afterwards, and the message then speaks of a
    // wrong password. Without askPassword the restore ends at once with a request for one.
    const answers = ['wrong', 'also wrong', null];
    const asked: boolean[] = [];
    const askPassword = async (wrongBefore: boolean) => (asked.push(wrongBefore), answers.shift()!);
    expect(await restoreBackupFile(backupFile(bytes, name), { database: target.database, askPassword })).toEqual({
      success: false,
      msg: 'كلمة المرور غير صحيحة، لم يُسترجع أي شيء.',
    });
    expect(asked).toEqual([false, true, true]);
    expect(await restoreBackupFile(backupFile(bytes, name), { database: target.database })).toEqual({
      success: false,
      msg: 'هذه النسخة محمية بكلمة مرور. أدخل كلمة المرور لاسترجاعها.',
    });
    expect(target.connection.exportBytes()).toEqual(before);
    // Pictures must not be written before the password is proved right, so the whole file system
    // is still empty after both attempts.
    expect(await filesUnder('/')).toEqual([]);
  });

  it('encrypts every entry with AES-256 that 7-Zip opens with the password', async () => {
    const { bytes } = await archiveOf(await sampleClinic(), 'سر 7z');
    const entries = await entriesOf(bytes);
    // Folder entries have no content to encrypt and are left out of this check.
    expect(entries.filter((e) => !e.directory).every((e) => e.encrypted)).toBe(true);
    let sevenZip = true;
    try {
      // Asks 7-Zip for its information page to learn whether it is installed. Without the program
      // execFileSync throws, and the case ends after the check on the encrypted flags.
      execFileSync('7z', ['i'], { stdio: 'ignore' });
    } catch {
      sevenZip = false;
    }
    if (!sevenZip) return;
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-7z-'));
    try {
      writeFileSync(join(dir, 'b.zip'), bytes);
      // Arguments go to the program without a shell, so the space and the Arabic letters in the
      // password need no quoting. -slt prints the technical details that contain the method.
      const listing = execFileSync('7z', ['l', '-slt', '-pسر 7z', join(dir, 'b.zip')], { encoding: 'utf8' });
      expect(listing).toContain('Method = AES-256 Store');
      execFileSync('7z', ['x', '-y', '-pسر 7z', `-o${join(dir, 'out')}`, join(dir, 'b.zip')], { stdio: 'ignore' });
      expect(new Uint8Array(readFileSync(join(dir, 'out/ClinicImages/2024/05/1700000000001_after.jpg')))).toEqual(
        CLINIC_FILES['/app/documents/ClinicImages/2024/05/1700000000001_after.jpg'],
      );
      // 7-Zip ends with a non-zero exit code when the password does not fit, and execFileSync
      // turns that into an exception.
      expect(() => execFileSync('7z', ['t', '-pwrong', join(dir, 'b.zip')], { stdio: 'ignore' })).toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bad input', () => {
  // The null name breaks the row. One case puts goodPatient in front of it by replacing the first
  // '[{', which opens the patients list, to show that a good row ahead of a bad one is not merged
  // either.
  const notNullRow = '{"patients":[{"id":"x","name":null,"phone":"","type":"","alarmDismissed":0,"remind14h":0}],"history_records":[]}';
  const goodPatient = '{"id":"ok","name":"n","phone":"","type":"","nextAppointmentDate":"","nextAppointmentTime":"","alarmDismissed":0,"remind14h":0}';
  // A case is a label, a function that makes the content and file name, and the exact message.
  // Functions are used because some contents are archives of a sample clinic, which need the
  // platform that is reset before each case. Where a message has a number, it counts the
  // unreadable rows, so a good row followed by the value 5 gives 1. JSON.parse makes "__proto__"
  // an ordinary own key, so it is reported as an unknown field like other foreign keys.
  const cases: Array<[string, () => Promise<[Uint8Array | string, string]>, string]> = [
    ['a file that is neither ZIP nor JSON', async () => [jpegLike(3000, 9), 'photo.zip'], RESTORE_MESSAGES.damagedArchive],
    ['a file named JSON that is not', async () => [jpegLike(3000, 9), 'b.json'], RESTORE_MESSAGES.notText],
    ['a truncated archive', async () => {
      const { name, bytes } = await archiveOf(await sampleClinic());
      // A ZIP file keeps its directory at the end, so losing the last 200 bytes takes away the
      // record from which a reader starts.
      return [bytes.subarray(0, bytes.length - 200), name];
    }, RESTORE_MESSAGES.damagedArchive],
    ['malformed UTF-8', async () => [new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), 'b.json'], RESTORE_MESSAGES.notText],
    ['malformed UTF-8 inside an archive', async () => [await handMadeArchive([['d.json', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d])]]), 'b.zip'], RESTORE_MESSAGES.notText],
    ['a document cut short', async () => ['{"patients":[{"id":"a"', 'b.json'], RESTORE_MESSAGES.notJson],
    ['a document that is an array', async () => ['[{"patients":[]}]', 'b.json'], RESTORE_MESSAGES.notBackupShape],
    ['a list that is not a list', async () => ['{"patients":{"id":"x"},"history_records":[]}', 'b.json'], RESTORE_MESSAGES.notBackupShape],
    ['a row that is not an object, after a good one', async () => [`{"patients":[${goodPatient}, 5],"history_records":[]}`, 'b.json'], 'في الملف سجلات لا يمكن قراءتها: 1 ملف مريض. لم يُسترجع أي شيء.'],
    ['a key that is not a column', async () => ['{"patients":[],"history_records":[{"id":"h","patientId":"p","date":"d","desc":"","wasNextScheduled":0,"evil) VALUES (1); DROP TABLE patients; --":1}]}', 'b.json'], 'في ملف البيانات حقول لا يعرفها التطبيق في سجلات «جلسة وسجل مالي»، لم يُسترجع أي شيء.'],
    ['a "__proto__" key', async () => ['{"patients":[{"__proto__":{"id":"x"}}],"history_records":[]}', 'b.json'], 'في ملف البيانات حقول لا يعرفها التطبيق في سجلات «ملف مريض»، لم يُسترجع أي شيء.'],
    ['a list as a value', async () => ['{"patients":[{"id":["x"]}],"history_records":[]}', 'b.json'], 'في الملف سجلات لا يمكن قراءتها: 1 ملف مريض. لم يُسترجع أي شيء.'],
    ['a null name, after a good row', async () => [notNullRow.replace('[{', `[${goodPatient},{`), 'b.json'], 'في الملف سجلات لا يمكن قراءتها: 1 ملف مريض. لم يُسترجع أي شيء.'],
    ['a readable row that the table refuses (no patient id)', async () => ['{"patients":[],"history_records":[{"id":"h","date":"2024-05-01","desc":"","wasNextScheduled":0}]}', 'b.json'], RESTORE_MESSAGES.constraint],
    ['"patients" without "history_records" in an archive', async () => [await handMadeArchive([['d.json', '{"patients":[]}']]), 'b.zip'], 'ملف غير مدعوم. تأكد من أنه ملف بيانات صحيح.'],
  ];
  it.each(cases)('%s ends in its message with nothing merged', async (_label, make, message) => {
    const [content, name] = await make();
    // The content is made first, since that may fill the storage with a clinic of its own. The
    // reset then clears it, and the target is a filled clinic, so an unwanted deletion would show
    // as well as an unwanted insert.
    await resetNodePlatform();
    const target = await sampleClinic();
    const before = target.connection.exportBytes();
    const result = await restoreBackupFile(backupFile(content, name), { database: target.database });
    expect(result).toEqual({ success: false, msg: message });
    expect(target.connection.exportBytes()).toEqual(before);
    // A failure leaves a line in the log, except that the unsupported-file message is accepted
    // without one.
    expect(bed.log.some((line) => line.startsWith('Restore Error: ')) || /^ملف غير مدعوم/.test(result.msg!)).toBe(true);
  });

  it('refuses an archive that would inflate past the free storage, and writes none of it', async () => {
    // Four MiB of zeros pack into less than 64 KiB. With 1 MiB free the archive itself would fit,
    // so the refusal has to come from the unpacked size.
    const bytes = await handMadeArchive([['d.json', '{"patients":[],"history_records":[]}'], ['ClinicImages/zeros.jpg', new Uint8Array(4 * 1024 * 1024)]], 9);
    expect(bytes.length).toBeLessThan(64 * 1024);
    setFreeSpaceSource(async () => 1024 * 1024);
    const target = await emptyClinic();
    const result = await restoreBackupFile(backupFile(bytes, 'bomb.zip'), { database: target.database });
    expect(result.msg).toMatch(/^لا توجد مساحة تخزين كافية لاسترجاع هذه النسخة/);
    expect(await filesUnder('/')).toEqual([]);
  });

  it('leaves no half-written photograph when an entry is cut short', async () => {
    const photo = jpegLike(300_000, 5);
    const bytes = await handMadeArchive([['ClinicImages/first.jpg', PHOTO], ['ClinicImages/cut.jpg', photo], ['d.json', '{"patients":[],"history_records":[]}']]);
    // Damage the middle of the second photograph: its check sum no longer matches.
    const damaged = bytes.slice();
    // The second photograph makes up nearly the whole archive, 300,000 bytes against 1,700 for the
    // first, so the middle byte falls inside it. XOR with 0xff flips all eight bits, so the byte
    // is certain to change.
    damaged[Math.floor(bytes.length / 2)] ^= 0xff;
    const target = await emptyClinic();
    const result = await restoreBackupFile(backupFile(damaged, 'b.zip'), { database: target.database });
    expect(result).toEqual({ success: false, msg: RESTORE_MESSAGES.damagedArchive });
    // The intact first.jpg must be gone too: pictures are not put in place one by one as they are
    // read.
    expect(await filesUnder('/')).toEqual([]);
    expect(await (await getFileSystem()).list(TEMP_DIR)).toEqual([]);
  });
});

describe('a failed restore', () => {
  // All crafted archives run in one case, hence the longer time limit. The label goes into each
  // expect so that a failure names the archive that caused it.
  it('leaves the database bytes and every folder as they were, and says what is wrong', { timeout: 60_000 }, async () => {
    const failures = await craftedFailures();
    for (const { label, name, bytes, msg } of failures) {
      await resetNodePlatform();
      const target = await sampleClinic();
      // Taken from a clinic with rows and files of its own, after the reset, so the comparison
      // covers existing data as well as additions.
      const before = { database: target.connection.exportBytes(), files: await listingUnder('/') };
      const result = await restoreBackupFile(backupFile(bytes, name), { database: target.database, askPassword: async () => CRAFTED_PASSWORD });
      expect(result, label).toEqual({ success: false, msg });
      expect(target.connection.exportBytes(), label).toEqual(before.database);
      expect(await listingUnder('/'), label).toEqual(before.files);
      expect(await (await getFileSystem()).exists(RESTORE_STAGING_DIR), label).toBe(false);
    }
  });

  it('cut short between staging and merge leaves the folders as they were, and the next start removes what it staged', async () => {
    const { bytes } = await archiveOf(await sampleClinic());
    await resetNodePlatform();
    const target = await sampleClinic();
    const fs = await getFileSystem();
    await fs.writeFile(`/app/documents/${EXISTING_PHOTO}`, jpegLike(3_000_000, 3));
    const before = await listingUnder('/');
    let staged!: () => void;
    // Takes the resolve function out of the promise so the progress callback can signal from
    // inside the restore.
    const allStaged = new Promise<void>((resolve) => (staged = resolve));
    // The database never answers: the restore stops where a killed one would.
    const hanging = new DatabaseHelper(() => new Promise(() => undefined));
    // The promise is dropped on purpose with void: the database never opens, so it never settles
    // and awaiting it would hang the case.
    void restoreBackupFile(backupFile(bytes, 'b.zip'), {
      database: hanging,
      onProgress: ({ step, done, total }) => {
        // total > 0 is needed because a report of 0 out of 0 would also satisfy done === total and
        // let the case go on before a file was staged.
        if (step === 'استرجاع الصور' && total > 0 && done === total) staged();
      },
    });
    await allStaged;
    // All four files of the archive, the recording included, are waiting in the staging folder,
    // although the clinic's own folders are unchanged.
    expect((await fs.list(RESTORE_STAGING_DIR)).length).toBe(Object.keys(CLINIC_FILES).length);
    expect(await listingUnder('/')).toEqual(before);
    // The same clean-up that removes old archives also removes the staging folder, so files left
    // by an interrupted restore do not pile up.
    await cleanOldBackupArchives();
    expect(await fs.exists(RESTORE_STAGING_DIR)).toBe(false);
    expect(await listingUnder('/')).toEqual(before);
    expect(target.connection.exportBytes().length).toBeGreaterThan(0);
  });

  it('of one kind never hides a file of a real clinic: texts at their limits and pictures of every kind restore', async () => {
    const clinic = await emptyClinic();
    const fs = await getFileSystem();
    // Opening bytes by which picture formats are recognised. The RIFF head has four zero bytes
    // where a length belongs, and the HEIC head starts with a box size of 0x18, or 24, before
    // 'ftypheic'.
    const heads: Record<string, number[]> = {
      'a.png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      'b.gif': [...'GIF89a'].map((c) => c.charCodeAt(0)),
      'c.webp': [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)),
      'd.heic': [0, 0, 0, 0x18, ...'ftypheic'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c)),
      'e.jpg': [0xff, 0xd8, 0xff, 0xdb],
    };
    for (const [name, head] of Object.entries(heads)) {
      const bytes = jpegLike(4000, name.length);
      // Overwrites the start of the JPEG-like filler with the head of the format, so the size
      // stays 4,000 bytes and just the signature differs.
      bytes.set(head);
      await fs.writeFile(`/app/documents/ClinicImages/${name}`, bytes);
    }
    // The texts are exactly as long as allowed, so a check that refuses a value at its limit would
    // fail here. An Arabic letter is one unit of string length but two bytes in UTF-8, so counting
    // bytes instead would be caught as well.
    await clinic.database.upsertPatient(
      new Patient({
        id: 'p', name: 'ن'.repeat(TEXT_LIMITS.name), phone: '5'.repeat(TEXT_LIMITS.phone), type: 'ت'.repeat(TEXT_LIMITS.type),
        nextAppointmentDate: '', nextAppointmentTime: '', treatmentPlanText: 'خ'.repeat(TEXT_LIMITS.planText),
        history: [new HistoryRecord({ id: 'h', date: '2024-05-01', desc: 'و'.repeat(TEXT_LIMITS.description), beforeImages: Object.keys(heads).map((n) => `/app/documents/ClinicImages/${n}`) })],
      }),
    );
    await clinic.database.insertDoctorNote(new DoctorNote({ title: 'ع'.repeat(TEXT_LIMITS.noteTitle), content: 'م'.repeat(TEXT_LIMITS.noteContent), date: '2024-05-01 09:00' }));
    const source = await allRows(clinic);
    const { name, bytes } = await archiveOf(clinic);
    await resetNodePlatform();
    const target = await emptyClinic();
    expect(await restoreBackupFile(backupFile(bytes, name), { database: target.database })).toEqual({ success: true, patients: 1, sessions: 1, notes: 1 });
    expect(await allRows(target)).toEqual(source);
    // The keys were inserted in alphabetical order, a.png to e.jpg, which is the order the listing
    // is expected to return.
    expect((await filesUnder('/app/documents/ClinicImages')).map(flatName)).toEqual(Object.keys(heads));
  });
});
