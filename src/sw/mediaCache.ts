// The caching source in the service worker. A track played through the cache address is
// downloaded once, in full (a 200 response, the only kind Cache Storage keeps), while the element
// plays it: the element's own range requests are answered from that one download. Once complete
// and of the announced length it is stored; later plays, also offline, are sliced from the stored
// body. The store is bounded and forgets the least recently used tracks first. A host that does
// not allow cross-origin reads is played straight from the network and never stored.
import {
  DEFAULT_MEDIA_CACHE_BYTES,
  fromCacheUrl,
  type MediaCacheEntry,
  type MediaCacheRequest,
  type MediaCacheStats,
} from './protocol';
import { parseRange, resolveRange, type RangeRequest } from './ranges';

export const MEDIA_CACHE_NAME = 'media-cache-v1';
const INDEX_CACHE_NAME = 'media-cache-index-v1';
const INDEX_KEY = 'https://media-cache.invalid/index.json';
/** Requests a media element (or a streaming library's fetch) makes. */
const MEDIA_DESTINATIONS: ReadonlySet<string> = new Set(['audio', 'video', '']);
/** A range this far past the downloaded bytes is fetched on its own rather than waited for. */
const FAR_AHEAD_BYTES = 2 * 1024 * 1024;

interface CacheIndex {
  maxBytes: number;
  entries: Record<string, MediaCacheEntry>;
}

export interface MediaCacheDeps {
  readonly caches: CacheStorage;
  readonly fetch: typeof fetch;
  /** The worker's scope: cache addresses live under it. */
  readonly scope: string;
  readonly now?: () => number;
}

/** One running download of a whole file, shared by every request for it. */
class Download {
  private readonly chunks: Uint8Array[] = [];
  private readonly offsets: number[] = [];
  private waiters: (() => void)[] = [];
  received = 0;
  done = false;
  failed: unknown = null;
  readonly finished: Promise<Blob | null>;

  constructor(
    response: Response,
    readonly total: number | null,
    readonly contentType: string,
  ) {
    this.finished = this.pump(response);
  }

  private async pump(response: Response): Promise<Blob | null> {
    try {
      const reader = response.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        this.offsets.push(this.received);
        this.chunks.push(value);
        this.received += value.byteLength;
        this.wake();
      }
      if (this.total != null && this.received !== this.total) {
        throw new Error(`Download ended at ${this.received} of ${this.total} bytes`);
      }
      this.done = true;
      this.wake();
      return new Blob(this.chunks as BlobPart[], { type: this.contentType });
    } catch (error) {
      this.failed = error;
      this.wake();
      return null;
    }
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  private changed(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Bytes [start, end] (end inclusive, null for to the end) as they arrive. */
  stream(start: number, end: number | null): ReadableStream<Uint8Array> {
    let pos = start;
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        for (;;) {
          const last = end ?? (this.done ? this.received - 1 : Infinity);
          if (pos > last) {
            controller.close();
            return;
          }
          if (pos < this.received) {
            const bytes = this.slice(pos, Math.min(last + 1, this.received));
            pos += bytes.byteLength;
            controller.enqueue(bytes);
            return;
          }
          if (this.failed) {
            controller.error(this.failed);
            return;
          }
          if (this.done) {
            controller.close();
            return;
          }
          await this.changed();
        }
      },
    });
  }

  private slice(from: number, to: number): Uint8Array {
    let i = this.offsets.length - 1;
    while (i > 0 && this.offsets[i]! > from) i--;
    const parts: Uint8Array[] = [];
    let at = from;
    for (; i < this.chunks.length && at < to; i++) {
      const chunk = this.chunks[i]!;
      const base = this.offsets[i]!;
      const a = at - base;
      const b = Math.min(chunk.byteLength, to - base);
      if (b > a) {
        parts.push(chunk.subarray(a, b));
        at = base + b;
      }
    }
    if (parts.length === 1) return parts[0]!.slice();
    const out = new Uint8Array(to - from);
    let o = 0;
    for (const p of parts) {
      out.set(p, o);
      o += p.byteLength;
    }
    return out;
  }
}

function headersFor(type: string, extra: Record<string, string>): Headers {
  const h = new Headers({ 'accept-ranges': 'bytes', 'cache-control': 'no-store', ...extra });
  if (type) h.set('content-type', type);
  return h;
}

function unsatisfiable(size: number | null): Response {
  return new Response(null, { status: 416, headers: size == null ? {} : { 'content-range': `bytes */${size}` } });
}

