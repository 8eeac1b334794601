/*
 * Builds a prescription and an account report as PDF bytes, writes them to files and compares the
 * text extracted from those files with the expected Arabic, Latin and mixed lines. The clock and
 * the PDF asset source are module-wide state: they are set before the first case and unset after
 * the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clock } from '../platform/clock.ts';
import {
  ARABIC_PATIENT,
  ARABIC_PRESCRIPTION,
  ARABIC_RECORDS,
  MOSTLY_LATIN_LINES,
  PRESCRIPTION_LINES,
  REPORT_LINES,
  expectLinesRead,
  wordsOf,
} from './pdf_arabic_samples.test_fixture.ts';
import { setPdfAssetSource } from './pdf_assets.ts';
import { NodePdfAssets } from './pdf_assets.node.ts';
import { pdfFile, pdfTextRuns } from './pdf_poppler.test_fixture.ts';
import { PdfService } from './pdf_service.ts';
import { documentNumber } from './pdf_text.ts';

/**
 * Month 4 counts from zero and is May. The milliseconds of a local time depend on the machine's
 * time zone, so the expected document number is computed from NOW instead of being written out.
 */
const NOW = new Date(2024, 4, 12, 10, 30, 15, 345);

beforeAll(() => {
  clock.set(NOW);
  setPdfAssetSource(new NodePdfAssets({ logo: null }));
});
afterAll(() => {
  clock.set(undefined);
  setPdfAssetSource(undefined);
});

describe('the documents read back with pdftotext', () => {
  it.each([
    ['prescription', () => PdfService.generatePrescriptionBytes(ARABIC_PRESCRIPTION), [...PRESCRIPTION_LINES, ...MOSTLY_LATIN_LINES]],
    ['account report', () => PdfService.generateInvoiceBytes(ARABIC_PATIENT, ARABIC_RECORDS, 'ر.ي'), REPORT_LINES],
  ])('the %s gives every Arabic, Latin and mixed line word for word', async (name, build, lines) => {
    const path = pdfFile(await build(), `arabic-${name.replace(' ', '-')}`);
    // The default mode and `-layout` arrange words differently, so the lines have to survive both.
    expectLinesRead(pdfTextRuns(path), lines);
    expectLinesRead(pdfTextRuns(path, ['-layout']), lines);
  });

  it('puts the date and the number of a heading line among its words in reading order', async () => {
    const path = pdfFile(await PdfService.generatePrescriptionBytes(ARABIC_PRESCRIPTION));
    const heading = pdfTextRuns(path, ['-layout']).split('\n').find((line) => line.includes('الوصفة')) ?? '';
    expect(wordsOf(heading)).toEqual(['التاريخ', '2024-05-12', 'رقم', 'الوصفة', documentNumber(NOW.getTime())]);
  });
});
