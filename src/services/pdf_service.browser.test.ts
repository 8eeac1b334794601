/*
 * Exercises PdfService inside a real browser, from building a document to the place where its
 * bytes end up. A test builds or receives PDF bytes, sends them through the save dialog, the share
 * step or a download, then compares the messages shown and the anchor clicks caught. The clock,
 * the click catcher and window.showSaveFilePicker are shared state: beforeEach sets the first two,
 * a test replaces the picker, and afterEach undoes the three. The last block builds both documents
 * from Arabic samples and reads their text back out of the PDF.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HistoryRecord } from '../models/history_record.ts';
import { Patient } from '../models/patient.ts';
import { catchAnchorClicks, type CaughtClick } from '../platform/anchor_clicks.test_fixture.ts';
import { clock } from '../platform/clock.ts';
import { extractPdfText } from '../platform/pdf_text_extractor.ts';
import {
  ARABIC_PATIENT,
  ARABIC_PRESCRIPTION,
  ARABIC_RECORDS,
  MOSTLY_LATIN_LINES,
  PRESCRIPTION_LINES,
  REPORT_LINES,
  expectLinesRead,
  expectWordsRead,
} from './pdf_arabic_samples.test_fixture.ts';
import { DOWNLOADED_PREFIX, PdfService, type DocumentPage } from './pdf_service.ts';
import { documentNumber } from './pdf_text.ts';

/**
 * Months count from zero, so 4 is May.
 */
const NOW = new Date(2024, 4, 12, 9, 0, 0, 123);
/**
 * Computed as the service does it from clock.millis(), so expected file names match only while the
 * clock stands at NOW.
 */
const NUMBER = documentNumber(NOW.getTime());
const patient = new Patient({
  id: 'p',
  name: 'Sara Nasser',
  phone: '+967 777 123 456',
  type: 'تقويم',
  nextAppointmentDate: '',
  nextAppointmentTime: '',
});

function prescriptionBytes(): Promise<Uint8Array> {
  return PdfService.generatePrescriptionBytes({
    diagnosis: 'التهاب لثة',
    doctorName: 'د. سامي',
    medicines: [{ name: 'Amoxicillin 500mg', dosage: '💊 قرص بعد الأكل 3 مرات يومياً (كل 8 ساعات)', duration: '5 أيام' }],
    instructions: ['الراحة التامة'],
    patient,
  });
}

/**
 * The service pushes into the same array the test holds, so a test reads the messages after the
 * awaited call returns.
 */
function page(mounted = true): DocumentPage & { messages: Array<[string, string]> } {
  const messages: Array<[string, string]> = [];
  return { mounted, messages, showSnack: (message, kind) => messages.push([message, kind]) };
}

/**
 * A single-byte decoding turns any byte into one character and cannot fail, so the PDF's ASCII
 * keywords can be searched among binary streams.
 */
function latin1(bytes: Uint8Array): string {
  return new TextDecoder('latin1').decode(bytes);
}

type Picker = (() => Promise<FileSystemFileHandle>) | undefined;
function replacePicker(picker: Picker): void {
  // Without configurable, afterEach could not delete the property and the next test could not
  // define it again.
  Object.defineProperty(window, 'showSaveFilePicker', { value: picker, configurable: true, writable: true });
}

let caught: { clicks: CaughtClick[]; stop: () => void };
beforeEach(() => {
  clock.set(NOW);
  caught = catchAnchorClicks();
});
afterEach(() => {
  caught.stop();
  clock.set(undefined);
  Reflect.deleteProperty(window, 'showSaveFilePicker');
});

