/**
 * zip.js, loaded on first use and set up once: its own workers where the platform has them.
 * Its files are not part of the first download: the first backup or restore fetches them, and
 * the service worker keeps them for offline use after.
 */
import workerUrl from '@zip.js/zip.js/dist/zip-web-worker.js?url';
import wasmUrl from '@zip.js/zip.js/dist/zip-module.wasm?url';
import { readBundledAsset } from '../../platform/bundled_asset.ts';

export type ZipLibrary = typeof import('@zip.js/zip.js');

/** The library's files could not be fetched: offline before any backup or restore was made online. */
export class ZipLibraryUnavailableError extends Error {
  constructor(cause: unknown) {
    super('تعذر تحميل أداة ملفات النسخ الاحتياطي، فهي تُنزَّل عند أول استعمال. اتصل بالإنترنت ثم أعد المحاولة، وستعمل بعدها دون اتصال.', { cause });
    this.name = 'ZipLibraryUnavailableError';
  }
}

let loading: Promise<ZipLibrary> | undefined;

async function loaded(): Promise<ZipLibrary> {
  const inBrowser = typeof Worker !== 'undefined' && typeof location !== 'undefined';
  const worker = inBrowser ? new URL(workerUrl, location.href).href : '';
  const wasm = inBrowser ? new URL(wasmUrl, location.href).href : '';
  let zip: ZipLibrary;
  try {
    // The worker and the compression module are read here, not first when an entry is packed,
    // so that a missing file stops the backup before it starts (and is kept for offline use).
    [zip] = await Promise.all([import('@zip.js/zip.js'), ...(inBrowser ? [readBundledAsset(worker), readBundledAsset(wasm)] : [])]);
  } catch (error) {
    throw new ZipLibraryUnavailableError(error);
  }
  zip.configure({
    useWebWorkers: inBrowser,
    chunkSize: 4 * 1024 * 1024,
    // The worker and the compression module are files of the app itself, so the
    // content security policy needs no blob: workers and no data: fetches.
    ...(inBrowser ? { workerURI: worker, wasmURI: wasm } : {}),
  });
  return zip;
}

export function loadZipLibrary(): Promise<ZipLibrary> {
  loading ??= loaded().catch((error: unknown) => {
    // Tried again at the next use, when the network may be back.
    loading = undefined;
    throw error;
  });
  return loading;
}
