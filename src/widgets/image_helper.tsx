import { useEffect, useState, type ReactElement } from 'react';
import { MdBrokenImage } from 'react-icons/md';
import { DOCUMENTS_DIR, getFileSystem, joinPath, type FileStat } from '../platform/files/index.ts';
import { decodeThumbnail, imageUrlFor, isDecodableImage, type ImageUrl } from '../platform/image_decoder.ts';
import { CLINIC_IMAGES_DIR } from '../services/file_service.ts';
import { debugLog } from '../utils/log.ts';
import './image_helper.css';

/** `cover` fills and crops (thumbnails), `contain` fits inside (full views). */
export type ImageFit = 'cover' | 'contain';

export const IMAGE_MESSAGES = {
  emptyPath: 'مسار فارغ',
  fileNotFound: 'ملف غير موجود',
  unreadableFile: 'صورة تالفة أو صيغة غير مدعومة',
  unreadableData: 'بيانات صورة تالفة',
} as const;

/** A file found in the virtual file system. */
export interface StoredFile {
  path: string;
  stat: FileStat;
}

/** Shorter side of a decoded thumbnail, in pixels: an 80-point tile on a dense phone screen. */
const THUMBNAIL_EDGE = 256;
/** Entries longer than this, without path separators, may be a picture written out as base64. */
const BASE64_MIN_LENGTH = 200;

export class ImageHelper {
  /**
   * Draws an image entry: a file path, or an older entry's picture as base64.
   * `identity` makes a changed entry be drawn afresh. Never fails: problems end
   * in a placeholder.
   */
  static buildImage(entry: string, fit: ImageFit, identity?: string): ReactElement {
    return <ClinicImage key={identity} entry={entry} fit={fit} />;
  }

  /** Looks for the stored path's file name in the image folder, then in the documents folder. */
  static async _findRecoveredFile(storedPath: string): Promise<StoredFile | null> {
    try {
      const name = storedPath.slice(storedPath.lastIndexOf('/') + 1);
      if (name === '' || name === '.' || name === '..') return null;
      const fs = await getFileSystem();
      for (const folder of [CLINIC_IMAGES_DIR, DOCUMENTS_DIR]) {
        const path = joinPath(folder, name);
        const stat = await fs.stat(path);
        if (stat) return { path, stat };
      }
      return null;
    } catch (error) {
      debugLog('Error recovering image file: ', error);
      return null;
    }
  }

  static _errorWidget(message: string): ReactElement {
    return (
      <div className="clinic-image clinic-image--placeholder" role="img" aria-label={message}>
        <MdBrokenImage className="clinic-image__icon" size={30} aria-hidden />
        <span className="clinic-image__message">{message}</span>
      </div>
    );
  }
}

/** What is drawn for an entry once its source is known. */
type View =
  | { kind: 'recovering' }
  | { kind: 'placeholder'; message: string }
  /** `unreadable` is the message shown should the browser fail to decode the full picture. */
  | { kind: 'picture'; image: ImageUrl; unreadable: string };

interface ClinicImageProps {
  entry: string;
  fit: ImageFit;
}

function ClinicImage({ entry, fit }: ClinicImageProps): ReactElement {
  const blank = entry.trim() === '';
  // A view belongs to one entry and fit; until the current pair has its own, nothing is drawn.
  const [drawn, setDrawn] = useState<{ entry: string; fit: ImageFit; view: View } | null>(null);

  useEffect(() => {
    if (blank) return;
    let active = true;
    let shown: ImageUrl | undefined;
    const show = (view: View): void => {
      if (view.kind === 'picture') {
        if (!active) {
          view.image.release();
          return;
        }
        shown = view.image;
      }
      if (active) setDrawn({ entry, fit, view });
    };
    void resolveView(entry, fit, show);
    return () => {
      active = false;
      shown?.release();
    };
  }, [entry, fit, blank]);

  if (blank) return ImageHelper._errorWidget(IMAGE_MESSAGES.emptyPath);
  const view = drawn?.entry === entry && drawn.fit === fit ? drawn.view : null;
  if (!view) return <div className="clinic-image" />;
  switch (view.kind) {
    case 'recovering':
      return (
        <div className="clinic-image clinic-image--busy" role="progressbar">
          <span className="clinic-image__ring" />
        </div>
      );
    case 'placeholder':
      return ImageHelper._errorWidget(view.message);
    case 'picture':
      return (
        <img
          className={`clinic-image clinic-image--${fit}`}
          src={view.image.url}
          alt=""
          decoding="async"
          onError={() => {
            view.image.release();
            setDrawn({ entry, fit, view: placeholder(view.unreadable) });
          }}
        />
      );
  }
}

