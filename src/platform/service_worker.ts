import { debugLog } from '../utils/log.ts';

/** Where the build puts the compiled worker (src/sw.ts → sw.js at the site root). */
export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/**
 * Registers the app's service worker (offline cache, notification taps) in
 * built apps; the dev server runs without one. A new version found later
 * installs and waits for the next start by itself (see sw.ts). Never throws.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: import.meta.env.BASE_URL });
  } catch (error) {
    debugLog('Service worker registration failed: ', error);
    return undefined;
  }
}
