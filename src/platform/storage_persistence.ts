import { debugLog } from '../utils/log.ts';

/**
 * Asks the browser to keep this origin's storage (the database and the image
 * folder) even when the device runs short of space. True when it will.
 * Never throws: a refusal or a missing API only means best-effort storage.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return false;
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch (error) {
    debugLog('Error requesting persistent storage: ', error);
    return false;
  }
}

/**
 * True when the browser has promised to keep this origin's storage. False when
 * it may clear it (low disk space, a long time without a visit), or cannot say.
 */
export async function isStoragePersisted(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.persisted !== 'function') return false;
    return await navigator.storage.persisted();
  } catch (error) {
    debugLog('Error reading storage persistence: ', error);
    return false;
  }
}
