import cairoUrl from '../assets/fonts/Cairo.ttf?url';
import type { PdfAssetSource } from './pdf_assets.ts';

// A glob, not an import: the build must not fail while the icon is missing.
const logoUrls = import.meta.glob<string>('../assets/icon.png', { query: '?url', import: 'default', eager: true });

export class WebPdfAssets implements PdfAssetSource {
  async readFont(): Promise<Uint8Array> {
    return fetchBytes(cairoUrl);
  }

  async readLogo(): Promise<Uint8Array | null> {
    const url = Object.values(logoUrls)[0];
    return url === undefined ? null : fetchBytes(url);
  }
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Asset ${url} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
