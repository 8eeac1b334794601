/**
 * The system save dialog: the browser's file picker where it has one
 * (`showSaveFilePicker`), otherwise a download to the Downloads folder.
 */
import { downloadFile } from './share.ts';

export interface SaveFileType {
  mimeType: string;
  /** Without the dot: "pdf". */
  extension: string;
  /** What the dialog calls this kind of file. */
  description: string;
}

export interface FileSaver {
  /** Where the file went (its name or path), or null when the user cancelled the dialog. */
  save(bytes: Uint8Array, fileName: string, type: SaveFileType): Promise<string | null>;
}

/** The picker's options, as far as they are used here (not yet in the DOM typings). */
interface SaveFilePickerOptions {
  suggestedName: string;
  types: Array<{ description: string; accept: Record<string, string[]> }>;
}
type ShowSaveFilePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

class BrowserFileSaver implements FileSaver {
  async save(bytes: Uint8Array, fileName: string, type: SaveFileType): Promise<string | null> {
    const picker = (globalThis as { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker?.bind(globalThis);
    // Copies (bytes.slice()): File and the writer take only bytes over a plain ArrayBuffer.
    if (typeof picker !== 'function') {
      downloadFile(new File([bytes.slice()], fileName, { type: type.mimeType }));
      return fileName;
    }
    let handle: FileSystemFileHandle;
    try {
      handle = await picker({
        suggestedName: fileName,
        types: [{ description: type.description, accept: { [type.mimeType]: [`.${type.extension}`] } }],
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      throw error;
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes.slice());
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return handle.name;
  }
}

let current: FileSaver = new BrowserFileSaver();

/** Asks where to save the file and writes it there; null when the user cancelled. */
export function saveFile(bytes: Uint8Array, fileName: string, type: SaveFileType): Promise<string | null> {
  return current.save(bytes, fileName, type);
}

/** Installs another save dialog (a native shell, Node tests); `undefined` restores the browser's. */
export function setFileSaver(saver: FileSaver | undefined): void {
  current = saver ?? new BrowserFileSaver();
}
