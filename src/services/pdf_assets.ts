/** Where the documents' font and logo come from: the app's bundled assets. */
export interface PdfAssetSource {
  /** The bytes of "assets/fonts/Cairo.ttf"; throws when they cannot be read. */
  readFont(): Promise<Uint8Array>;
  /** The bytes of "assets/icon.png", or null when the app has none. */
  readLogo(): Promise<Uint8Array | null>;
}

let current: PdfAssetSource | undefined;

/** The bundled assets as the browser serves them, unless a source was installed. */
export async function getPdfAssetSource(): Promise<PdfAssetSource> {
  if (!current) {
    const { WebPdfAssets } = await import('./pdf_assets.web.ts');
    current = new WebPdfAssets();
  }
  return current;
}

/** Installs a source (Node reads the files from disk); `undefined` restores the default. */
export function setPdfAssetSource(source: PdfAssetSource | undefined): void {
  current = source;
}