/** The stored (complete) body answered whole or as the asked range. */
export async function sliceResponse(stored: Response, range: RangeRequest | null): Promise<Response> {
  const blob = await stored.blob();
  const type = stored.headers.get('content-type') ?? blob.type;
  if (!range) return new Response(blob, { status: 200, headers: headersFor(type, { 'content-length': String(blob.size) }) });
  const r = resolveRange(range, blob.size);
  if (!r) return unsatisfiable(blob.size);
  return new Response(blob.slice(r.start, r.end + 1), {
    status: 206,
    headers: headersFor(type, { 'content-range': `bytes ${r.start}-${r.end}/${blob.size}`, 'content-length': String(r.end - r.start + 1) }),
  });
}

export class MediaCacheHandler {
  private readonly downloads = new Map<string, Download>();
  private readonly starting = new Map<string, Promise<Download | Response>>();
  /** Hosts that refused a cross-origin read: played straight from the network. */
  private readonly uncachable = new Set<string>();
  private indexLock: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;

  constructor(private readonly deps: MediaCacheDeps) {
    this.now = deps.now ?? Date.now;
  }

  /**
   * True for media requests to a cache address. Navigations and other destinations are left
   * alone: a cache address must never turn another host's page or script into one of ours.
   */
  handles(request: Pick<Request, 'url' | 'method' | 'mode' | 'destination'>): boolean {
    if (request.method !== 'GET' || request.mode === 'navigate' || !MEDIA_DESTINATIONS.has(request.destination)) return false;
    return fromCacheUrl(request.url, this.deps.scope) != null;
  }

  /**
   * Answers a request for a cache address. `keepAlive` is given work that must finish after the
   * answer (storing a finished download).
   */
  async respond(request: Request, keepAlive: (work: Promise<unknown>) => void = () => undefined): Promise<Response> {
    const target = fromCacheUrl(request.url, this.deps.scope);
    if (!target) return new Response('Not a cached track', { status: 400 });
    const range = parseRange(request.headers.get('range'));

    const stored = await this.lookup(target);
    if (stored) return sliceResponse(stored, range);
    if (this.uncachable.has(target)) return Response.redirect(target, 302);

    let download = this.downloads.get(target);
    if (!download || download.failed) {
      // Requests that arrive together share one start.
      let starting = this.starting.get(target);
      if (!starting) {
        starting = this.startDownload(target);
        this.starting.set(target, starting);
        void starting.finally(() => this.starting.delete(target));
      }
      const started = await starting;
      if (started instanceof Response) return started.clone();
      download = started;
    }
    keepAlive(download.finished);
    return this.fromDownload(download, target, range, request);
  }

  private async startDownload(target: string): Promise<Download | Response> {
    let response: Response;
    try {
      response = await this.deps.fetch(target, { mode: 'cors', credentials: 'omit', cache: 'no-store' });
    } catch {
      // No answer we may read: no CORS permission, or no network. The element tries itself,
      // which plays a host without CORS and fails like any dead address otherwise.
      this.uncachable.add(target);
      return Response.redirect(target, 302);
    }
    if (response.status !== 200 || !response.body) return response;
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const length = Number(response.headers.get('content-length'));
    const total = !encoded && Number.isFinite(length) && response.headers.has('content-length') ? length : null;
    const download = new Download(response, total, response.headers.get('content-type') ?? '');
    this.downloads.set(target, download);
    void download.finished.then(async (blob) => {
      try {
        if (blob) await this.store(target, blob, download.contentType);
      } finally {
        if (this.downloads.get(target) === download) this.downloads.delete(target);
      }
    });
    return download;
  }

  private async fromDownload(download: Download, target: string, range: RangeRequest | null, request: Request): Promise<Response> {
    const type = download.contentType;
    const total = download.total;
    if (!range) {
      const extra: Record<string, string> = total == null ? {} : { 'content-length': String(total) };
      return new Response(download.stream(0, null), { status: 200, headers: headersFor(type, extra) });
    }
    if (total == null) {
      // Without a length no partial answer can be framed: the start is streamed, the rest waits.
      if (range.kind === 'start' && range.start === 0 && range.end == null) {
        return new Response(download.stream(0, null), { status: 200, headers: headersFor(type, {}) });
      }
      const blob = await download.finished;
      if (!blob) return new Response(null, { status: 502 });
      return sliceResponse(new Response(blob, { headers: { 'content-type': type } }), range);
    }
    const r = resolveRange(range, total);
    if (!r) return unsatisfiable(total);
    if (r.start > download.received + FAR_AHEAD_BYTES && !download.done) {
      // A seek far ahead of the download: fetch just that part rather than wait for it.
      try {
        return await this.deps.fetch(target, { mode: 'cors', credentials: 'omit', headers: { range: request.headers.get('range')! } });
      } catch {
        return Response.error();
      }
    }
    return new Response(download.stream(r.start, r.end), {
      status: 206,
      headers: headersFor(type, { 'content-range': `bytes ${r.start}-${r.end}/${total}`, 'content-length': String(r.end - r.start + 1) }),
    });
  }

