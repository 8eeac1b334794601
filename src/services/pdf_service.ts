/**
 * The clinic's two PDF documents, the prescription and the patient's account
 * report, and handing them to the phone (print, share, save). The PDF writer,
 * the bidi algorithm and the font engine load on the first document.
 */
import type { Font } from 'fontkit';
import type { HistoryRecord } from '../models/history_record.ts';
import type { Patient } from '../models/patient.ts';
import { cutText, TEXT_LIMITS } from '../models/record_limits.ts';
import { clock } from '../platform/clock.ts';
import { printPdf } from '../platform/print.ts';
import { saveFile } from '../platform/save_file.ts';
import { canShareFiles, shareFile } from '../platform/share.ts';
import { AppSettings } from './app_settings.ts';
import { dateText } from '../utils/helpers.ts';
import { debugLog } from '../utils/log.ts';
import { getPdfAssetSource } from './pdf_assets.ts';
import type { FlowBlock, RowFrame } from './pdf_flow.ts';
import type { PdfCanvas, TextStyle } from './pdf_layout.ts';
import {
  documentFileName,
  documentNumber,
  formatAmount,
  shortenText,
  stripEmojis,
} from './pdf_text.ts';

/** One prescribed item as the composer gathers it; any key may be missing. */
export interface Medicine {
  name?: string;
  dosage?: string;
  duration?: string;
}

export interface PrescriptionInput {
  diagnosis: string;
  doctorName: string;
  medicines: readonly Medicine[];
  instructions: readonly string[];
  patient: Patient;
  /** "الحساسية: …" of the patient's medical history, printed under the name; absent or "" when none is recorded. */
  allergyLine?: string;
}

/** The page that asked for a document: messages are shown only while it is open. */
export interface DocumentPage {
  readonly mounted: boolean;
  showSnack(message: string, kind: 'plain' | 'success'): void;
}

const PDF_MIME_TYPE = 'application/pdf';
/** Said where a file meant for the share sheet was downloaded instead. */
export const DOWNLOADED_PREFIX = '✅ تم تنزيل الملف إلى مجلد التنزيلات: ';
const DESCRIPTION_LIMIT = 36;
/** A name in the documents: any real one whole, a runaway one cut to a line or two. */
const DOCUMENT_NAME_CUT = 100;

export const COLOR = {
  darkestTeal: '#004D40',
  darkTeal: '#00695C',
  teal: '#26A69A',
  lightTeal: '#E0F2F1',
  paleTeal: '#F3FAF9',
  rowLine: '#B2DFDB',
  grey: '#757575',
  darkGrey: '#424242',
  lightGrey: '#F7F7F7',
  border: '#DDDDDD',
  amberFill: '#FFF8E1',
  amberBorder: '#FFB300',
  orange: '#E65100',
  orangeText: '#EF6C00',
  white: '#FFFFFF',
  redFill: '#FFEBEE',
  red: '#E53935',
  darkRed: '#B71C1C',
  greenFill: '#E8F5E9',
  green: '#43A047',
  darkGreen: '#1B5E20',
} as const;

const RADIUS = 8;

export function style(size: number, color: string, extra: Partial<TextStyle> = {}): TextStyle {
  return { size, color, ...extra };
}

export class PdfService {
  private constructor() {}

  /**
   * Shared by all documents once loaded. `_openCanvas` throws while it is null.
   */
  private static _font: Font | null = null;
  /**
   * The load in progress, or null when none is running.
   */
  private static _fontRequest: Promise<Font> | null = null;
  /**
   * Null before the first load and also when there is no usable logo, so in the second case each
   * new document tries to load it again.
   */
  private static _logo: Uint8Array | null = null;

  /** The clinic's logo once the assets are loaded; null when there is none to draw. */
  static get logo(): Uint8Array | null {
    return PdfService._logo;
  }

  // ---- prescription ----------------------------------------------------------

