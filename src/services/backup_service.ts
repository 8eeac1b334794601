/*
 * Exports the clinic's data as a ZIP archive and merges a picked ZIP or JSON file back into the
 * database. Saving and sharing both start in buildArchive, which has the database written out as a
 * JSON document, packs it with the stored files into the temporary folder and then removes the
 * document. Restoring runs the other way: the text is read and parsed, its rows are checked
 * against the real table columns, then merged, and only then are the staged files put in place.
 * Failures along the way are logged where useful and turned into the Arabic messages below.
 */
import { DatabaseHelper } from '../db/database_helper.ts';
import { Patient } from '../models/patient.ts';
import { clock } from '../platform/clock.ts';
import { pickFiles } from '../platform/file_picker.ts';
import { getFileSystem, joinPath, type FileSystem } from '../platform/files/index.ts';
import { setLastBackupTime } from '../platform/last_backup.ts';
import { saveBlobFile, savesThroughDialog, type SaveFileType } from '../platform/save_file.ts';
import { DownloadRefusedError, shareBlobFile } from '../platform/share.ts';
import { isStorageFullError } from '../platform/storage_errors.ts';
import { freeStorageBytes } from '../platform/storage_space.ts';
import { dateText } from '../utils/helpers.ts';
import { debugLog, describeError } from '../utils/log.ts';
import { MAX_DOCUMENT_BYTES, decodeDocument, readBackupArchive } from './backup/archive_reader.ts';
import { listArchiveContent, writeArchive } from './backup/archive_writer.ts';
import { ZipLibraryUnavailableError } from './backup/zip_library.ts';
import { TEMP_DIR, archiveFileName, documentFileName } from './backup/backup_names.ts';
import type { BackupOptions, BackupResult, RestoreOptions } from './backup/backup_types.ts';
import { writeBackupDocument } from './backup/document_writer.ts';
import { writeWhole } from './backup/file_streams.ts';
import { cleanOldBackupArchives } from './backup/temporary_archives.ts';
import { BACKUP_TABLES, UnsupportedDocumentError, backupTableColumns, mergeBackupRows, parseBackupDocument } from './backup/merge.ts';
import { RESTORE_MESSAGES, RestoreRefusal, megabytes, messageOfFailure, refusalIn } from './backup/restore_messages.ts';
import { RestoreStaging } from './backup/restore_staging.ts';
import { checkBackupRows } from './backup/row_check.ts';
import { schedulePatientAlarms } from './patient_alarm.ts';

export { cleanOldBackupArchives } from './backup/temporary_archives.ts';
export type { BackupOptions, BackupProgress, BackupResult, RestoreOptions } from './backup/backup_types.ts';

const ARCHIVE_FAILED = 'فشل في إنشاء ملف النسخة الاحتياطية';
const SHARE_FAILED = 'فشل في معالجة الملف للمشاركة';
const SHARE_OPENED = 'تم فتح نافذة المشاركة';
const SHARE_TEXT = 'نسخة احتياطية لبيانات Orvanta';
const SAVE_CANCELLED = 'تم إلغاء حفظ النسخة الاحتياطية.';
const PICK_CANCELLED = 'تم إلغاء عملية اختيار الملف.';
const NO_PATIENT_DATA = 'ملف النسخة الاحتياطية (ZIP) لا يحتوي على بيانات المرضى.';
const UNSUPPORTED_FILE = 'ملف غير مدعوم. تأكد من أنه ملف بيانات صحيح.';
const UNEXPECTED = 'حدث خطأ غير متوقع: ';
/**
 * Both figures come in as bytes and become megabytes only in the text.
 */
const NOT_ENOUGH_SPACE_TO_BACK_UP = (needed: number, free: number) =>
  `لا توجد مساحة تخزين كافية لإنشاء النسخة الاحتياطية: تحتاج إلى ${megabytes(needed)} ميغابايت والمتاح ${megabytes(free)} ميغابايت. احذف بعض الملفات ثم أعد المحاولة.`;
const STORAGE_FILLED_DURING_BACKUP = 'امتلأت مساحة التخزين أثناء إنشاء النسخة الاحتياطية، فلم يُحفظ شيء. احذف بعض الملفات ثم أعد المحاولة.';
const DOWNLOAD_REFUSED = 'لم يسمح المتصفح بتنزيل النسخة الاحتياطية، فلم تُحفظ. اسمح بالتنزيلات لهذا التطبيق ثم أعد المحاولة.';

