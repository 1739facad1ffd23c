// The caching source in the service worker. A track played through the cache address is
// downloaded once, in full (a 200 response, the only kind Cache Storage keeps), while the element
// plays it: the element's own range requests are answered from that one download. A download that
// breaks resumes from where it stopped with a range request, with a growing delay, at most five
// times within half a minute, then gives up. Only a complete download of the announced length that looks like the media it
// claims to be is stored; later plays, also offline, are sliced from the stored body, and a stored
// entry found bad is dropped. The store is bounded and forgets the least recently used tracks
// first. A host that does not allow cross-origin reads is played straight from the network and
// never stored. Only the hosts of tracks the app plays (and the app's own) are fetched, and a
// query the app did not give is dropped; a redirect is never followed (its target cannot be read
// from here), so no other host is ever asked and no body from elsewhere is stored: a track whose
// host redirects is played by the element itself, where the page's own policy decides.
import {
  DEFAULT_MEDIA_CACHE_BYTES,
  fromCacheUrl,
  type MediaCacheEntry,
  type MediaCacheRequest,
  type MediaCacheStats,
} from './protocol';
import { looksLikeMedia, SIGNATURE_BYTES } from './mediaSignature';
import { parseRange, resolveRange, type RangeRequest } from './ranges';

export const MEDIA_CACHE_NAME = 'media-cache-v1';
const INDEX_CACHE_NAME = 'media-cache-index-v1';
const INDEX_KEY = 'https://media-cache.invalid/index.json';
/** Requests a media element (or a streaming library's fetch) makes. */
const MEDIA_DESTINATIONS: ReadonlySet<string> = new Set(['audio', 'video', '']);
/** A range this far past the downloaded bytes is fetched on its own rather than waited for. */
const FAR_AHEAD_BYTES = 2 * 1024 * 1024;
/** Waits before each resume of a broken download within the window below. */
export const RESUME_DELAYS_MS: readonly number[] = [500, 1000, 2000, 4000, 8000];
/** At most as many resumes as there are delays within this long; one more and it gives up. */
export const RESUME_WINDOW_MS = 30_000;
/** A download that got this far since its last break has its delays start short again. */
const PROGRESS_RENEWS_RESUMES_BYTES = 1024 * 1024;
/**
 * After giving up, requests for the track fail at once for this long: the element's own retries
 * and the player's retry of its first item never start the download over from byte 0.
 */
const GAVE_UP_HOLD_MS = 30_000;
/** Every fetch of a track: no cookies, no redirect followed. */
const TRACK_FETCH: RequestInit = { mode: 'cors', credentials: 'omit', redirect: 'manual' };

/** An answer that sends elsewhere (opaque in a browser, readable elsewhere) or came from elsewhere. */
function redirected(res: Response): boolean {
  return res.type === 'opaqueredirect' || res.redirected || (res.status >= 300 && res.status < 400);
}
/** Tracks the app has played, remembered to know their hosts and queries. */
const MAX_KNOWN_TRACKS = 5000;

interface CacheIndex {
  maxBytes: number;
  entries: Record<string, MediaCacheEntry>;
  /** Addresses of tracks the app has played through the cache, newest last. */
  tracks: string[];
}

export interface MediaCacheDeps {
  readonly caches: CacheStorage;
  readonly fetch: typeof fetch;
  /** The worker's scope: cache addresses live under it. */
  readonly scope: string;
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** How a download fetches the rest of its file from a byte on. */
type Resume = (from: number) => Promise<Response>;

class DownloadGaveUp extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'DownloadGaveUp';
  }
}

