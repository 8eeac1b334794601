/** The origin's private file system asked directly whether it still takes writes. */

const SPACE_PROBE_FILE = '.orvanta-space-probe';
// Room a probe asks for; less than this left is a full storage for a clinic's writes.
const SPACE_PROBE_BYTES = 1024 * 1024;

export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** Whether the origin's storage refuses a small write for lack of space now; workers only (a sync access handle). */
export async function storageRefusesWrites(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  try {
    const handle = await root.getFileHandle(SPACE_PROBE_FILE, { create: true });
    const access = await handle.createSyncAccessHandle();
    try {
      access.write(new Uint8Array(SPACE_PROBE_BYTES), { at: 0 });
    } finally {
      access.close();
    }
    return false;
  } catch (error) {
    return isQuotaError(error);
  } finally {
    await root.removeEntry(SPACE_PROBE_FILE).catch(() => undefined);
  }
}
