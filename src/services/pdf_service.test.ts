/*
 * Builds prescriptions and account reports in Node and checks the finished PDFs from outside: page
 * count, fonts, extracted text, word positions and colours. Small factories make the input,
 * prescriptionPdf and reportPdf turn it into a file on disk, and the poppler helpers read that
 * file back. The clock and the asset source are set once before the first test, because dates,
 * document numbers and the heading depend on them. The last block replaces the save dialog with a
 * real folder and follows the bytes and the message through savePrescriptionToPhone.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HistoryRecord } from '../models/history_record.ts';
import type { Patient } from '../models/patient.ts';
import { makePatient } from '../models/patient.test_fixture.ts';
import { clock } from '../platform/clock.ts';
import { setFileSaver, type FileSaver } from '../platform/save_file.ts';
import { setPdfAssetSource } from './pdf_assets.ts';
import { NodePdfAssets } from './pdf_assets.node.ts';
import {
  colourCounts,
  fontRows,
  imageCount,
  pageCount,
  pdfFile,
  pdfText,
  wordBoxes,
} from './pdf_poppler.test_fixture.ts';
import { A4_WIDTH } from './pdf_layout.ts';
import { PdfService, type DocumentPage, type Medicine, type PrescriptionInput } from './pdf_service.ts';
import { documentNumber } from './pdf_text.ts';

/**
 * Month 4 is May, hence the '2024-05-12' expected in the documents.
 */
const NOW = new Date(2024, 4, 12, 10, 30, 15, 345);

/**
 * The given fields are spread last, so they win over the default phone and type.
 */
const patient = (name: string, fields: Partial<Pick<Patient, 'phone' | 'type' | 'history'>> = {}) =>
  makePatient({ id: 'p-1', name, phone: '+967 777 123 456', type: 'تقويم أسنان', ...fields });

/**
 * An override replaces a whole key: passing medicines drops both default ones rather than adding
 * to them. The defaults already hold two edge cases, a medicine without a duration and an empty
 * instruction, which the service filters out.
 */
function prescription(overrides: Partial<PrescriptionInput> = {}): PrescriptionInput {
  return {
    diagnosis: 'التهاب لثة حاد حول الضرس 36',
    doctorName: 'د. سامي Haddad',
    medicines: [
      { name: 'Amoxicillin 500mg', dosage: '💊 قرص بعد الأكل 3 مرات يومياً (كل 8 ساعات)', duration: '5 أيام' },
      { name: 'Ibuprofen 400mg', dosage: '⚡ قرص عند اللزوم (عند الشعور بالألم)' },
    ],
    instructions: ['الراحة التامة وتجنب المشروبات الساخنة', '', 'Rinse gently after 24 hours'],
    patient: patient('Sara Nasser سارة'),
    ...overrides,
  };
}

/**
 * The running number in the name lets a test find one given row, such as the last. Durations cycle
 * from 1 to 9, so the tenth medicine starts again at 1.
 */
function manyMedicines(count: number): Medicine[] {
  return Array.from({ length: count }, (_, index) => ({
    name: `Medicine-${index + 1} دواء`,
    dosage: 'قرص بعد الأكل مرتين يومياً (كل 12 ساعة)',
    duration: `${(index % 9) + 1} أيام`,
  }));
}

function session(date: string, desc: string, totalCost: number, paidAmount: number, discount = 0): HistoryRecord {
  return new HistoryRecord({ id: `${date}-${desc}`, date, desc, totalCost, paidAmount, discount });
}

/**
 * No total cost is passed. The report is expected to treat such a record as a ledger payment and
 * print "-" instead of a cost and a remainder.
 */
function payment(date: string, amount: number): HistoryRecord {
  return new HistoryRecord({ id: `${date}-pay`, date, desc: 'دفعة سداد للمديونية', paidAmount: amount });
}

