import cairoUrl from '../assets/fonts/Cairo.ttf?url';
import { readBundledAsset } from '../platform/bundled_asset.ts';
import type { PdfAssetSource } from './pdf_assets.ts';

// A glob, not an import: the build must not fail while the icon is missing.
const logoUrls = import.meta.glob<string>('../assets/icon.png', { query: '?url', import: 'default', eager: true });

export class WebPdfAssets implements PdfAssetSource {
  async readFont(): Promise<Uint8Array> {
    return readBundledAsset(cairoUrl);
  }

  async readLogo(): Promise<Uint8Array | null> {
    const url = Object.values(logoUrls)[0];
    return url === undefined ? null : readBundledAsset(url);
  }
}