// What is known of where the archive went: the browser says neither the folder of a
// download nor its final name, only the name it was given; a save dialog gives the name chosen.
/** A file name as one left-to-right run (LRI … PDI) inside the Arabic text. */
const isolatedName = (name: string) => `\u2066${name}\u2069`;
const SAVED_TO_DOWNLOADS = (name: string) => `حُفظت في مجلد التنزيلات باسم ${isolatedName(name)}`;
const SAVED_WHERE_CHOSEN = (name: string) => `حُفظت في المكان الذي اخترته باسم ${isolatedName(name)}`;
const SHARED_AS_DOWNLOAD = (name: string) =>
  `لا تتوفر نافذة المشاركة في هذا المتصفح، فنُزّلت النسخة بدلاً من مشاركتها: ${SAVED_TO_DOWNLOADS(name)}`;
const ZIP_TYPE: SaveFileType = { mimeType: 'application/zip', extension: 'zip', description: 'نسخة احتياطية' };
/**
 * The picker filter lists both kinds of backup; which of the two a file is gets decided later,
 * from its name.
 */
const PICKER_ACCEPT = '.zip,.json,application/zip,application/json';

/** A restore candidate: the picked file (a Blob with its name). */
export type BackupFile = Blob & { readonly name: string };

/** A made archive, or the message that says why there is none. */
type BuiltArchive = { path: string } | { refusal: string | null };

/** The backup archive of the clinic: made, saved, shared and merged back. No operation throws. */
export class BackupService {
  /**
   * On success `path` holds a sentence to show the user, not a path that can be opened.
   */
  static async saveToPhone(options: BackupOptions = {}): Promise<BackupResult> {
    const built = await buildArchive(options);
    // A null refusal means that no specific reason is known, so the general message of this
    // operation is used.
    if (!('path' in built)) return { success: false, msg: built.refusal ?? ARCHIVE_FAILED };
    try {
      const fs = await getFileSystem();
      const name = baseName(built.path);
      const archive = await fs.readBlob(built.path);
      // The order of the conditions matters: beforeSave is asked only when saving goes through a
      // dialog, and a "no" ends here, before saveBlobFile is called. Where saving is a plain
      // download the callback is not run.
      if (options.beforeSave && (await savesThroughDialog()) && !(await options.beforeSave())) return { success: false, msg: SAVE_CANCELLED };
      const saved = await saveBlobFile(archive, name, ZIP_TYPE);
      if (!saved) return { success: false, msg: SAVE_CANCELLED };
      // Reached only after a completed save, so a cancelled or failed one keeps the earlier backup
      // time.
      await setLastBackupTime(clock.millis());
      return { success: true, path: saved.via === 'download' ? SAVED_TO_DOWNLOADS(saved.name) : SAVED_WHERE_CHOSEN(saved.name) };
    } catch (error) {
      debugLog('Save Backup Error: ', error);
      return { success: false, msg: exportFailure(error) };
    }
  }

  /**
   * Builds the archive as saveToPhone does, but a declined beforeShare returns before the archive
   * is even read, and leaves the backup time alone.
   */
  static async shareBackup(options: BackupOptions = {}): Promise<BackupResult> {
    const built = await buildArchive(options);
    if (!('path' in built)) return { success: false, msg: built.refusal ?? SHARE_FAILED };
    try {
      if (options.beforeShare && !(await options.beforeShare())) return { success: true, path: SHARE_OPENED };
      const fs = await getFileSystem();
      const outcome = await shareBlobFile(asFile(await fs.readBlob(built.path), baseName(built.path)), SHARE_TEXT);
      // A share that fell back to a download still counts as a backup; a cancelled one does not.
      if (outcome !== 'cancelled') await setLastBackupTime(clock.millis());
      return { success: true, path: outcome === 'downloaded' ? SHARED_AS_DOWNLOAD(baseName(built.path)) : SHARE_OPENED };
    } catch (error) {
      debugLog('Share Backup Error: ', error);
      return { success: false, msg: exportFailure(error) };
    }
  }

  /**
   * Only picks the file; restoreBackupFile does the work and can also be called directly with a
   * file obtained elsewhere.
   */
  static async importAndRestoreBackup(options: RestoreOptions = {}): Promise<BackupResult> {
    let picked: File | undefined;
    try {
      [picked] = await pickFiles({ accept: PICKER_ACCEPT });
    } catch (error) {
      debugLog('Restore Error: ', error);
    }
    // A picker that threw has been logged above and left `picked` undefined, so it ends with the
    // same message as an empty choice.
    if (!picked || picked.name === '') return { success: false, msg: PICK_CANCELLED };
    return restoreBackupFile(picked, options);
  }