async function prescriptionPdf(input: PrescriptionInput, name?: string): Promise<string> {
  return pdfFile(await PdfService.generatePrescriptionBytes(input), name);
}

async function reportPdf(owner: Patient, records: HistoryRecord[], name?: string): Promise<string> {
  return pdfFile(await PdfService.generateInvoiceBytes(owner, records, 'ر.ي'), name);
}

/** The footer's page number as pdftotext extracts it (its bidi pass moves the blanks). */
function pageFooter(page: number, pages: number): RegExp {
  return new RegExp(`صفحة\\s*${page}\\s*من\\s*${pages}`);
}

function expectAll(text: string, expected: readonly string[]): void {
  // Stops at the first part not found, and the failure then names that part.
  for (const part of expected) expect(text).toContain(part);
}

/** Words drawn outside the page's margins. */
function wordsOutside(path: string, margin: number) {
  // One unit of slack absorbs rounding in the measured boxes. With margin 32, a word may start at
  // 31 and end at A4_WIDTH - 31. Callers pass the margin given to _openCanvas: 32 for the
  // prescription, 28 for the report.
  return wordBoxes(path).filter((box) => box.xMin < margin - 1 || box.xMax > A4_WIDTH - margin + 1);
}

// The source has to be in place before the first document, since PdfService keeps the loaded font
// in a static field for the later ones. With a null logo, the heading draws its square with
// initials.
beforeAll(() => {
  clock.set(NOW);
  setPdfAssetSource(new NodePdfAssets({ logo: null }));
});
// Both settings belong to modules and not to a test, so they are put back once the last test is
// done.
afterAll(() => {
  clock.set(undefined);
  setPdfAssetSource(undefined);
});

