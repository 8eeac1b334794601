import { facility } from '../platform/facility.ts';

/** Where the documents' font and logo come from: the app's bundled assets. */
export interface PdfAssetSource {
  /** The bytes of "assets/fonts/Cairo.ttf"; throws when they cannot be read. */
  readFont(): Promise<Uint8Array>;
  /** The bytes of "assets/icon.png", or null when the app has none. */
  readLogo(): Promise<Uint8Array | null>;
}

const source = facility<PdfAssetSource>(async () => {
  const { WebPdfAssets } = await import('./pdf_assets.web.ts');
  return new WebPdfAssets();
});

/** The bundled assets as the browser serves them, unless a source was installed. */
export const getPdfAssetSource = source.get;

/** Installs a source (Node reads the files from disk); `undefined` restores the default. */
export const setPdfAssetSource = source.set;
