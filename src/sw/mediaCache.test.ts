import { describe, expect, it, vi } from 'vitest';
import { MEDIA_CACHE_NAME, MediaCacheHandler } from './mediaCache';
import { fromCacheUrl, toCacheUrl } from './protocol';
import { parseRange, resolveRange } from './ranges';

const SCOPE = 'https://app.test/';
const TRACK = 'https://cdn.test/music/a%20b.mp3?x=1';
const BYTES = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

/** Cache Storage in memory: whole responses only, as the real one. */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const s = store;
    return {
      match: async (key: string) => s.get(key)?.clone(),
      put: async (key: string, res: Response) => {
        if (res.status === 206) throw new TypeError('Partial response');
        const body = await res.arrayBuffer();
        s.set(key, new Response(body, { status: res.status, headers: res.headers }));
      },
      delete: async (key: string) => s.delete(key),
      keys: async () => [...s.keys()],
    };
  }
}

/** A server that sends the body in a few chunks; `cut` stops it halfway with the full length announced. */
function server({ cut = false } = {}) {
  const calls: (string | null)[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('range');
    calls.push(range);
    const body = new ReadableStream<Uint8Array>({
      async start(c) {
        for (let i = 0; i < (cut ? 2 : 4); i++) {
          await new Promise((r) => setTimeout(r, 5));
          c.enqueue(BYTES.slice(i * 250, i * 250 + 250));
        }
        if (cut) c.error(new TypeError('network error'));
        else c.close();
      },
    });
    void input;
    return new Response(body, { status: 200, headers: { 'content-type': 'audio/mpeg', 'content-length': '1000' } });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

function handler(fetch: typeof globalThis.fetch, caches = new MemoryCaches()) {
  let now = 0;
  const h = new MediaCacheHandler({ caches: caches as unknown as CacheStorage, fetch, scope: SCOPE, now: () => ++now });
  const work: Promise<unknown>[] = [];
  const get = (range?: string, url = TRACK) =>
    h.respond(new Request(toCacheUrl(new URL(url), SCOPE), { headers: range ? { range } : {} }), (w) => work.push(w));
  const settled = async () => {
    await Promise.all(work);
    await h.message({ type: 'media-cache:stats' });
  };
  return { h, get, settled, caches };
}

const bytesOf = async (res: Response) => new Uint8Array(await res.arrayBuffer());

describe('cache addresses and ranges', () => {
  it('round-trips an address with its query and escapes', () => {
    const cacheUrl = toCacheUrl(new URL(TRACK), SCOPE);
    expect(cacheUrl).toBe('https://app.test/__media-cache/https/cdn.test/music/a%20b.mp3?x=1');
    expect(fromCacheUrl(cacheUrl, SCOPE)).toBe(TRACK);
    expect(fromCacheUrl('https://app.test/other.js', SCOPE)).toBeNull();
    expect(fromCacheUrl('https://app.test/__media-cache/ftp/x/y', SCOPE)).toBeNull();
  });

  it.each([
    ['bytes=0-', 1000, { start: 0, end: 999 }],
    ['bytes=100-199', 1000, { start: 100, end: 199 }],
    ['bytes=900-5000', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=1000-', 1000, null],
  ])('%s of %i bytes is %j', (header, size, expected) => {
    expect(resolveRange(parseRange(header)!, size)).toEqual(expected);
  });

  it.each([null, '', 'bytes=5-2', 'bytes=1-2,4-5', 'items=0-1'])('%j asks for the whole body', (header) => {
    expect(parseRange(header)).toBeNull();
  });
});

describe('MediaCacheHandler', () => {
  it.each([
    ['audio', 'no-cors', 'GET', true],
    ['', 'cors', 'GET', true],
    ['document', 'navigate', 'GET', false],
    ['iframe', 'navigate', 'GET', false],
    ['script', 'no-cors', 'GET', false],
    ['audio', 'no-cors', 'POST', false],
  ] as const)('handles a %j request in %s mode by %s: %s', (destination, mode, method, expected) => {
    const { h } = handler(server().fetch);
    const url = toCacheUrl(new URL(TRACK), SCOPE);
    expect(h.handles({ url, destination, mode, method } as Request)).toBe(expected);
    expect(h.handles({ url: 'https://app.test/a.mp3', destination: 'audio', mode: 'no-cors', method: 'GET' } as Request)).toBe(false);
  });

  it('answers the first play from one download and later plays from the store', async () => {
    const net = server();
    const { get, settled, caches } = handler(net.fetch);
    const [first, second] = await Promise.all([get('bytes=0-'), get('bytes=500-599')]);
    expect(first.status).toBe(206);
    expect(first.headers.get('content-range')).toBe('bytes 0-999/1000');
    expect(await bytesOf(first)).toEqual(BYTES);
    expect(second.headers.get('content-range')).toBe('bytes 500-599/1000');
    expect(await bytesOf(second)).toEqual(BYTES.slice(500, 600));
    await settled();
    expect(net.calls).toEqual([null]);
    expect(caches.stores.get(MEDIA_CACHE_NAME)?.has(TRACK)).toBe(true);

    const later = await get('bytes=-10');
    expect(later.status).toBe(206);
    expect(await bytesOf(later)).toEqual(BYTES.slice(990));
    const whole = await get();
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBe('1000');
    expect((await get('bytes=2000-')).status).toBe(416);
    expect(net.calls).toHaveLength(1);
  });

  it('never stores a download that ended early', async () => {
    const net = server({ cut: true });
    const { get, settled, caches } = handler(net.fetch);
    const res = await get('bytes=0-');
    await expect(bytesOf(res)).rejects.toThrow();
    await settled();
    expect(caches.stores.get(MEDIA_CACHE_NAME)?.size ?? 0).toBe(0);
  });

  it('passes error statuses on, and plays a host it may not read straight from the network', async () => {
    const notFound = vi.fn(async () => new Response('nope', { status: 404 }));
    expect((await handler(notFound as unknown as typeof fetch).get('bytes=0-')).status).toBe(404);
    const refused = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const { get, caches } = handler(refused as unknown as typeof fetch);
    const res = await get('bytes=0-');
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(TRACK);
    await get('bytes=100-');
    expect(refused).toHaveBeenCalledOnce();
    expect(caches.stores.get(MEDIA_CACHE_NAME)?.size ?? 0).toBe(0);
  });

  it('keeps within its bound, dropping the least recently used first', async () => {
    const net = server();
    const { h, get, settled, caches } = handler(net.fetch);
    await h.message({ type: 'media-cache:set-max-bytes', maxBytes: 2500 });
    const urls = ['https://cdn.test/1.mp3', 'https://cdn.test/2.mp3', 'https://cdn.test/3.mp3'];
    for (const u of urls.slice(0, 2)) {
      await bytesOf(await get(undefined, u));
      await settled();
    }
    await bytesOf(await get(undefined, urls[0]));
    await settled();
    await bytesOf(await get(undefined, urls[2]));
    await settled();
    expect([...caches.stores.get(MEDIA_CACHE_NAME)!.keys()].sort()).toEqual([urls[0], urls[2]]);
    const stats = await h.message({ type: 'media-cache:set-max-bytes', maxBytes: 500 });
    expect(stats.entries).toEqual([]);
    expect(caches.stores.get(MEDIA_CACHE_NAME)!.size).toBe(0);
  });
});