describe('the prescription', () => {
  it('is one A4 page with the Cairo font embedded and its texts, dates and numbers in order', async () => {
    const path = await prescriptionPdf(prescription(), 'prescription');
    expect(pageCount(path)).toBe(1);
    const fonts = fontRows(path);
    // Arabic and Latin text share one font, so a second row would mean that some text fell back to
    // another.
    expect(fonts).toHaveLength(1);
    expect(fonts[0][0]).toMatch(/\+Cairo-Regular$/);
    // The type "CID TrueType" splits at its blank into two cells. Identity-H is the encoding, and
    // 'yes' says that the font is embedded.
    expect(fonts[0].slice(1, 5)).toEqual(['CID', 'TrueType', 'Identity-H', 'yes']);

    const text = pdfText(path);
    // Of the mixed names only the Latin part is looked for, which does not depend on how the
    // extraction orders Arabic and Latin runs on a line.
    expectAll(text, [
      'Orvanta',
      'MEDICAL PRESCRIPTION',
      '2024-05-12',
      `#${documentNumber(NOW.getTime())}`,
      'Amoxicillin 500mg',
      'Ibuprofen 400mg',
      'Sara Nasser',
      'Haddad',
      'Rinse gently after 24 hours',
      'Rx',
    ]);
    expect(text).toMatch(pageFooter(1, 1));
  });

  // Instructions are stripped first and filtered for emptiness second. In the other order an
  // emoji-only line would pass the filter and print as a bare "- ".
  it('prints the dosage presets without their emoji and drops instructions made only of emoji', async () => {
    const path = await prescriptionPdf(
      prescription({
        medicines: [{ name: 'Chlorhexidine 0.12%', dosage: '💧 مضمضة للفم 3 مرات يومياً (بدون بلع)', duration: '' }],
        instructions: ['😀🦷', 'Keep the gauze for 30 minutes'],
      }),
    );
    const text = pdfText(path);
    // Extended_Pictographic leaves out digits and "#", which the wider Emoji property includes, so
    // the dates and numbers on the page do not trip the check.
    expect(text).not.toMatch(/\p{Extended_Pictographic}/u);
    expect(text).toContain('Chlorhexidine 0.12%');
    expect(text).toContain('Keep the gauze for 30 minutes');
  });

  it.each([
    ['a diagnosis of blanks', '   ', false],
    ['a diagnosis', 'Pulpitis', true],
  ])('with %s prints the diagnosis row only when there is one', async (_, diagnosis, shown) => {
    const text = pdfText(await prescriptionPdf(prescription({ diagnosis })));
    // The word searched for stands in the row's label, so it shows whether the row exists,
    // whatever the diagnosis says.
    expect(text.includes('التقييم')).toBe(shown);
  });

  it.each([
    ['recorded allergies', 'الحساسية: البنسلين، Latex', true],
    ['none', '', false],
  ])('with %s prints the allergy line under the name only when there is one', async (_, allergyLine, shown) => {
    const text = pdfText(await prescriptionPdf(prescription({ allergyLine })));
    // Here the word is part of the allergy line itself; the service adds no label, so an empty
    // line leaves neither text nor a separator.
    expect(text.includes('الحساسية')).toBe(shown);
    if (shown) {
      expect(text).toContain('Latex');
      // Under the patient's name, above the diagnosis.
      expect(text.indexOf('الحساسية')).toBeGreaterThan(text.indexOf('Sara Nasser'));
      // This relies on the default diagnosis: without that row indexOf would give -1 and the
      // comparison would fail.
      expect(text.indexOf('الحساسية')).toBeLessThan(text.indexOf('التقييم'));
    }
  });

  // An absent key and an empty string must look the same. The service first turns undefined into
  // '', and buildMedicinesList then prints '' as "-". Two medicines with two such cells make the 4
  // dashes. The instructions are emptied because advice lines begin with "- " and would add dashes
  // of their own.
  it('prints "-" for a missing duration and an empty dosage', async () => {
    const path = await prescriptionPdf(
      prescription({ medicines: [{ name: 'Zinc' }, { name: 'Vitamin C', dosage: '', duration: '' }], instructions: [] }),
    );
    const dashes = wordBoxes(path).filter((box) => box.text === '-');
    expect(dashes).toHaveLength(4);
  });

  // The advice box is drawn only in the branch that has medicines, so instructions alone do not
  // reach the page.
  it('without medicines says so and prints no advice box', async () => {
    const text = pdfText(await prescriptionPdf(prescription({ medicines: [], instructions: ['Rest at home'] })));
    expect(text).toContain('توجد أدوية مدرجة');
    expect(text).not.toContain('Rest at home');
  });

  it('flows a long medicine list onto a second page, the footer on both', async () => {
    const path = await prescriptionPdf(prescription({ medicines: manyMedicines(14) }), 'prescription-two-pages');
    expect(pageCount(path)).toBe(2);
    expect(pdfText(path, 1)).toMatch(pageFooter(1, 2));
    expect(pdfText(path, 2)).toMatch(pageFooter(2, 2));
    // The doctor's name is printed by the footer alone, which shows that the signature is repeated
    // and not just the page number.
    expect(pdfText(path, 2)).toContain('Haddad');
    // The table header stands again on the second page.
    expect(pdfText(path, 2)).toContain('المدة');
    expect(pdfText(path, 2)).toContain('Medicine-14');
  });

  it('builds sixty medicines without holding the event loop the whole time', async () => {
    // Counts how often a timer gets to run during the build. Awaiting promises that are already
    // settled does not let timers in, so turns stays 0 if the layout never yields to the event
    // loop.
    let turns = 0;
    const ticker = setInterval(() => turns++, 0);
    try {
      const path = await prescriptionPdf(prescription({ medicines: manyMedicines(60) }), 'prescription-sixty');
      const pages = pageCount(path);
      expect(pages).toBeGreaterThanOrEqual(4);
      expect(pdfText(path)).toContain('Medicine-60');
      expect(pdfText(path, pages)).toMatch(pageFooter(pages, pages));
    } finally {
      // In finally, so that a failed expectation does not leave the timer running into later
      // tests.
      clearInterval(ticker);
    }
    expect(turns).toBeGreaterThan(0);
  });

  /** The pages (from 1) whose extracted text holds `needle`. */
  function pagesWith(path: string, needle: string): number[] {
    // Extracts the text page by page, because the text of the whole file would not tell where a
    // page ends. Pages count from 1, hence index + 1.
    return Array.from({ length: pageCount(path) }, (_, index) => index + 1).filter((page) => pdfText(path, page).includes(needle));
  }

  it('moves the advice box whole to the next page rather than leave its title behind', async () => {
    // Doubling each dosage makes the five rows taller, which moves the start of the advice box
    // down the page without adding medicines.
    const input = prescription({
      medicines: manyMedicines(5).map((medicine) => ({ ...medicine, dosage: medicine.dosage + ' ' + medicine.dosage })),
      instructions: ['Advice-1 keep the gauze for an hour', 'Advice-2 no hot drinks today', 'Advice-3 soft food', 'Advice-4 call if bleeding'],
    });
    const path = await prescriptionPdf(input, 'prescription-advice-box');
    const titlePages = pagesWith(path, 'وتنبيهات');
    expect(titlePages).toHaveLength(1);
    // The first and the last advice on the title's page imply that the ones between them are there
    // too.
    for (const advice of ['Advice-1', 'Advice-4']) expect(pagesWith(path, advice)).toEqual(titlePages);
  });

  it('continues an advice box longer than a page with its title repeated', async () => {
    // Seventy lines cannot fit on one page, so here the box has to split. flowBox receives the
    // number of title blocks, which it needs to set the title apart from the advice.
    const instructions = Array.from({ length: 70 }, (_, index) => `Advice-${index + 1} rest and rinse gently`);
    const path = await prescriptionPdf(prescription({ instructions }), 'prescription-long-advice');
    const titlePages = pagesWith(path, 'وتنبيهات');
    expect(titlePages.length).toBeGreaterThan(1);
    // A repeated title must have advice below it; a title alone on a page would fail here.
    for (const page of titlePages.slice(1)) expect(pdfText(path, page)).toMatch(/Advice-\d+/);
    // The last advice has to stand on the last page that carries the title, so the box does not
    // run on without its heading.
    expect(pagesWith(path, 'Advice-70 ')).toEqual([titlePages.at(-1)]);
  });

  it('keeps mixed, quoted and very long texts inside their cells and the page', async () => {
    // 34 letters four times make 136 characters without a blank, so wrapping at blanks cannot keep
    // the name inside its column and the word itself has to break.
    const longWord = 'Supercalifragilisticexpialidocious'.repeat(4);
    const path = await prescriptionPdf(
      prescription({
        diagnosis: 'Cellulitis "severe" التهاب ' + 'حاد'.repeat(40),
        medicines: [
          { name: longWord, dosage: `"${'كبسولة'.repeat(30)}" mixed Arabic عربي و English`, duration: '7-10 أيام' },
          { name: 'Metronidazole 500mg 😷', dosage: 'قرص كل 8 ساعات', duration: 'أسبوع 🗓️' },
        ],
        patient: patient('عبدالرحمن "أبو علي" O\'Brien 🦷 ' + 'ن'.repeat(120)),
        doctorName: 'د. ' + 'سامي Haddad '.repeat(20),
      }),
      'prescription-hard-input',
    );
    // Checks the left and right limits on the whole document, so a text spilling over the page
    // margin is caught whichever row it belongs to.
    expect(wordsOutside(path, 32)).toEqual([]);
    // Wrapping puts line breaks inside texts and even inside words; removing white space joins
    // such pieces before the search.
    const text = pdfText(path).replace(/\s+/g, '');
    expect(text).toContain('Supercalifragilisticexpialidocious');
    expect(text).toContain('7-10');
    expect(text).toContain("O'Brien");
  });

  it('splits a medicine taller than a page between pages', async () => {
    // The narrow duration cell makes a line of a few hundred characters taller than a page.
    const duration = Array.from({ length: 150 }, (_, index) => `d${index + 1}`).join(' ');
    const path = await prescriptionPdf(
      prescription({ medicines: [{ name: 'Long', dosage: 'قرص', duration }], instructions: [] }),
      'prescription-split-row',
    );
    expect(pageCount(path)).toBeGreaterThanOrEqual(2);
    expect(wordsOutside(path, 32)).toEqual([]);
    // Whole words are compared, so 'd1' is not satisfied by 'd10'. The first, middle and last
    // token show that neither end of the split row got lost.
    const words = new Set(wordBoxes(path).map((box) => box.text));
    for (const index of [1, 75, 150]) expect(words).toContain(`d${index}`);
    // A row continued on a new page stands under a repeated table header.
    expect(pdfText(path, 2)).toContain('المدة');
  });
});

