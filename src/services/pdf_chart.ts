/**
 * The tooth chart as a document: the teeth drawn with their states, the legend and every
 * entry as a table, under the account report's header and over its footer.
 */
import type { Patient } from '../models/patient.ts';
import {
  dentitionRows,
  SURFACE_SHAPES,
  surfaceName,
  TOOTH_SHAPE_SIZE,
  toothLabel,
  type Dentition,
  type SurfaceSide,
  type ToothNumbering,
} from '../models/tooth_chart.ts';
import {
  CHART_SHARED_TEXTS,
  plannedWork,
  TOOTH_ENTRY_KINDS,
  TOOTH_ENTRY_STATUSES,
  toothDrawing,
  type ToothEntry,
  type ToothEntryKind,
} from '../models/tooth_entry.ts';
import { clock } from '../platform/clock.ts';
import { printPdf } from '../platform/print.ts';
import { dateText } from '../utils/helpers.ts';
import type { PdfCanvas } from './pdf_layout.ts';
import { COLOR, PdfService, style, type DocumentPage } from './pdf_service.ts';
import { documentFileName, documentNumber, formatAmount, shortenText } from './pdf_text.ts';

/**
 * What one chart document is built from. The entries may come in any order: the drawing groups
 * them by tooth and the table sorts a copy. Entries are matched to teeth by their FDI number
 * whatever `numbering` says; that field only changes the labels printed.
 */
export interface ChartDocumentInput {
  patient: Patient;
  entries: readonly ToothEntry[];
  dentition: Dentition;
  numbering: ToothNumbering;
  currency: string;
}

export type ChartTarget = 'print' | 'share' | 'save';

const NOTE_LIMIT = 40;
/** The drawn tooth's side, in points. */
const TOOTH = 28;
/**
 * Turns shape coordinates into points: a coordinate of TOOTH_SHAPE_SIZE lands 28 points from the
 * tooth's edge.
 */
const SCALE = TOOTH / TOOTH_SHAPE_SIZE;
const NUMBER_STYLE = style(8, COLOR.darkGrey);
const LETTER_STYLE = style(9, '#111111');
const PLANNED_STYLE = style(7, '#B45309');
const LEGEND_STYLE = style(9, COLOR.darkGrey);
const PLANNED_FRAME = '#B45309';
const LEGEND_COLUMNS = 4;
const SWATCH = 12;

/** The chart document's PDF. Fails when the font cannot be loaded or the document not built. */
export async function generateChartBytes(input: ChartDocumentInput): Promise<Uint8Array> {
  // Must finish before the header is drawn, which reads `PdfService.logo`.
  await PdfService._ensureAssetsLoaded();
  const canvas = await PdfService._openCanvas(28, '', 'Tooth Chart');
  PdfService._header(canvas, PdfService.logo, dateText(clock.now()), documentNumber(clock.millis()));
  canvas.space(10);
  PdfService._patientDetails(canvas, input.patient);
  canvas.space(14);
  PdfService._sectionTitle(canvas, CHART_SHARED_TEXTS.title);
  canvas.space(10);
  drawArches(canvas, input);
  drawLegend(canvas);
  canvas.space(14);
  PdfService._sectionTitle(canvas, 'سجلات الأسنان');
  canvas.space(8);
  // Awaited because the total below is placed at the height where the table ends.
  await entriesTable(canvas, input);
  const planned = plannedWork(input.entries);
  if (planned.entries.length > 0) {
    canvas.space(10);
    const totalStyle = style(12, COLOR.darkTeal);
    const text = `${CHART_SHARED_TEXTS.planTotal}: ${formatAmount(planned.total, input.currency)}`;
    // Room is made first because `+=` reads `canvas.y` before it calls `text`; a page change
    // inside that call would leave the sum based on the old page's height.
    canvas.ensureRoom(canvas.lineHeight(totalStyle));
    canvas.y += canvas.text(text, canvas.left, canvas.width, canvas.y, totalStyle, 'right');
  }
  // The footers come last, when the number of pages is known.
  return canvas.finish((page, pages) => PdfService._footer(canvas, page, pages, ''));
}

/** Prints, shares or saves the chart document as "Tooth_Chart_<name>_<number>.pdf". */
export async function handOverChart(target: ChartTarget, page: DocumentPage, patient: Patient, bytes: Uint8Array): Promise<void> {
  const fileName = documentFileName('Tooth_Chart_', patient.name, documentNumber(clock.millis()));
  if (target === 'print') await printPdf(bytes, CHART_SHARED_TEXTS.title);
  else if (target === 'share') await PdfService._share(bytes, fileName, page);
  else await PdfService._saveOrShare(page, bytes, fileName, '✅ تم حفظ المخطط في الهاتف بنجاح: ');
}

