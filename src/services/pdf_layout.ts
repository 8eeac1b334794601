/**
 * A right-to-left page canvas over PDFKit: a cursor that flows down the
 * pages, shaped and bidi-ordered text lines, word wrapping, boxes, and the
 * footer drawn on every page once the page count is known.
 */
import PDFDocument from 'pdfkit';
import type { Font } from 'fontkit';
import { prepareParagraph, visualPieces, withoutControls, type VisualPiece } from './pdf_bidi.ts';
import * as flow from './pdf_flow.ts';
import { mapLigaturesInVisualOrder } from './pdf_text_layer.ts';

export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;

/** Line box of a text line, as a multiple of the font size. */
const DEFAULT_LINE_HEIGHT = 1.6;
/** How far the baseline sits below the middle of the line box, as a multiple of the font size. */
const BASELINE_DROP = 0.22;
/** The smallest size `fittedLine` shrinks text to. */
const MIN_FITTED_SIZE = 6;
/** Free space between the body and the footer. */
const FOOTER_GAP = 12;
/** Joiners and direction marks have no glyph of their own, but they steer shaping and order. */
const SHAPING_CONTROLS = new Set([0x200c, 0x200d, 0x200e, 0x200f, 0x061c]);

export interface TextStyle {
  readonly size: number;
  readonly color: string;
  /** Extra space between the letters of non-Arabic text. */
  readonly letterSpacing?: number;
  /** Line box as a multiple of the size. */
  readonly lineHeight?: number;
}

export type Align = 'right' | 'left' | 'center';

/** One laid-out line: its pieces left to right and its width. */
export interface TextLine {
  readonly pieces: readonly VisualPiece[];
  readonly widths: readonly number[];
  readonly width: number;
}

export interface BoxPaint {
  readonly fill?: string;
  readonly stroke?: string;
  readonly lineWidth?: number;
  readonly radius?: number;
  /** Which corners take the radius; all of them when absent. */
  readonly rounded?: 'all' | 'top' | 'bottom' | 'none';
}

export interface CanvasOptions {
  readonly margin: number;
  readonly title: string;
  readonly creationDate: Date;
}

export class PdfCanvas {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  /** The lowest point the body may reach on a page. */
  bodyBottom: number;
  /** The top of the footer area. */
  footerTop: number;
  /** The flowing cursor: the top of the next thing the body draws. */
  y: number;

  private readonly doc: PDFKit.PDFDocument;
  private readonly font: Font;

  constructor(font: Font, options: CanvasOptions) {
    this.font = font;
    this.doc = new PDFDocument({
      size: [A4_WIDTH, A4_HEIGHT],
      margin: options.margin,
      bufferPages: true,
      lang: 'ar',
      // PDFKit takes an already parsed fontkit font, so the font file is parsed
      // once per process, not once per document; its typings list only names.
      // Giving it here also keeps PDFKit from loading its standard Helvetica.
      font: font as unknown as string,
      info: { Title: options.title, Creator: 'Orvanta', CreationDate: options.creationDate },
    });
    this.left = options.margin;
    this.right = A4_WIDTH - options.margin;
    this.top = options.margin;
    this.footerTop = A4_HEIGHT - options.margin;
    this.bodyBottom = this.footerTop;
    this.y = this.top;
  }

  /** Keeps `height` above the bottom margin of every page free for the footer; call before the body flows. */
  reserveFooter(height: number): void {
    this.footerTop = A4_HEIGHT - this.top - height;
    this.bodyBottom = this.footerTop - FOOTER_GAP;
  }

  get width(): number {
    return this.right - this.left;
  }

  // ---- text ---------------------------------------------------------------

  lineHeight(style: TextStyle): number {
    return style.size * (style.lineHeight ?? DEFAULT_LINE_HEIGHT);
  }

  /** The text wrapped into lines no wider than `width` (words are cut only when one alone is too wide). */
  lines(text: string, width: number, style: TextStyle): TextLine[] {
    const result: TextLine[] = [];
    for (const paragraphText of this.printable(text).split('\n')) {
      const paragraph = prepareParagraph(paragraphText);
      for (const [start, end] of this.breakLines(paragraph.text, width, style.size)) {
        result.push(this.line(visualPieces(paragraph, start, end), style));
      }
    }
    return result;
  }

  /** The text as one line, never wrapped. */
  singleLine(text: string, style: TextStyle): TextLine {
    const paragraph = prepareParagraph(this.printable(text).replaceAll('\n', ' '));
    return this.line(visualPieces(paragraph, 0, paragraph.text.length), style);
  }

  /** The text on one line in the style, or in a smaller size of it when that is what fits `width`. */
  fittedLine(text: string, style: TextStyle, width: number): { line: TextLine; style: TextStyle } {
    let fitted = style;
    let line = this.singleLine(text, fitted);
    while (line.width > width && fitted.size > MIN_FITTED_SIZE) {
      fitted = { ...fitted, size: Math.max(MIN_FITTED_SIZE, (fitted.size * width) / line.width) };
      line = this.singleLine(text, fitted);
    }
    return { line, style: fitted };
  }

