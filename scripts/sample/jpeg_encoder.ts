/**
 * A baseline JPEG encoder (JFIF, YCbCr 4:2:0, the standard Huffman tables), enough to make
 * real photographs of realistic size for the sample clinic without a browser.
 */

/** Pixels in RGBA order, 4 bytes each, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  /**
   * Must hold at least width * height * 4 bytes; the encoder reads the first three of each pixel
   * and ignores alpha.
   */
  data: Uint8Array;
}

/**
 * Entry k is the natural-order index (row * 8 + column) of the k-th coefficient in the scan, so
 * ZIGZAG[2] = 8 is the first coefficient of the second row. Low frequencies come first, which
 * gathers the zeros of a quantised block into long runs at its end.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55,
  62, 63,
];

const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87,
  80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92,
  95, 98, 112, 100, 103, 99,
];

const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99,
];

/** Symbols (run << 4 | size) for each of the runs and the sizes `fromSize`..10, in the standard's order. */
function acTail(runs: number[], fromSize: number): number[] {
  const symbols: number[] = [];
  // The run goes in the high four bits and the size in the low four: run 4 with size 3 gives 0x43.
  // The order matters, because codes are assigned by position in the list.
  for (const run of runs) for (let size = fromSize; size <= 10; size++) symbols.push((run << 4) | size);
  return symbols;
}

interface HuffmanTable {
  /**
   * counts[i] is the number of codes of i + 1 bits. The counts must add up to symbols.length, and
   * symbols must be listed from the shortest code to the longest.
   */
  counts: number[];
  symbols: number[];
}

const DC_LUMA: HuffmanTable = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const DC_CHROMA: HuffmanTable = { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const AC_LUMA: HuffmanTable = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32,
    0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16,
    0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    ...acTail([4, 5, 6, 7, 8], 3),
    ...acTail([9, 10, 11, 12, 13], 2),
    ...acTail([14, 15], 1),
  ],
};
const AC_CHROMA: HuffmanTable = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81,
    0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34,
    0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a,
    ...acTail([3], 5),
    ...acTail([4, 5, 6, 7], 3),
    ...acTail([8, 9, 10, 11, 12, 13, 14, 15], 2),
  ],
};

/** Code and length of every symbol of a table (canonical Huffman codes). */
function huffmanCodes(table: HuffmanTable): { code: Uint16Array; length: Uint8Array } {
  const code = new Uint16Array(256);
  const length = new Uint8Array(256);
  let next = 0;
  let k = 0;
  // Codes of one length are consecutive, and moving to the next length appends a zero bit. For
  // DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. A symbol
  // missing from the table keeps length 0.
  for (let bits = 1; bits <= 16; bits++) {
    for (let i = 0; i < table.counts[bits - 1]; i++) {
      code[table.symbols[k]] = next++;
      length[table.symbols[k]] = bits;
      k++;
    }
    next <<= 1;
  }
  return { code, length };
}