  // ---- the store and its index ----

  private withIndex<T>(work: (index: CacheIndex) => Promise<T>): Promise<T> {
    const run = this.indexLock.then(async () => {
      const index = await this.readIndex();
      const result = await work(index);
      await this.writeIndex(index);
      return result;
    });
    this.indexLock = run.catch(() => undefined);
    return run;
  }

  private async readIndex(): Promise<CacheIndex> {
    const res = await (await this.deps.caches.open(INDEX_CACHE_NAME)).match(INDEX_KEY);
    const fallback: CacheIndex = { maxBytes: DEFAULT_MEDIA_CACHE_BYTES, entries: {} };
    if (!res) return fallback;
    try {
      const data = (await res.json()) as Partial<CacheIndex>;
      return {
        maxBytes: typeof data.maxBytes === 'number' && data.maxBytes >= 0 ? data.maxBytes : DEFAULT_MEDIA_CACHE_BYTES,
        entries: data.entries && typeof data.entries === 'object' ? data.entries : {},
      };
    } catch {
      return fallback;
    }
  }

  private async writeIndex(index: CacheIndex): Promise<void> {
    const cache = await this.deps.caches.open(INDEX_CACHE_NAME);
    await cache.put(INDEX_KEY, new Response(JSON.stringify(index), { headers: { 'content-type': 'application/json' } }));
  }

  private async lookup(target: string): Promise<Response | null> {
    const cache = await this.deps.caches.open(MEDIA_CACHE_NAME);
    const hit = await cache.match(target);
    if (!hit) return null;
    const size = Number(hit.headers.get('content-length'));
    void this.withIndex(async (index) => {
      const entry = index.entries[target];
      index.entries[target] = { url: target, size: entry?.size ?? (Number.isFinite(size) ? size : 0), lastUsed: this.now() };
    }).catch(() => undefined);
    return hit;
  }

  private store(target: string, blob: Blob, type: string): Promise<void> {
    return this.withIndex(async (index) => {
      if (blob.size > index.maxBytes) return;
      const cache = await this.deps.caches.open(MEDIA_CACHE_NAME);
      const headers: Record<string, string> = { 'content-length': String(blob.size) };
      if (type) headers['content-type'] = type;
      await cache.put(target, new Response(blob, { status: 200, headers }));
      index.entries[target] = { url: target, size: blob.size, lastUsed: this.now() };
      await this.evict(index, target);
    });
  }

  /** Drops the least recently used tracks until the store fits its bound. */
  private async evict(index: CacheIndex, keep: string | null): Promise<void> {
    const cache = await this.deps.caches.open(MEDIA_CACHE_NAME);
    const entries = Object.values(index.entries).sort((a, b) => a.lastUsed - b.lastUsed);
    let total = entries.reduce((sum, e) => sum + e.size, 0);
    for (const e of entries) {
      if (total <= index.maxBytes) break;
      if (e.url === keep && e.size <= index.maxBytes) continue;
      await cache.delete(e.url);
      delete index.entries[e.url];
      total -= e.size;
    }
  }

  /** Configuration and inspection from the page. */
  async message(request: MediaCacheRequest): Promise<MediaCacheStats> {
    return this.withIndex(async (index) => {
      if (request.type === 'media-cache:set-max-bytes' && Number.isFinite(request.maxBytes) && request.maxBytes >= 0) {
        index.maxBytes = request.maxBytes;
        await this.evict(index, null);
      } else if (request.type === 'media-cache:clear') {
        const cache = await this.deps.caches.open(MEDIA_CACHE_NAME);
        for (const url of Object.keys(index.entries)) await cache.delete(url);
        index.entries = {};
      }
      const entries = Object.values(index.entries);
      return { maxBytes: index.maxBytes, totalBytes: entries.reduce((s, e) => s + e.size, 0), entries };
    });
  }
}
