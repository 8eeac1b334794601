import { isStorageFullError, STORAGE_FULL_MESSAGE } from '../platform/storage_errors.ts';
import { debugLog } from '../utils/log.ts';
import { PLAIN_SNACK_MS, showSnack } from './snack.tsx';

/**
 * A write that failed: logged, and told to the doctor while the page is shown; a write refused
 * for lack of space always says so, whatever else the page would say, for `fullMessageMs`.
 */
export function showSaveFailure(logPrefix: string, error: unknown, message: string, pageShown: boolean, fullMessageMs = PLAIN_SNACK_MS): void {
  debugLog(logPrefix, error);
  if (!pageShown) return;
  const full = isStorageFullError(error);
  showSnack(full ? STORAGE_FULL_MESSAGE : message, { kind: 'error', durationMs: full ? fullMessageMs : undefined });
}