describe('PdfService in the browser', () => {
  it('builds the prescription with the bundled Cairo font embedded', async () => {
    const bytes = await prescriptionBytes();
    const text = latin1(bytes);
    expect(text.startsWith('%PDF-')).toBe(true);
    // Six capitals and a plus sign before the font name mark an embedded subset, as the PDF
    // standard defines it.
    expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+Cairo-Regular/);
    expect(text).toContain('/FontFile2');
  });

  it('writes the prescription where the save dialog points', async () => {
    // The origin's private file system gives a real, writable file handle without a dialog or a
    // user gesture.
    const folder = await navigator.storage.getDirectory();
    const handle = await folder.getFileHandle('chosen.pdf', { create: true });
    replacePicker(async () => handle);
    const bytes = await prescriptionBytes();
    const caller = page();
    await PdfService.savePrescriptionToPhone(caller, patient, bytes);
    const saved = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    expect(saved).toEqual(bytes);
    expect(caller.messages).toEqual([['✅ تم حفظ الروشتة في الهاتف بنجاح: chosen.pdf', 'plain']]);
    // A file written through the handle must not be downloaded as well.
    expect(caught.clicks).toEqual([]);
    await folder.removeEntry('chosen.pdf');
  });

  it('offers the prescription to the share sheet when the save dialog is cancelled', async () => {
    replacePicker(async () => {
      // A browser's picker rejects with AbortError on cancel. Whether saveFile throws this on or
      // returns null, _saveOrShare is left with savedAt null and goes on to _share.
      throw new DOMException('The user aborted a request.', 'AbortError');
    });
    const bytes = await prescriptionBytes();
    const caller = page();
    await PdfService.savePrescriptionToPhone(caller, patient, bytes);
    // The kind is 'success' because this message comes from _share; a completed save would say
    // 'plain'.
    expect(caller.messages).toEqual([[DOWNLOADED_PREFIX + `Prescription_Sara_Nasser_${NUMBER}.pdf`, 'success']]);
    // Headless Chromium has no share sheet: the share falls back to a download.
    expect(caught.clicks.map((click) => click.download)).toEqual([`Prescription_Sara_Nasser_${NUMBER}.pdf`]);
    expect(new Uint8Array(await (await caught.clicks[0].body).arrayBuffer())).toEqual(bytes);
  });

  it('downloads the prescription where there is no save dialog', async () => {
    replacePicker(undefined);
    const caller = page();
    await PdfService.savePrescriptionToPhone(caller, patient, await prescriptionBytes());
    const name = `Prescription_Sara_Nasser_${NUMBER}.pdf`;
    expect(caught.clicks.map((click) => click.download)).toEqual([name]);
    // The saved message, not DOWNLOADED_PREFIX, shows that saveFile did the download itself and
    // returned the name, so _share was not reached.
    expect(caller.messages).toEqual([['✅ تم حفظ الروشتة في الهاتف بنجاح: ' + name, 'plain']]);
  });

  it.each([
    ['announces the report and shares it', true],
    ['shares the report without a message once the page is closed', false],
  ])('%s', async (_, mounted) => {
    const records = [new HistoryRecord({ id: 'r', date: '2024-05-01', desc: 'حشو', totalCost: 300, paidAmount: 100 })];
    const caller = page(mounted);
    // The rows come from the records argument but the total from patient.totalDebt, so the same
    // records go into the patient's history too.
    await PdfService.generateAndShareInvoice(caller, new Patient({ ...patient, history: records }), records);
    // Headless Chromium has no share sheet for files: the report is downloaded, and the message says so.
    const name = `Clinic_Report_Sara_Nasser_${NUMBER}.pdf`;
    // A closed page silences the message, while the download checked next happens in both cases.
    expect(caller.messages).toEqual(mounted ? [[DOWNLOADED_PREFIX + name, 'success']] : []);
    expect(caught.clicks.map((click) => click.download)).toEqual([name]);
    const report = latin1(new Uint8Array(await (await caught.clicks[0].body).arrayBuffer()));
    expect(report.startsWith('%PDF-')).toBe(true);
  });
});

describe('the documents read back with the app\'s own PDF reader', () => {
  it.each([
    ['prescription', () => PdfService.generatePrescriptionBytes(ARABIC_PRESCRIPTION), PRESCRIPTION_LINES, MOSTLY_LATIN_LINES],
    ['account report', () => PdfService.generateInvoiceBytes(ARABIC_PATIENT, ARABIC_RECORDS, 'ر.ي'), REPORT_LINES, []],
  ])('the %s gives every Arabic and mixed line word for word', async (_, build, lines, latinLines) => {
    const bytes = await build();
    // The cast changes only the type: Blob wants bytes over a plain ArrayBuffer, and generate
    // methods declare a general Uint8Array.
    const text = await extractPdfText(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
    expectLinesRead(text, lines);
    expectWordsRead(text, latinLines);
  });
});
