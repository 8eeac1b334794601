/**
 * PDF text extraction on a background worker: the file goes in, its text
 * comes back. One worker per file, ended when the text is out.
 */
import * as Comlink from 'comlink';
import type { PdfTextWorkerApi } from './pdf_text.worker.ts';

/** The text of all pages of the PDF; rejects when the file cannot be read as a PDF. */
export async function extractPdfText(file: Blob): Promise<string> {
  const worker = new Worker(new URL('./pdf_text.worker.ts', import.meta.url), { type: 'module', name: 'pdf-text' });
  const remote = Comlink.wrap<PdfTextWorkerApi>(worker);
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => reject(new Error(event.message || 'The PDF worker failed to start')));
  });
  try {
    return await Promise.race([remote.extract(file), failed]);
  } finally {
    remote[Comlink.releaseProxy]();
    worker.terminate();
  }
}
