/**
 * The system save dialog: the browser's file picker where it has one
 * (`showSaveFilePicker`), otherwise a download to the Downloads folder.
 */
import { facility } from './facility.ts';
import { downloadFile } from './share.ts';

export interface SaveFileType {
  mimeType: string;
  /** Without the dot: "pdf". */
  extension: string;
  /** What the dialog calls this kind of file. */
  description: string;
}

/** Where a saved file went: a place the user picked, or the browser's downloads. */
export interface SavedFile {
  name: string;
  via: 'picker' | 'download';
}

export interface FileSaver {
  /** Where the file went (its name or path), or null when the user cancelled the dialog. */
  save(bytes: Uint8Array, fileName: string, type: SaveFileType): Promise<string | null>;
}

export interface BlobFileSaver {
  /**
   * The same for a file that may be larger than memory (a disk-backed File is
   * streamed, never read whole); null when the user cancelled.
   */
  saveBlob(file: Blob, fileName: string, type: SaveFileType): Promise<SavedFile | null>;
}

/** The picker's options, as far as they are used here (not yet in the DOM typings). */
interface SaveFilePickerOptions {
  suggestedName: string;
  types: Array<{ description: string; accept: Record<string, string[]> }>;
}
type ShowSaveFilePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

function browserSavePicker(): ShowSaveFilePicker | undefined {
  return (globalThis as { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker?.bind(globalThis);
}

class BrowserFileSaver implements FileSaver, BlobFileSaver {
  async save(bytes: Uint8Array, fileName: string, type: SaveFileType): Promise<string | null> {
    // Copies (bytes.slice()): File takes only bytes over a plain ArrayBuffer.
    const saved = await this.saveBlob(new Blob([bytes.slice()]), fileName, type);
    return saved?.name ?? null;
  }

  async saveBlob(file: Blob, fileName: string, type: SaveFileType): Promise<SavedFile | null> {
    const picker = browserSavePicker();
    const download = (): SavedFile => {
      downloadFile(file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: type.mimeType }));
      return { name: fileName, via: 'download' };
    };
    if (typeof picker !== 'function') return download();
    let handle: FileSystemFileHandle;
    try {
      handle = await picker({
        suggestedName: fileName,
        types: [{ description: type.description, accept: { [type.mimeType]: [`.${type.extension}`] } }],
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      // The dialog opens only soon after a tap; work that outlived the tap still gets its file.
      if (error instanceof DOMException && (error.name === 'SecurityError' || error.name === 'NotAllowedError')) return download();
      throw error;
    }
    // The stream reads the file in slices and closes the writable once all is written.
    await file.stream().pipeTo(await handle.createWritable());
    return { name: handle.name, via: 'picker' };
  }
}

const fileSaver = facility<FileSaver>(() => new BrowserFileSaver());
const blobFileSaver = facility<BlobFileSaver>(() => new BrowserFileSaver());

/** Asks where to save the file and writes it there; null when the user cancelled. */
export async function saveFile(bytes: Uint8Array, fileName: string, type: SaveFileType): Promise<string | null> {
  return (await fileSaver.get()).save(bytes, fileName, type);
}

/** Saves a possibly very large file the same way, reading it from storage as it goes. */
export async function saveBlobFile(file: Blob, fileName: string, type: SaveFileType): Promise<SavedFile | null> {
  return (await blobFileSaver.get()).saveBlob(file, fileName, type);
}

/**
 * True where saving asks the user where to put the file: a dialog that opens only in answer to
 * a fresh tap (a download needs none).
 */
export async function savesThroughDialog(): Promise<boolean> {
  return (await blobFileSaver.get()) instanceof BrowserFileSaver ? typeof browserSavePicker() === 'function' : true;
}

/** Installs another saver of large files (Node tests); `undefined` restores the browser's. */
export const setBlobFileSaver = blobFileSaver.set;

/** Installs another save dialog (a native shell, Node tests); `undefined` restores the browser's. */
export const setFileSaver = fileSaver.set;
