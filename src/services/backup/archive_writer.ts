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

/** Whole seconds: what the archive's time fields keep. */
function wholeSeconds(millis: number): Date {
  return new Date(Math.floor(millis / 1000) * 1000);
}

/**
 * Writes the archive entry by entry into `writer` (not committed here): the
 * document first, deflated, then every directory and file, files stored as
 * they are (photographs do not shrink). Each file is read from storage as it
 * is packed. With a password every entry is AES-256 encrypted.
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
  for (const entry of input.content) {
    if (entry.kind === 'directory') {
      await archive.add(entry.name, undefined, { directory: true, lastModDate: wholeSeconds(input.createdAt.getTime()), unixMode: DIRECTORY_MODE });
      continue;
    }
    await archive.add(entry.name, new zip.BlobReader(await fs.readBlob(entry.path)), {
      level: 0,
      lastModDate: wholeSeconds(entry.lastModified),
      unixMode: FILE_MODE,
    });
    packed++;
    report();
  }
  input.onProgress?.({ step: 'كتابة الملف', done: files, total: files });
  await archive.close();
}
