import { afterAll, beforeAll, expect, it } from 'vitest';
import { BrowserPdfPrinter, printPdf, setPdfPrinter } from './print.ts';

// Headless Chromium's real print preview cannot be closed and upsets the test driver.
const dialogsOpened: Window[] = [];
beforeAll(() => setPdfPrinter(new BrowserPdfPrinter((view) => dialogsOpened.push(view))));
afterAll(() => setPdfPrinter(undefined));

function printFrames(): HTMLIFrameElement[] {
  return [...document.querySelectorAll('iframe')].filter((frame) => frame.src.startsWith('blob:'));
}

it('prints from one hidden frame holding the PDF, replaced at the next print', async () => {
  // Chromium shows PDFs itself, so the frame path is the one taken.
  expect(navigator.pdfViewerEnabled).toBe(true);
  const first = new TextEncoder().encode('%PDF-1.3\n% first\n%%EOF');
  await printPdf(first, 'وصفة طبية');
  const [frame] = printFrames();
  expect(printFrames()).toHaveLength(1);
  expect(frame.title).toBe('وصفة طبية');
  const held = await (await fetch(frame.src)).blob();
  expect(held.type).toBe('application/pdf');
  expect(new Uint8Array(await held.arrayBuffer())).toEqual(first);
  expect(dialogsOpened).toEqual([frame.contentWindow]);

  await printPdf(new TextEncoder().encode('%PDF-1.3\n% second\n%%EOF'), 'وصفة طبية');
  expect(printFrames()).toHaveLength(1);
  expect(printFrames()[0]).not.toBe(frame);
  // The first document's address is given back once its frame is gone.
  await expect(fetch(frame.src)).rejects.toThrow();
});
