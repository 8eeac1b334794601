/**
 * Image decoding in the browser. Decoding happens off the page's main thread
 * (`createImageBitmap` on a blob, `<img decoding="async">`), so a 12-megapixel
 * photograph never freezes the interface.
 */
export type PictureData = Blob | Uint8Array;

/** An address an `<img>` can show; `release` frees it once nothing shows it. */
export interface ImageUrl {
  readonly url: string;
  release(): void;
}

/** A panorama's thumbnail is at most this many edges wide (its short side then shrinks). */
const MAX_THUMBNAIL_ASPECT = 4;
const THUMBNAIL_TYPE = 'image/webp';
const THUMBNAIL_QUALITY = 0.85;

function toBlob(data: PictureData): Blob {
  if (data instanceof Blob) return data;
  // Blob parts must sit on a plain ArrayBuffer; our files and decoded text always do.
  return new Blob([data as Uint8Array<ArrayBuffer>]);
}

export function imageUrlFor(data: PictureData): ImageUrl {
  const url = URL.createObjectURL(toBlob(data));
  let released = false;
  return {
    url,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}

/**
 * A small copy of the picture whose shorter side is `edge` pixels, encoded as
 * WebP (PNG where the browser cannot write WebP); null when the data is not a
 * picture the browser can decode.
 */
export async function decodeThumbnail(data: PictureData, edge: number): Promise<Blob | null> {
  const blob = toBlob(data);
  const bitmap = await decodeScaled(blob, edge);
  if (!bitmap) return null;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: THUMBNAIL_TYPE, quality: THUMBNAIL_QUALITY });
  } finally {
    bitmap.close();
  }
}

/** The picture at full size, for drawing on a canvas; the caller closes it. Throws when it is no picture. */
export function decodePicture(data: PictureData): Promise<ImageBitmap> {
  return createImageBitmap(toBlob(data));
}

/** True when the browser can decode the data as a picture. */
export async function isDecodableImage(data: PictureData): Promise<boolean> {
  const bitmap = await decode(toBlob(data), { resizeWidth: 1, resizeHeight: 1 });
  bitmap?.close();
  return bitmap !== null;
}

/** Decodes straight to a small size; the full-size pixels are never handed to the page. */
async function decodeScaled(blob: Blob, edge: number): Promise<ImageBitmap | null> {
  const byWidth = await decode(blob, { resizeWidth: edge });
  if (!byWidth || byWidth.height >= edge) return byWidth;
  // Wider than tall: decode again so that the height, the short side, is the edge.
  const aspect = byWidth.width / Math.max(byWidth.height, 1);
  byWidth.close();
  const width = Math.round(edge * Math.min(aspect, MAX_THUMBNAIL_ASPECT));
  return decode(blob, { resizeWidth: width, resizeHeight: Math.max(1, Math.round(width / aspect)) });
}

async function decode(blob: Blob, size: { resizeWidth: number; resizeHeight?: number }): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(blob, { ...size, resizeQuality: 'medium' });
  } catch {
    // Not an image, or a format this browser does not read.
    return null;
  }
}