  /** The finished prescription PDF. Fails when the font cannot be loaded or the document not built. */
  static async generatePrescriptionBytes(input: PrescriptionInput): Promise<Uint8Array> {
    await PdfService._ensureAssetsLoaded();
    const line = (text: string) => cutText(PdfService._stripEmojis(text), TEXT_LIMITS.prescriptionLine);
    const diagnosis = cutText(PdfService._stripEmojis(input.diagnosis), TEXT_LIMITS.description);
    const doctorName = cutText(PdfService._stripEmojis(input.doctorName), DOCUMENT_NAME_CUT);
    const medicines = input.medicines.map((medicine) => ({
      name: line(medicine.name ?? ''),
      dosage: line(medicine.dosage ?? ''),
      duration: line(medicine.duration ?? ''),
    }));
    const instructions = input.instructions.map(line).filter((text) => text !== '');
    const allergyLine = line(input.allergyLine ?? '');
    const date = dateText(clock.now());
    const number = documentNumber(clock.millis());

    const canvas = await PdfService._openCanvas(32, doctorName, 'Prescription');
    PdfService._prescriptionHeading(canvas, date, number);
    canvas.space(14);
    canvas.rule(canvas.left, canvas.y, canvas.right, canvas.y, 2, COLOR.darkTeal);
    canvas.space(2 + 14);
    PdfService._titleBand(canvas);
    canvas.space(16);
    PdfService._patientBox(
      canvas,
      [
        PdfService._row(canvas, 'اسم المريض', cutText(input.patient.name, DOCUMENT_NAME_CUT)),
        ...(allergyLine === '' ? [] : [PdfService._boxLine(canvas, allergyLine, style(11, COLOR.darkRed))]),
        ...(diagnosis.trim() === '' ? [] : [PdfService._row(canvas, 'التشخيص / التقييم', diagnosis.trim())]),
      ],
      PdfService._ruleBlock(canvas, 20),
    );
    canvas.space(24);
    PdfService._medicinesTitle(canvas);
    if (medicines.length === 0) {
      canvas.space(8);
      PdfService._paragraph(canvas, 'لا توجد أدوية مدرجة في هذه الوصفة', style(11, COLOR.grey), 'center');
    } else {
      await PdfService.buildMedicinesList(canvas, medicines);
      if (instructions.length > 0) {
        canvas.space(24);
        PdfService._adviceBox(canvas, instructions);
      }
    }
    canvas.space(24);
    return canvas.finish((page, pages) => PdfService._footer(canvas, page, pages, doctorName));
  }

  /** The print dialog with preview on the PDF. */
  static async printPrescriptionPdf(bytes: Uint8Array): Promise<void> {
    await printPdf(bytes, 'وصفة طبية');
  }

  /** The share sheet with the PDF as "Prescription_<name>_<number>.pdf" (a download where there is none). */
  static async sharePrescriptionPdf(patient: Patient, bytes: Uint8Array, page?: DocumentPage): Promise<void> {
    await PdfService._share(bytes, PdfService._prescriptionFileName(patient), page);
  }

  /** The save dialog; when it is cancelled or fails, the share sheet instead. */
  static async savePrescriptionToPhone(page: DocumentPage, patient: Patient, bytes: Uint8Array): Promise<void> {
    await PdfService._saveOrShare(page, bytes, PdfService._prescriptionFileName(patient), '✅ تم حفظ الروشتة في الهاتف بنجاح: ');
  }

  /** The save dialog, then `savedMessage` and where the file went; when it is cancelled or fails, the share sheet. */
  static async _saveOrShare(page: DocumentPage, bytes: Uint8Array, fileName: string, savedMessage: string): Promise<void> {
    let savedAt: string | null = null;
    try {
      savedAt = await saveFile(bytes, fileName, { mimeType: PDF_MIME_TYPE, extension: 'pdf', description: 'PDF' });
    } catch (error) {
      debugLog('Error saving document: ', error);
    }
    if (savedAt === null) {
      await PdfService._share(bytes, fileName, page);
      return;
    }
    if (page.mounted) page.showSnack(savedMessage + savedAt, 'plain');
  }

  // ---- account report ----------------------------------------------------------

  /** Builds the account report, announces it and opens the share sheet with it. Nothing is caught. */
  static async generateAndShareInvoice(
    page: DocumentPage,
    patient: Patient,
    records: readonly HistoryRecord[],
  ): Promise<void> {
    const bytes = await PdfService.generateInvoiceBytes(patient, records, AppSettings.appCurrency.value);
    // Without a share sheet (a desktop) the download's own message follows.
    if (page.mounted && canShareFiles(PDF_MIME_TYPE)) page.showSnack('✅ تم إنشاء التقرير بنجاح — جارٍ فتح المشاركة...', 'success');
    await PdfService._share(bytes, documentFileName('Clinic_Report_', patient.name, documentNumber(clock.millis())), page);
  }