  /**
   * Gives the archive's path alone: the reason for a refusal is dropped, and null stands for all
   * of them.
   */
  static async _generateZipBackup(options: BackupOptions = {}): Promise<string | null> {
    const built = await buildArchive(options);
    return 'path' in built ? built.path : null;
  }

  /**
   * Used by buildArchive, which deletes the document afterwards; a direct caller gets a file that
   * this method does not remove.
   */
  static async _generateJsonBackup(options: BackupOptions = {}): Promise<string | null> {
    try {
      return await generateDocument(await getFileSystem(), options);
    } catch (error) {
      debugLog('Json Generation Error: ', error);
      return null;
    }
  }
}

function exportFailure(error: unknown): string {
  return error instanceof DownloadRefusedError ? DOWNLOAD_REFUSED : describeError(error);
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole text is the name.
 * For "tmp/a.zip" the slash is at 3 and the slice from 4 gives "a.zip".
 */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Sharing needs a File with the archive's name: a blob that already is one is passed through,
 * otherwise it is wrapped with the ZIP type.
 */
function asFile(blob: Blob, name: string): File {
  return blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: ZIP_TYPE.mimeType });
}

async function generateDocument(fs: FileSystem, options: BackupOptions): Promise<string> {
  // Taken before the database is opened, and separately from the time in the file name below, so
  // the two can differ slightly.
  const exportedAt = clock.now();
  const db = await (options.database ?? DatabaseHelper.instance).database;
  const path = joinPath(TEMP_DIR, documentFileName(clock.now()));
  await writeWhole(fs, path, (writer) => writeBackupDocument(db, writer, exportedAt, options.onProgress));
  return path;
}

/**
 * The steps depend on their order: the document must exist before its size can be counted, and the
 * space check must come before the archive is begun. The result is a path or a refusal that the
 * callers turn into their own message.
 */
async function buildArchive(options: BackupOptions): Promise<BuiltArchive> {
  await cleanOldBackupArchives();
  const documentPath = await BackupService._generateJsonBackup(options);
  // The cause was already logged by _generateJsonBackup, so only the absence of an archive is
  // passed on.
  if (!documentPath) return { refusal: null };
  // A failure is held back here and raised again inside the try, so it is logged and answered like
  // the other archive errors.
  const fs = await getFileSystem().catch(() => undefined);
  try {
    if (!fs) throw new Error('No file system');
    const content = await listArchiveContent(fs);
    const documentSize = (await fs.stat(documentPath))?.size ?? 0;
    // Adds the uncompressed sizes: a document of 2,000,000 bytes with entries of 3,000,000 and
    // 5,000,000 needs 10,000,000. The document already takes up its own space, so this is wanted
    // on top of it.
    const needed = documentSize + content.reduce((sum, entry) => sum + entry.size, 0);
    const free = await freeStorageBytes();
    // Null means the free space is unknown; the archive is then tried anyway, and a full storage
    // shows up in the catch below. Needing exactly what is free passes. The early return still
    // runs the finally block, which removes the document.
    if (free !== null && needed > free) return { refusal: NOT_ENOUGH_SPACE_TO_BACK_UP(needed, free) };
    const createdAt = clock.now();
    const path = joinPath(TEMP_DIR, archiveFileName(createdAt));
    await writeWhole(fs, path, (writer) =>
      writeArchive(fs, writer, {
        documentName: baseName(documentPath),
        documentPath,
        content,
        createdAt,
        password: options.password || undefined,
        onProgress: options.onProgress,
      }),
    );
    return { path };
  } catch (error) {
    debugLog('Zip Generation Error: ', error);
    // This error's own message is fit to show to the user; other errors are reduced to the storage
    // message or to null.
    if (error instanceof ZipLibraryUnavailableError) return { refusal: error.message };
    return { refusal: isStorageFullError(error) ? STORAGE_FILLED_DURING_BACKUP : null };
  } finally {
    // The document is inside the archive now, or useless after a failure.
    await fs?.remove(documentPath).catch(() => undefined);
  }
}

/**
 * Restores a picked backup file (a ZIP archive by its name, else a JSON document) by merging it.
 * The archive's files wait in the staging folder until the merge has committed; a failure
 * leaves the database and the folders as they were.
 */
