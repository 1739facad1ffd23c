// The app's service worker. It takes over open pages at once so a track played right after the
// first visit already goes through the media cache.
import type { PrecacheEntry } from 'workbox-precaching';
import { MediaCacheHandler } from './mediaCache';
import { installAppShell } from './precache';
import { isAppShellMessage, isMediaCacheRequest } from './protocol';
import { installRuntimeCaches } from './runtimeCaches';
import { TrackGate } from './trackGate';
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
const gate = new TrackGate();
installAppShell((self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST, {
  scope: sw.registration.scope,
  fetch: (input) => sw.fetch(input),
  gate,
});
const runtime = installRuntimeCaches({ scope: sw.registration.scope, gate });

sw.addEventListener('message', (event) => {
  if (isAppShellMessage(event.data)) {
    const data = event.data;
    if (data.type === 'app-shell:tracks') gate.set(event.source?.id ?? '', data.loading);
    else event.waitUntil(runtime.keepSeen(data.urls, event));
    return;
  }
  if (!isMediaCacheRequest(event.data)) return;
  const port = event.ports[0];
  event.waitUntil(
    mediaCache.message(event.data).then(
      (stats) => port?.postMessage({ ok: true, stats }),
      (error: unknown) => port?.postMessage({ ok: false, error: String(error) }),
    ),
  );
});
