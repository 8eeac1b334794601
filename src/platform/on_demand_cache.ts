/// <reference lib="webworker" />
/**
 * The service worker's cache of the rarely used files left out of the precache (the image
 * editor's fonts, the PDF font and text reader): from the network the first time, from this
 * cache after, offline too.
 */
const ON_DEMAND_CACHE = 'orvanta-on-demand';
// Old versions' files are let go, oldest first, beyond this many.
const ON_DEMAND_KEPT = 100;

export async function cachedOrFetched(request: Request): Promise<Response> {
  const cache = await caches.open(ON_DEMAND_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) {
    await cache.put(request, response.clone());
    const keys = await cache.keys();
    await Promise.all(keys.slice(0, Math.max(0, keys.length - ON_DEMAND_KEPT)).map((key) => cache.delete(key)));
  }
  return response;
}
