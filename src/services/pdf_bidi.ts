/**
 * Visual order of right-to-left lines for the PDF writer.
 *
 * The font engine shapes Arabic and reverses every run whose script is
 * right to left, but it neither orders words nor separates Latin from Arabic.
 * So each line is resolved with the Unicode bidi algorithm (right-to-left
 * paragraph), cut into pieces of one level and one script kind, and every
 * piece is handed over in the form that comes out of the engine in visual
 * order. The pieces are then drawn from left to right.
 */
import bidiFactory, { type EmbeddingLevels } from 'bidi-js';
import { isolateNumbers } from './pdf_text.ts';

const bidi = bidiFactory();

/** Scripts the font engine lays out right to left (it reverses their glyphs). */
const ENGINE_REVERSED = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
/** Arabic letters and the tatweel, which joins letters although its script is Common. */
const JOINING = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\u0640]/u;
/** Combining marks and joiners: they belong to the character before them. */
const INHERITED = /\p{Script=Inherited}/u;
/** Bidi controls: they steer the order and are never drawn. */
const BIDI_CONTROL = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/gu;

/** A paragraph prepared for line breaking: numbers isolated, levels resolved. */
export interface BidiParagraph {
  readonly text: string;
  readonly embedding: EmbeddingLevels;
}

/** One stretch of a line, in the form the PDF writer must receive it. */
export interface VisualPiece {
  /** The text to hand to the PDF writer. */
  readonly text: string;
  /** Right-to-left script (Arabic): no letter spacing, it would tear the joins. */
  readonly cursive: boolean;
}

export function prepareParagraph(text: string): BidiParagraph {
  const isolated = isolateNumbers(text);
  return { text: isolated, embedding: bidi.getEmbeddingLevels(isolated, 'rtl') };
}

/** The pieces of `paragraph.text[start, end)`, left to right as they appear on the page. */
export function visualPieces(paragraph: BidiParagraph, start: number, end: number): VisualPiece[] {
  if (end <= start) return [];
  const { text, embedding } = paragraph;
  const { levels } = embedding;
  const order: number[] = [];
  for (let i = start; i < end; i++) order.push(i);
  for (const [from, to] of bidi.getReorderSegments(text, embedding, start, end - 1)) {
    reverseRange(order, from - start, to - start);
  }
  const mirrored = bidi.getMirroredCharactersMap(text, levels, start, end - 1);
  const kinds = characterKinds(text, start, end);

  const pieces: VisualPiece[] = [];
  let runStart = 0;
  for (let v = 1; v <= order.length; v++) {
    if (v < order.length && continuesRun(order[v - 1], order[v], levels, kinds, start)) continue;
    const run = order.slice(runStart, v);
    const piece = pieceOf(run, text, levels[run[0]] % 2 === 1, mirrored);
    if (piece) pieces.push(piece);
    runStart = v;
  }
  return pieces;
}

/** The text as measured and drawn: without bidi controls. */
export function withoutControls(text: string): string {
  return text.replace(BIDI_CONTROL, '');
}

function continuesRun(
  previous: number,
  next: number,
  levels: Uint8Array,
  kinds: boolean[],
  start: number,
): boolean {
  if (levels[previous] !== levels[next] || kinds[previous - start] !== kinds[next - start]) return false;
  const step = levels[next] % 2 === 1 ? -1 : 1;
  return next - previous === step;
}

/** Per character of the line: true for joining (Arabic) letters and the marks on them. */
function characterKinds(text: string, start: number, end: number): boolean[] {
  const kinds: boolean[] = [];
  for (let i = start; i < end; i++) {
    const ch = String.fromCodePoint(text.codePointAt(i) ?? 0);
    const inherits = i > start && (isLowSurrogate(text.charCodeAt(i)) || INHERITED.test(ch));
    kinds.push(inherits ? kinds[kinds.length - 1] : JOINING.test(ch));
  }
  return kinds;
}

function pieceOf(
  run: number[],
  text: string,
  rightToLeft: boolean,
  mirrored: Map<number, string>,
): VisualPiece | null {
  // A run is a stretch of consecutive characters, in one direction or the other.
  const first = Math.min(run[0], run[run.length - 1]);
  const last = Math.max(run[0], run[run.length - 1]);
  let logical = '';
  for (let i = first; i <= last; i++) logical += mirrored.get(i) ?? text[i];
  logical = withoutControls(logical);
  if (logical === '') return null;
  // The engine reverses right-to-left scripts itself; hand it the order that
  // comes out visual.
  const reversedByEngine = ENGINE_REVERSED.test(logical);
  const drawn = rightToLeft !== reversedByEngine ? reverseCodePoints(logical) : logical;
  return { text: drawn, cursive: JOINING.test(logical) };
}

function reverseRange(values: number[], from: number, to: number): void {
  for (let a = from, b = to; a < b; a++, b--) {
    const swap = values[a];
    values[a] = values[b];
    values[b] = swap;
  }
}

function reverseCodePoints(text: string): string {
  return Array.from(text).reverse().join('');
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