  /** The account report PDF: the records in the order given, amounts followed by `currency`. */
  static async generateInvoiceBytes(
    patient: Patient,
    records: readonly HistoryRecord[],
    currency: string,
  ): Promise<Uint8Array> {
    await PdfService._ensureAssetsLoaded();
    const netDebt = patient.totalDebt;
    const date = dateText(clock.now());
    const number = documentNumber(clock.millis());

    const canvas = await PdfService._openCanvas(28, '', 'Clinic Report');
    PdfService._header(canvas, PdfService._logo, date, number);
    canvas.space(14);
    PdfService._patientDetails(canvas, patient);
    canvas.space(24);
    PdfService._sectionTitle(canvas, 'سجل الجلسات والمدفوعات');
    canvas.space(12);
    if (records.length === 0) {
      PdfService._paragraph(canvas, 'لا يوجد سجل جلسات أو مدفوعات مسجل.', style(10, COLOR.grey), 'right');
    } else {
      await PdfService._recordsTable(canvas, records, currency);
    }
    canvas.space(30);
    PdfService._totalBox(canvas, netDebt, currency);
    canvas.space(40);
    return canvas.finish((page, pages) => PdfService._footer(canvas, page, pages, ''));
  }

  // ---- shared ------------------------------------------------------------------

  /** Loads the font (parsed once per process) and the logo, each only while missing. */
  static async _ensureAssetsLoaded(): Promise<void> {
    if (!PdfService._font) {
      // Documents started at the same moment wait for one shared load. Clearing the request when
      // it ends matters after a failure: otherwise every later document would get the same
      // rejected promise instead of a new attempt.
      PdfService._fontRequest ??= PdfService._loadFont().finally(() => {
        PdfService._fontRequest = null;
      });
      PdfService._font = await PdfService._fontRequest;
    }
    if (!PdfService._logo) PdfService._logo = await PdfService._loadLogo();
  }

  /** The text without emoji and emoji variation marks, trimmed. */
  static _stripEmojis(text: string): string {
    return stripEmojis(text);
  }

  /** The labelled row: "label: " at the right, the value wrapping in the width left of it. */
  static _row(canvas: PdfCanvas, label: string, value: string): FlowBlock[] {
    const textStyle = style(11, COLOR.darkGrey);
    const labelLine = canvas.singleLine(`${label}: `, textStyle);
    const inner = canvas.width - 2 * BOX_PADDING;
    const valueWidth = Math.max(inner - labelLine.width, inner / 3);
    const valueLines = canvas.lines(value, valueWidth, textStyle);
    const height = canvas.lineHeight(textStyle);
    const left = canvas.left + BOX_PADDING;
    return Array.from({ length: Math.max(1, valueLines.length) }, (_, index) => ({
      height,
      // The value (at the left) first, as the table's cells.
      draw: (top: number) => {
        const line = valueLines[index];
        if (line) canvas.drawLine(line, left, valueWidth, top, textStyle, 'right');
        if (index === 0) canvas.drawLine(labelLine, left, inner, top, textStyle, 'right');
      },
    }));
  }

  /** The footer of one page: the doctor's name and wish when given, then the bar with the page number. */
  static _footer(canvas: PdfCanvas, pageNumber: number, pageCount: number, doctorName: string): void {
    // Starts at the top of the reserved strip and adds up the same pieces as `_footerHeight`. A
    // piece added here must be added there, or the footer would outgrow its room.
    let y = canvas.footerTop;
    if (doctorName.trim() !== '') {
      y += FOOTER_SPACE_ABOVE_NAME;
      // `text` returns the height it used, so a long name that wraps pushes the wish and the bar
      // down.
      y += canvas.text(doctorName.trim(), canvas.left, canvas.width, y, FOOTER_NAME, 'center');
      y += canvas.text(FOOTER_WISH, canvas.left, canvas.width, y, FOOTER_WISH_STYLE, 'center');
      y += FOOTER_SPACE_BELOW_WISH;
    }
    canvas.rule(canvas.left, y, canvas.right, y, FOOTER_RULE, COLOR.border);
    y += FOOTER_SPACE_ABOVE_BAR;
    // The note and the page number share one line: both are drawn over the full width at the same
    // `y`, one aligned right and the other left.
    canvas.drawLine(canvas.singleLine(FOOTER_NOTE, FOOTER_BAR), canvas.left, canvas.width, y, FOOTER_BAR, 'right');
    const pageText = `صفحة ${pageNumber} من ${pageCount}`;
    canvas.drawLine(canvas.singleLine(pageText, FOOTER_BAR), canvas.left, canvas.width, y, FOOTER_BAR, 'left');
  }

