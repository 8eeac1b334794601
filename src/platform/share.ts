/**
 * Share sheet and clipboard. The Web Share API where the browser has it;
 * otherwise texts are copied and files downloaded.
 */

export type ShareTextResult = 'shared' | 'copied' | 'cancelled';
export type ShareFileResult = 'shared' | 'downloaded' | 'cancelled';

/** A blob address must outlive the download it starts; a minute is ample. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

async function tryShare(data: ShareData): Promise<ShareOutcome> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unavailable';
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    // Closing the sheet is the user's answer; other refusals (no user gesture,
    // a sheet already open, a type the platform will not take) use the fallback.
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    return 'unavailable';
  }
}

/** True where the share sheet takes files (a phone); elsewhere a shared file is downloaded. */
export function canShareFiles(mimeType: string): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [new File([], 'file', { type: mimeType })] });
  } catch {
    return false;
  }
}

/** Shares a text, or copies it when sharing is not possible. */
export async function shareText(text: string, subject?: string): Promise<ShareTextResult> {
  const outcome = await tryShare(subject === undefined ? { text } : { text, title: subject });
  if (outcome !== 'unavailable') return outcome;
  await copyToClipboard(text);
  return 'copied';
}

/** Shares a file, or downloads it when the share sheet cannot take files. */
export async function shareFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  text?: string,
): Promise<ShareFileResult> {
  return shareBlobFile(new File([blobPart(bytes)], fileName, { type: mimeType }), text);
}

/** Shares a file that may be larger than memory (a disk-backed File is passed on as it is), or downloads it. */
export async function shareBlobFile(file: File, text?: string): Promise<ShareFileResult> {
  const outcome = await tryShare(text === undefined ? { files: [file] } : { files: [file], text });
  if (outcome !== 'unavailable') return outcome;
  downloadFile(file);
  return 'downloaded';
}

/**
 * The page could not start the download. Only what the page can see: a browser that
 * blocks or renames a download it was handed does not tell the page.
 */
export class DownloadRefusedError extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(`The browser did not start the download: ${reason}`, options);
    this.name = 'DownloadRefusedError';
  }
}

/** Saves the file through the browser's download; throws `DownloadRefusedError` when it cannot start. */
export function downloadFile(file: File): void {
  if (typeof document === 'undefined' || !document.body) throw new DownloadRefusedError('no page to start it from');
  // Without the download attribute the click would open the file in place of the app.
  if (!('download' in HTMLAnchorElement.prototype)) throw new DownloadRefusedError('links cannot download here');
  let url: string;
  try {
    url = URL.createObjectURL(file);
  } catch (error) {
    throw new DownloadRefusedError('the file has no address', { cause: error });
  }
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.hidden = true;
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/** Copies the text; throws when neither the clipboard API nor the old copy command works. */
export async function copyToClipboard(text: string): Promise<void> {
  let clipboardError: unknown;
  if (typeof navigator !== 'undefined' && navigator.clipboard) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (error) {
      clipboardError = error;
    }
  }
  if (!copyWithSelection(text)) {
    throw new Error('The text could not be copied to the clipboard', { cause: clipboardError });
  }
}

/** The pre-clipboard-API way: select a hidden text field and run the copy command. */
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.style.position = 'fixed';
  field.style.insetInlineStart = '-9999px';
  field.style.opacity = '0';
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(field);
  field.select();
  try {
    // Deprecated, but the only copy path where navigator.clipboard is missing or refused.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    previousFocus?.focus();
  }
}

/** File and Blob take only bytes backed by a plain ArrayBuffer. */
function blobPart(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}
