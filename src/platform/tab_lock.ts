/** One tab at a time may hold the clinic database; Web Locks decide which. */
const LOCK_NAME = 'orvanta-database';

export interface TabLock {
  /** Resolves when another tab takes the database over. */
  lost: Promise<void>;
}

function request(options: LockOptions): Promise<TabLock | null> {
  return new Promise((resolve, reject) => {
    let lostResolve: () => void = () => undefined;
    const lost = new Promise<void>((r) => (lostResolve = r));
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
        if (!lock) {
          resolve(null);
          return false;
        }
        resolve({ lost });
        return new Promise<boolean>(() => undefined);
      })
      .catch((error: unknown) => {
        // A steal by another tab rejects the held request with AbortError.
        if (error instanceof DOMException && error.name === 'AbortError') lostResolve();
        else reject(error);
      });
  });
}

/** The lock when no other tab holds it, else null. */
export function tryAcquireTabLock(): Promise<TabLock | null> {
  if (!('locks' in navigator)) return Promise.resolve({ lost: new Promise<void>(() => undefined) });
  return request({ ifAvailable: true });
}

/** Takes the lock from whichever tab holds it. */
export async function takeOverTabLock(): Promise<TabLock> {
  const lock = await request({ steal: true });
  if (!lock) throw new Error('The database lock could not be taken over');
  return lock;
}

// Survives the reload that hands the database back to this tab.
const TAKE_OVER_FLAG = 'orvanta-take-over';

/** Reloads the page, which then takes the database over without asking again. */
export function reloadAndTakeOver(): void {
  sessionStorage.setItem(TAKE_OVER_FLAG, '1');
  location.reload();
}

/** True once after `reloadAndTakeOver`. */
export function consumeTakeOverRequest(): boolean {
  const requested = sessionStorage.getItem(TAKE_OVER_FLAG) === '1';
  sessionStorage.removeItem(TAKE_OVER_FLAG);
  return requested;
}
