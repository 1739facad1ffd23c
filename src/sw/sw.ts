// The app's service worker. It takes over open pages at once so a track played right after the
// first visit already goes through the media cache.
import type { PrecacheEntry } from 'workbox-precaching';
import { MediaCacheHandler } from './mediaCache';
import { installAppShell } from './precache';
import { isMediaCacheRequest } from './protocol';
import type { ServiceWorkerScopeLike } from './workerScope';

const sw = self as unknown as ServiceWorkerScopeLike;

const mediaCache = new MediaCacheHandler({
  caches: sw.caches,
  fetch: (input, init) => sw.fetch(input, init),
  scope: sw.registration.scope,
});

sw.addEventListener('install', (event) => event.waitUntil(sw.skipWaiting()));
sw.addEventListener('activate', (event) => event.waitUntil(sw.clients.claim()));

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!mediaCache.handles(request)) return;
  event.respondWith(mediaCache.respond(request, (work) => event.waitUntil(work)));
});

// After the media cache's listener, so that tracks never reach the app shell's routes.
// The build writes the list of its files in place of the manifest placeholder below.
installAppShell((self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST, {
  scope: sw.registration.scope,
  fetch: (input) => sw.fetch(input),
});

sw.addEventListener('message', (event) => {
  if (!isMediaCacheRequest(event.data)) return;
  const port = event.ports[0];
  event.waitUntil(
    mediaCache.message(event.data).then(
      (stats) => port?.postMessage({ ok: true, stats }),
      (error: unknown) => port?.postMessage({ ok: false, error: String(error) }),
    ),
  );
});
