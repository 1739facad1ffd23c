// Audio sources the engine plays: single items (progressive, HLS, DASH, caching), the
// concatenated playlist that joins them, and where each one is played from.
import { appBaseUrl } from '../appBase';
import { ShuffleOrder } from './shuffleOrder';
import { streamKindOf } from './streaming';
import type { MediaCacheRouter } from './types';

export type UriSourceKind = 'progressive' | 'hls' | 'dash';
export type SourceKind = UriSourceKind | 'caching';

/** A random identifier (UUID version 4); falls back to getRandomValues outside secure contexts. */
export function randomId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** One playable item; `tag` is whatever the owner wants back (the media item). */
export class IndexedAudioSource<T = unknown> {
  readonly id = randomId();
  constructor(
    readonly kind: SourceKind,
    readonly uri: URL,
    readonly tag: T,
  ) {}
}

export const progressiveSource = <T>(uri: URL, tag: T) => new IndexedAudioSource<T>('progressive', uri, tag);
export const hlsSource = <T>(uri: URL, tag: T) => new IndexedAudioSource<T>('hls', uri, tag);
export const dashSource = <T>(uri: URL, tag: T) => new IndexedAudioSource<T>('dash', uri, tag);
/** Downloaded once into the app's cache while it plays, played from the cache afterwards. */
export const cachingSource = <T>(uri: URL, tag: T) => new IndexedAudioSource<T>('caching', uri, tag);

export type PlaylistChange =
  | { readonly type: 'added'; readonly index: number }
  | { readonly type: 'removed'; readonly index: number };

/**
 * Children played one after another. With lazy preparation only the child about to play is
 * loaded. Edits notify the player the playlist is attached to.
 */
export class PlaylistSource<T = unknown> {
  readonly id = randomId();
  private readonly items: IndexedAudioSource<T>[];
  readonly shuffleOrder: ShuffleOrder;
  private listener: ((change: PlaylistChange) => Promise<void> | void) | null = null;

  constructor(
    children: readonly IndexedAudioSource<T>[] = [],
    readonly useLazyPreparation = true,
    shuffleOrder?: ShuffleOrder,
  ) {
    this.items = [...children];
    this.shuffleOrder = shuffleOrder ?? new ShuffleOrder();
    this.shuffleOrder.reset(this.items.length);
  }

  get children(): readonly IndexedAudioSource<T>[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  /** @internal The player that plays this playlist listens to its edits. */
  attach(listener: ((change: PlaylistChange) => Promise<void> | void) | null): void {
    this.listener = listener;
  }

  async add(child: IndexedAudioSource<T>): Promise<void> {
    const index = this.items.length;
    this.items.push(child);
    this.shuffleOrder.insert(index);
    await this.listener?.({ type: 'added', index });
  }

  async removeAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return;
    this.items.splice(index, 1);
    this.shuffleOrder.removeAt(index);
    await this.listener?.({ type: 'removed', index });
  }
}

/**
 * Where a source plays from: assets from the app's own files, caching sources of files via the
 * cache. A caching source of an HLS or DASH manifest plays from the stream's own address: its
 * segments are addressed relative to the manifest, so a manifest handed over from the cache's
 * address would name segments there that the cache never holds.
 */
export async function playbackUrlOf(
  child: IndexedAudioSource<unknown>,
  cache: MediaCacheRouter | null,
  assetBase: string = appBaseUrl(),
  again = false,
): Promise<string> {
  const uri = child.uri;
  if (uri.protocol === 'asset:') return new URL(uri.pathname.replace(/^\/+/, ''), assetBase).href;
  if (child.kind === 'caching' && cache && (uri.protocol === 'http:' || uri.protocol === 'https:') && streamKindOf(uri) === 'progressive') {
    return cache.playbackUrl(uri, again);
  }
  return uri.href;
}
