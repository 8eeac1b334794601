import type { FileEntry as ZipFileEntry, Entry } from '@zip.js/zip.js';
import { joinPath, type FileSystem } from '../../platform/files/index.ts';
import { freeStorageBytes } from '../../platform/storage_space.ts';
import type { BackupProgress } from './backup_types.ts';
import { CLINIC_AUDIO_DIR, CLINIC_AUDIO_FOLDER, CLINIC_IMAGES_DIR, CLINIC_IMAGES_FOLDER, safeBaseName } from './backup_names.ts';
import { OversizedEntryError, batchedStream } from './file_streams.ts';
import { loadZipLibrary } from './zip_library.ts';

/** A backup document larger than this is not read (the clinic's rows take far less). */
export const MAX_DOCUMENT_BYTES = 256 * 1024 * 1024;

/** Failures the dentist is told in their own words, not as an unexpected error. */
export class RestoreRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreRefusal';
  }
}

export const NOT_ENOUGH_SPACE_TO_RESTORE = (needed: number, free: number) =>
  `لا توجد مساحة تخزين كافية لاسترجاع هذه النسخة: تحتاج إلى ${megabytes(needed)} ميغابايت والمتاح ${megabytes(free)} ميغابايت. احذف بعض الملفات ثم أعد المحاولة.`;
export const PASSWORD_NEEDED = 'هذه النسخة محمية بكلمة مرور. أدخل كلمة المرور لاسترجاعها.';
export const WRONG_PASSWORD = 'كلمة المرور غير صحيحة، لم يُسترجع أي شيء.';
export const DOCUMENT_TOO_LARGE = 'ملف البيانات داخل النسخة أكبر من أن يُقرأ.';

export function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1);
}

/** Where an entry of the archive goes, by the rules of the walk. */
type Destination = { kind: 'document' } | { kind: 'file'; dir: string; name: string } | { kind: 'ignored' };

function destinationOf(entryName: string): Destination {
  if (entryName.toLowerCase().endsWith('.json')) return { kind: 'document' };
  const folder = entryName.includes(`${CLINIC_IMAGES_FOLDER}/`) || entryName.includes(`${CLINIC_IMAGES_FOLDER}\\`)
    ? CLINIC_IMAGES_DIR
    : entryName.includes(`${CLINIC_AUDIO_FOLDER}/`) || entryName.includes(`${CLINIC_AUDIO_FOLDER}\\`)
      ? CLINIC_AUDIO_DIR
      : null;
  const name = folder && safeBaseName(entryName);
  return folder && name ? { kind: 'file', dir: folder, name } : { kind: 'ignored' };
}

export interface ArchiveReadOptions {
  askPassword?: (wrongBefore: boolean) => Promise<string | null>;
  onProgress?: (progress: BackupProgress) => void;
}

/**
 * Walks a backup archive in entry order: the last ".json" entry (any folder,
 * any case) is the document, image and recording entries are written by base
 * name into their one folder, everything else is ignored. Each file is
 * written whole or not at all. Returns the document's text, or null when the
 * archive has none. Throws on a broken archive, a wrong password, or entries
 * that would not fit into the free storage.
 */
export async function readBackupArchive(fs: FileSystem, archive: Blob, options: ArchiveReadOptions): Promise<string | null> {
  const zip = await loadZipLibrary();
  const reader = new zip.ZipReader(new zip.BlobReader(archive), { filenameValidation: 'tolerant', checkCrc32: true });
  try {
    const entries = (await reader.getEntries()).filter((entry): entry is ZipFileEntry => !entry.directory);
    const password = await passwordFor(entries, options.askPassword);
    await checkRoom(entries);
    const files = entries.filter((entry) => destinationOf(entry.filename).kind === 'file').length;
    let written = 0;
    const report = () => options.onProgress?.({ step: 'استرجاع الصور', done: written, total: files });
    report();
    let document: string | null = null;
    for (const entry of entries) {
      const destination = destinationOf(entry.filename);
      if (destination.kind === 'document') {
        document = await readDocument(entry, password);
      } else if (destination.kind === 'file') {
        await extractFile(fs, entry, joinPath(destination.dir, destination.name), password);
        written++;
        report();
      }
    }
    return document;
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/** The password of an encrypted archive, checked on its first encrypted entry before anything is written. */
async function passwordFor(entries: ZipFileEntry[], ask: ArchiveReadOptions['askPassword']): Promise<string | undefined> {
  const sample = entries.find((entry) => entry.encrypted);
  if (!sample) return undefined;
  if (!ask) throw new RestoreRefusal(PASSWORD_NEEDED);
  let wrongBefore = false;
  for (;;) {
    const password = await ask(wrongBefore);
    if (password === null) throw new RestoreRefusal(wrongBefore ? WRONG_PASSWORD : PASSWORD_NEEDED);
    try {
      await sample.getData(new WritableStream(), { password, checkPasswordOnly: true });
      return password;
    } catch (error) {
      if (!isWrongPassword(error)) throw error;
      wrongBefore = true;
    }
  }
}

function isWrongPassword(error: unknown): boolean {
  return error instanceof Error && /invalid password/i.test(error.message);
}

/** Refuses an archive whose files, as their headers declare them, would not fit. */
async function checkRoom(entries: Entry[]): Promise<void> {
  const needed = entries.reduce((sum, entry) => sum + (destinationOf(entry.filename).kind === 'ignored' ? 0 : entry.uncompressedSize), 0);
  const free = await freeStorageBytes();
  if (free !== null && needed > free) throw new RestoreRefusal(NOT_ENOUGH_SPACE_TO_RESTORE(needed, free));
}

async function readDocument(entry: ZipFileEntry, password: string | undefined): Promise<string> {
  if (entry.uncompressedSize > MAX_DOCUMENT_BYTES) throw new RestoreRefusal(DOCUMENT_TOO_LARGE);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let total = 0;
  const sink = new WritableStream<Uint8Array>({
    write(chunk) {
      total += chunk.length;
      if (total > entry.uncompressedSize) throw new OversizedEntryError(entry.filename, entry.uncompressedSize);
      chunks.push(blobPart(chunk));
    },
  });
  await entry.getData(sink, { password });
  return new TextDecoder('utf-8', { fatal: true }).decode(await new Blob(chunks).arrayBuffer());
}

async function extractFile(fs: FileSystem, entry: ZipFileEntry, target: string, password: string | undefined): Promise<void> {
  const writer = await fs.createWriter(target);
  try {
    await entry.getData(batchedStream(writer, { limit: entry.uncompressedSize, name: entry.filename }), { password });
    await writer.commit();
  } catch (error) {
    await writer.abort();
    throw error;
  }
}

function blobPart(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}
