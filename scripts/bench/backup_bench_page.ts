/** The page side of the backup benchmark: runs in Chromium, loaded from the Vite dev server. */
import { openNodeDatabase } from '../../src/db/node_database.ts';
import { DatabaseHelper } from '../../src/db/database_helper.ts';
import { OpfsFileSystem } from '../../src/platform/files/files.web.ts';
import { setFileSystem, type FileSystem } from '../../src/platform/files/index.ts';
import { BackupService } from '../../src/services/backup_service.ts';

const ROOT = 'orvanta-bench';
const IMAGES = '/app/documents/ClinicImages';
const CHUNK = 1024 * 1024;

/**
 * Set by `preparePhotos` and read by the later calls, which rely on it having run first in the
 * same page.
 */
let fs: FileSystem | undefined;
let photos: string[] = [];

/**
 * Removes what an earlier run left, ignoring the error when there is nothing, then makes the new
 * root the file system the app's services use.
 */
async function freshRoot(): Promise<FileSystem> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(ROOT, { recursive: true }).catch(() => undefined);
  const opfs = new OpfsFileSystem(ROOT);
  setFileSystem(opfs);
  return opfs;
}

/** Photographs of `fileBytes` each (random bytes with a JPEG start) until `totalBytes`, in folders by month. */
export async function preparePhotos(totalBytes: number, fileBytes: number): Promise<{ files: number; bytes: number }> {
  fs = await freshRoot();
  const block = new Uint8Array(CHUNK);
  // `getRandomValues` accepts at most 65,536 bytes per call, so the 1 MB block is filled in 16
  // steps.
  for (let i = 0; i < CHUNK; i += 65536) crypto.getRandomValues(block.subarray(i, i + 65536));
  photos = [];
  let bytes = 0;
  for (let n = 0; bytes < totalBytes; n++) {
    const path = `${IMAGES}/2024-${String((n % 12) + 1).padStart(2, '0')}/${1700000000000 + n}_IMG_${n}.jpg`;
    const writer = await fs.createWriter(path);
    for (let offset = 0; offset < fileBytes; offset += CHUNK) {
      // `slice` copies, so the stamp below leaves the shared block unchanged. A 2.5 MB photograph
      // is written as chunks of 1, 1 and 0.5 MB.
      const chunk = block.slice(0, Math.min(CHUNK, fileBytes - offset));
      // The photograph's number goes in after the JPEG start, so files built from the same random
      // block still differ.
      chunk.set([0xff, 0xd8, 0xff, 0xe0, n & 0xff, (n >> 8) & 0xff, offset & 0xff]);
      await writer.write(chunk);
    }
    await writer.commit();
    photos.push(path);
    bytes += fileBytes;
  }
  return { files: photos.length, bytes };
}

/** Milliseconds to copy every photograph once within the same storage. */
export async function rawCopy(): Promise<number> {
  const started = performance.now();
  for (const path of photos) await fs!.copy(path, path.replace('/app/documents/', '/app/tmp/raw/'));
  const elapsed = performance.now() - started;
  // Removed after the clock has stopped, which also gives the space back before the archive is
  // built.
  await fs!.remove('/app/tmp/raw');
  return elapsed;
}

/** Milliseconds to build the archive, and its size. */
export async function backup(password?: string): Promise<{ ms: number; bytes: number }> {
  const database = new DatabaseHelper(await openNodeDatabase());
  await database.database;
  // Opening the database is left out of the time; only building the archive counts.
  const started = performance.now();
  const path = await BackupService._generateZipBackup({ database, password });
  const ms = performance.now() - started;
  if (!path) throw new Error('The backup failed');
  const bytes = (await fs!.stat(path))?.size ?? 0;
  // Frees the storage again, so the plain archive takes no room from the encrypted one.
  await fs!.remove(path);
  return { ms, bytes };
}

export async function cleanup(): Promise<void> {
  setFileSystem(undefined);
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(ROOT, { recursive: true }).catch(() => undefined);
}