// ---- the drawing ---------------------------------------------------------------

/** Each jaw's row left to right as the dentist faces the patient, numbers outside the arches. */
function drawArches(canvas: PdfCanvas, input: ChartDocumentInput): void {
  const byTooth = new Map<number, ToothEntry[]>();
  for (const entry of input.entries) byTooth.set(entry.tooth, [...(byTooth.get(entry.tooth) ?? []), entry]);
  // A slot is a sixteenth of the width, the room for one tooth of a full permanent row. Shorter
  // rows keep the same slot and stay centred: ten teeth would start five slots left of the middle
  // and leave three slots free on each side.
  const slot = canvas.width / 16;
  const numberHeight = canvas.lineHeight(NUMBER_STYLE);
  // The 6 spare points are split the same way in both jaws, mirrored: 2 between number and tooth,
  // and 4 between the tooth and the gap in the middle. Changing one offset below means changing
  // this sum too.
  const rowHeight = numberHeight + TOOTH + 6;
  for (const rows of dentitionRows(input.dentition)) {
    // Both jaws are reserved together, so a page break cannot part them. `top` has to be read
    // after this call, since a new page moves `canvas.y`.
    canvas.ensureRoom(2 * rowHeight + 8);
    const middle = canvas.left + canvas.width / 2;
    const top = canvas.y;
    [rows.upper, rows.lower].forEach((row, jaw) => {
      const rowTop = top + jaw * (rowHeight + 8);
      const first = middle - (row.length / 2) * slot;
      row.forEach((fdi, index) => {
        const x = first + index * slot + (slot - TOOTH) / 2;
        const toothTop = jaw === 0 ? rowTop + numberHeight + 2 : rowTop + 4;
        drawTooth(canvas, fdi, byTooth.get(fdi) ?? [], x, toothTop);
        const numberTop = jaw === 0 ? rowTop : toothTop + TOOTH + 2;
        const label = canvas.singleLine(toothLabel(fdi, input.numbering), NUMBER_STYLE);
        canvas.drawLine(label, first + index * slot, slot, numberTop, NUMBER_STYLE, 'center');
      });
    });
    const bottom = top + 2 * rowHeight + 8;
    canvas.rule(middle, top, middle, bottom, 0.6, COLOR.border);
    // The two rows lie 8 points apart, and this line runs 4 points below the upper one, halfway
    // between the jaws.
    canvas.rule(canvas.left, top + rowHeight + 4, canvas.right, top + rowHeight + 4, 0.6, COLOR.border);
    canvas.y = bottom + 6;
  }
}

/**
 * Paints in layers, so the order matters: the surfaces first, then the letter of what is present
 * on top of them, then the dashed frame and mark of what is planned. A surface without a kind is
 * filled white, so a tooth without entries still shows its outline.
 */
function drawTooth(canvas: PdfCanvas, fdi: number, entries: readonly ToothEntry[], x: number, top: number): void {
  const { present, planned, sides } = toothDrawing(fdi, entries);
  for (const side of Object.keys(SURFACE_SHAPES) as SurfaceSide[]) {
    const kind = sides.get(side);
    canvas.polygon(
      SURFACE_SHAPES[side].map(([px, py]) => [x + px * SCALE, top + py * SCALE]),
      { fill: kind ? TOOTH_ENTRY_KINDS[kind].fill : COLOR.white, stroke: COLOR.grey, lineWidth: 0.5 },
    );
  }
  if (present) {
    const letter = canvas.singleLine(TOOTH_ENTRY_KINDS[present.kind].letter, LETTER_STYLE);
    canvas.drawLine(letter, x, TOOTH, top + (TOOTH - canvas.lineHeight(LETTER_STYLE)) / 2, LETTER_STYLE, 'center');
  }
  if (planned) {
    // The frame stands 2 points outside the tooth on each side, a square of 32 points around the
    // 28-point drawing, so it does not cover the surfaces.
    const frame: [number, number][] = [
      [x - 2, top - 2],
      [x + TOOTH + 2, top - 2],
      [x + TOOTH + 2, top + TOOTH + 2],
      [x - 2, top + TOOTH + 2],
    ];
    canvas.polygon(frame, { stroke: PLANNED_FRAME, lineWidth: 1, dash: 2 });
    const mark = canvas.singleLine(`+${TOOTH_ENTRY_KINDS[planned.kind].letter}`, PLANNED_STYLE);
    // The mark sits at the upper right corner, starting 2 points inside the tooth's right edge and
    // 8 points above its top.
    canvas.drawLine(mark, x + TOOTH - 2, 12, top - 8, PLANNED_STYLE, 'left');
  }
}