/** A resumed answer's offset into the body to skip, or null when it does not continue the file. */
function continuation(res: Response, from: number, total: number | null, lastModified: string | null): number | null {
  if (!res.body || redirected(res)) return null;
  const modified = res.headers.get('last-modified');
  if (lastModified && modified && modified !== lastModified) return null; // another file now
  const length = res.headers.has('content-length') ? Number(res.headers.get('content-length')) : null;
  if (res.status === 206) {
    // Content-Range is not readable from another origin unless exposed: the length tells then.
    const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(res.headers.get('content-range') ?? '');
    if (m) return Number(m[1]) === from && (total == null || m[3] === '*' || Number(m[3]) === total) ? 0 : null;
    return total == null || length === total - from ? 0 : null;
  }
  // A host without ranges sends it all again: the part we have is skipped.
  if (res.status === 200) return total == null || length == null || length === total ? from : null;
  return null;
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
  /** The download and what follows it (storing the file): the work to keep the worker alive for. */
  settled: Promise<unknown>;

  constructor(
    response: Response,
    readonly total: number | null,
    readonly contentType: string,
    private readonly resume: Resume,
    private readonly sleep: (ms: number) => Promise<void>,
    private readonly now: () => number,
  ) {
    this.finished = this.pump(response);
    this.settled = this.finished;
  }

  /** The file's first bytes, once that many arrived (fewer for a shorter file). */
  head(): Uint8Array {
    return this.slice(0, Math.min(this.received, SIGNATURE_BYTES));
  }

  private async pump(first: Response): Promise<Blob | null> {
    const lastModified = first.headers.get('last-modified');
    let response: Response | null = first;
    let skip = 0;
    /** When each resume started, the last window's only. */
    let resumedAt: number[] = [];
    /** Resumes since the download last got far: the next delay's index. */
    let resumes = 0;
    let mark = 0;
    let broken: unknown = null;
    try {
      for (;;) {
        if (response) {
          broken = null;
          try {
            await this.read(response, skip);
          } catch (error) {
            if (error instanceof DownloadGaveUp) throw error;
            broken = error;
          }
          if (!broken) {
            if (this.total == null || this.received === this.total) break;
            broken = new Error(`Download ended at ${this.received} of ${this.total} bytes`);
          }
        }
        if (this.received - mark >= PROGRESS_RENEWS_RESUMES_BYTES) {
          resumes = 0;
          mark = this.received;
        }
        resumedAt = resumedAt.filter((t) => this.now() - t < RESUME_WINDOW_MS);
        if (resumedAt.length >= RESUME_DELAYS_MS.length) {
          throw new DownloadGaveUp(`Gave up after ${resumedAt.length} resumes within ${RESUME_WINDOW_MS / 1000} s at byte ${this.received}: ${String(broken)}`);
        }
        const delay = RESUME_DELAYS_MS[Math.min(resumes++, RESUME_DELAYS_MS.length - 1)]!;
        resumedAt.push(this.now());
        await this.sleep(delay);
        response = null;
        try {
          const res = await this.resume(this.received);
          // Sent elsewhere: never followed, and asking again would be sent there again.
          if (redirected(res)) throw new DownloadGaveUp(`A resume at byte ${this.received} was redirected`);
          const offset = continuation(res, this.received, this.total, lastModified);
          if (offset == null) {
            void res.body?.cancel().catch(() => undefined);
            broken = new Error(`A resume at byte ${this.received} was answered ${res.status} with another part`);
          } else {
            response = res;
            skip = offset;
          }
        } catch (error) {
          if (error instanceof DownloadGaveUp) throw error;
          broken = error;
        }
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

  /** Appends a body's bytes, the first `skip` of them left out. */
  private async read(response: Response, skip: number): Promise<void> {
    const reader = response.body!.getReader();
    let left = skip;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      let bytes = value;
      if (left > 0) {
        const drop = Math.min(left, bytes.byteLength);
        left -= drop;
        bytes = bytes.subarray(drop);
        if (bytes.byteLength === 0) continue;
      }
      if (this.total != null && this.received + bytes.byteLength > this.total) {
        void reader.cancel().catch(() => undefined);
        throw new DownloadGaveUp(`Longer than the announced ${this.total} bytes`);
      }
      this.offsets.push(this.received);
      this.chunks.push(bytes);
      this.received += bytes.byteLength;
      this.wake();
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

/** A stored (complete) body answered whole or as the asked range. */
export function sliceResponse(blob: Blob, type: string, range: RangeRequest | null): Response {
  if (!range) return new Response(blob, { status: 200, headers: headersFor(type, { 'content-length': String(blob.size) }) });
  const r = resolveRange(range, blob.size);
  if (!r) return unsatisfiable(blob.size);
  return new Response(blob.slice(r.start, r.end + 1), {
    status: 206,
    headers: headersFor(type, { 'content-range': `bytes ${r.start}-${r.end}/${blob.size}`, 'content-length': String(r.end - r.start + 1) }),
  });
}

/** Why a body may not be kept as the track; null when it may. */
async function unfitToKeep(blob: Blob, type: string): Promise<string | null> {
  if (blob.size === 0) return 'empty';
  const head = new Uint8Array(await blob.slice(0, SIGNATURE_BYTES).arrayBuffer());
  return looksLikeMedia(head, type) ? null : `not media (${type || 'no content type'})`;
}

interface KnownTracks {
  readonly tracks: ReadonlySet<string>;
  readonly origins: ReadonlySet<string>;
}

function knownTracks(tracks: readonly string[]): KnownTracks {
  const origins = new Set<string>();
  for (const t of tracks) {
    try {
      origins.add(new URL(t).origin);
    } catch {
      // not an address: no host of ours
    }
  }
  return { tracks: new Set(tracks), origins };
}

function refused(why: string): Response {
  return new Response(why, { status: 403, headers: { 'content-type': 'text/plain' } });
}

export class MediaCacheHandler {
  private readonly downloads = new Map<string, Download>();
  private readonly starting = new Map<string, Promise<Download | Response>>();
  /** Hosts that refused a cross-origin read: played straight from the network. */
  private readonly uncachable = new Set<string>();
  /** Tracks whose download gave up, and when. */
  private readonly gaveUp = new Map<string, number>();
  private known: Promise<KnownTracks> | null = null;
  private indexLock: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: MediaCacheDeps) {
    this.now = deps.now ?? Date.now;
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /**
   * True for media requests to a cache address. Navigations and other destinations are left
   * alone: a cache address must never turn another host's page or script into one of ours.
   */
  handles(request: Pick<Request, 'url' | 'method' | 'mode' | 'destination'>): boolean {
    if (request.method !== 'GET' || request.mode === 'navigate' || !MEDIA_DESTINATIONS.has(request.destination)) return false;
    return fromCacheUrl(request.url, this.deps.scope) != null;
  }

  /** The tracks the app has played through the cache, and their origins. */
  private knownTracks(): Promise<KnownTracks> {
    this.known ??= this.withIndex(async (index) => knownTracks(index.tracks)).catch(() => knownTracks([]));
    return this.known;
  }

  /**
   * The address to fetch for a cache address: only on a host of a track the app plays (or the
   * app's own), and with a query only when the app gave that very address. Null when refused.
   */
  private async admitted(asked: string): Promise<string | null> {
    const known = await this.knownTracks();
    if (known.tracks.has(asked)) return asked;
    const url = new URL(asked);
    if (url.origin !== new URL(this.deps.scope).origin && !known.origins.has(url.origin)) return null;
    url.search = '';
    return url.href;
  }

  /**
   * Answers a request for a cache address. `keepAlive` is given work that must finish after the
   * answer (storing a finished download).
   */
  async respond(request: Request, keepAlive: (work: Promise<unknown>) => void = () => undefined): Promise<Response> {
    const asked = fromCacheUrl(request.url, this.deps.scope);
    if (!asked) return new Response('Not a cached track', { status: 400 });
    const target = await this.admitted(asked);
    if (!target) return refused('Not a host of any track');
    const range = parseRange(request.headers.get('range'));

    const stored = await this.lookup(target);
    if (stored) return sliceResponse(stored.blob, stored.type, range);
    if (this.uncachable.has(target)) return Response.redirect(target, 302);

    let download = this.downloads.get(target);
    if (!download || download.failed) {
      const gaveUpAt = this.gaveUp.get(target);
      if (gaveUpAt !== undefined && this.now() - gaveUpAt < GAVE_UP_HOLD_MS) {
        return new Response('The track could not be downloaded', { status: 503, headers: { 'content-type': 'text/plain' } });
      }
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
    keepAlive(download.settled);
    return this.fromDownload(download, target, range, request);
  }

  private async startDownload(target: string): Promise<Download | Response> {
    let response: Response;
    try {
      response = await this.deps.fetch(target, { ...TRACK_FETCH, cache: 'no-store' });
    } catch {
      // No answer we may read: no CORS permission, or no network. The element tries itself,
      // which plays a host without CORS and fails like any dead address otherwise. Offline says
      // nothing of the host: it is asked again next time.
      if ((globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false) this.uncachable.add(target);
      return Response.redirect(target, 302);
    }
    if (redirected(response)) {
      void response.body?.cancel().catch(() => undefined);
      console.warn(`Track host answered with a redirect; played from the network, not stored: ${target}`);
      this.uncachable.add(target);
      return Response.redirect(target, 302);
    }
    if (response.status !== 200 || !response.body) return response;
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const length = Number(response.headers.get('content-length'));
    const total = !encoded && Number.isFinite(length) && response.headers.has('content-length') ? length : null;
    // A compressed body cannot be resumed by byte: it is fetched in one go.
    const resume: Resume = encoded
      ? async () => Promise.reject(new Error('A compressed download cannot resume'))
      : (from) => this.deps.fetch(target, { ...TRACK_FETCH, cache: 'no-store', headers: { range: `bytes=${from}-` } });
    const download = new Download(response, total, response.headers.get('content-type') ?? '', resume, this.sleep, this.now);
    this.downloads.set(target, download);
    this.gaveUp.delete(target);
    download.settled = download.finished.then(async (blob) => {
      try {
        if (blob) await this.store(target, blob, download.contentType);
        else if (download.failed instanceof DownloadGaveUp) this.gaveUp.set(target, this.now());
        if (download.failed) console.warn(`Track download failed, not stored: ${target}: ${String(download.failed)}`);
      } catch (error) {
        console.warn(`Track could not be stored: ${target}: ${String(error)}`);
      } finally {
        if (this.downloads.get(target) === download) this.downloads.delete(target);
      }
    });
    return download;
  }

  private async fromDownload(download: Download, target: string, range: RangeRequest | null, request: Request): Promise<Response> {
    const type = download.contentType;
    const total = download.total;
    // An empty file: answered as the host did, for the element to refuse, never as a range error.
    if (!range || total === 0) {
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
      return sliceResponse(blob, type, range);
    }
    const r = resolveRange(range, total);
    if (!r) return unsatisfiable(total);
    if (r.start > download.received + FAR_AHEAD_BYTES && !download.done) {
      // A seek far ahead of the download: fetch just that part rather than wait for it.
      try {
        const res = await this.deps.fetch(target, { ...TRACK_FETCH, headers: { range: request.headers.get('range')! } });
        return redirected(res) ? Response.redirect(target, 302) : res;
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
    const fallback: CacheIndex = { maxBytes: DEFAULT_MEDIA_CACHE_BYTES, entries: {}, tracks: [] };
    if (!res) return fallback;
    try {
      const data = (await res.json()) as Partial<CacheIndex>;
      return {
        maxBytes: typeof data.maxBytes === 'number' && data.maxBytes >= 0 ? data.maxBytes : DEFAULT_MEDIA_CACHE_BYTES,
        entries: data.entries && typeof data.entries === 'object' ? data.entries : {},
        tracks: Array.isArray(data.tracks) ? data.tracks.filter((t): t is string => typeof t === 'string') : [],
      };
    } catch {
      return fallback;
    }
  }

  private async writeIndex(index: CacheIndex): Promise<void> {
    const cache = await this.deps.caches.open(INDEX_CACHE_NAME);
    await cache.put(INDEX_KEY, new Response(JSON.stringify(index), { headers: { 'content-type': 'application/json' } }));
  }

  /** The stored track, checked: an entry that is not the whole, real track is dropped. */
  private async lookup(target: string): Promise<{ blob: Blob; type: string } | null> {
    const cache = await this.deps.caches.open(MEDIA_CACHE_NAME);
    const hit = await cache.match(target);
    if (!hit) return null;
    const blob = await hit.blob();
    const type = hit.headers.get('content-type') ?? blob.type;
    const length = Number(hit.headers.get('content-length'));
    const bad = hit.status !== 200 || length !== blob.size ? 'incomplete' : await unfitToKeep(blob, type);
    if (bad) {
      console.warn(`Stored track dropped (${bad}): ${target}`);
      await this.withIndex(async (index) => {
        await cache.delete(target);
        delete index.entries[target];
      }).catch(() => undefined);
      return null;
    }
    void this.withIndex(async (index) => {
      index.entries[target] = { url: target, size: blob.size, lastUsed: this.now() };
    }).catch(() => undefined);
    return { blob, type };
  }

  private async store(target: string, blob: Blob, type: string): Promise<void> {
    const unfit = await unfitToKeep(blob, type);
    if (unfit) {
      console.warn(`Track download not stored (${unfit}): ${target}`);
      return;
    }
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
      if (request.type === 'media-cache:play') {
        // The app plays this track now: its host and query are the app's.
        const parsed = new URL(request.url);
        parsed.hash = '';
        const url = parsed.href;
        index.tracks = [...index.tracks.filter((t) => t !== url), url].slice(-MAX_KNOWN_TRACKS);
        this.known = Promise.resolve(knownTracks(index.tracks));
        // The hold keeps automatic restarts from starting the download over; the listener's own
        // Play is never refused by it.
        if (request.again) {
          this.gaveUp.delete(url);
          parsed.search = '';
          this.gaveUp.delete(parsed.href);
        }
      } else if (request.type === 'media-cache:set-max-bytes' && Number.isFinite(request.maxBytes) && request.maxBytes >= 0) {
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
