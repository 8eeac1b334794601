import type { Area } from 'react-easy-crop';
import { decodePicture } from '../../platform/image_decoder.ts';

/** The area cut out of the picture, encoded in `type` (PNG stays lossless, other pictures become JPEG). */
export async function cropPicture(picture: Uint8Array, area: Area, type: string): Promise<Blob> {
  const width = Math.max(1, Math.round(area.width));
  const height = Math.max(1, Math.round(area.height));
  const bitmap = await decodePicture(picture);
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the crop');
    context.drawImage(bitmap, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
    return await canvas.convertToBlob(type === 'image/png' ? { type } : { type: 'image/jpeg', quality: 0.92 });
  } finally {
    bitmap.close();
  }
}