  /** The height `_footer` takes at the bottom of every page. */
  private static _footerHeight(canvas: PdfCanvas, doctorName: string): number {
    // The rule, the gap and one line of text. A report's footer is just this; a doctor's name adds
    // 12 above, the wrapped lines of name and wish, and 10 below.
    const bar = FOOTER_RULE + FOOTER_SPACE_ABOVE_BAR + canvas.lineHeight(FOOTER_BAR);
    if (doctorName.trim() === '') return bar;
    // Wraps at the full page width, as `_footer` does, because a long name can take more than one
    // line.
    const heightOf = (text: string, textStyle: TextStyle) =>
      canvas.lines(text, canvas.width, textStyle).length * canvas.lineHeight(textStyle);
    const signature = heightOf(doctorName.trim(), FOOTER_NAME) + heightOf(FOOTER_WISH, FOOTER_WISH_STYLE);
    return FOOTER_SPACE_ABOVE_NAME + signature + FOOTER_SPACE_BELOW_WISH + bar;
  }

  /** The report's heading: clinic texts at the right, the logo (or initials) at the left, a rule below. */
  static _header(canvas: PdfCanvas, logo: Uint8Array | null, date: string, reportNumber: string): void {
    const texts: Array<[string, TextStyle]> = [
      ['Orvanta', style(18, COLOR.darkTeal, { lineHeight: 1.4 })],
      ['تخصص طب وجراحة الفم والأسنان', style(10, COLOR.grey)],
      ['التاريخ: ' + date, style(9, COLOR.grey)],
      ['رقم التقرير: #' + reportNumber, style(9, COLOR.grey)],
    ];
    // `_headingRow` draws and returns its height but leaves the position alone, so the caller has
    // to move down by it.
    const height = PdfService._headingRow(canvas, texts, logo, 180, 180, 'د.ك', 18);
    canvas.space(height + 10);
    canvas.rule(canvas.left, canvas.y, canvas.right, canvas.y, 2, COLOR.darkTeal);
    canvas.space(2);
  }

  /** The report's "بيانات المريض": the patient's name, phone and category in a box. */
  static _patientDetails(canvas: PdfCanvas, patient: Patient): void {
    PdfService._sectionTitle(canvas, 'بيانات المريض');
    canvas.space(8);
    PdfService._patientBox(
      canvas,
      [
        PdfService._row(canvas, 'اسم المريض', cutText(patient.name, DOCUMENT_NAME_CUT)),
        PdfService._row(canvas, 'رقم الهاتف', cutText(patient.phone, TEXT_LIMITS.phone)),
        ...(patient.type === '' ? [] : [PdfService._row(canvas, 'التصنيف', cutText(patient.type, TEXT_LIMITS.type))]),
      ],
      { height: 6, draw: () => undefined },
    );
  }

  /** A full-width light-teal band with the title. */
  static _sectionTitle(canvas: PdfCanvas, title: string): void {
    const titleStyle = style(13, COLOR.darkTeal);
    const lines = canvas.lines(title, canvas.width - 24, titleStyle);
    const height = lines.length * canvas.lineHeight(titleStyle) + 8;
    // May start a new page, so it has to run before `canvas.y` is used for the band. The extra 40
    // points keep the title from standing alone at the foot of a page.
    canvas.ensureRoom(height + 40);
    canvas.box(canvas.left, canvas.y, canvas.width, height, { fill: COLOR.lightTeal, radius: 6 });
    // The text is inset by 12 points on each side and 4 from the top, matching the 24 and the 8
    // added in the measurements above.
    canvas.drawLines(lines, canvas.left + 12, canvas.width - 24, canvas.y + 4, titleStyle, 'right');
    canvas.space(height);
  }

  // ---- pieces of the prescription -----------------------------------------------

  /** The medicine table: duration, dosage, name and number from the right edge. */
  static async buildMedicinesList(canvas: PdfCanvas, medicines: readonly Required<Medicine>[]): Promise<void> {
    // Widths, header texts and row cells belong together by position, so a new column needs an
    // entry in all three, at the same place.
    await canvas.table({
      columns: [12, 45, 28, 6],
      header: ['المدة', 'الجرعة وطريقة الاستعمال', 'اسم الدواء / العلاج', 'م.'],
      rows: medicines.map((medicine, index) => [
        medicine.duration === '' ? '-' : medicine.duration,
        medicine.dosage === '' ? '-' : medicine.dosage,
        medicine.name,
        String(index + 1),
      ]),
      headerStyle: style(11, COLOR.white),
      bodyStyle: style(11, COLOR.darkGrey),
      padding: 10,
      align: 'center',
      verticalAlign: 'middle',
      paintRow: (frame) => PdfService._paintMedicineRow(canvas, frame),
      paintPagePart: (top, bottom, endsTable) => PdfService._outlineMedicines(canvas, top, bottom, endsTable),
    });
  }

