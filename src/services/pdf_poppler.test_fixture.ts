/**
 * Node tests: reading finished PDFs back with poppler's tools (text, fonts,
 * images, word boxes, rendered pixels), and a small PNG to stand in for the logo.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodePng } from '../test_fixtures/png.ts';

const folder = mkdtempSync(join(tmpdir(), 'orvanta-pdf-'));
let written = 0;

/** Writes the bytes to a file of their own; `ORVANTA_PDF_SAMPLES` keeps named copies for viewing. */
export function pdfFile(bytes: Uint8Array, name = `document-${++written}`): string {
  const path = join(folder, `${name}.pdf`);
  writeFileSync(path, bytes);
  const samples = process.env.ORVANTA_PDF_SAMPLES;
  if (samples) writeFileSync(join(samples, `${name}.pdf`), bytes);
  return path;
}

function run(tool: string, args: string[]): string {
  return execFileSync(tool, args, { encoding: 'utf8' });
}

/** Bidi controls that pdftotext puts around runs of text. */
const EXTRACTION_CONTROLS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** The text of the document (or of one page), as pdftotext extracts it, without bidi controls. */
export function pdfText(path: string, page?: number): string {
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  return run('pdftotext', [...range, path, '-']).replace(EXTRACTION_CONTROLS, '');
}

/**
 * The text as pdftotext extracts it (with `options`), each bidi control as a blank: pdftotext
 * marks a left-to-right run inside Arabic with them and puts its blank inside the run
 * ("الضرس ‪ 36‬عند"), so without them the number would join the next word.
 */
export function pdfTextRuns(path: string, options: readonly string[] = []): string {
  return run('pdftotext', [...options, path, '-']).replace(EXTRACTION_CONTROLS, ' ');
}

export function pageCount(path: string): number {
  const match = /^Pages:\s+(\d+)$/m.exec(run('pdfinfo', [path]));
  if (!match) throw new Error('pdfinfo gave no page count');
  return Number(match[1]);
}

/** The rows of pdffonts' table: name, type, encoding, emb, sub, uni, object id. */
export function fontRows(path: string): string[][] {
  return run('pdffonts', [path])
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => line.trim().split(/\s+/));
}

export function imageCount(path: string): number {
  return run('pdfimages', ['-list', path]).split('\n').slice(2).filter((line) => line.trim() !== '').length;
}

export interface WordBox {
  page: number;
  text: string;
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/** Every word pdftotext finds, with its box in points. */
export function wordBoxes(path: string): WordBox[] {
  const html = run('pdftotext', ['-bbox', path, '-']);
  const boxes: WordBox[] = [];
  let page = 0;
  for (const line of html.split('\n')) {
    if (line.includes('<page ')) page++;
    const match = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">(.*)<\/word>/.exec(line);
    if (match) {
      boxes.push({
        page,
        xMin: Number(match[1]),
        yMin: Number(match[2]),
        xMax: Number(match[3]),
        yMax: Number(match[4]),
        text: match[5],
      });
    }
  }
  return boxes;
}

/** How many pixels of one page, rendered at 40 dpi, have exactly each of the colours ("#RRGGBB"). */
export function colourCounts(path: string, page: number, colours: readonly string[]): number[] {
  const image = execFileSync('pdftoppm', ['-r', '40', '-f', String(page), '-l', String(page), '-aa', 'no', '-aaVector', 'no', path]);
  // A binary PPM: "P6\n<width> <height>\n255\n" then RGB bytes.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(image.subarray(0, 40).toString('latin1'));
  if (!header) throw new Error('pdftoppm gave no PPM image');
  const wanted = colours.map((colour) => parseInt(colour.slice(1), 16));
  const counts = colours.map(() => 0);
  for (let offset = header[0].length; offset + 2 < image.length; offset += 3) {
    const rgb = (image[offset] << 16) | (image[offset + 1] << 8) | image[offset + 2];
    const index = wanted.indexOf(rgb);
    if (index >= 0) counts[index]++;
  }
  return counts;
}

/** A PNG of `size` by `size` pixels in one colour, written to a file. */
export function pngFile(size: number, rgb: [number, number, number]): URL {
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const png = encodePng(size, Buffer.concat(Array.from({ length: size }, () => row)));
  const path = join(folder, `logo-${++written}.png`);
  writeFileSync(path, png);
  return new URL(`file://${path}`);
}
