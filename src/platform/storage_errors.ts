/** What the dentist is told when a write is refused for lack of space. */
export const STORAGE_FULL_MESSAGE = 'مساحة التخزين ممتلئة: احذف بعض الصور أو خذ نسخة احتياطية ثم أعد المحاولة';

/** True for the browser's quota error and SQLite's "database or disk is full". */
export function isStorageFullError(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e != null && depth < 5; depth++) {
    if (typeof DOMException !== 'undefined' && e instanceof DOMException && e.name === 'QuotaExceededError') return true;
    if (typeof e === 'object' && (e as { name?: unknown }).name === 'QuotaExceededError') return true;
    const message = e instanceof Error ? e.message : String(e);
    if (/QuotaExceeded|quota|database or disk is full|SQLITE_FULL|No space left/i.test(message)) return true;
    e = e instanceof Error ? e.cause : undefined;
  }
  return false;
}
