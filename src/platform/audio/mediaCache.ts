// Page side of the caching source: a caching source plays from the service worker's cache
// address when the worker controls the page, else straight from the network.
import { registerAppServiceWorker, whenControlled, workerExpected } from '../../sw/registration';
import { isMediaCacheRequest, toCacheUrl, type MediaCacheRequest, type MediaCacheStats } from '../../sw/protocol';
import type { MediaCacheRouter } from './types';

/** How long a play waits for an activated worker to take the page over. */
const CONTROL_WAIT_MS = 3_000;

export class ServiceWorkerMediaCache implements MediaCacheRouter {
  /** Tracks the worker has been told of (it keeps them), so each is told once per page. */
  private readonly told = new Set<string>();

  async playbackUrl(uri: URL, again = false): Promise<string> {
    // On a first visit before the page has been quiet, the worker is not asked for: the track
    // plays from the network rather than waiting for the app shell's download under it.
    if (!workerExpected()) return uri.href;
    const reg = await registerAppServiceWorker();
    // A worker still installing (storing the app shell) is not waited for: the track plays from the
    // network now. One already active takes the page over within moments.
    if (!reg || (!navigator.serviceWorker.controller && (!reg.active || !(await whenControlled(CONTROL_WAIT_MS))))) return uri.href;
    // The worker fetches only tracks the app told it of (their hosts, their queries).
    // Told again when the listener asks: the worker then tries a track it gave up on at once.
    if (!this.told.has(uri.href) || again) {
      try {
        await this.send({ type: 'media-cache:play', url: uri.href, again });
        this.told.add(uri.href);
      } catch {
        return uri.href;
      }
    }
    return toCacheUrl(uri, reg.scope);
  }

  /** The cache's bound in bytes (default 500 MB); the least recently used tracks go first. */
  setMaxBytes(maxBytes: number): Promise<MediaCacheStats> {
    return this.send({ type: 'media-cache:set-max-bytes', maxBytes });
  }

  stats(): Promise<MediaCacheStats> {
    return this.send({ type: 'media-cache:stats' });
  }

  clear(): Promise<MediaCacheStats> {
    return this.send({ type: 'media-cache:clear' });
  }

  private async send(request: MediaCacheRequest): Promise<MediaCacheStats> {
    if (!isMediaCacheRequest(request)) throw new Error('Not a media cache request');
    const reg = await registerAppServiceWorker();
    // A worker still installing (storing the app shell) answers once it is active.
    const worker = navigator.serviceWorker?.controller ?? reg?.active ?? (reg ? await activeWorker(CONTROL_WAIT_MS) : null);
    if (!worker) throw new Error('No service worker runs the media cache');
    const channel = new MessageChannel();
    const reply = new Promise<MediaCacheStats>((resolve, reject) => {
      channel.port1.onmessage = (e: MessageEvent<{ ok: boolean; stats?: MediaCacheStats; error?: string }>) => {
        channel.port1.close();
        if (e.data.ok && e.data.stats) resolve(e.data.stats);
        else reject(new Error(e.data.error ?? 'Media cache request failed'));
      };
    });
    worker.postMessage(request, [channel.port2]);
    return reply;
  }
}

function activeWorker(timeoutMs: number): Promise<ServiceWorker | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    navigator.serviceWorker.ready.then((r) => r.active),
    new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs))),
  ]).finally(() => clearTimeout(timer));
}

let shared: ServiceWorkerMediaCache | null = null;

/** The one media cache of the app. */
export function mediaCache(): ServiceWorkerMediaCache {
  shared ??= new ServiceWorkerMediaCache();
  return shared;
}