  /** Header in dark teal, rows alternating white and pale teal with light rules between them. */
  private static _paintMedicineRow(canvas: PdfCanvas, frame: RowFrame): void {
    const { top, height } = frame;
    const { left, right, width } = canvas;
    // The header row arrives with a negative index; medicines count from 0.
    if (frame.index < 0) {
      canvas.box(left, top, width, height, { fill: COLOR.darkTeal, radius: RADIUS, rounded: 'top' });
      return;
    }
    // Index 0 is white, 1 pale teal, 2 white again.
    const fill = frame.index % 2 === 0 ? COLOR.white : COLOR.paleTeal;
    // Only the table's last row gets round lower corners, to match the outline, which closes round
    // only where the table ends.
    canvas.box(left, top, width, height, { fill, radius: RADIUS, rounded: frame.lastRow ? 'bottom' : 'none' });
    // The first row needs no rule, since it borders on the dark header.
    if (frame.index > 0) canvas.rule(left, top, right, top, 0.5, COLOR.rowLine);
  }

  /** The teal outline of the table's part on one page, rounded at the table's own ends. */
  private static _outlineMedicines(canvas: PdfCanvas, top: number, bottom: number, endsTable: boolean): void {
    // Where the table continues on another page the lower corners stay square. The upper ones are
    // round on each part because the repeated header is round there too.
    canvas.box(canvas.left, top, canvas.width, bottom - top, {
      stroke: COLOR.teal,
      lineWidth: 1,
      radius: RADIUS,
      rounded: endsTable ? 'all' : 'top',
    });
  }

  private static _prescriptionHeading(canvas: PdfCanvas, date: string, number: string): void {
    const texts: Array<[string, TextStyle]> = [
      ['Orvanta', style(22, COLOR.darkTeal, { lineHeight: 1.4 })],
      ['التميز في الرعاية الصحية وطب الأسنان الحديث', style(11, COLOR.grey)],
      ['التاريخ: ' + date + '  |  رقم الوصفة: #' + number, style(10, COLOR.grey)],
    ];
    // The logo takes 95 points and the initials square 80, so the row may be lower and the texts
    // wider when there is no logo.
    canvas.space(PdfService._headingRow(canvas, texts, PdfService._logo, 95, 80, 'Rx', 32));
  }

  private static _titleBand(canvas: PdfCanvas): void {
    const titleStyle = style(14, COLOR.darkestTeal, { letterSpacing: 1.2 });
    const lines = canvas.lines('وصفة طبية / MEDICAL PRESCRIPTION', canvas.width - 24, titleStyle);
    const height = lines.length * canvas.lineHeight(titleStyle) + 12;
    // Comes before the first use of `canvas.y`, which changes if a new page is started.
    canvas.ensureRoom(height);
    canvas.box(canvas.left, canvas.y, canvas.width, height, {
      fill: COLOR.lightTeal,
      stroke: COLOR.teal,
      lineWidth: 1,
      radius: RADIUS,
    });
    canvas.drawLines(lines, canvas.left + 12, canvas.width - 24, canvas.y + 6, titleStyle, 'center');
    canvas.space(height);
  }

  private static _medicinesTitle(canvas: PdfCanvas): void {
    const rxStyle = style(26, COLOR.darkTeal, { lineHeight: 1.3 });
    const titleStyle = style(14, COLOR.darkGrey);
    const rx = canvas.singleLine('Rx', rxStyle);
    const height = canvas.lineHeight(rxStyle);
    // The title, its table header and a first row stay together.
    canvas.ensureRoom(height + 90);
    canvas.drawLine(rx, canvas.left, canvas.width, canvas.y, rxStyle, 'right');
    // "Rx" and the title are both aligned right. Narrowing the title's area by the width of "Rx"
    // and 8 points places it to the left of the letters instead of on top of them.
    const titleWidth = canvas.width - rx.width - 8;
    const title = canvas.singleLine('العلاجات والأدوية الموصوفة:', titleStyle);
    // Centres the smaller title on the taller "Rx" line: with line heights of 34 and 20 it starts
    // 7 points lower.
    const titleTop = canvas.y + (height - canvas.lineHeight(titleStyle)) / 2;
    canvas.drawLine(title, canvas.left, titleWidth, titleTop, titleStyle, 'right');
    canvas.space(height + 6);
  }