/** The four steps of drawing an entry; `show` receives the ring first when recovery runs. */
async function resolveView(entry: string, fit: ImageFit, show: (view: View) => void): Promise<void> {
  const stored = await storedFileAt(entry);
  if (stored) {
    show(await fileView(stored, fit));
    return;
  }
  const fromText = await base64View(entry, fit);
  if (fromText) {
    show(fromText);
    return;
  }
  show({ kind: 'recovering' });
  const recovered = await ImageHelper._findRecoveredFile(entry);
  show(recovered ? await fileView(recovered, fit) : placeholder(IMAGE_MESSAGES.fileNotFound));
}

async function storedFileAt(path: string): Promise<StoredFile | null> {
  try {
    const stat = await (await getFileSystem()).stat(path);
    return stat ? { path, stat } : null;
  } catch {
    // A path the file system cannot even look up is no file; the next steps decide.
    return null;
  }
}

function fileView(file: StoredFile, fit: ImageFit): Promise<View> {
  const key = `file:${file.path}:${file.stat.size}:${file.stat.lastModified}`;
  const load = async () => (await getFileSystem()).readFile(file.path);
  return pictureView(key, load, fit, IMAGE_MESSAGES.unreadableFile);
}

/**
 * The view of an entry that holds a picture as base64, or null when the entry
 * is not such text. An entry with a slash counts only when it decodes to a
 * picture: base64 has "/" in its alphabet (every JPEG's text begins "/9j/"),
 * while a missing file's path must still go on to recovery.
 */
async function base64View(entry: string, fit: ImageFit): Promise<View | null> {
  if (entry.length <= BASE64_MIN_LENGTH || entry.includes('\\')) return null;
  const bytes = decodeBase64(entry);
  if (!bytes) return null;
  if (entry.includes('/') && !(await isDecodableImage(bytes))) return null;
  return pictureView(`data:${entry}`, async () => bytes, fit, IMAGE_MESSAGES.unreadableData);
}

async function pictureView(
  cacheKey: string,
  load: () => Promise<Uint8Array>,
  fit: ImageFit,
  unreadable: string,
): Promise<View> {
  try {
    if (fit === 'contain') return { kind: 'picture', image: imageUrlFor(await load()), unreadable };
    const thumbnail = await thumbnails.get(cacheKey, load);
    return thumbnail ? { kind: 'picture', image: imageUrlFor(thumbnail), unreadable } : placeholder(unreadable);
  } catch (error) {
    debugLog('Error drawing image: ', error);
    return placeholder(unreadable);
  }
}

function placeholder(message: string): View {
  return { kind: 'placeholder', message };
}

const BASE64_TEXT = /^[A-Za-z0-9+/_-]+={0,2}$/;

/** Standard or URL-safe base64, padded or not; null when the text is not base64. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64_TEXT.test(text)) return null;
  const unpadded = text.replace(/=+$/, '');
  if (unpadded.length % 4 === 1 || (unpadded.length !== text.length && text.length % 4 !== 0)) return null;
  const binary = atob(unpadded.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Small decoded thumbnails, kept so that a strip scrolled back and forth is not
 * decoded again. Few decodes run at once: each may hold a whole photograph.
 */
class ThumbnailCache {
  private readonly entries = new Map<string, Promise<Blob | null>>();
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly capacity: number,
    private readonly parallel: number,
  ) {}

  get(key: string, load: () => Promise<Uint8Array>): Promise<Blob | null> {
    const cached = this.entries.get(key);
    if (cached) {
      // Re-insert to mark it as recently used.
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const made = this.inSlot(async () => decodeThumbnail(await load(), THUMBNAIL_EDGE));
    // A failed read may succeed later; only decoding results are kept.
    made.catch(() => {
      if (this.entries.get(key) === made) this.entries.delete(key);
    });
    this.entries.set(key, made);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as string);
    return made;
  }

  private async inSlot<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.parallel) this.running++;
    // A finishing task hands its slot straight to the next one waiting.
    else await new Promise<void>((resume) => this.waiting.push(resume));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const thumbnails = new ThumbnailCache(300, 2);