describe('the account report', () => {
  // The remainders are 1500 - 500 - 100 = 900 for the first session and 200 - 250 = -50 for the
  // overpaid one. The free check-up adds nothing, and the separate payment takes off 300, so the
  // total owed is 900 - 50 - 300 = 550. The report test looks for these three figures.
  const records = [
    session('2024-05-12', 'Root canal on tooth 36 and a crown', 1500, 500, 100),
    payment('2024-05-10', 300),
    session('2024-04-01', 'Scaling and polish', 200, 250),
    session('2024-03-15', 'Free check-up', 0, 0),
  ];

  it('lists every movement with its amounts and the patient data', async () => {
    // The records are passed twice on purpose: generateInvoiceBytes takes the table from its
    // argument and the total from the patient.
    const owner = patient('Omar Saleh', { history: records, phone: '+967 733 000 111' });
    const path = await reportPdf(owner, records, 'report');
    expect(pageCount(path)).toBe(1);
    expect(fontRows(path)[0][0]).toMatch(/\+Cairo-Regular$/);
    const text = pdfText(path);
    expectAll(text, [
      'Omar Saleh',
      '+967 733 000 111',
      '2024-05-12',
      '2024-04-01',
      `#${documentNumber(NOW.getTime())}`,
      'Root canal on tooth 36 and a crown',
      '1500',
      '900',
      '-50',
      '550',
    ]);
    expect(text).toMatch(pageFooter(1, 1));
    // The label of the category row, which is printed because this patient has a type.
    expect(text).toContain('التصنيف');
    // Without a logo the initials square stands in the heading.
    expect(imageCount(path)).toBe(0);
    expect(text).toContain('د.ك');
  });

  // The "..." follows the end of Latin text, on its right.
  it.each([
    ['36 characters print whole', 'Extraction of the upper left molar X', 'Extraction of the upper left molar X', false],
    ['37 characters are cut after 36', 'Extraction of the upper left molar XY', 'Extraction of the upper left molar X', true],
    ['longer ones too', 'Crown preparation with temporary crown and impression', 'Crown preparation with temporary cro', true],
  ])('descriptions of %s', async (_, desc, printed, cut) => {
    const text = pdfText(await reportPdf(patient('Omar'), [session('2024-05-01', desc, 100, 0)]));
    expect(text).toContain(printed);
    // Separates the two sides of the limit: a text of exactly 36 characters prints without dots,
    // and one of 37 loses its last character and gains them.
    expect(text.includes(printed + '...')).toBe(cut);
    if (cut) expect(text).not.toContain(desc);
  });

  it('prints a payment and a free check-up with "-" under cost and remaining', async () => {
    const path = await reportPdf(patient('Omar'), [payment('2024-05-10', 300), session('2024-03-15', 'Check', 0, 0)]);
    // Two rows with "-" in two columns make 4. The paid column goes through formatAmount for both
    // records, so a session that costs 0 has to count as a ledger payment for the sum to come out.
    expect(wordBoxes(path).filter((box) => box.text === '-')).toHaveLength(4);
  });

  it('without records says so and leaves out the type row when the patient has none', async () => {
    // An empty type removes the whole row, label included, and an empty list replaces the table
    // with a sentence.
    const text = pdfText(await reportPdf(patient('Omar', { type: '' }), []));
    expect(text).toContain('يوجد سجل جلسات');
    expect(text).not.toContain('التصنيف');
  });

  // Fill and border of the total box, in the order in which the counts are unpacked below. The
  // values repeat those in COLOR, so a changed colour there has to be changed here too.
  const RED = ['#FFEBEE', '#E53935'];
  const GREEN = ['#E8F5E9', '#43A047'];
  it.each([
    ['red when money is owed', [session('2024-05-01', 'Filling', 300, 100)], RED, GREEN],
    ['green when nothing is owed', [session('2024-05-01', 'Filling', 300, 300)], GREEN, RED],
    ['green after an overpayment', [session('2024-05-01', 'Filling', 300, 400)], GREEN, RED],
    ['green without records', [], GREEN, RED],
  ])('has a total box %s', async (_, history, shown, absent) => {
    // The box colour follows patient.totalDebt and only a debt above 0 is red: 300 - 100 = 200
    // gives red, while 300 - 300 = 0 and 300 - 400 = -100 give green.
    const owner = patient('Omar', { history });
    const path = await reportPdf(owner, history);
    const [fill, border, otherFill, otherBorder] = colourCounts(path, 1, [...shown, ...absent]);
    // The fill covers an area and the border only a thin line, hence the much lower threshold for
    // the second.
    expect(fill).toBeGreaterThan(500);
    expect(border).toBeGreaterThan(50);
    // The other pair must not occur at all, which rules out a box with the fill of one state and
    // the border of the other.
    expect(otherFill + otherBorder).toBe(0);
  });

  it('keeps a huge amount and long patient data inside the page', async () => {
    // The amount has 15 digits and lies below Number.MAX_SAFE_INTEGER, so it is held exactly and
    // can be searched digit by digit. In the total box, fittedLine has to find a style in which it
    // fits beside the label.
    const history = [session('2024-05-01', 'تنظيف'.repeat(30), 987654321098765, 0)];
    const owner = patient('Omar ' + 'Saleh'.repeat(60), { history, phone: '0'.repeat(90), type: 'نوع '.repeat(50) });
    const path = await reportPdf(owner, history, 'report-hard-input');
    expect(wordsOutside(path, 28)).toEqual([]);
    expect(pdfText(path)).toContain('987654321098765');
  });

  it('runs 500 movements over pages with the header on each and the total at the end', async () => {
    // Every third record, from index 0, is a payment: 167 payments of 50 and 333 sessions that
    // leave 80 each, or 26640 - 8350 = 18290 owed. Index 499 is a session, so "Session 500" exists
    // and marks the last row.
    const history = Array.from({ length: 500 }, (_, index) =>
      index % 3 === 0 ? payment(`2023-01-${String((index % 28) + 1).padStart(2, '0')}`, 50) : session('2023-02-01', `Session ${index + 1} تنظيف`, 100, 20),
    );
    const owner = patient('Omar', { history });
    let turns = 0;
    const ticker = setInterval(() => turns++, 0);
    const path = await reportPdf(owner, history, 'report-500');
    clearInterval(ticker);
    const pages = pageCount(path);
    expect(pages).toBeGreaterThan(10);
    expect(turns).toBeGreaterThan(0);
    // The second and the last page stand for the ones between; both must carry the column
    // headings.
    for (const page of [2, pages]) expect(pdfText(path, page)).toContain('البيان');
    const last = pdfText(path, pages);
    expect(last).toMatch(pageFooter(pages, pages));
    // The total box comes after the table, so the amount belongs on the last page.
    expect(last).toContain(String(owner.totalDebt));
    expect(pdfText(path)).toContain('Session 500');
    expect(wordsOutside(path, 28)).toEqual([]);
  });
});

