/** Time the page must give the taps after a screen's first draw before background work begins. */
const QUIET_MS = 250;
/** The longest background work waits for an idle moment once that time is over. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Settles once the page has had a quiet while and the main thread is idle, so that background
 * work started then does not stand in the way of the taps that follow a screen's first draw.
 * Where there is no idle signal (outside a browser), at once.
 */
export function whenQuiet(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => setTimeout(() => requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS }), QUIET_MS));
}
