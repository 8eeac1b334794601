import type { FileSystem, FileWriter } from '../../platform/files/index.ts';
import type { BackupProgress } from './backup_types.ts';
import { CLINIC_AUDIO_DIR, CLINIC_AUDIO_FOLDER, CLINIC_IMAGES_DIR, CLINIC_IMAGES_FOLDER } from './backup_names.ts';
import { batchedStream } from './file_streams.ts';
import { loadZipLibrary } from './zip_library.ts';

// The browser's storage keeps no modes; these are what the files and folders get on unpacking.
export const FILE_MODE = 0o100644;
export const DIRECTORY_MODE = 0o040755;

/** One directory or file below a folder that goes into the archive. */
export interface TreeEntry {
  /** "ClinicImages/2024/a.jpg"; directories end in "/". */
  name: string;
  path: string;
  kind: 'file' | 'directory';
  size: number;
  lastModified: number;
}

/** Every directory and file below `dir`, parents before children, named under `prefix`. */
export async function listTree(fs: FileSystem, dir: string, prefix: string): Promise<TreeEntry[]> {
  const found: TreeEntry[] = [];
  const visit = async (folder: string, relative: string) => {
    for (const entry of await fs.list(folder)) {
      const name = `${prefix}/${relative}${entry.name}`;
      if (entry.kind === 'directory') {
        found.push({ name: `${name}/`, path: entry.path, kind: 'directory', size: 0, lastModified: 0 });
        await visit(entry.path, `${relative}${entry.name}/`);
        continue;
      }
      const stat = await fs.stat(entry.path);
      if (stat) found.push({ name, path: entry.path, kind: 'file', size: stat.size, lastModified: stat.lastModified });
    }
  };
  await visit(dir, '');
  return found;
}

/** What the archive holds besides the document: the image folder, then the recordings. */
export async function listArchiveContent(fs: FileSystem): Promise<TreeEntry[]> {
  const images = await listTree(fs, CLINIC_IMAGES_DIR, CLINIC_IMAGES_FOLDER);
  const audio = await listTree(fs, CLINIC_AUDIO_DIR, CLINIC_AUDIO_FOLDER);
  return [...images, ...audio];
}

export interface ArchiveInput {
  documentName: string;
  documentPath: string;
  content: TreeEntry[];
  createdAt: Date;
  password?: string;
  onProgress?: (progress: BackupProgress) => void;
}

/** Entries packed at once: while one is written to the archive the next are read and checked. */
const PACKED_AT_ONCE = 3;
/** A file this large is packed alone: one packed beside another waits in memory for its turn. */
const PACKED_ALONE_BYTES = 16 * 1024 * 1024;

/**
 * Packs the entries a few at a time, in their order: `open` readies an entry, and the entry
 * it returns is started before the next one is opened (the archive keeps the order in which
 * entries are started). A large file waits for the others and is packed alone. The first
 * failure is thrown once every started entry has settled.
 */
async function packOverlapping(entries: readonly TreeEntry[], open: (entry: TreeEntry) => Promise<() => Promise<void>>): Promise<void> {
  const running = new Set<Promise<void>>();
  let failure: { error: unknown } | undefined;
  const fail = (error: unknown) => {
    failure ??= { error };
  };
  for (const entry of entries) {
    const alone = entry.size > PACKED_ALONE_BYTES;
    while (!failure && (running.size >= PACKED_AT_ONCE || (alone && running.size > 0))) await Promise.race(running);
    if (failure) break;
    let start: () => Promise<void>;
    try {
      start = await open(entry);
    } catch (error) {
      fail(error);
      break;
    }
    const run: Promise<void> = start()
      .catch(fail)
      .finally(() => running.delete(run));
    running.add(run);
  }
  await Promise.all(running);
  if (failure) throw failure.error;
}

/** Whole seconds: what the archive's time fields keep. */
function wholeSeconds(millis: number): Date {
  return new Date(Math.floor(millis / 1000) * 1000);
}

/**
 * Writes the archive into `writer` (not committed here): the document first,
 * deflated, then every directory and file in order, files stored as they are
 * (photographs do not shrink). Each file is read from storage as it is packed,
 * a few at a time. With a password every entry is AES-256 encrypted.
 */
export async function writeArchive(fs: FileSystem, writer: FileWriter, input: ArchiveInput): Promise<void> {
  const zip = await loadZipLibrary();
  const encryption = input.password ? { password: input.password, encryptionStrength: 3 as const } : {};
  const archive = new zip.ZipWriter(batchedStream(writer), encryption);
  const document = await fs.readBlob(input.documentPath);
  await archive.add(input.documentName, new zip.BlobReader(document), {
    lastModDate: wholeSeconds(input.createdAt.getTime()),
    unixMode: FILE_MODE,
  });
  const files = input.content.filter((entry) => entry.kind === 'file').length;
  let packed = 0;
  const report = () => input.onProgress?.({ step: `إضافة الصور ${packed} من ${files}`, done: packed, total: files });
  report();
  // The file is opened before its entry is started: the archive keeps the order of the calls.
  const pack = async (entry: TreeEntry): Promise<() => Promise<void>> => {
    if (entry.kind === 'directory') {
      return async () => {
        await archive.add(entry.name, undefined, { directory: true, lastModDate: wholeSeconds(input.createdAt.getTime()), unixMode: DIRECTORY_MODE });
      };
    }
    const reader = new zip.BlobReader(await fs.readBlob(entry.path));
    return async () => {
      await archive.add(entry.name, reader, { level: 0, lastModDate: wholeSeconds(entry.lastModified), unixMode: FILE_MODE });
      packed++;
      report();
    };
  };
  await packOverlapping(input.content, pack);
  input.onProgress?.({ step: 'كتابة الملف', done: files, total: files });
  await archive.close();
}
