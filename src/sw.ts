/// <reference lib="webworker" />
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { tapMessage, type ShownNotificationData } from './platform/notifications/messages.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

// The whole app, wasm included, is served from the cache: it runs offline.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Update policy: a new version installs in the background and waits; it takes
// over when no window of the old version is left (the next start), so an open
// page never loses its state or its code-split chunks mid-use. A page may ask
// it to take over at once with the message {type: 'SKIP_WAITING'}.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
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
