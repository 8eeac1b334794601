/*
 * Reads the PDF font and logo from disk, opening the file again on every call and caching nothing.
 * An unreadable font rejects, whereas an absent logo gives null.
 */
import { readFile } from 'node:fs/promises';
import type { PdfAssetSource } from './pdf_assets.ts';

export const FONT_FILE = new URL('../assets/fonts/Cairo.ttf', import.meta.url);
export const LOGO_FILE = new URL('../assets/icon.png', import.meta.url);

export interface AssetFiles {
  font?: URL;
  /** null: the app has no logo. */
  logo?: URL | null;
}

/** The asset files read from disk (by default from the source tree). */
export class NodePdfAssets implements PdfAssetSource {
  private readonly fontFile: URL;
  private readonly logoFile: URL | null;

  constructor(files: AssetFiles = {}) {
    this.fontFile = files.font ?? FONT_FILE;
    // `??` would turn an explicit null, meaning no logo, back into the default file.
    this.logoFile = files.logo === undefined ? LOGO_FILE : files.logo;
  }

  async readFont(): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.fontFile));
  }

  async readLogo(): Promise<Uint8Array | null> {
    if (this.logoFile === null) return null;
    try {
      return new Uint8Array(await readFile(this.logoFile));
    } catch (error) {
      // Only a file that does not exist counts as no logo; other read errors reach the caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
}