  private static _adviceBox(canvas: PdfCanvas, instructions: readonly string[]): void {
    const titleStyle = style(13, COLOR.orange);
    const lineStyle = style(11, COLOR.orangeText, { lineHeight: 1.4 });
    const x = canvas.left + BOX_PADDING;
    const width = canvas.width - 2 * BOX_PADDING;
    const title = canvas.lineBlocks(canvas.lines('إرشادات وتنبيهات هامة:', width, titleStyle), x, width, titleStyle, 'right');
    // Every wrapped line is a block of its own, which lets a box longer than a page go on over to
    // the next one.
    const blocks: FlowBlock[] = [
      ...title,
      ...instructions.flatMap((text) =>
        canvas.lineBlocks(canvas.lines('- ' + text, width, lineStyle), x, width, lineStyle, 'right', 6),
      ),
    ];
    const paint = { fill: COLOR.amberFill, stroke: COLOR.amberBorder, lineWidth: 1.2, radius: RADIUS };
    // The last argument tells how many of the first blocks are the title, which is repeated when
    // the box continues on a new page. It is counted, not fixed at 1, because the title itself may
    // wrap.
    canvas.flowBox(blocks, BOX_PADDING, paint, title.length);
  }

  // ---- pieces of the report ----------------------------------------------------

  private static async _recordsTable(canvas: PdfCanvas, records: readonly HistoryRecord[], currency: string): Promise<void> {
    await canvas.table({
      columns: [12, 43, 15, 15, 15],
      header: ['التاريخ', 'البيان', 'التكلفة', 'مدفوع', 'متبقي'],
      rows: records.map((record) => {
        const payment = record.isLedgerPayment;
        return [
          record.date,
          shortenText(record.desc, DESCRIPTION_LIMIT),
          payment ? '-' : formatAmount(record.totalCost, currency),
          formatAmount(record.paidAmount, currency),
          payment ? '-' : formatAmount(record.remainingAmount, currency),
        ];
      }),
      ...PdfService._gridTableLook(canvas),
    });
  }

  /** A row of the report's tables: the header on teal, every cell framed. */
  /** How the documents' tables look: a teal header row over grey text, each row framed. */
  static _gridTableLook(canvas: PdfCanvas) {
    return {
      headerStyle: style(10, COLOR.white),
      bodyStyle: style(9, COLOR.darkGrey),
      padding: 5,
      align: 'right',
      verticalAlign: 'top',
      paintRow: (frame: RowFrame) => PdfService._paintGridRow(canvas, frame),
    } as const;
  }

  static _paintGridRow(canvas: PdfCanvas, frame: RowFrame): void {
    if (frame.index < 0) canvas.box(canvas.left, frame.top, canvas.width, frame.height, { fill: COLOR.teal });
    frame.columnLefts.forEach((cellLeft, column) =>
      canvas.box(cellLeft, frame.top, frame.columnWidths[column], frame.height, {
        stroke: COLOR.border,
        lineWidth: 0.6,
      }),
    );
  }

  private static _totalBox(canvas: PdfCanvas, netDebt: number, currency: string): void {
    // Zero and overpayment both count as settled. With a cost of 300, paying 100 leaves 200 and a
    // red box; paying 300 or 400 gives 0 or -100 and a green one.
    const owing = netDebt > 0;
    const labelStyle = style(12, COLOR.darkGrey);
    const amountStyle = style(14, owing ? COLOR.darkRed : COLOR.darkGreen);
    const width = 220;
    // Measured with the full-size amount style, so the box keeps its height when the amount has to
    // shrink.
    const height = canvas.lineHeight(amountStyle) + 16;
    canvas.ensureRoom(height);
    const x = canvas.left;
    const top = canvas.y;
    canvas.box(x, top, width, height, {
      fill: owing ? COLOR.redFill : COLOR.greenFill,
      stroke: owing ? COLOR.red : COLOR.green,
      lineWidth: 1.5,
      radius: RADIUS,
    });
    const inner = width - 2 * BOX_PADDING;
    const label = canvas.singleLine('إجمالي المتبقي:', labelStyle);
    // The box has a fixed width, so a long amount must adapt to it. Inside are 220 - 24 = 196
    // points; a label of 80 and the gap of 8 leave 108 for the amount.
    const amount = canvas.fittedLine(formatAmount(netDebt, currency), amountStyle, inner - label.width - 8);
    // Centres a line by its own line height, so the label and the amount share a middle despite
    // their different sizes.
    const middle = (textStyle: TextStyle) => top + (height - canvas.lineHeight(textStyle)) / 2;
    canvas.drawLine(label, x + BOX_PADDING, inner, middle(labelStyle), labelStyle, 'right');
    // Uses the style that `fittedLine` returned, not `amountStyle`, because the size may have been
    // reduced to fit.
    canvas.drawLine(amount.line, x + BOX_PADDING, inner, middle(amount.style), amount.style, 'left');
    canvas.space(height);
  }