/** Every kind's shade with its letter and name, then the planned frame; read right to left. */
function drawLegend(canvas: PdfCanvas): void {
  // The last item has no `kind`; that is how the loop below knows to draw the dashed frame instead
  // of a filled swatch.
  const items: { kind?: ToothEntryKind; label: string }[] = [
    ...(Object.keys(TOOTH_ENTRY_KINDS) as ToothEntryKind[]).map((kind) => ({ kind, label: TOOTH_ENTRY_KINDS[kind].label })),
    { label: CHART_SHARED_TEXTS.plannedFrame },
  ];
  const titleStyle = style(10, COLOR.darkTeal);
  const itemHeight = canvas.lineHeight(LEGEND_STYLE);
  const rows = Math.ceil(items.length / LEGEND_COLUMNS);
  // The items are placed by hand at computed heights with no page check of their own, so the title
  // and all rows must fit before the first is drawn.
  canvas.ensureRoom(canvas.lineHeight(titleStyle) + rows * itemHeight);
  canvas.y += canvas.text(CHART_SHARED_TEXTS.legend, canvas.left, canvas.width, canvas.y, titleStyle, 'right');
  const columnWidth = canvas.width / LEGEND_COLUMNS;
  // Row by row, so that the text layer reads the legend in its order.
  items.forEach((item, index) => {
    // Columns are counted from the right edge: item 5 has remainder 1 and quotient 1, so it stands
    // second from the right in the second row.
    const right = canvas.right - (index % LEGEND_COLUMNS) * columnWidth;
    const top = canvas.y + Math.floor(index / LEGEND_COLUMNS) * itemHeight;
    const swatchTop = top + (itemHeight - SWATCH) / 2;
    if (item.kind) {
      canvas.box(right - SWATCH, swatchTop, SWATCH, SWATCH, { fill: TOOTH_ENTRY_KINDS[item.kind].fill, radius: 2 });
      const letter = canvas.singleLine(TOOTH_ENTRY_KINDS[item.kind].letter, LEGEND_STYLE);
      canvas.drawLine(letter, right - SWATCH, SWATCH, top, LEGEND_STYLE, 'center');
    } else {
      const [l, t, r, b] = [right - SWATCH, swatchTop, right, swatchTop + SWATCH];
      canvas.polygon([[l, t], [r, t], [r, b], [l, b]], { stroke: PLANNED_FRAME, lineWidth: 1, dash: 2 });
    }
    const label = canvas.singleLine(item.label, LEGEND_STYLE);
    // The label's box ends 4 points left of the swatch, and the right alignment puts the text next
    // to it.
    canvas.drawLine(label, right - columnWidth, columnWidth - SWATCH - 4, top, LEGEND_STYLE, 'right');
  });
  // The loop leaves `canvas.y` alone and measures each row from it, so the whole block is stepped
  // over once, here.
  canvas.space(rows * itemHeight);
}

/** The entries by tooth number, each tooth's oldest first. */
async function entriesTable(canvas: PdfCanvas, input: ChartDocumentInput): Promise<void> {
  // Returns before the table is drawn, so an empty chart shows this sentence and no lone header
  // row.
  if (input.entries.length === 0) {
    const empty = style(10, COLOR.grey);
    canvas.y += canvas.text('لا توجد سجلات على المخطط.', canvas.left, canvas.width, canvas.y, empty, 'right');
    return;
  }
  // Sorts a copy, because `sort` works in place and the entries belong to the caller. Dates
  // compare as text, which follows the calendar for year-first dates: for tooth 36, "2024-05-01"
  // comes before "2024-05-10". `createdAt` decides only between entries of the same tooth and day.
  const entries = [...input.entries].sort(
    (a, b) => a.tooth - b.tooth || a.date.localeCompare(b.date) || a.createdAt.localeCompare(b.createdAt),
  );
  // The column shares add up to 100 and follow the order of the header and the cells, so a new
  // column needs a change in all three. The first column stands at the right edge. An empty
  // surface list or note becomes "-", and an estimate is shown only while the entry is planned,
  // which matches the total under the table.
  await canvas.table({
    columns: [8, 18, 9, 18, 13, 20, 14],
    header: ['السن', 'النوع', 'الحالة', 'الأسطح', 'التاريخ', 'ملاحظة', 'التقدير'],
    rows: entries.map((entry) => [
      toothLabel(entry.tooth, input.numbering),
      entry.label,
      TOOTH_ENTRY_STATUSES[entry.status],
      entry.surfaces.map((surface) => surfaceName(entry.tooth, surface)).join('، ') || '-',
      entry.date,
      shortenText(entry.note, NOTE_LIMIT) || '-',
      entry.status === 'planned' ? formatAmount(entry.estimatedCost, input.currency) : '-',
    ]),
    ...PdfService._gridTableLook(canvas),
  });
}
