import type { FileEntry as ZipFileEntry } from '@zip.js/zip.js';
import { MAX_IMAGE_BYTES, MAX_RECORDING_BYTES } from '../../models/record_limits.ts';
import { joinPath } from '../../platform/files/index.ts';
import { freeStorageBytes } from '../../platform/storage_space.ts';
import type { BackupProgress } from './backup_types.ts';
import { runAtMost } from './bounded_tasks.ts';
import { CLINIC_AUDIO_DIR, CLINIC_AUDIO_FOLDER, CLINIC_IMAGES_DIR, CLINIC_IMAGES_FOLDER, safeBaseName } from './backup_names.ts';
import { OversizedEntryError, batchedStream, headCheckedStream } from './file_streams.ts';
import { PICTURE_HEAD_BYTES, startsAsPicture } from './picture_signature.ts';
import { RESTORE_MESSAGES, RestoreRefusal } from './restore_messages.ts';
import type { RestoreStaging } from './restore_staging.ts';
import { loadZipLibrary } from './zip_library.ts';

// Staging a file waits mostly on storage, not on the page: a few at once overlap those waits.
const FILES_AT_ONCE = 4;

/** A backup document larger than this is not read (the clinic's rows take far less). */
export const MAX_DOCUMENT_BYTES = 256 * 1024 * 1024;

/** Where an entry of the archive goes, by the rules of the walk. */
type Destination =
  | { kind: 'document' }
  | { kind: 'file'; folder: typeof CLINIC_IMAGES_FOLDER | typeof CLINIC_AUDIO_FOLDER; name: string }
  | { kind: 'ignored' };

const FOLDERS = {
  [CLINIC_IMAGES_FOLDER]: { dir: CLINIC_IMAGES_DIR, limit: MAX_IMAGE_BYTES, tooLarge: RESTORE_MESSAGES.photoTooLarge, pictures: true },
  [CLINIC_AUDIO_FOLDER]: { dir: CLINIC_AUDIO_DIR, limit: MAX_RECORDING_BYTES, tooLarge: RESTORE_MESSAGES.recordingTooLarge, pictures: false },
} as const;

const inFolder = (entryName: string, folder: string) => entryName.includes(`${folder}/`) || entryName.includes(`${folder}\\`);

function destinationOf(entryName: string): Destination {
  if (entryName.toLowerCase().endsWith('.json')) return { kind: 'document' };
  const folder = inFolder(entryName, CLINIC_IMAGES_FOLDER)
    ? CLINIC_IMAGES_FOLDER
    : inFolder(entryName, CLINIC_AUDIO_FOLDER)
      ? CLINIC_AUDIO_FOLDER
      : null;
  const name = folder && safeBaseName(entryName);
  return folder && name ? { kind: 'file', folder, name } : { kind: 'ignored' };
}

export interface ArchiveReadOptions {
  askPassword?: (wrongBefore: boolean) => Promise<string | null>;
  onProgress?: (progress: BackupProgress) => void;
}

/**
 * Walks a backup archive in entry order: the last ".json" entry (any folder,
 * any case) is the document, image and recording entries are staged by base
 * name for their one folder (a few at once, a later entry of a name winning),
 * everything else is ignored. Nothing outside the
 * staging folder is written. Returns the document's text, or null when the
 * archive has none. Throws on a broken archive, a wrong password, a file past
 * its size or not what its folder holds, or entries that would not fit into
 * the free storage; sizes, password and room are checked before anything is written.
 */
