import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catchAnchorClicks } from '../platform/anchor_clicks.test_fixture.ts';
import { cancelChooser, chooseFiles, keepNativeChooserClosed, openChooser } from '../platform/file_chooser.test_fixture.ts';
import { clock } from '../platform/clock.ts';
import { OpfsFileSystem } from '../platform/files/files.web.ts';
import { getFileSystem, setFileSystem } from '../platform/files/index.ts';
import { replaceOnNavigator } from '../platform/share.test_fixture.ts';
import { CLINIC_FILES, allRows, archiveOf, emptyClinic, sampleClinic } from './backup/backup.test_fixture.ts';
import { BackupService, restoreBackupFile } from './backup_service.ts';

/**
 * Months count from zero, so 3 is April. The parts are local time, which is why ARCHIVE_NAME reads
 * 2025-04-20_09-05-07 in whatever time zone the browser runs.
 */
const NOW = new Date(2025, 3, 20, 9, 5, 7);
const ARCHIVE_NAME = 'Orvanta_2025-04-20_09-05-07.zip';

// Each case keeps its files in a folder of its own in the origin private file system.
const rootNames: string[] = [];
/**
 * Switches the app to a new, empty root. Earlier roots stay on disk and are noted in rootNames, so
 * a case can call this midway to act as a second device while still holding a File from the first.
 */
function freshOpfs(): void {
  const name = `orvanta-backup-test-${crypto.randomUUID()}`;
  rootNames.push(name);
  setFileSystem(new OpfsFileSystem(name));
}

beforeEach(() => {
  freshOpfs();
  clock.set(NOW);
});
// These properties are removable because the cases define them as configurable.
// Reflect.deleteProperty also returns true for a property that was never set, so cases that
// replaced nothing pass through here unharmed.
afterEach(() => {
  clock.set(undefined);
  Reflect.deleteProperty(window, 'showSaveFilePicker');
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});
// Waits until all cases are done, then removes the folders recursively, since removeEntry refuses
// a folder with content otherwise. A folder that was never created or cannot be removed is
// swallowed by the catch and does not fail the run.
afterAll(async () => {
  setFileSystem(undefined);
  const root = await navigator.storage.getDirectory();
  await Promise.all(rootNames.map((name) => root.removeEntry(name, { recursive: true }).catch(() => undefined)));
});

