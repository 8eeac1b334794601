/** zip.js, loaded on first use and set up once: its own workers where the platform has them. */
import workerUrl from '@zip.js/zip.js/dist/zip-web-worker.js?url';
import wasmUrl from '@zip.js/zip.js/dist/zip-module.wasm?url';

export type ZipLibrary = typeof import('@zip.js/zip.js');

let loading: Promise<ZipLibrary> | undefined;

export function loadZipLibrary(): Promise<ZipLibrary> {
  loading ??= import('@zip.js/zip.js').then((zip) => {
    const inBrowser = typeof Worker !== 'undefined' && typeof location !== 'undefined';
    zip.configure({
      useWebWorkers: inBrowser,
      chunkSize: 4 * 1024 * 1024,
      // The worker and the compression module are files of the app itself, so the
      // content security policy needs no blob: workers and no data: fetches.
      ...(inBrowser ? { workerURI: new URL(workerUrl, location.href).href, wasmURI: new URL(wasmUrl, location.href).href } : {}),
    });
    return zip;
  });
  return loading;
}