  // ---- layout helpers ------------------------------------------------------------

  static async _openCanvas(margin: number, doctorName: string, title: string): Promise<PdfCanvas> {
    const font = PdfService._font;
    if (!font) throw new Error('The document font is not loaded');
    const { PdfCanvas } = await import('./pdf_layout.ts');
    const canvas = new PdfCanvas(font, { margin, title, creationDate: clock.now() });
    canvas.reserveFooter(PdfService._footerHeight(canvas, doctorName));
    return canvas;
  }

  /**
   * The heading row of both documents: the texts one under the other at the
   * right, the logo at the left, both centred on the row. Returns its height.
   */
  private static _headingRow(
    canvas: PdfCanvas,
    texts: ReadonlyArray<[string, TextStyle]>,
    logo: Uint8Array | null,
    logoSize: number,
    squareSize: number,
    initials: string,
    initialsSize: number,
  ): number {
    const imageSize = logo ? logoSize : squareSize;
    // Leaves 16 points between the image and the texts.
    const textWidth = canvas.width - imageSize - 16;
    const laidOut = texts.map(([text, textStyle]) => ({ lines: canvas.lines(text, textWidth, textStyle), textStyle }));
    const textHeight = laidOut.reduce((sum, { lines, textStyle }) => sum + lines.length * canvas.lineHeight(textStyle), 0);
    // The taller side sets the height and the other is centred on it: texts of 70 beside a logo of
    // 95 start 12.5 points down, while the logo starts at the top.
    const height = Math.max(textHeight, imageSize);
    const top = canvas.y;
    let y = top + (height - textHeight) / 2;
    for (const { lines, textStyle } of laidOut) {
      canvas.drawLines(lines, canvas.right - textWidth, textWidth, y, textStyle, 'right');
      y += lines.length * canvas.lineHeight(textStyle);
    }
    const imageTop = top + (height - imageSize) / 2;
    // The square is drawn in two cases: there is no logo, or `_drawLogo` was tried and returned
    // false.
    if (!logo || !PdfService._drawLogo(canvas, logo, imageTop, imageSize)) {
      const squareStyle = style(initialsSize, COLOR.darkTeal);
      canvas.box(canvas.left, imageTop, squareSize, squareSize, { fill: COLOR.lightTeal, radius: 14 });
      const initialsLine = canvas.singleLine(initials, squareStyle);
      const lineTop = imageTop + (squareSize - canvas.lineHeight(squareStyle)) / 2;
      canvas.drawLine(initialsLine, canvas.left, squareSize, lineTop, squareStyle, 'center');
    }
    return height;
  }

  /** False when the image cannot be decoded; the initials square stands in for it. */
  private static _drawLogo(canvas: PdfCanvas, logo: Uint8Array, top: number, size: number): boolean {
    try {
      // `_loadLogo` looks only at the first bytes, so a damaged image is not noticed until here.
      // Catching the error keeps it from costing the whole document.
      canvas.image(logo, canvas.left, top, size, size);
      return true;
    } catch (error) {
      debugLog('Error drawing logo: ', error);
      return false;
    }
  }

  /** The light-grey box of the patient's rows, `separator` between two rows. */
  private static _patientBox(canvas: PdfCanvas, rows: FlowBlock[][], separator: FlowBlock): void {
    // Two rows A and B become A, separator, B; a single row gets no separator. The same separator
    // object can be used repeatedly because it learns its position only when drawn.
    const blocks = rows.flatMap((row, index) => (index === 0 ? row : [separator, ...row]));
    canvas.flowBox(blocks, BOX_PADDING, { fill: COLOR.lightGrey, stroke: COLOR.border, lineWidth: 0.8, radius: RADIUS });
  }

