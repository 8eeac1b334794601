/*
 * Runs extractPdfText in a browser on PDFs that textPdf builds from one array of lines per page.
 * The cases check the order of the text, an empty result for pages without text, and rejection of
 * input that cannot be read. The last one uses a document large enough to show whether the calling
 * thread stays free during the work.
 */
import { describe, expect, it } from 'vitest';
import { extractPdfText } from './pdf_text_extractor.ts';
import { textPdf } from './pdf_text.test_fixture.ts';

const pdfFile = (bytes: Uint8Array<ArrayBuffer>, name = 'doc.pdf') => new File([bytes], name, { type: 'application/pdf' });

describe('extractPdfText', () => {
  it('gives the text of every page, in page order', async () => {
    const file = pdfFile(textPdf([['Patient: Sara (age 31)', 'Tooth 36: root canal'], ['Page two line'], ['Last page']]));

    const text = await extractPdfText(file);

    // Trimmed, non-empty lines are compared, so the order is fixed here but blank lines and
    // padding are not.
    expect(text.split('\n').map((line) => line.trim()).filter(Boolean)).toEqual([
      'Patient: Sara (age 31)',
      'Tooth 36: root canal',
      'Page two line',
      'Last page',
    ]);
  });

  it('gives an empty text for a PDF without any text', async () => {
    expect((await extractPdfText(pdfFile(textPdf([[], []])))).trim()).toBe('');
  });

  it.each([
    ['a file that is not a PDF', new File(['just some notes'], 'notes.pdf')],
    ['an empty file', new File([], 'empty.pdf')],
    ['a PDF cut in half', new File([textPdf([['x']]).slice(0, 120)], 'cut.pdf')],
  ])('rejects %s', async (_case, file) => {
    await expect(extractPdfText(file)).rejects.toThrow();
  });

  it('keeps the interface thread responding while it reads a huge PDF', async () => {
    const line = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt';
    const pages = Array.from({ length: 600 }, (_, page) => Array.from({ length: 50 }, (_, n) => `${page}.${n} ${line}`));
    const file = pdfFile(textPdf(pages));

    let longestPause = 0;
    let last = performance.now();
    // A blocked thread delays this timer, so the longest gap between ticks measures the longest
    // block.
    const ticker = setInterval(() => {
      const now = performance.now();
      longestPause = Math.max(longestPause, now - last);
      last = now;
    }, 10);
    const started = performance.now();
    const text = await extractPdfText(file);
    const took = performance.now() - started;
    clearInterval(ticker);

    // Pages and lines count from 0, so 599.49 is the last line of the last page.
    expect(text).toContain('599.49 Lorem');
    // Parsing on this thread would freeze it for about as long as the whole extraction.
    expect(longestPause).toBeLessThan(Math.max(250, took / 4));
  });
});
