/** Whether a file starts as one of the pictures a phone takes or a browser draws. */

/** Enough of a file's start to tell its kind. */
export const PICTURE_HEAD_BYTES = 12;

// HEIF (HEIC) and AVIF: an ISO media file whose "ftyp" box names one of these brands.
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

const ascii = (head: Uint8Array, from: number, to: number) => String.fromCharCode(...head.subarray(from, to));

/** JPEG, PNG, GIF, WebP or HEIC/HEIF, by the first bytes. */
export function startsAsPicture(head: Uint8Array): boolean {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true;
  if (ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return true;
  const six = ascii(head, 0, 6);
  if (six === 'GIF87a' || six === 'GIF89a') return true;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return true;
  return ascii(head, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(head, 8, 12));
}