  /** Draws lines one under the other from `top`, each aligned inside [x, x + width]. */
  drawLines(lines: readonly TextLine[], x: number, width: number, top: number, style: TextStyle, align: Align): void {
    const step = this.lineHeight(style);
    lines.forEach((line, index) => this.drawLine(line, x, width, top + index * step, style, align));
  }

  drawLine(line: TextLine, x: number, width: number, top: number, style: TextStyle, align: Align): void {
    let penX = align === 'left' ? x : align === 'right' ? x + width - line.width : x + (width - line.width) / 2;
    const baseline = top + this.lineHeight(style) / 2 + style.size * BASELINE_DROP;
    this.doc.fontSize(style.size).fillColor(style.color);
    line.pieces.forEach((piece, index) => {
      if (piece.text.trim() !== '') {
        this.doc.text(piece.text, penX, baseline, {
          lineBreak: false,
          baseline: 'alphabetic',
          characterSpacing: this.spacingOf(piece, style),
        });
      }
      penX += line.widths[index];
    });
  }

  /** Wraps, draws at `top` and returns the height used. */
  text(text: string, x: number, width: number, top: number, style: TextStyle, align: Align): number {
    const lines = this.lines(text, width, style);
    this.drawLines(lines, x, width, top, style, align);
    return lines.length * this.lineHeight(style);
  }

  // ---- shapes ---------------------------------------------------------------

  box(x: number, y: number, width: number, height: number, paint: BoxPaint): void {
    const doc = this.doc;
    doc.save();
    const radius = Math.min(paint.radius ?? 0, width / 2, height / 2);
    if (radius <= 0 || paint.rounded === 'none') doc.rect(x, y, width, height);
    else if (paint.rounded === undefined || paint.rounded === 'all') doc.roundedRect(x, y, width, height, radius);
    else this.partlyRoundedPath(x, y, width, height, radius, paint.rounded);
    if (paint.lineWidth !== undefined) doc.lineWidth(paint.lineWidth);
    if (paint.fill && paint.stroke) doc.fillAndStroke(paint.fill, paint.stroke);
    else if (paint.fill) doc.fill(paint.fill);
    else if (paint.stroke) doc.stroke(paint.stroke);
    doc.restore();
  }

  /** A closed shape through the points; a `dash` length strokes it dashed. */
  polygon(points: readonly (readonly [number, number])[], paint: BoxPaint & { readonly dash?: number }): void {
    const doc = this.doc;
    doc.save();
    doc.polygon(...points.map(([x, y]) => [x, y]));
    if (paint.lineWidth !== undefined) doc.lineWidth(paint.lineWidth);
    if (paint.dash) doc.dash(paint.dash, { space: paint.dash });
    if (paint.fill && paint.stroke) doc.fillAndStroke(paint.fill, paint.stroke);
    else if (paint.fill) doc.fill(paint.fill);
    else if (paint.stroke) doc.stroke(paint.stroke);
    doc.restore();
  }

  rule(x1: number, y1: number, x2: number, y2: number, thickness: number, color: string): void {
    this.doc.save().moveTo(x1, y1).lineTo(x2, y2).lineWidth(thickness).stroke(color).restore();
  }

  /** Draws the image scaled to fit the box, centred in it. */
  image(bytes: Uint8Array, x: number, y: number, width: number, height: number): void {
    // PDFKit reads Uint8Array image data; its typings only list Buffer and ArrayBuffer.
    this.doc.image(bytes as unknown as ArrayBuffer, x, y, { fit: [width, height], align: 'center', valign: 'center' });
  }

  // ---- flow -----------------------------------------------------------------

  /** Room left on the current page below the cursor. */
  get room(): number {
    return this.bodyBottom - this.y;
  }

  get atPageTop(): boolean {
    return this.y <= this.top;
  }

  space(height: number): void {
    this.y += height;
  }

  /** Starts a new page unless `height` fits below the cursor (or the page is still empty). */
  ensureRoom(height: number): void {
    if (height > this.room && !this.atPageTop) this.newPage();
  }

  newPage(): void {
    this.doc.addPage();
    this.y = this.top;
  }

  /** Blocks inside a full-width box, kept whole or continued under its repeated title (the first `titleCount` blocks). */
  flowBox(blocks: readonly flow.FlowBlock[], padding: number, paint: BoxPaint, titleCount = 0): void {
    flow.flowBox(this, blocks, padding, paint, titleCount);
  }

  /** Lines as blocks of a flowing box. */
  lineBlocks(lines: readonly TextLine[], x: number, width: number, style: TextStyle, align: Align, gapBefore = 0): flow.FlowBlock[] {
    return flow.lineBlocks(this, lines, x, width, style, align, gapBefore);
  }

  /** A table from the cursor down; rows break between pages under a repeated header. */
  table(definition: flow.TableDefinition): Promise<void> {
    return flow.drawTable(this, definition);
  }

  /** Draws the footer on every page, then encodes the document. */
  async finish(drawFooter: (pageNumber: number, pageCount: number) => void): Promise<Uint8Array> {
    const { start, count } = this.doc.bufferedPageRange();
    for (let index = 0; index < count; index++) {
      this.doc.switchToPage(start + index);
      drawFooter(index + 1, count);
    }
    mapLigaturesInVisualOrder(this.doc);
    return collect(this.doc);
  }

