import { facility } from './facility.ts';

/** Free room in this origin's storage, as far as the browser tells it. */
export type FreeSpaceSource = () => Promise<number | null>;

async function browserFreeSpace(): Promise<number | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function') return null;
  const { quota, usage } = await navigator.storage.estimate();
  if (typeof quota !== 'number' || typeof usage !== 'number') return null;
  return Math.max(0, quota - usage);
}

const source = facility<FreeSpaceSource>(() => browserFreeSpace);

/** Bytes that may still be written; null when unknown. Never throws. */
export async function freeStorageBytes(): Promise<number | null> {
  try {
    return await (await source.get())();
  } catch {
    return null;
  }
}

/** Replace the source (tests); `undefined` restores the browser's estimate. */
export const setFreeSpaceSource = source.set;
