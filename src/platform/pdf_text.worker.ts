/// <reference lib="webworker" />
// Reads the text of a PDF off the interface thread. pdf.js runs its parser here
// too, in this worker, so no second worker (and no eval) is needed.
import * as Comlink from 'comlink';
import * as pdfjsWorker from 'pdfjs-dist/build/pdf.worker.mjs';
import { getDocument, VerbosityLevel } from 'pdfjs-dist';

// pdf.js looks for its parser here before it tries to start a worker of its own.
Object.assign(globalThis, { pdfjsWorker });

interface TextPiece {
  str?: string;
  hasEOL?: boolean;
}

function pageText(items: readonly TextPiece[]): string {
  let text = '';
  for (const item of items) {
    if (item.str === undefined) continue;
    text += item.str;
    if (item.hasEOL) text += '\n';
  }
  return text;
}

const api = {
  /** The text of every page, in page order, one line feed between pages. */
  async extract(file: Blob): Promise<string> {
    const data = new Uint8Array(await file.arrayBuffer());
    const loading = getDocument({
      data,
      isEvalSupported: false,
      disableFontFace: true,
      useSystemFonts: false,
      useWorkerFetch: false,
      // Errors only: pdf.js warns about its in-thread parser and missing font data, neither matters for text.
      verbosity: VerbosityLevel.ERRORS,
    });
    const document = await loading.promise;
    try {
      const pages: string[] = [];
      for (let number = 1; number <= document.numPages; number++) {
        const page = await document.getPage(number);
        pages.push(pageText((await page.getTextContent()).items as TextPiece[]));
        page.cleanup();
      }
      return pages.join('\n');
    } finally {
      await loading.destroy();
    }
  },
};

export type PdfTextWorkerApi = typeof api;

Comlink.expose(api);
