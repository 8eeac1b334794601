import { facility } from './facility.ts';

/**
 * Printing with preview: the browser's print dialog on a PDF. Where the
 * browser shows PDFs itself, the document loads in a hidden frame and its
 * print dialog opens; elsewhere (phones) the PDF opens in a new tab, whose
 * viewer offers printing.
 */

export interface PdfPrinter {
  print(bytes: Uint8Array, title: string): Promise<void>;
}

/** A tab's blob address must outlive the tab's loading of it; a minute is ample. */
const TAB_URL_LIFETIME_MS = 60_000;

/** Opens the system print dialog over a loaded document. */
export type PrintDialog = (view: Window) => void;

const systemPrintDialog: PrintDialog = (view) => {
  view.focus();
  view.print();
};

export class BrowserPdfPrinter implements PdfPrinter {
  /** The frame of the last print; it stays until the next one, the dialog may still be open. */
  private lastFrame: { frame: HTMLIFrameElement; url: string } | null = null;
  private readonly openDialog: PrintDialog;

  /** `openDialog` is the system's dialog; tests, where no one can close it, see the call instead. */
  constructor(openDialog: PrintDialog = systemPrintDialog) {
    this.openDialog = openDialog;
  }

  async print(bytes: Uint8Array, title: string): Promise<void> {
    // A copy: Blob takes only bytes over a plain ArrayBuffer.
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
    if (navigator.pdfViewerEnabled) await this.printInFrame(url, title);
    else openInTab(url);
  }

  private async printInFrame(url: string, title: string): Promise<void> {
    this.removeLastFrame();
    const frame = document.createElement('iframe');
    frame.title = title;
    frame.setAttribute('aria-hidden', 'true');
    // Not display:none: a frame that is not rendered does not load its viewer.
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
    this.lastFrame = { frame, url };
    const loaded = new Promise<void>((resolve, reject) => {
      frame.addEventListener('load', () => resolve(), { once: true });
      frame.addEventListener('error', () => reject(new Error('The PDF could not be loaded for printing')), {
        once: true,
      });
    });
    frame.src = url;
    document.body.append(frame);
    await loaded;
    const view = frame.contentWindow;
    if (!view) throw new Error('The print frame has no window');
    this.openDialog(view);
  }

  private removeLastFrame(): void {
    if (!this.lastFrame) return;
    this.lastFrame.frame.remove();
    URL.revokeObjectURL(this.lastFrame.url);
    this.lastFrame = null;
  }
}

function openInTab(url: string): void {
  const tab = window.open(url, '_blank');
  setTimeout(() => URL.revokeObjectURL(url), TAB_URL_LIFETIME_MS);
  if (!tab) throw new Error('The browser blocked the tab for the print preview');
}

const printer = facility<PdfPrinter>(() => new BrowserPdfPrinter());

/** Opens the print dialog (with preview) on the PDF. */
export async function printPdf(bytes: Uint8Array, title: string): Promise<void> {
  return (await printer.get()).print(bytes, title);
}

/** Installs another printer (a native shell); `undefined` restores the browser's. */
export const setPdfPrinter = printer.set;