describe('the backup in the browser storage', () => {
  it('round-trips the clinic through an archive read from storage by ranges', async () => {
    const clinic = await sampleClinic();
    const source = await allRows(clinic);
    const path = await BackupService._generateZipBackup({ database: clinic.database, password: 'سر' });
    expect(path).toBe(`/app/tmp/${ARCHIVE_NAME}`);
    // The File is a handle on stored data, not a copy in memory, so the restore below reads its
    // bytes from the first root after the app has moved to the second.
    const archive = (await (await getFileSystem()).readBlob(path!)) as File;
    expect(archive).toBeInstanceOf(File);

    freshOpfs();
    const target = await emptyClinic();
    const result = await restoreBackupFile(archive, { database: target.database, askPassword: async () => 'سر' });
    expect(result).toEqual({ success: true, patients: 2, sessions: 2, notes: 2 });
    expect(await allRows(target)).toEqual(source);
    const fs = await getFileSystem();
    const image = '/app/documents/ClinicImages/2024/05/1700000000001_after.jpg';
    // The picture was stored under 2024/05 but is looked for directly in ClinicImages: restoring
    // drops the sub-folders and keeps the last part of the path.
    expect(await fs.readFile('/app/documents/ClinicImages/1700000000001_after.jpg')).toEqual(CLINIC_FILES[image]);
  });

  it('streams the archive into the file the save dialog gives', async () => {
    const clinic = await sampleClinic();
    // The expected bytes come from a separate run over the same clinic. The two runs can match
    // byte for byte because the clock stands still and no password is given; encryption would add
    // random salt.
    const expected = (await archiveOf(clinic)).bytes;
    // A real file handle from the private file system plays the part of the picked file, so the
    // service writes through a genuine writable stream.
    const picked = await (await navigator.storage.getDirectory()).getFileHandle(`picked-${crypto.randomUUID()}.zip`, { create: true });
    const suggested: string[] = [];
    Object.defineProperty(window, 'showSaveFilePicker', {
      value: async (options: { suggestedName: string }) => (suggested.push(options.suggestedName), picked),
      configurable: true,
      writable: true,
    });
    const result = await BackupService.saveToPhone({ database: clinic.database });
    expect(result).toEqual({ success: true, path: `حُفظت في المكان الذي اخترته باسم \u2066${picked.name}\u2069` });
    expect(suggested).toEqual([ARCHIVE_NAME]);
    expect(new Uint8Array(await (await picked.getFile()).arrayBuffer())).toEqual(expected);
    await (await navigator.storage.getDirectory()).removeEntry(picked.name);
  });

  it.each([
    ['has no save dialog', undefined],
    ['refuses the dialog once the tap has expired', () => Promise.reject(new DOMException('needs a user gesture', 'SecurityError'))],
  ])('downloads the archive where the browser %s', async (_, picker) => {
    const clinic = await sampleClinic();
    const caught = catchAnchorClicks();
    // With no picker the property stays undefined and the service finds no dialog. The other row
    // defines one that rejects with a SecurityError. Both must end in the same download, not in an
    // error or a cancel.
    if (picker) Object.defineProperty(window, 'showSaveFilePicker', { value: picker, configurable: true, writable: true });
    try {
      const result = await BackupService.saveToPhone({ database: clinic.database });
      expect(result).toEqual({ success: true, path: `حُفظت في مجلد التنزيلات باسم \u2066${ARCHIVE_NAME}\u2069` });
      expect(caught.clicks.map((c) => c.download)).toEqual([ARCHIVE_NAME]);
      // The click carries the download's content as a promise, and its size is compared with a
      // second archive of the same clinic.
      expect((await caught.clicks[0]!.body).size).toBe((await archiveOf(clinic)).bytes.length);
    } finally {
      caught.stop();
    }
  });

  it('says so when sharing falls back to a download', async () => {
    const clinic = await sampleClinic();
    const caught = catchAnchorClicks();
    try {
      const result = await BackupService.shareBackup({ database: clinic.database });
      // The message is the sharing notice followed by the same sentence a plain download gives, so
      // the user learns both that nothing was shared and where the copy went.
      expect(result).toEqual({
        success: true,
        path: `لا تتوفر نافذة المشاركة في هذا المتصفح، فنُزّلت النسخة بدلاً من مشاركتها: حُفظت في مجلد التنزيلات باسم \u2066${ARCHIVE_NAME}\u2069`,
      });
      expect(caught.clicks.map((c) => c.download)).toEqual([ARCHIVE_NAME]);
    } finally {
      caught.stop();
    }
  });

  it('reports a download the page cannot start as a failure, for a save and for a share', async () => {
    const clinic = await sampleClinic();
    const caught = catchAnchorClicks();
    // A browser whose links cannot download: the click would open the archive in place of the app
    const attribute = Object.getOwnPropertyDescriptor(HTMLAnchorElement.prototype, 'download')!;
    // The accessor sits on the prototype, so deleting it there affects all links in the page. Its
    // descriptor is kept beforehand and put back in the finally block, or later download cases
    // would fail too.
    Reflect.deleteProperty(HTMLAnchorElement.prototype, 'download');
    try {
      const refused = { success: false, msg: 'لم يسمح المتصفح بتنزيل النسخة الاحتياطية، فلم تُحفظ. اسمح بالتنزيلات لهذا التطبيق ثم أعد المحاولة.' };
      expect(await BackupService.saveToPhone({ database: clinic.database })).toEqual(refused);
      expect(await BackupService.shareBackup({ database: clinic.database })).toEqual(refused);
      // An empty list shows that the refusal is decided before a link is clicked, for both calls.
      expect(caught.clicks).toEqual([]);
    } finally {
      Object.defineProperty(HTMLAnchorElement.prototype, 'download', attribute);
      caught.stop();
    }
  });

  it('hands the archive file itself to the share sheet', async () => {
    const clinic = await sampleClinic();
    const shared: ShareData[] = [];
    replaceOnNavigator('canShare', () => true);
    // The async arrow resolves with undefined, as a completed share does, and keeps the data for
    // the checks below.
    replaceOnNavigator('share', async (data: ShareData) => void shared.push(data));
    const result = await BackupService.shareBackup({ database: clinic.database });
    expect(result).toEqual({ success: true, path: 'تم فتح نافذة المشاركة' });
    expect(shared[0]!.text).toBe('نسخة احتياطية لبيانات Orvanta');
    expect(shared[0]!.files!.map((f) => f.name)).toEqual([ARCHIVE_NAME]);
  });

  it('restores what the doctor picks from a chooser limited to ZIP and JSON, and reports a cancel', async () => {
    const undoChooserStub = keepNativeChooserClosed();
    try {
      const target = await emptyClinic();
      // Not awaited yet: the call settles only after the chooser is answered, so awaiting it here
      // would wait forever. The poll gives the service time to open the chooser first.
      const cancelled = BackupService.importAndRestoreBackup({ database: target.database });
      await expect.poll(openChooser).not.toBeNull();
      expect(openChooser()!.accept).toBe('.zip,.json,application/zip,application/json');
      cancelChooser(openChooser()!);
      expect(await cancelled).toEqual({ success: false, msg: 'تم إلغاء عملية اختيار الملف.' });

      const restored = BackupService.importAndRestoreBackup({ database: target.database });
      await expect.poll(openChooser).not.toBeNull();
      // Empty patient and session lists are valid, and the clinical lists are left out altogether.
      // The one note must still be counted, giving 0, 0 and 1.
      const document = '{"patients":[],"history_records":[],"doctor_notes":[{"title":"t","content":"c","date":"2024-05-01 09:00"}]}';
      chooseFiles(openChooser()!, [new File([document], 'Clinic_Backup_2024-05-01_09-00-00.json')]);
      expect(await restored).toEqual({ success: true, patients: 0, sessions: 0, notes: 1 });
    } finally {
      undoChooserStub();
    }
  });
});