describe('very long texts', () => {
  // Rounding the count up and then slicing gives exactly 100,000 characters. For the 12 characters
  // of 'Amoxicillin ', 8,334 repeats make 100,008, and the last 8 are cut off.
  const huge = (text: string) => text.repeat(Math.ceil(100_000 / text.length)).slice(0, 100_000);

  it('make both documents from 100,000 characters of name, medicine, advice and description, printed cut', async () => {
    const name = huge('منى التميز ');
    const line = huge('Amoxicillin ');
    const history = [session('2024-05-01', huge('حشو '), 300, 100)];
    const owner = patient(name, { history, phone: huge('7'), type: huge('تقويم ') });
    const paths = [
      await prescriptionPdf(
        prescription({ patient: owner, doctorName: name, medicines: [{ name: line, dosage: line, duration: line }], instructions: [line] }),
        'prescription-huge-texts',
      ),
      await reportPdf(owner, history, 'report-huge-texts'),
    ];
    for (const path of paths) {
      const text = pdfText(path);
      // This is the single ellipsis character, not the three dots that end a shortened description
      // in the report.
      expect(text).toContain('…');
      // Each text stands cut to a few lines; the typed name alone holds 9,091 "منى".
      expect(text.length).toBeLessThan(20_000);
      expect(text.match(/منى/g)!.length).toBeLessThan(100);
      // The margin is picked by the file name given above: 28 for the report, 32 for the
      // prescription.
      expect(wordsOutside(path, path.includes('report') ? 28 : 32)).toEqual([]);
    }
  });
});

