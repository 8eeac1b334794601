import { debugLog } from '../utils/log.ts';
import { SKIP_WAITING } from './service_worker_messages.ts';

/** Where the build puts the compiled worker (src/sw.ts → sw.js at the site root). */
export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/**
 * Registers the app's service worker (offline cache, notification taps) in
 * built apps; the dev server runs without one. Called once at start: a new
 * version that was installed during the last run takes over now, and the page
 * reloads into it before anything was shown or typed. Never throws.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return undefined;
  try {
    const registration = await navigator.serviceWorker.register(SERVICE_WORKER_URL, {
      scope: import.meta.env.BASE_URL,
    });
    if (registration.waiting && navigator.serviceWorker.controller) takeOverNow(registration.waiting);
    return registration;
  } catch (error) {
    debugLog('Service worker registration failed: ', error);
    return undefined;
  }
}

/** Settles once a service worker keeps the app for offline use; never where the app runs without one. */
export function whenOfflineReady(): Promise<unknown> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return new Promise(() => undefined);
  return navigator.serviceWorker.ready;
}

function takeOverNow(waiting: ServiceWorker): void {
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  waiting.postMessage(SKIP_WAITING);
}
