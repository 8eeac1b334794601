/** Free room in this origin's storage, as far as the browser tells it. */
export type FreeSpaceSource = () => Promise<number | null>;

async function browserFreeSpace(): Promise<number | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function') return null;
  const { quota, usage } = await navigator.storage.estimate();
  if (typeof quota !== 'number' || typeof usage !== 'number') return null;
  return Math.max(0, quota - usage);
}

let source: FreeSpaceSource = browserFreeSpace;

/** Bytes that may still be written; null when unknown. Never throws. */
export async function freeStorageBytes(): Promise<number | null> {
  try {
    return await source();
  } catch {
    return null;
  }
}

/** Replace the source (tests); `undefined` restores the browser's estimate. */
export function setFreeSpaceSource(next: FreeSpaceSource | undefined): void {
  source = next ?? browserFreeSpace;
}