/** A save dialog over a real folder: the chosen place is the folder, the name the one suggested. */
class FolderSaver implements FileSaver {
  constructor(readonly folder: string) {}
  /**
   * The returned path is what savePrescriptionToPhone adds to its message. A string also tells the
   * service that the file was saved, so the share step is skipped.
   */
  async save(bytes: Uint8Array, fileName: string): Promise<string> {
    const path = join(this.folder, fileName);
    await writeFile(path, bytes);
    return path;
  }
}

/** A page that collects the messages it is asked to show. */
function page(mounted: boolean): DocumentPage & { messages: string[] } {
  // Keeps the texts only; the kind of message is left out here.
  const messages: string[] = [];
  return { mounted, messages, showSnack: (message) => messages.push(message) };
}

describe('saving the prescription', () => {
  // The saver is set for the whole module, so it is taken out after each case.
  afterEach(() => setFileSaver(undefined));

  it.each([
    ['announces the saved path while the page is open', true],
    ['saves silently once the page is closed', false],
  ])('%s', async (_, mounted) => {
    // A fresh folder for each case, because both cases save under the same file name and the
    // second could otherwise find the first one's file.
    const saver = new FolderSaver(await mkdtemp(join(tmpdir(), 'orvanta-saved-')));
    setFileSaver(saver);
    const bytes = await PdfService.generatePrescriptionBytes(prescription());
    const caller = page(mounted);
    await PdfService.savePrescriptionToPhone(caller, patient('Sara Nasser'), bytes);

    // The blank in the name becomes an underscore, and the number follows from the pinned clock.
    const path = join(saver.folder, `Prescription_Sara_Nasser_${documentNumber(NOW.getTime())}.pdf`);
    // readFile returns a Buffer, so the expected bytes are wrapped in one too and the comparison
    // is between equal types.
    expect(await readFile(path)).toEqual(Buffer.from(bytes));
    // The file is written in both cases. The service looks at mounted only after the save, so a
    // page closed in the meantime loses the message and not the document.
    expect(caller.messages).toEqual(mounted ? ['✅ تم حفظ الروشتة في الهاتف بنجاح: ' + path] : []);
  });
});
