import { encodeJpeg } from './jpeg_encoder.ts';
import { Random } from './random.ts';

export interface PhotoSize {
  width: number;
  height: number;
}

/**
 * A close-up of a mouth as a camera would give it: gum-pink light falling off to the edges,
 * a row of off-white teeth, and sensor noise (which is what makes a real photo's JPEG large).
 */
export function paintPhoto(seed: number, { width, height }: PhotoSize): Uint8Array {
  const random = new Random(seed);
  const data = new Uint8Array(width * height * 4);
  const gum = [random.int(170, 215), random.int(80, 115), random.int(90, 125)];
  const enamel = [random.int(215, 240), random.int(205, 228), random.int(170, 200)];
  const teeth = random.int(5, 8);
  const toothWidth = width / (teeth + 1);
  const top = height * (0.3 + random.next() * 0.1);
  const bottom = height * (0.62 + random.next() * 0.1);
  const tilt = (random.next() - 0.5) * 0.2;
  const centreX = width * (0.4 + random.next() * 0.2);
  const centreY = height * (0.45 + random.next() * 0.1);
  let noise = seed >>> 0 || 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = (x - centreX) / width;
      const dy = (y - centreY) / height;
      const light = 1.05 - 1.3 * (dx * dx + dy * dy);
      const shifted = y + tilt * (x - centreX);
      const column = (x - toothWidth / 2) / toothWidth;
      const across = ((column % 1) - 0.5) / 0.44;
      const along = (shifted - (top + bottom) / 2) / ((bottom - top) / 2);
      // rounded crowns: a superellipse in each column
      const inTooth = column > 0 && column < teeth && across * across + along ** 4 < 1;
      const colour = inTooth ? enamel : gum;
      // xorshift: fast noise of about ±12 levels
      noise ^= noise << 13;
      noise ^= noise >>> 17;
      noise ^= noise << 5;
      const grain = ((noise >>> 24) - 128) / 10;
      const p = (y * width + x) * 4;
      data[p] = Math.max(0, Math.min(255, colour[0] * light + grain));
      data[p + 1] = Math.max(0, Math.min(255, colour[1] * light + grain));
      data[p + 2] = Math.max(0, Math.min(255, colour[2] * light + grain));
      data[p + 3] = 255;
    }
  }
  return encodeJpeg({ width, height, data }, 88);
}
