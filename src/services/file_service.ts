import {
  DOCUMENTS_DIR,
  InvalidPathError,
  getFileSystem,
  joinPath,
  type FileSystem,
} from '../platform/files/index.ts';
import { clock } from '../platform/clock.ts';
import { cutFileName } from '../utils/file_names.ts';
import { debugLog } from '../utils/log.ts';
import { sequential } from '../utils/promises.ts';

export const CLINIC_IMAGES_FOLDER = 'ClinicImages';
export const CLINIC_IMAGES_DIR = joinPath(DOCUMENTS_DIR, CLINIC_IMAGES_FOLDER);

/** A picture handed over by the browser's picker; a `File` is one. */
export interface PickedPicture {
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A path in the virtual file system, or a picked picture not stored anywhere yet. */
export type PictureSource = string | PickedPicture;

/** Stands in for a picked picture that came without a name. */
const UNNAMED_PICTURE = 'image';

/** The last component of a path or a picked file's name, whichever separator it uses, cut to a safe length. */
function pictureFileName(name: string): string {
  return cutFileName(name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1));
}

// Copies run one after another so that two of them never pick the same free name.
const copies = sequential();

export class FileService {
  /**
   * Copies a picture into the clinic image folder, byte for byte, as
   * "<milliseconds>_<source name>", and returns the copy's path. An empty path
   * gives ""; a path with no file behind it is returned unchanged. A failing
   * copy rejects.
   */
  static saveImagePermanently(source: PictureSource): Promise<string> {
    return copies(() => store(source));
  }
}

async function store(source: PictureSource): Promise<string> {
  if (source === '') return '';
  try {
    const fs = await getFileSystem();
    if (typeof source === 'string') {
      if (!(await hasFileAt(fs, source))) return source;
      const target = await freeTarget(fs, pictureFileName(source));
      await fs.copy(source, target);
      return target;
    }
    const bytes = new Uint8Array(await source.arrayBuffer());
    const target = await freeTarget(fs, pictureFileName(source.name) || UNNAMED_PICTURE);
    await fs.writeFile(target, bytes);
    return target;
  } catch (error) {
    debugLog('Error saving image: ', error);
    throw error;
  }
}

/** A path the file system cannot hold (relative, say) has no file behind it either. */
async function hasFileAt(fs: FileSystem, path: string): Promise<boolean> {
  try {
    return (await fs.stat(path)) !== null;
  } catch (error) {
    if (error instanceof InvalidPathError) return false;
    throw error;
  }
}

/**
 * The copy's path under the current time. Should a copy of the same name exist
 * from the same millisecond, the next free millisecond is taken instead of
 * overwriting a picture a session may already refer to.
 */
async function freeTarget(fs: FileSystem, name: string): Promise<string> {
  await fs.mkdir(CLINIC_IMAGES_DIR);
  for (let millis = clock.millis(); ; millis++) {
    const target = joinPath(CLINIC_IMAGES_DIR, `${millis}_${name}`);
    if (!(await fs.exists(target))) return target;
  }
}
