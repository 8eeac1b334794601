/// <reference lib="webworker" />
import { cleanupOutdatedCaches, getCacheKeyForURL, precacheAndRoute } from 'workbox-precaching';
import { tapMessage, type ShownNotificationData } from './platform/notifications/messages.ts';
import { cachedOrFetched } from './platform/on_demand_cache.ts';
import { isSkipWaitingMessage } from './platform/service_worker_messages.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

// The whole app, wasm included, is served from the cache: it runs offline.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The rarely used files left out of the precache come from the on-demand cache.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || !url.pathname.includes('/assets/')) return;
  if (getCacheKeyForURL(request.url)) return;
  event.respondWith(cachedOrFetched(request));
});

// Update policy: a new version installs in the background and waits; the
// browser activates it once no window of the old version is left. A page that
// has just started asks it to take over at once (it then reloads before the
// doctor has done anything); this is refused while another window is open, whose
// running code may still need files the new version no longer caches.
self.addEventListener('message', (event) => {
  if (!isSkipWaitingMessage(event.data)) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length <= 1) return self.skipWaiting();
    }),
  );
});

// The first version controls the page that installed it without a reload.
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as Partial<ShownNotificationData> | null;
  event.waitUntil(bringAppToFront(typeof data?.payload === 'string' ? data.payload : ''));
});

/** Focuses an open window of the app, or opens one, and tells it about the tap. */
async function bringAppToFront(payload: string): Promise<void> {
  const scope = self.registration.scope;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(scope));
  if (open) {
    const focused = await open.focus();
    focused.postMessage(tapMessage(payload));
    return;
  }
  await self.clients.openWindow(scope);
}
