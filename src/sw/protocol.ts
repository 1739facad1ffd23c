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
  /** The app is about to play this address through the cache. */
  | { readonly type: 'media-cache:play'; readonly url: string }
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