export async function readBackupArchive(archive: Blob, staging: RestoreStaging, options: ArchiveReadOptions): Promise<string | null> {
  const zip = await loadZipLibrary();
  const reader = new zip.ZipReader(new zip.BlobReader(archive), { filenameValidation: 'tolerant', checkCrc32: true });
  try {
    const entries = (await reader.getEntries()).filter((entry): entry is ZipFileEntry => !entry.directory);
    checkDeclaredSizes(entries);
    const password = await passwordFor(entries, options.askPassword);
    await checkRoom(entries);
    const files = entries.filter((entry) => destinationOf(entry.filename).kind === 'file').length;
    let staged = 0;
    const report = () => options.onProgress?.({ step: 'استرجاع الصور', done: staged, total: files });
    report();
    let document: string | null = null;
    const stagings: Array<() => Promise<void>> = [];
    for (const entry of entries) {
      const destination = destinationOf(entry.filename);
      if (destination.kind === 'document') {
        document = await readDocument(entry, password);
      } else if (destination.kind === 'file') {
        stagings.push(async () => {
          await stageFile(staging, entry, destination, password);
          staged++;
          report();
        });
      }
    }
    await runAtMost(FILES_AT_ONCE, stagings);
    return document;
  } catch (error) {
    if (isWrongPassword(error)) throw new RestoreRefusal(RESTORE_MESSAGES.mixedPasswords, String(error));
    throw error;
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/** Refuses, by the sizes the archive declares, a document or file larger than any a clinic has. */
function checkDeclaredSizes(entries: ZipFileEntry[]): void {
  for (const entry of entries) {
    const destination = destinationOf(entry.filename);
    const size = entry.uncompressedSize;
    if (destination.kind === 'document' && size > MAX_DOCUMENT_BYTES) {
      throw new RestoreRefusal(RESTORE_MESSAGES.documentTooLarge, `${entry.filename} declares ${size} bytes`);
    }
    if (destination.kind === 'file' && size > FOLDERS[destination.folder].limit) {
      throw new RestoreRefusal(FOLDERS[destination.folder].tooLarge, `${entry.filename} declares ${size} bytes`);
    }
  }
}

/** The password of an encrypted archive, checked on its first encrypted entry before anything is written. */
async function passwordFor(entries: ZipFileEntry[], ask: ArchiveReadOptions['askPassword']): Promise<string | undefined> {
  const sample = entries.find((entry) => entry.encrypted);
  if (!sample) return undefined;
  if (!ask) throw new RestoreRefusal(RESTORE_MESSAGES.passwordNeeded, 'The archive is encrypted');
  let wrongBefore = false;
  for (;;) {
    const password = await ask(wrongBefore);
    if (password === null) {
      throw new RestoreRefusal(wrongBefore ? RESTORE_MESSAGES.wrongPassword : RESTORE_MESSAGES.passwordNeeded, 'No right password given');
    }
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

/**
 * Refuses an archive whose files, as their headers declare them, would not fit: each is staged
 * first and then moved into place (copied where the browser cannot move), so the largest may be
 * held twice for a moment.
 */
async function checkRoom(entries: ZipFileEntry[]): Promise<void> {
  let needed = 0;
  let largest = 0;
  for (const entry of entries) {
    if (destinationOf(entry.filename).kind === 'ignored') continue;
    needed += entry.uncompressedSize;
    largest = Math.max(largest, entry.uncompressedSize);
  }
  const free = await freeStorageBytes();
  if (free !== null && needed + largest > free) {
    throw new RestoreRefusal(RESTORE_MESSAGES.notEnoughSpace(needed + largest, free), `${needed + largest} bytes needed, ${free} free`);
  }
}

async function readDocument(entry: ZipFileEntry, password: string | undefined): Promise<string> {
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
  return decodeDocument(await new Blob(chunks).arrayBuffer());
}

/** The document's text; malformed UTF-8 is refused. */
export function decodeDocument(bytes: ArrayBuffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new RestoreRefusal(RESTORE_MESSAGES.notText, String(error));
  }
}

async function stageFile(
  staging: RestoreStaging,
  entry: ZipFileEntry,
  destination: Extract<Destination, { kind: 'file' }>,
  password: string | undefined,
): Promise<void> {
  const folder = FOLDERS[destination.folder];
  await staging.stage(joinPath(folder.dir, destination.name), async (writer) => {
    const batched = batchedStream(writer, { limit: entry.uncompressedSize, name: entry.filename });
    const sink = folder.pictures
      ? headCheckedStream(batched, PICTURE_HEAD_BYTES, (head) => {
          if (!startsAsPicture(head)) throw new RestoreRefusal(RESTORE_MESSAGES.notAPicture, `${entry.filename} does not start as a picture`);
        })
      : batched;
    await entry.getData(sink, { password });
  });
}

function blobPart(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}
