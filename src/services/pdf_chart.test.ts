/*
 * Builds chart documents from made-up tooth entries and checks the text that pdftotext extracts
 * from them: the table's rows and their order, the numbers along the drawn arches, and the header
 * and footer over several pages. The tests share a fixed clock and an asset source without a logo,
 * both set before the font is loaded and reset at the end. Text is read either piece by piece, to
 * compare cells, or in page layout, to compare whole printed lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Patient } from '../models/patient.ts';
import { ToothEntry, type ToothEntryFields } from '../models/tooth_entry.ts';
import { clock } from '../platform/clock.ts';
import { setPdfAssetSource } from './pdf_assets.ts';
import { NodePdfAssets } from './pdf_assets.node.ts';
import { generateChartBytes, type ChartDocumentInput } from './pdf_chart.ts';
import { PdfService } from './pdf_service.ts';
import { pageCount, pdfFile, pdfTextRuns } from './pdf_poppler.test_fixture.ts';

const NOW = new Date(2024, 4, 12, 10, 30);

const patient = new Patient({
  id: 'p-1',
  name: 'سارة أحمد',
  phone: '0777123456',
  type: '',
  nextAppointmentDate: '',
  nextAppointmentTime: '',
  history: [],
});

let made = 0;
/**
 * The running count keeps ids unique, but only its last digit goes into `createdAt`, so the time
 * starts over at every tenth entry. `fields` is spread last and therefore overrides any default,
 * the date included.
 */
function entry(fields: Partial<ToothEntryFields> & Pick<ToothEntryFields, 'tooth' | 'kind' | 'status'>): ToothEntry {
  made++;
  return new ToothEntry({ id: `e-${made}`, patientId: 'p-1', date: '2024-05-01', createdAt: `2024-05-01T10:00:0${made % 10}Z`, ...fields });
}

function input(entries: ToothEntry[], fields: Partial<ChartDocumentInput> = {}): ChartDocumentInput {
  return { patient, entries, dentition: 'permanent', numbering: 'fdi', currency: 'ر.ي', ...fields };
}

/** The document's text pieces in the order pdftotext reads them. */
function readingOrder(bytes: Uint8Array): string[] {
  return pdfTextRuns(pdfFile(bytes))
    .split('\n')
    .map((piece) => piece.replace(/\s+/g, ' ').trim())
    .filter((piece) => piece !== '');
}

/** The lines as pdftotext lays the page out, blanks squeezed. */
function layoutText(bytes: Uint8Array): string {
  // Line breaks are kept and only blanks and tabs squeezed, so a row of teeth can be matched as
  // one line such as "18 17 16".
  return pdfTextRuns(pdfFile(bytes), ['-layout']).replace(/[ \t]+/g, ' ');
}

beforeAll(async () => {
  clock.set(NOW);
  setPdfAssetSource(new NodePdfAssets({ logo: null }));
  // The font is parsed once, before the documents.
  await PdfService._ensureAssetsLoaded();
});
afterAll(() => {
  clock.set(undefined);
  setPdfAssetSource(undefined);
});

describe('the chart document', () => {
  it('lists the entries in chart order, each row reading tooth, kind, status, surfaces, date, estimate', async () => {
    // The teeth are passed as 46, 36, 18, so the ascending order checked below can only come from
    // the document's own sorting.
    const bytes = await generateChartBytes(
      input([
        entry({ tooth: 46, kind: 'crown', status: 'planned', estimatedCost: 150000, note: 'بعد علاج العصب' }),
        entry({ tooth: 36, kind: 'filling', status: 'done', surfaces: ['M', 'O'], detail: 'composite', date: '2024-05-10' }),
        entry({ tooth: 18, kind: 'missing', status: 'existing' }),
      ]),
    );
    const pieces = readingOrder(bytes);
    // A tooth number also stands in the drawn arches, so a row is recognised by the number with
    // its kind right after it. The seven pieces from there are the row's seven columns.
    const rowOf = (tooth: string, kind: string) => {
      const start = pieces.findIndex((piece, index) => piece === tooth && pieces[index + 1] === kind);
      expect(start, `a row of ${tooth}`).toBeGreaterThan(-1);
      return { start, cells: pieces.slice(start, start + 7) };
    };
    // Each row reads from its right edge: tooth, kind, status, surfaces, date, note, estimate.
    const rows = [
      rowOf('18', 'مفقود'),
      rowOf('36', 'حشوة كومبوزيت'),
      rowOf('46', 'تاج'),
    ];
    // An estimate appears only for the planned crown; the done filling and the missing tooth show
    // "-".
    expect(rows.map((row) => row.cells)).toEqual([
      ['18', 'مفقود', 'موجود', '-', '2024-05-01', '-', '-'],
      ['36', 'حشوة كومبوزيت', 'منجز', 'إنسي ، إطباقي', '2024-05-10', '-', '-'],
      ['46', 'تاج', 'مخطط', '-', '2024-05-01', 'بعد علاج العصب', '150000 ر . ي'],
    ]);
    expect(rows[0].start).toBeLessThan(rows[1].start);
    expect(rows[1].start).toBeLessThan(rows[2].start);
    // Searching after the last row's seven cells shows that the total stands below the table. It
    // equals the crown's estimate because that is the only planned entry.
    expect(pieces.slice(rows[2].start + 7)).toContain('إجمالي تقدير الخطة 150000 : ر . ي');
  });

  it('numbers the drawn teeth left to right as the dentist faces the patient, in the chosen numbering', async () => {
    const cases = [
      { numbering: 'fdi' as const, upper: '18 17 16 15 14 13 12 11 21 22 23 24 25 26 27 28', lower: '48 47 46 45 44 43 42 41 31 32 33 34 35 36 37 38' },
      { numbering: 'universal' as const, upper: '1 2 3 4 5 6 7 8 9 10 11 12 13 14 15 16', lower: '32 31 30 29 28 27 26 25 24 23 22 21 20 19 18 17' },
    ];
    for (const { numbering, upper, lower } of cases) {
      // One entry is enough, since the arches number every tooth of the dentition whether or not
      // it has entries.
      const text = layoutText(await generateChartBytes(input([entry({ tooth: 36, kind: 'caries', status: 'existing', surfaces: ['O'] })], { numbering })));
      expect(text).toContain(upper);
      expect(text).toContain(lower);
    }
  });

  it('runs over pages with the header row repeated when the chart holds many entries', async () => {
    const many = Array.from({ length: 90 }, (_, index) => entry({ tooth: [16, 26, 36, 46][index % 4], kind: 'caries', status: 'existing', surfaces: ['O'] }));
    const path = pdfFile(await generateChartBytes(input(many, { dentition: 'mixed' })));
    expect(pageCount(path)).toBeGreaterThan(1);
    const pages = Array.from({ length: pageCount(path) }, (_, index) => pdfTextRuns(path, ['-f', String(index + 1), '-l', String(index + 1)]));
    // None of these entries is planned, so no total is printed, and this word on a later page
    // comes from the repeated header row, where it heads the last column.
    for (const page of pages.slice(1)) expect(page).toContain('التقدير');
    expect(pages.at(-1)).toMatch(/صفحة\s+\d+\s+من\s+\d+/);
  });
});
