/**
 * Content that flows over page breaks: boxes whose lines continue on the
 * next page, and tables whose rows break between pages with the header row
 * repeated on every page.
 */
import type { Align, BoxPaint, PdfCanvas, TextLine, TextStyle } from './pdf_layout.ts';

/** Rows laid out between two breaths of the event loop, so long documents do not freeze the page. */
const ROWS_PER_SLICE = 40;

/** A piece of box content: the box may break before it, never inside. */
export interface FlowBlock {
  readonly height: number;
  /** Space above the block, dropped when the block opens a page. */
  readonly gapBefore?: number;
  draw(top: number): void;
}

/** Height of blocks stacked in this order, the first one's gap dropped. */
function stackHeight(blocks: readonly FlowBlock[]): number {
  return blocks.reduce((sum, block, index) => sum + (index === 0 ? 0 : (block.gapBefore ?? 0)) + block.height, 0);
}

/**
 * Draws the blocks inside a box of the full width. The first `titleCount`
 * blocks are the box's title: a box that does not fit where it stands but fits
 * on a page moves whole to the next page; a box longer than a page continues
 * on the next ones with its title repeated, so a title never stands alone.
 */
export function flowBox(
  canvas: PdfCanvas,
  blocks: readonly FlowBlock[],
  padding: number,
  paint: BoxPaint,
  titleCount = 0,
): void {
  const title = blocks.slice(0, titleCount);
  const body = blocks.slice(titleCount);
  const freshRoom = canvas.bodyBottom - canvas.top;
  const whole = 2 * padding + stackHeight(blocks);
  if (whole <= freshRoom) canvas.ensureRoom(whole);
  let index = 0;
  do {
    const segment: FlowBlock[] = [...title];
    // A part holds the title and at least one line of its content.
    canvas.ensureRoom(2 * padding + stackHeight(body.length > 0 ? [...title, body[index]] : title));
    while (index < body.length) {
      const candidate = [...segment, body[index]];
      if (segment.length > title.length && 2 * padding + stackHeight(candidate) > canvas.room) break;
      segment.push(body[index]);
      index++;
    }
    const top = canvas.y;
    const height = stackHeight(segment);
    canvas.box(canvas.left, top, canvas.width, height + 2 * padding, paint);
    let offset = 0;
    segment.forEach((block, position) => {
      if (position > 0) offset += block.gapBefore ?? 0;
      block.draw(top + padding + offset);
      offset += block.height;
    });
    canvas.space(height + 2 * padding);
    if (index < body.length) canvas.newPage();
  } while (index < body.length);
}

/** Lines of text as flow blocks, one block per line. */
export function lineBlocks(
  canvas: PdfCanvas,
  lines: readonly TextLine[],
  x: number,
  width: number,
  style: TextStyle,
  align: Align,
  gapBefore = 0,
): FlowBlock[] {
  const height = canvas.lineHeight(style);
  return lines.map((line, index) => ({
    height,
    gapBefore: index === 0 ? gapBefore : 0,
    draw: (top: number) => canvas.drawLine(line, x, width, top, style, align),
  }));
}

/** Where a row stands, for painting its background and borders. */
export interface RowFrame {
  readonly top: number;
  readonly height: number;
  /** Left edges of the columns, in column order (the first column stands at the right). */
  readonly columnLefts: readonly number[];
  readonly columnWidths: readonly number[];
  /** Position of the row among the data rows, or -1 for the header. */
  readonly index: number;
  /** The last row drawn on this page (data rows only). */
  readonly lastOnPage: boolean;
  /** The last data row of the table. */
  readonly lastRow: boolean;
}

export interface TableDefinition {
  /** Relative widths, in column order from the right edge. */
  readonly columns: readonly number[];
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly headerStyle: TextStyle;
  readonly bodyStyle: TextStyle;
  readonly padding: number;
  readonly align: Align;
  readonly verticalAlign: 'top' | 'middle';
  /** Backgrounds and rules of a row, before its text. */
  paintRow(frame: RowFrame): void;
  /** Drawn over the part of the table on one page (header included) once it is complete. */
  paintPagePart?(top: number, bottom: number, endsTable: boolean): void;
}

interface LaidOutRow {
  readonly cells: TextLine[][];
  readonly index: number;
  /** The first part of a row split between pages: the rest follows on the next page. */
  readonly continued?: boolean;
}