  // ---- internals --------------------------------------------------------------

  /** Characters the font cannot draw (emoji, other scripts) are left out; tabs become blanks. */
  private printable(text: string): string {
    let result = '';
    for (const ch of text.replace(/\r\n?/g, '\n').replace(/[\t\v\f]/g, ' ')) {
      const code = ch.codePointAt(0) ?? 0;
      if (ch === '\n' || SHAPING_CONTROLS.has(code) || this.font.hasGlyphForCodePoint(code)) result += ch;
    }
    return result;
  }

  private line(pieces: VisualPiece[], style: TextStyle): TextLine {
    this.doc.fontSize(style.size);
    const widths = pieces.map((piece) =>
      this.doc.widthOfString(piece.text, { characterSpacing: this.spacingOf(piece, style) }),
    );
    return { pieces, widths, width: widths.reduce((sum, width) => sum + width, 0) };
  }

  private spacingOf(piece: VisualPiece, style: TextStyle): number {
    return piece.cursive ? 0 : (style.letterSpacing ?? 0);
  }

  private measure(text: string, size: number): number {
    return this.doc.fontSize(size).widthOfString(withoutControls(text));
  }

  /** Greedy breaking at blanks; a word wider than the line is cut where it must. */
  private breakLines(text: string, width: number, size: number): Array<[number, number]> {
    const lines: Array<[number, number]> = [];
    let lineStart = -1;
    let lineEnd = -1;
    for (const word of text.matchAll(/\S+/gu)) {
      const wordStart = word.index;
      const wordEnd = wordStart + word[0].length;
      if (lineStart >= 0 && this.measure(text.slice(lineStart, wordEnd), size) <= width) {
        lineEnd = wordEnd;
        continue;
      }
      if (lineStart >= 0) lines.push([lineStart, lineEnd]);
      const pieces = this.cutWord(text, wordStart, wordEnd, width, size);
      const last = pieces.pop() ?? [wordStart, wordEnd];
      lines.push(...pieces);
      [lineStart, lineEnd] = last;
    }
    if (lineStart >= 0) lines.push([lineStart, lineEnd]);
    return lines;
  }

  /** The word [start, end) in slices that each fit `width` (at least one character each). */
  private cutWord(text: string, start: number, end: number, width: number, size: number): Array<[number, number]> {
    const fits = (from: number, to: number) => this.measure(text.slice(from, to), size) <= width;
    if (fits(start, end)) return [[start, end]];
    const stops = characterStops(text, start, end);
    const slices: Array<[number, number]> = [];
    let from = start;
    let first = 0;
    while (first < stops.length) {
      // Gallop to a slice too wide, then search between: the work follows the
      // length of a line, not of the rest of the word. One character always goes.
      let low = first;
      let step = 1;
      let high = first + 1;
      while (high < stops.length && fits(from, stops[high])) {
        low = high;
        step *= 2;
        high = low + step;
      }
      high = Math.min(high, stops.length) - 1;
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        if (fits(from, stops[middle])) low = middle;
        else high = middle - 1;
      }
      slices.push([from, stops[low]]);
      from = stops[low];
      first = low + 1;
    }
    return slices;
  }

  private partlyRoundedPath(x: number, y: number, w: number, h: number, r: number, which: 'top' | 'bottom'): void {
    const doc = this.doc;
    // Bezier factor for a quarter circle.
    const k = r * 0.5523;
    const top = which === 'top' ? r : 0;
    const bottom = which === 'bottom' ? r : 0;
    const kt = which === 'top' ? k : 0;
    const kb = which === 'bottom' ? k : 0;
    doc.moveTo(x + top, y);
    doc.lineTo(x + w - top, y);
    doc.bezierCurveTo(x + w - top + kt, y, x + w, y + top - kt, x + w, y + top);
    doc.lineTo(x + w, y + h - bottom);
    doc.bezierCurveTo(x + w, y + h - bottom + kb, x + w - bottom + kb, y + h, x + w - bottom, y + h);
    doc.lineTo(x + bottom, y + h);
    doc.bezierCurveTo(x + bottom - kb, y + h, x, y + h - bottom + kb, x, y + h - bottom);
    doc.lineTo(x, y + top);
    doc.bezierCurveTo(x, y + top - kt, x + top - kt, y, x + top, y);
    doc.closePath();
  }
}

/**
 * Ends of the possible slices of [from, end): after each character, never
 * between a letter and the marks on it. The first stop is one character in.
 */
function characterStops(text: string, from: number, end: number): number[] {
  const stops: number[] = [];
  let index = from;
  for (const ch of text.slice(from, end)) {
    index += ch.length;
    if (stops.length > 0 && /^[\p{M}\u200C\u200D]$/u.test(ch)) stops[stops.length - 1] = index;
    else stops.push(index);
  }
  return stops;
}

function collect(doc: PDFKit.PDFDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
      resolve(bytes);
    });
    doc.end();
  });
}
