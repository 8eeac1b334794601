import { TEMPORARY_DIR, getFileSystem, joinPath } from '../../platform/files/index.ts';
import { clock } from '../../platform/clock.ts';
import { CLINIC_IMAGES_DIR } from '../../services/file_service.ts';
import { debugLog } from '../../utils/log.ts';
import { ImageHelper, decodeBase64 } from '../../widgets/image_helper.tsx';

const TEMP_CROP_PREFIX = 'temp_crop_image_';
const TEMP_CROP_NAME = /^temp_crop_image_(\d+)\.png$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/** An entry longer than this is picture data written out as base64, not a path. */
const MAX_PATH_LENGTH = 2000;

/** A file entry (a path) as opposed to picture data written out as base64. */
export function isPathEntry(entry: string): boolean {
  return entry.startsWith('/') || entry.includes('\\');
}

/**
 * The file to work on for an entry, the very one the viewer draws: the stored
 * path when a file is there, else the file recovered by its name; base64 data
 * is written to "temp_crop_image_<ms>.png" in the temporary folder.
 */
export async function _getFileToProcess(entry: string): Promise<string> {
  if (isPathEntry(entry)) return drawnFilePath(entry);
  const fs = await getFileSystem();
  const bytes = decodeBase64(entry);
  if (!bytes) throw new Error('The picture entry is neither a path nor base64 data');
  const path = joinPath(TEMPORARY_DIR, `${TEMP_CROP_PREFIX}${clock.millis()}.png`);
  await fs.writeFile(path, bytes);
  return path;
}

/** The stored path when a file is there, else the file the image store recovers by its name. */
async function drawnFilePath(path: string): Promise<string> {
  if (await (await getFileSystem()).exists(path).catch(() => false)) return path;
  return (await ImageHelper._findRecoveredFile(path))?.path ?? path;
}

/** The bytes of an entry as the editor reads it: a path (of the file drawn) up to 2000 characters, else base64. */
export async function readEntryBytes(entry: string): Promise<Uint8Array> {
  if (entry.length <= MAX_PATH_LENGTH) return (await getFileSystem()).readFile(await drawnFilePath(entry));
  const bytes = decodeBase64(entry);
  if (!bytes) throw new Error('The picture data is not base64');
  return bytes;
}

/** Removes the temporary crop files written more than a day ago. */
export async function removeStaleTempCropImages(): Promise<void> {
  try {
    const fs = await getFileSystem();
    const oldest = clock.millis() - DAY_MS;
    for (const entry of await fs.list(TEMPORARY_DIR)) {
      const written = TEMP_CROP_NAME.exec(entry.name)?.[1];
      if (entry.kind === 'file' && written !== undefined && Number(written) < oldest) await fs.remove(entry.path);
    }
  } catch (error) {
    debugLog('Error removing temporary crop images: ', error);
  }
}

/**
 * Writes an edited picture to the image folder as "edited_<ms>.png" and
 * returns its path; a file of the same millisecond is never overwritten.
 */
export async function writeEditedPicture(png: Uint8Array): Promise<string> {
  const fs = await getFileSystem();
  await fs.mkdir(CLINIC_IMAGES_DIR);
  for (let millis = clock.millis(); ; millis++) {
    const path = joinPath(CLINIC_IMAGES_DIR, `edited_${millis}.png`);
    if (await fs.exists(path)) continue;
    await fs.writeFile(path, png);
    return path;
  }
}

const MIME_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** The picture type of a file name, JPEG when its extension says nothing. */
export function pictureMimeType(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MIME_TYPES[extension] ?? 'image/jpeg';
}

/** The last component of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