/** Draws the table from the cursor down, over as many pages as it needs. */
export async function drawTable(canvas: PdfCanvas, table: TableDefinition): Promise<void> {
  const total = table.columns.reduce((sum, weight) => sum + weight, 0);
  const columnWidths = table.columns.map((weight) => (canvas.width * weight) / total);
  const columnLefts: number[] = [];
  let edge = canvas.right;
  for (const width of columnWidths) {
    edge -= width;
    columnLefts.push(edge);
  }
  const layoutRow = (index: number): LaidOutRow | null =>
    index < table.rows.length ? { index, cells: layoutCells(table.rows[index], table.bodyStyle) } : null;
  const layoutCells = (texts: readonly string[], style: TextStyle): TextLine[][] =>
    texts.map((text, column) => canvas.lines(text, columnWidths[column] - 2 * table.padding, style));
  const heightOf = (row: LaidOutRow, style: TextStyle): number =>
    2 * table.padding + Math.max(1, ...row.cells.map((cell) => cell.length)) * canvas.lineHeight(style);

  const header: LaidOutRow = { index: -1, cells: layoutCells(table.header, table.headerStyle) };
  const headerHeight = heightOf(header, table.headerStyle);
  const bodyLine = canvas.lineHeight(table.bodyStyle);
  let partTop = canvas.y;

  const drawRow = (row: LaidOutRow, style: TextStyle, lastOnPage: boolean): void => {
    const top = canvas.y;
    const height = heightOf(row, style);
    const lastRow = row.index === table.rows.length - 1 && !row.continued;
    table.paintRow({ top, height, columnLefts, columnWidths, index: row.index, lastOnPage, lastRow });
    // From the left edge: a reader that joins a printed line from left to right and then
    // orders it as right-to-left text (pdf.js) gets the row's cells in reading order.
    for (let column = row.cells.length - 1; column >= 0; column--) {
      const lines = row.cells[column];
      const textHeight = lines.length * canvas.lineHeight(style);
      const offset = table.verticalAlign === 'middle' ? (height - textHeight) / 2 : table.padding;
      const x = columnLefts[column] + table.padding;
      canvas.drawLines(lines, x, columnWidths[column] - 2 * table.padding, top + offset, style, table.align);
    }
    canvas.space(height);
    if (lastOnPage) table.paintPagePart?.(partTop, canvas.y, lastRow || row.index < 0);
  };
  const openPage = (): void => {
    partTop = canvas.y;
    drawRow(header, table.headerStyle, table.rows.length === 0);
  };

  // Room for rows on a page that starts with the header. A row taller than
  // that is split, line by line, wherever it begins.
  const freshRoom = canvas.bodyBottom - canvas.top - headerHeight;
  const staysOnPage = (height: number, room: number): boolean =>
    height <= room || (height > freshRoom && room >= 2 * table.padding + bodyLine);

  const first = layoutRow(0);
  const firstHeight = first ? heightOf(first, table.bodyStyle) : 0;
  canvas.ensureRoom(headerHeight + (firstHeight > freshRoom ? 2 * table.padding + bodyLine : firstHeight));
  openPage();
  let next = first;
  while (next) {
    const row: LaidOutRow = next;
    if (row.index % ROWS_PER_SLICE === ROWS_PER_SLICE - 1) await breathe();
    const height = heightOf(row, table.bodyStyle);
    if (!staysOnPage(height, canvas.room)) {
      canvas.newPage();
      openPage();
    }
    if (height > canvas.room) {
      const fitting = Math.max(1, Math.floor((canvas.room - 2 * table.padding) / bodyLine));
      drawRow({ ...row, cells: row.cells.map((cell) => cell.slice(0, fitting)), continued: true }, table.bodyStyle, true);
      canvas.newPage();
      openPage();
      next = { index: row.index, cells: row.cells.map((cell) => cell.slice(fitting)) };
      continue;
    }
    const following = layoutRow(row.index + 1);
    const followingStays = following !== null && staysOnPage(heightOf(following, table.bodyStyle), canvas.room - height);
    drawRow(row, table.bodyStyle, !followingStays);
    next = following;
  }
}

/** Lets the browser paint and answer input between slices of work. */
function breathe(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
