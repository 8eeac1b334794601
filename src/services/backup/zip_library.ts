/** zip.js, loaded on first use and set up once: its own workers where the platform has them. */
export type ZipLibrary = typeof import('@zip.js/zip.js');

let loading: Promise<ZipLibrary> | undefined;

export function loadZipLibrary(): Promise<ZipLibrary> {
  loading ??= import('@zip.js/zip.js').then((zip) => {
    zip.configure({ useWebWorkers: typeof Worker !== 'undefined', chunkSize: 4 * 1024 * 1024 });
    return zip;
  });
  return loading;
}