export async function restoreBackupFile(file: BackupFile, options: RestoreOptions = {}): Promise<BackupResult> {
  const fs = await getFileSystem().catch(() => undefined);
  // A staging folder that cannot be opened leaves undefined, which the try turns into an ordinary
  // failed result.
  const staging = fs && (await RestoreStaging.open(fs).catch(() => undefined));
  try {
    if (!staging) throw new Error('No file system');
    options.onProgress?.({ step: 'قراءة الملف', done: 0, total: 1 });
    let text: string | null;
    // The name alone decides, in either letter case: "Backup.ZIP" is read as an archive, and a ZIP
    // renamed to ".json" would be decoded as text.
    if (file.name.toLowerCase().endsWith('.zip')) {
      text = await readBackupArchive(file, staging, options);
      if (text === null) return { success: false, msg: NO_PATIENT_DATA };
    } else {
      text = await readTextFile(file);
    }
    const document = parseBackupDocument(text);
    const database = options.database ?? DatabaseHelper.instance;
    const db = await database.database;
    // All rows are checked before the first one is merged, so a refusal here has changed nothing
    // in the database.
    const rows = checkBackupRows(document, await backupTableColumns(db));
    // The progress total counts rows over all backup tables: 2, 5 and 1 rows give 8.
    const total = BACKUP_TABLES.reduce((sum, table) => sum + rows[table].length, 0);
    options.onProgress?.({ step: 'دمج السجلات', done: 0, total });
    const counts = await mergeBackupRows(db, rows);
    // Must follow the merge: files put in place earlier would stay behind if the merge then
    // failed.
    await staging.place();
    options.onProgress?.({ step: 'دمج السجلات', done: total, total });
    // Needs the merged rows, since it reads them back from the database. It catches its own
    // errors, so a reminder problem cannot turn a finished restore into a failure.
    await planReminders(database, rows.patients);
    try {
      // The data is already stored at this point, so an error from the listener is logged and the
      // restore still reports success.
      options.onRestored?.();
    } catch (error) {
      debugLog('Restore Error: ', error);
    }
    return { success: true, ...counts };
  } catch (error) {
    if (error instanceof UnsupportedDocumentError) return { success: false, msg: UNSUPPORTED_FILE };
    if (error instanceof ZipLibraryUnavailableError) return { success: false, msg: error.message };
    // For a known refusal the log gets its technical detail, while the user gets the message
    // looked up below.
    debugLog('Restore Error: ', refusalIn(error)?.detail ?? error);
    const known = messageOfFailure(error);
    return { success: false, msg: known ?? UNEXPECTED + describeError(error) };
  } finally {
    // Runs on success, refusal and failure alike, so no staged files outlast the call; there is
    // nothing to discard if staging was not opened.
    await staging?.discard();
  }
}

async function readTextFile(file: Blob): Promise<string> {
  // The size is checked before the content is loaded, so an oversized file does not fill the
  // memory. Exactly the limit is still accepted.
  if (file.size > MAX_DOCUMENT_BYTES) throw new RestoreRefusal(RESTORE_MESSAGES.documentTooLarge, `The document has ${file.size} bytes`);
  return decodeDocument(await file.arrayBuffer());
}

/**
 * Plans the reminders of the restored patients whose appointment is still
 * ahead, from their rows as now stored, the way a save of each would.
 */
async function planReminders(database: DatabaseHelper, restored: ReadonlyArray<Record<string, unknown>>): Promise<void> {
  try {
    // Ids that are not text are left out, and repeated ones collapse into one.
    const ids = new Set(restored.map((row) => row.id).filter((id): id is string => typeof id === 'string'));
    if (ids.size === 0) return;
    const db = await database.database;
    // Dates are compared as text, which follows the calendar because they begin with the year;
    // ">=" keeps today's appointments. The result covers the whole clinic and is narrowed to the
    // restored ids in the loop.
    const rows = await db.query('SELECT * FROM patients WHERE nextAppointmentDate >= ?', [dateText(clock.now())]);
    const patients: Patient[] = [];
    for (const row of rows) {
      if (typeof row.id !== 'string' || !ids.has(row.id)) continue;
      // A row that cannot be read loses only its own reminder; the loop goes on with the others.
      try {
        patients.push(Patient.fromMap(row, []));
      } catch (error) {
        debugLog('Error scheduling: ', error);
      }
    }
    await schedulePatientAlarms(patients);
  } catch (error) {
    debugLog('Error scheduling: ', error);
  }
}
