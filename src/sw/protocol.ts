// What the page and the service worker agree on for the media cache: the address under which a
// track is played through the cache, and the messages that configure it.

/** Path, under the worker's scope, of tracks played through the cache. */
export const MEDIA_CACHE_PATH = '__media-cache/';
export const DEFAULT_MEDIA_CACHE_BYTES = 500 * 1024 * 1024;

/**
 * "https://host:1/a/b.mp3?q" → "<scope>__media-cache/https/host:1/a/b.mp3?q". The path keeps the
 * original's shape so relative addresses inside a file still resolve.
 */
export function toCacheUrl(uri: URL, scope: string): string {
  return `${scope}${MEDIA_CACHE_PATH}${uri.protocol.slice(0, -1)}/${uri.host}${uri.pathname}${uri.search}`;
}

/** The original address of a cache address under `scope`, or null when it is none. */
export function fromCacheUrl(url: string, scope: string): string | null {
  const prefix = scope + MEDIA_CACHE_PATH;
  if (!url.startsWith(prefix)) return null;
  const m = /^(https?)\/([^/?#]+)(\/[^#]*)?$/.exec(url.slice(prefix.length));
  if (!m) return null;
  try {
    const target = new URL(`${m[1]}://${m[2]}${m[3] ?? '/'}`);
    return target.href;
  } catch {
    return null;
  }
}

export type MediaCacheRequest =
  /**
   * The app is about to play this address through the cache; `again` when the listener asked for
   * it (their Play): a download given up on a moment ago is tried again at once.
   */
  | { readonly type: 'media-cache:play'; readonly url: string; readonly again?: boolean }
  | { readonly type: 'media-cache:set-max-bytes'; readonly maxBytes: number }
  | { readonly type: 'media-cache:stats' }
  | { readonly type: 'media-cache:clear' };

export interface MediaCacheEntry {
  readonly url: string;
  readonly size: number;
  readonly lastUsed: number;
}

export interface MediaCacheStats {
  readonly maxBytes: number;
  readonly totalBytes: number;
  readonly entries: readonly MediaCacheEntry[];
}

export function isMediaCacheRequest(data: unknown): data is MediaCacheRequest {
  const type = (data as { type?: unknown } | null)?.type;
  return typeof type === 'string' && type.startsWith('media-cache:');
}

/** What the page tells the worker about its own activity, so that the worker's downloads give way. */
export type AppShellMessage =
  /** Whether a track of this page is loading; repeated while it is. */
  | { readonly type: 'app-shell:tracks'; readonly loading: boolean }
  /** Files the page showed or ran before the worker controlled it, for the worker to keep. */
  | { readonly type: 'app-shell:seen'; readonly urls: readonly string[] };

/** How often a page repeats that a track of its is loading. */
export const TRACK_LOADING_REPEAT_MS = 5_000;
/** At most this many files are handed over at once. */
export const MAX_SEEN_URLS = 200;

export function isAppShellMessage(data: unknown): data is AppShellMessage {
  const d = data as { type?: unknown; loading?: unknown; urls?: unknown } | null;
  if (d?.type === 'app-shell:tracks') return typeof d.loading === 'boolean';
  if (d?.type === 'app-shell:seen') return Array.isArray(d.urls) && d.urls.every((u) => typeof u === 'string');
  return false;
}