  /** A text across the inside of a box, wrapping at its padding. */
  private static _boxLine(canvas: PdfCanvas, text: string, textStyle: TextStyle): FlowBlock[] {
    const inner = canvas.width - 2 * BOX_PADDING;
    return canvas.lineBlocks(canvas.lines(text, inner, textStyle), canvas.left + BOX_PADDING, inner, textStyle, 'right');
  }

  /** A thin rule across a box, in the middle of `height`. */
  private static _ruleBlock(canvas: PdfCanvas, height: number): FlowBlock {
    const x1 = canvas.left + BOX_PADDING;
    const x2 = canvas.right - BOX_PADDING;
    // The ends of the rule are fixed now, but its height on the page is not: `top` is known only
    // once the box is placed.
    return { height, draw: (top) => canvas.rule(x1, top + height / 2, x2, top + height / 2, 0.6, COLOR.border) };
  }

  private static _paragraph(canvas: PdfCanvas, text: string, textStyle: TextStyle, align: 'right' | 'center'): void {
    const lines = canvas.lines(text, canvas.width, textStyle);
    // Asks for room for all lines at once, so the paragraph is not divided between pages. This
    // suits the short notes it is used for; a text taller than a page would not flow on.
    canvas.ensureRoom(lines.length * canvas.lineHeight(textStyle));
    canvas.drawLines(lines, canvas.left, canvas.width, canvas.y, textStyle, align);
    canvas.space(lines.length * canvas.lineHeight(textStyle));
  }

  private static _prescriptionFileName(patient: Patient): string {
    // The number comes from the clock at the moment the file is named.
    return documentFileName('Prescription_', patient.name, documentNumber(clock.millis()));
  }

  /** The share sheet; where the browser has none the file is downloaded, and `page` says so. */
  static async _share(bytes: Uint8Array, fileName: string, page?: DocumentPage): Promise<void> {
    const outcome = await shareFile(bytes, fileName, PDF_MIME_TYPE);
    if (outcome === 'downloaded' && page?.mounted) page.showSnack(DOWNLOADED_PREFIX + fileName, 'success');
  }

  private static async _loadFont(): Promise<Font> {
    // The asset source is awaited first; then the font's bytes and the font engine load side by
    // side.
    const [bytes, fontkit] = await Promise.all([(await getPdfAssetSource()).readFont(), import('fontkit')]);
    const font = fontkit.create(bytes);
    // A font collection has no `layout` of its own, so this turns it away and also narrows the
    // type to a single font. Unlike a missing logo, the error stops the document, since no text
    // can be set without the font.
    if (!font || !('layout' in font)) throw new Error('assets/fonts/Cairo.ttf is not a single TrueType font');
    return font;
  }

  /** The logo, or null (silently: the documents then print their initials square). */
  private static async _loadLogo(): Promise<Uint8Array | null> {
    try {
      const bytes = await (await getPdfAssetSource()).readLogo();
      // Other image kinds and missing bytes are treated alike, as no logo, so they never reach the
      // canvas.
      return bytes && isImage(bytes) ? bytes : null;
    } catch (error) {
      debugLog('Error loading logo: ', error);
      return null;
    }
  }
}

/**
 * These constants stand below the class that uses them, which works because its methods run only
 * after the whole module has been evaluated. A static field set from one of them would fail on
 * import.
 */
const BOX_PADDING = 12;
const FOOTER_WISH = 'مع تمنياتنا لكم بالشفاء العاجل ودوام الصحة والعافية';
const FOOTER_NOTE = 'تم إنشاء هذا التقرير آلياً — Orvanta';
const FOOTER_NAME = style(14, COLOR.darkTeal);
const FOOTER_WISH_STYLE = style(10, COLOR.teal);
const FOOTER_BAR = style(8, COLOR.grey);
/**
 * This and the three distances below are read by both `_footer` and `_footerHeight`, so a change
 * of value here keeps drawing and reserved room in step.
 */
const FOOTER_RULE = 0.6;
const FOOTER_SPACE_ABOVE_NAME = 12;
const FOOTER_SPACE_BELOW_WISH = 10;
const FOOTER_SPACE_ABOVE_BAR = 6;

/** PNG or JPEG, the two kinds the PDF writer embeds. */
function isImage(bytes: Uint8Array): boolean {
  // Only the opening bytes are compared. Reading past the end of a short or empty array gives
  // undefined, which matches nothing, so the answer is then false.
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  return png || jpeg;
}
