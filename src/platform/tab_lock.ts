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

let firstAttempt: Promise<TabLock | null> | undefined;

/**
 * This page's one attempt at the lock: taken over when the page was reloaded
 * for that, else held when no other tab holds it, else null. Asked again, the
 * same answer comes back (a component may mount twice).
 */
export function acquireTabLock(): Promise<TabLock | null> {
  firstAttempt ??= start();
  return firstAttempt;
}

async function start(): Promise<TabLock | null> {
  if (!('locks' in navigator)) return { lost: new Promise<void>(() => undefined) };
  if (consumeTakeOverRequest()) {
    const lock = await request({ steal: true });
    if (!lock) throw new Error('The database lock could not be taken over');
    return lock;
  }
  return request({ ifAvailable: true });
}

// Survives the reload that hands the database back to this tab.
const TAKE_OVER_FLAG = 'orvanta-take-over';

/** Reloads the page, which then takes the database over without asking again. */
export function reloadAndTakeOver(): void {
  sessionStorage.setItem(TAKE_OVER_FLAG, '1');
  location.reload();
}

function consumeTakeOverRequest(): boolean {
  const requested = sessionStorage.getItem(TAKE_OVER_FLAG) === '1';
  sessionStorage.removeItem(TAKE_OVER_FLAG);
  return requested;
}