/** The quantiser for a quality of 1..100, in natural order, scaled as the IJG library does. */
function scaledQuant(base: number[], quality: number): Uint8Array {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  // At quality 85 the scale is 30, so a base of 16 becomes floor(530 / 100) = 5. The lower bound
  // of 1 prevents a division by zero at quality 100, where the scale is 0; the upper bound keeps
  // the value within one byte.
  return Uint8Array.from(base, (q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

// cosTable[u * 8 + x] = C(u) / 2 * cos((2x + 1) u π / 16)
const COS_TABLE = new Float64Array(64);
for (let u = 0; u < 8; u++) {
  // With these factors the transform is orthonormal: a flat block of value c gives a first
  // coefficient of 8c and zeros elsewhere.
  for (let x = 0; x < 8; x++) COS_TABLE[u * 8 + x] = (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
}

class BitWriter {
  private bytes = new Uint8Array(1 << 16);
  private size = 0;
  /**
   * The low `count` bits of `buffer` are waiting to be written; between calls there are fewer than
   * 8 of them.
   */
  private buffer = 0;
  private count = 0;

  private push(byte: number): void {
    if (this.size === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.size++] = byte;
  }

  /**
   * Skips both the bit buffer and the zero stuffing, so it may be used only on a byte boundary:
   * before the coded data or after flush().
   */
  raw(values: ArrayLike<number>): void {
    for (let i = 0; i < values.length; i++) this.push(values[i]);
  }

  /**
   * Appends the low `length` bits of value, highest first. Codes have at most 16 bits, so with up
   * to 7 bits waiting the buffer needs 23 and stays inside a 32-bit integer.
   */
  bits(value: number, length: number): void {
    this.buffer = (this.buffer << length) | (value & ((1 << length) - 1));
    this.count += length;
    while (this.count >= 8) {
      const byte = (this.buffer >> (this.count - 8)) & 0xff;
      this.push(byte);
      // A 0xFF inside the coded data is followed by a stuffed zero byte.
      if (byte === 0xff) this.push(0);
      this.count -= 8;
    }
    this.buffer &= (1 << this.count) - 1;
  }

  /** Pads the last byte with one-bits. */
  flush(): void {
    if (this.count > 0) this.bits((1 << (8 - this.count)) - 1, 8 - this.count);
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.size);
  }
}

function segment(writer: BitWriter, marker: number, body: number[]): void {
  // The two length bytes, high byte first, count themselves but not the marker: a body of 14 bytes
  // is announced as 16.
  writer.raw([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
}

function huffmanSegmentBody(tableClass: number, id: number, table: HuffmanTable): number[] {
  return [(tableClass << 4) | id, ...table.counts, ...table.symbols];
}

/** Number of bits of |value| and its JPEG magnitude bits. */
function magnitude(value: number): [number, number] {
  const abs = value < 0 ? -value : value;
  let size = 0;
  while (abs >> size) size++;
  // A negative value is shifted up so that its top bit is 0, which tells the decoder its sign: 3
  // gives size 2 and bits 11, -3 gives size 2 and bits 00. Zero has size 0 and no bits.
  return [size, value < 0 ? value + (1 << size) - 1 : value];
}

interface Component {
  quant: Uint8Array;
  dc: ReturnType<typeof huffmanCodes>;
  ac: ReturnType<typeof huffmanCodes>;
  /**
   * Quantised DC of this component's preceding block, 0 at the start of the scan; encodeBlock
   * updates it, so blocks must be encoded in scan order.
   */
  previousDc: number;
}

/**
 * Scratch space shared by all calls: encodeJpeg fills `block`, and encodeBlock consumes it before
 * the next fill. This holds because encoding runs synchronously.
 */
const block = new Float64Array(64);
const rowPass = new Float64Array(64);
const coefficients = new Int32Array(64);

function encodeBlock(writer: BitWriter, component: Component): void {
  // The two-dimensional DCT is split into a pass over the rows and then one over the columns,
  // which takes 16 products per coefficient instead of 64.
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += COS_TABLE[u * 8 + x] * block[y * 8 + x];
      rowPass[y * 8 + u] = sum;
    }
  }
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += COS_TABLE[v * 8 + y] * rowPass[y * 8 + u];
      coefficients[v * 8 + u] = Math.round(sum / component.quant[v * 8 + u]);
    }
  }
  // Only the difference from the preceding DC is coded. After 12, a DC of 9 gives -3: the code for
  // size 2, then the bits 00.
  const dcDelta = coefficients[0] - component.previousDc;
  component.previousDc = coefficients[0];
  const [dcSize, dcBits] = magnitude(dcDelta);
  writer.bits(component.dc.code[dcSize], component.dc.length[dcSize]);
  if (dcSize) writer.bits(dcBits, dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = coefficients[ZIGZAG[k]];
    if (value === 0) {
      run++;
      continue;
    }
    // A symbol has room for a run of at most 15, so 0xf0 stands for 16 zeros. A run of 20 before
    // the value -3 becomes one 0xf0 and then symbol 0x42. This waits for a nonzero value, since
    // trailing zeros are covered by the end-of-block code.
    while (run > 15) {
      writer.bits(component.ac.code[0xf0], component.ac.length[0xf0]);
      run -= 16;
    }
    const [size, bits] = magnitude(value);
    const symbol = (run << 4) | size;
    writer.bits(component.ac.code[symbol], component.ac.length[symbol]);
    writer.bits(bits, size);
    run = 0;
  }
  // Symbol 0 ends the block early; it is left out when the last coefficient is nonzero, as the
  // decoder has then counted all 64.
  if (run > 0) writer.bits(component.ac.code[0], component.ac.length[0]);
}

/** Encodes the image as a baseline JPEG of the given quality (1..100). */
export function encodeJpeg(image: RgbaImage, quality = 85): Uint8Array {
  const { width, height, data } = image;
  const lumaQuant = scaledQuant(LUMA_QUANT, quality);
  const chromaQuant = scaledQuant(CHROMA_QUANT, quality);
  const writer = new BitWriter();
  writer.raw([0xff, 0xd8]);
  segment(writer, 0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // The file stores the quantisers in zigzag order, while encodeBlock divides by them in natural
  // order.
  segment(writer, 0xdb, [0, ...ZIGZAG.map((i) => lumaQuant[i]), 1, ...ZIGZAG.map((i) => chromaQuant[i])]);
  // Each dimension has two bytes, so neither may exceed 65535. The sampling factors 0x22 for luma
  // and 0x11 for chroma fix the macroblock at four Y blocks, one Cb and one Cr.
  segment(writer, 0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  segment(writer, 0xc4, [
    ...huffmanSegmentBody(0, 0, DC_LUMA),
    ...huffmanSegmentBody(1, 0, AC_LUMA),
    ...huffmanSegmentBody(0, 1, DC_CHROMA),
    ...huffmanSegmentBody(1, 1, AC_CHROMA),
  ]);
  segment(writer, 0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  const luma: Component = { quant: lumaQuant, dc: huffmanCodes(DC_LUMA), ac: huffmanCodes(AC_LUMA), previousDc: 0 };
  const chromaDc = huffmanCodes(DC_CHROMA);
  const chromaAc = huffmanCodes(AC_CHROMA);
  // Cb and Cr share their tables but need separate components, because each predicts its DC from
  // its own blocks.
  const cb: Component = { quant: chromaQuant, dc: chromaDc, ac: chromaAc, previousDc: 0 };
  const cr: Component = { quant: chromaQuant, dc: chromaDc, ac: chromaAc, previousDc: 0 };

  // Edge pixels are repeated to fill the last macroblocks.
  const pixel = (x: number, y: number) => (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 4;
  const Y = new Float64Array(256);
  const Cb = new Float64Array(256);
  const Cr = new Float64Array(256);
  for (let my = 0; my < height; my += 16) {
    for (let mx = 0; mx < width; mx += 16) {
      for (let y = 0; y < 16; y++) {
        for (let x = 0; x < 16; x++) {
          const p = pixel(mx + x, my + y);
          const r = data[p];
          const g = data[p + 1];
          const b = data[p + 2];
          // Luma is shifted from 0..255 to be centred on zero; the chroma formulas are centred
          // there already.
          Y[y * 16 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          Cb[y * 16 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          Cr[y * 16 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (const [ox, oy] of [[0, 0], [8, 0], [0, 8], [8, 8]]) {
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) block[y * 8 + x] = Y[(oy + y) * 16 + ox + x];
        encodeBlock(writer, luma);
      }
      for (const [plane, component] of [[Cb, cb], [Cr, cr]] as const) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            const i = y * 32 + x * 2;
            // Each chroma sample averages a 2x2 square of the 16-wide plane: x = 3, y = 2 gives i
            // = 70 and the samples 70, 71, 86 and 87.
            block[y * 8 + x] = (plane[i] + plane[i + 1] + plane[i + 16] + plane[i + 17]) / 4;
          }
        }
        encodeBlock(writer, component);
      }
    }
  }
  // The waiting bits must go out before the end marker, which raw() writes straight to the bytes.
  writer.flush();
  writer.raw([0xff, 0xd9]);
  return writer.result();
}
