// What the worker keeps beside the app shell, when it is first needed rather than on install:
// the pictures the app shows (the definition's, one format each: the one the page asks for) and
// the code only some plays need (the streaming libraries, the tag reader). Both stores are bounded
// and forget the least recently used files first. Files the page showed or ran before the worker
// controlled it are handed over once it does, and fetched again (from the browser's own cache,
// mostly) only while no track is loading.
import { getCacheKeyForURL } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate, type Strategy } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import type { WorkboxPlugin } from 'workbox-core/types.js';
import { MAX_SEEN_URLS } from './protocol';
import { runtimeKindOf, type RuntimeKind } from './runtimeKind';
import type { TrackGate } from './trackGate';
import type { ExtendableEventLike } from './workerScope';

export const PICTURE_CACHE_NAME = 'pictures-v1';
export const CODE_CACHE_NAME = 'code-on-demand-v1';
/** A few screenfuls of cards and backgrounds, whatever the catalogue's size. */
export const MAX_PICTURES = 120;
/** The streaming libraries and the tag reader, with room for one update's copies. */
export const MAX_CODE_FILES = 12;

/** Makes the worker's own background fetches (those of a handed-over list) wait while a track loads. */
function yieldingTo(gate: TrackGate): WorkboxPlugin {
  return {
    requestWillFetch: async ({ request, event }) => {
      if (event?.type === 'message') await gate.whenOpen();
      return request;
    },
  };
}

export interface RuntimeCaches {
  /** Keeps the app's files among `urls` that the stores are for and do not hold yet. */
  keepSeen(urls: readonly string[], event: ExtendableEventLike): Promise<void>;
}

/** Registers the stores' routes; call after the app shell's, which answers what it holds. */
export function installRuntimeCaches(options: { readonly scope: string; readonly gate: TrackGate }): RuntimeCaches {
  const { scope, gate } = options;
  const strategies: Record<RuntimeKind, Strategy> = {
    // Pictures keep their names when a definition changes them: served from the store, refreshed behind.
    picture: new StaleWhileRevalidate({
      cacheName: PICTURE_CACHE_NAME,
      plugins: [new ExpirationPlugin({ maxEntries: MAX_PICTURES, purgeOnQuotaError: true }), yieldingTo(gate)],
    }),
    // Hashed names: a file never changes under its name.
    code: new CacheFirst({
      cacheName: CODE_CACHE_NAME,
      plugins: [new ExpirationPlugin({ maxEntries: MAX_CODE_FILES, purgeOnQuotaError: true }), yieldingTo(gate)],
    }),
  };
  for (const kind of ['picture', 'code'] as const) {
    registerRoute(({ url, request }) => request.method === 'GET' && request.mode !== 'navigate' && runtimeKindOf(url, scope) === kind, strategies[kind]);
  }
  return {
    async keepSeen(urls, event) {
      const seen = new Set<string>();
      for (const raw of urls.slice(0, MAX_SEEN_URLS)) {
        let url: URL;
        try {
          url = new URL(raw);
        } catch {
          continue;
        }
        url.hash = '';
        const kind = runtimeKindOf(url, scope);
        if (!kind || seen.has(url.href) || getCacheKeyForURL(url.href)) continue;
        seen.add(url.href);
        const cache = await caches.open(kind === 'picture' ? PICTURE_CACHE_NAME : CODE_CACHE_NAME);
        if (await cache.match(url.href)) continue;
        try {
          // Through the strategy, so that the store's bound counts it; its fetch waits for the tracks.
          const options = { request: new Request(url.href, { credentials: 'same-origin' }), event };
          await strategies[kind].handle(options as unknown as Parameters<Strategy['handle']>[0]);
        } catch (error) {
          console.warn(`Could not keep ${url.href}: ${String(error)}`);
        }
      }
    },
  };
}
