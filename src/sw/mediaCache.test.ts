/*
 * Drives a `MediaCacheHandler` first against scripted hosts and an in-memory store, then against
 * real HTTP servers on loopback. `server` makes a fake `fetch` that records its requests, and
 * `handler` joins it to `MemoryCaches`, a clock moved by hand and a sleep that returns at once and
 * notes its length. A typical test sends the app's play message, makes the element's request,
 * reads the body to its end and awaits `settled` before it looks at the store, because storing may
 * outlast the response. The loopback tests pass in the runtime's own `fetch`, so that redirects
 * and cut connections really happen.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MEDIA_CACHE_NAME, MediaCacheHandler } from './mediaCache';
import { fromCacheUrl, toCacheUrl } from './protocol';
import { parseRange, resolveRange } from './ranges';

const SCOPE = 'https://app.test/';
/**
 * Has both an escape and a query, so a mapping that decodes the one or loses the other shows up.
 */
const TRACK = 'https://cdn.test/music/a%20b.mp3?x=1';
/** An MP3 as far as its signature goes: an ID3 header, then filler. */
function mp3Like(length: number): Uint8Array {
  // A plain loop: `Uint8Array.from` with a mapping function takes most of a second for megabytes.
  const bytes = new Uint8Array(length);
  // The pattern repeats every 251 bytes, out of step with the 250-byte chunks, so a chunk put in
  // the wrong place differs: byte 250 is 250, byte 500 is 249.
  for (let i = 0; i < length; i++) bytes[i] = i % 251;
  // After the loop, which would otherwise write 0, 1, 2 over the signature.
  bytes.set([0x49, 0x44, 0x33]);
  return bytes;
}
const BYTES = mp3Like(1000);

/** Cache Storage in memory: whole responses only, as the real one. */
class MemoryCaches {
  /**
   * Kept outside `open`, so opening a name again reaches the same entries; tests use this to fill
   * a store beforehand and to look into it afterwards.
   */
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    // A `const`, so that the functions below keep the type without `undefined`.
    const s = store;
    return {
      // A body can be read once, so a clone goes out and the stored response stays readable for
      // the next match.
      match: async (key: string) => s.get(key)?.clone(),
      put: async (key: string, res: Response) => {
        if (res.status === 206) throw new TypeError('Partial response');
        // The body is read to its end before the entry is set: one that breaks on the way rejects
        // here and leaves the key as it was.
        const body = await res.arrayBuffer();
        s.set(key, new Response(body, { status: res.status, headers: res.headers }));
      },
      delete: async (key: string) => s.delete(key),
      keys: async () => [...s.keys()],
    };
  }
}

/**
 * One scripted answer. Every field may be left out, and `{}` is a healthy host that serves `BYTES`
 * as audio.
 */
interface Host {
  body?: Uint8Array;
  type?: string;
  /** Every answer breaks once it has sent the file up to this byte. */
  cutAt?: number;
  /** Every answer breaks once it has sent this many bytes. */
  cutAfter?: number;
  /** Bytes per chunk sent (250 unless told). */
  chunk?: number;
  /**
   * Whether each chunk waits 2 ms (unless told), so that the page's reading and the download's
   * interleave; else it comes as soon as it is read, for a long body whose hundred timers a busy
   * machine would stretch.
   */
  timed?: boolean;
  /** Whether a range request gets a 206 (else the whole file again). */
  ranges?: boolean;
}

/**
 * A host that sends its body in chunks of 250 bytes and answers ranges. `answers` are used in
 * turn, the last one for every later request.
 */
function server(...answers: Host[]) {
  const calls: { url: string; range: string | null }[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // `Headers` takes any form of headers, or none, and gives null when no range was asked for.
    const range = new Headers(init?.headers).get('range');
    calls.push({ url: String(input), range });
    // The call is already recorded, so the first one has index 0. With two answers the third call
    // gives min(2, 1) = 1, the last again; with none the index is -1 and the defaults apply.
    const { body = BYTES, type = 'audio/mpeg', cutAt, cutAfter, chunk = 250, ranges = true, timed = true } = answers[Math.min(calls.length - 1, answers.length - 1)] ?? {};
    // Just the start is read; the answer runs on to the end of the file. A host without ranges
    // starts again from 0, with a 200.
    const from = range && ranges ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0;
    // `cutAt` is a place in the file, `cutAfter` a length from this answer's start. With `cutAt`
    // 500, a resume from 500 ends at 500 and sends nothing, while with `cutAfter` each resume gets
    // further.
    const end = Math.min(cutAt ?? body.length, cutAfter != null ? from + cutAfter : body.length);
    // Chunk by chunk as they are read: the break comes after the last byte sent was read.
    let at = from;
    const stream = new ReadableStream<Uint8Array>({
      async pull(c) {
        if (at >= end) {
          // Erroring a stream throws away its queued chunks, so the break waits for a pull of its
          // own; in the pull that queued the last chunk it would lose that chunk.
          if (end < body.length) c.error(new TypeError('network error'));
          else c.close();
          return;
        }
        if (timed) await new Promise((r) => setTimeout(r, 2));
        c.enqueue(body.slice(at, Math.min(at + chunk, end)));
        at += chunk;
      },
    });
    // Announces everything from `from` on, even if the answer will break sooner, as a host that
    // loses its connection would have done.
    const headers: Record<string, string> = { 'content-type': type, 'content-length': String(body.length - from) };
    if (from > 0) headers['content-range'] = `bytes ${from}-${body.length - 1}/${body.length}`;
    return new Response(stream, { status: from > 0 ? 206 : 200, headers });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls, ranges: () => calls.map((c) => c.range) };
}

function handler(fetch: typeof globalThis.fetch, caches = new MemoryCaches()) {
  let now = 0;
  const delays: number[] = [];
  const h = new MediaCacheHandler({
    caches: caches as unknown as CacheStorage,
    fetch,
    scope: SCOPE,
    // Each reading is later than the one before, so two uses of entries cannot tie when the least
    // recent is looked for.
    now: () => (now += 1),
    // A wait moves the clock on by as much.
    sleep: async (ms) => {
      // Resolves without a real timer: waits of many seconds cost the test nothing, yet their
      // lengths can be checked.
      delays.push(ms);
      now += ms;
    },
  });
  // Collects the promises that `respond` hands to its second argument, the place of a service
  // worker's `waitUntil`.
  const work: Promise<unknown>[] = [];
  /** The app's word that it plays `url` now. */
  const play = (url = TRACK) => h.message({ type: 'media-cache:play', url });
  // Without the play message, for tests of what the handler does when the app has not just spoken.
  const request = (range?: string, url = TRACK) =>
    h.respond(new Request(toCacheUrl(new URL(url), SCOPE), { headers: range ? { range } : {} }), (w) => work.push(w));
  /** A play by the app: its word, then the element's request. */
  const get = async (range?: string, url = TRACK) => {
    await play(url);
    return request(range, url);
  };
  const settled = async () => {
    // Takes the promises known at this moment, so call it after the bodies are read. One that
    // rejected fails the test.
    await Promise.all(work);
    await h.message({ type: 'media-cache:stats' });
  };
  // Reads the map itself, so that looking does not count as a use of an entry; a store not opened
  // yet gives an empty list.
  const stored = () => [...(caches.stores.get(MEDIA_CACHE_NAME)?.keys() ?? [])];
  const advance = (ms: number) => void (now += ms);
  return { h, get, play, request, settled, caches, delays, stored, advance };
}

/**
 * Reads to the end, and rejects if the body breaks on the way.
 */
const bytesOf = async (res: Response) => new Uint8Array(await res.arrayBuffer());

describe('cache addresses and ranges', () => {
  it('round-trips an address with its query and escapes', () => {
    const cacheUrl = toCacheUrl(new URL(TRACK), SCOPE);
    // The scheme becomes a path segment, and `%20` stays as it is instead of being escaped a
    // second time.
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
    // A suffix counts from the end: `-100` of 1000 starts at 1000 - 100 = 900. An end past the
    // file is cut to 999, and a start at 1000 is already past the last byte, hence null.
    expect(resolveRange(parseRange(header)!, size)).toEqual(expected);
  });

  // Null here means no usable range, unlike the null of `resolveRange`, which means a range
  // outside the file. Reversed, multiple and non-byte ranges count as none.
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
    const { h } = handler(server({}).fetch);
    const url = toCacheUrl(new URL(TRACK), SCOPE);
    // A plain object stands for the request, since the `Request` constructor takes no destination
    // and refuses the mode `navigate`.
    expect(h.handles({ url, destination, mode, method } as Request)).toBe(expected);
    expect(h.handles({ url: 'https://app.test/a.mp3', destination: 'audio', mode: 'no-cors', method: 'GET' } as Request)).toBe(false);
  });

  it('answers the first play from one download and later plays from the store', async () => {
    const net = server({});
    const { get, settled, stored } = handler(net.fetch);
    // Both requests are under way together, and the second asks for bytes that the download may
    // not have reached yet.
    const [first, second] = await Promise.all([get('bytes=0-'), get('bytes=500-599')]);
    expect(first.status).toBe(206);
    expect(first.headers.get('content-range')).toBe('bytes 0-999/1000');
    expect(await bytesOf(first)).toEqual(BYTES);
    expect(second.headers.get('content-range')).toBe('bytes 500-599/1000');
    expect(await bytesOf(second)).toEqual(BYTES.slice(500, 600));
    await settled();
    // One request without a range: the handler fetches the whole file even though the element
    // asked for `bytes=0-`, and cuts both answers from it.
    expect(net.ranges()).toEqual([null]);
    expect(stored()).toEqual([TRACK]);

    const later = await get('bytes=-10');
    expect(later.status).toBe(206);
    expect(await bytesOf(later)).toEqual(BYTES.slice(990));
    const whole = await get();
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBe('1000');
    // Byte 2000 lies past the 1000 stored, so the refusal too comes from the store, and the count
    // of requests stays at 1.
    expect((await get('bytes=2000-')).status).toBe(416);
    expect(net.calls).toHaveLength(1);
  });

  it.each<[string, Host]>([
    ['a login page (HTML as 200)', { body: new TextEncoder().encode('<!doctype html><title>Log in</title>'), type: 'text/html' }],
    ['an empty body', { body: new Uint8Array(0) }],
    ['text served as audio/mpeg', { body: new TextEncoder().encode('Service unavailable, try later') }],
    ['a file of the right kind under a text type', { type: 'text/plain' }],
  ])('%s is played through as it came but never stored; the healthy host is then stored', async (_name, bad) => {
    // The bad host answers the first request and the healthy one the second, so the second play
    // must go to the network to pass.
    const net = server(bad, {});
    const { get, settled, stored } = handler(net.fetch);
    const res = await get('bytes=0-');
    expect(res.status).toBeLessThan(300);
    // Playing is not held back by the check: the bytes reach the element unchanged, and just the
    // storing is refused. The third and fourth rows show that the type and the signature must both
    // fit.
    expect(await bytesOf(res)).toEqual(bad.body ?? BYTES);
    await settled();
    expect(stored()).toEqual([]);
    expect(await bytesOf(await get('bytes=0-'))).toEqual(BYTES);
    await settled();
    expect(stored()).toEqual([TRACK]);
    expect(net.calls).toHaveLength(2);
  });

  it('drops a stored entry found bad on reading, and fetches the track again', async () => {
    const caches = new MemoryCaches();
    const store = await caches.open(MEDIA_CACHE_NAME);
    // The type is right and the length true (19 characters), so the bytes alone give the entry
    // away.
    await store.put(TRACK, new Response('<html>portal</html>', { headers: { 'content-type': 'audio/mpeg', 'content-length': '19' } }));
    const net = server({});
    const { get, settled, stored } = handler(net.fetch, caches);
    expect(await bytesOf(await get('bytes=0-'))).toEqual(BYTES);
    await settled();
    expect(net.calls).toHaveLength(1);
    expect(stored()).toEqual([TRACK]);
    expect(await bytesOf((await (await caches.open(MEDIA_CACHE_NAME)).match(TRACK))!)).toEqual(BYTES);
  });

  it('resumes a broken download from where it stopped and stores the whole file', async () => {
    // The host may answer the resume with a 206 from byte 500 or with the whole file again; in the
    // second case the first 500 bytes must be skipped, or the body would hold them twice.
    for (const ranges of [true, false]) {
      const net = server({ cutAt: 500 }, { ranges });
      const { get, settled, stored, delays } = handler(net.fetch);
      const res = await get('bytes=0-');
      expect(await bytesOf(res)).toEqual(BYTES);
      await settled();
      expect(net.ranges()).toEqual([null, 'bytes=500-']);
      expect(delays).toEqual([500]);
      expect(stored()).toEqual([TRACK]);
    }
  });

  it('a host that breaks at a fixed byte: resumes from that byte five times with growing delays, gives up, and never starts over', async () => {
    // The one answer serves every request, so each resume from 500 breaks without a single new
    // byte.
    const net = server({ cutAt: 500 });
    const { get, request, settled, stored, delays, advance } = handler(net.fetch);
    const res = await get('bytes=0-');
    // The headers are long gone when the host breaks, so the failure reaches the reader as a
    // broken body and not as a status.
    await expect(bytesOf(res)).rejects.toThrow();
    await settled();
    expect(net.ranges()).toEqual([null, ...Array<string>(5).fill('bytes=500-')]);
    // With no progress each wait doubles. Together they make 15.5 seconds, still inside the half
    // minute.
    expect(delays).toEqual([500, 1000, 2000, 4000, 8000]);
    expect(stored()).toEqual([]);
    // The element's own retries and the player's retry fail at once, without a request.
    for (const range of ['bytes=500-', 'bytes=0-', null]) expect((await get(range ?? undefined)).status).toBe(503);
    expect(net.calls).toHaveLength(6);
    // Half a minute later it is tried afresh.
    advance(30_000);
    // Asked without a new play message, so it is the time gone by that allows the new attempt.
    await request('bytes=0-');
    expect(net.calls).toHaveLength(7);
  });

  it('a download that keeps getting far between breaks waits little each time, but still resumes at most five times within half a minute', async () => {
    // Six answers of 1.2 MiB make 7.2 of the 8 MiB, so the file stays unfinished after five
    // resumes. Each wait is the shortest one because every answer brought new bytes.
    const net = server({ body: mp3Like(8 * 1024 * 1024), cutAfter: 1.2 * 1024 * 1024, chunk: 64 * 1024, timed: false });
    const { get, settled, stored, delays } = handler(net.fetch);
    await expect(bytesOf(await get('bytes=0-'))).rejects.toThrow();
    await settled();
    expect(delays).toEqual([500, 500, 500, 500, 500]);
    expect(net.calls).toHaveLength(6);
    expect(stored()).toEqual([]);
  });

  it('passes error statuses on, and plays a host it may not read straight from the network', async () => {
    const notFound = vi.fn(async () => new Response('nope', { status: 404 }));
    expect((await handler(notFound as unknown as typeof fetch).get('bytes=0-')).status).toBe(404);
    // `fetch` rejects with a `TypeError` when a host does not allow its answer to be read, so no
    // status is there to pass on and the element is sent to the track by a 302.
    const refusedRead = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const { get, stored } = handler(refusedRead as unknown as typeof fetch);
    const res = await get('bytes=0-');
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(TRACK);
    await get('bytes=100-');
    // The second play is redirected too, without another try: the refusal is remembered.
    expect(refusedRead).toHaveBeenCalledOnce();
    expect(stored()).toEqual([]);
  });

  it('fetches only the hosts of tracks the app plays and its own, and drops queries the app did not give', async () => {
    const net = server({});
    const { play, request } = handler(net.fetch);
    // The one play message of this test. The loop uses `request`, so that the other addresses are
    // asked for without the app's word.
    await play(TRACK);
    // [address asked for, fetched address or null when refused]
    const cases: [string, string | null][] = [
      [TRACK, TRACK],
      ['https://cdn.test/music/a%20b.mp3?x=1&exfil=secret', 'https://cdn.test/music/a%20b.mp3'],
      ['https://cdn.test/other.mp3?exfil=secret', 'https://cdn.test/other.mp3'],
      ['https://app.test/media/own.mp3?v=2', 'https://app.test/media/own.mp3'],
      ['https://evil.example/a.mp3?exfil=secret', null],
      ['https://cdn.test:8443/a.mp3', null],
      ['http://cdn.test/a.mp3', null],
    ];
    for (const [asked, fetched] of cases) {
      const before = net.calls.length;
      const res = await request('bytes=0-', asked);
      // Reads each answer out before the next case begins; how the body ends does not matter here.
      await res.arrayBuffer().catch(() => undefined);
      if (fetched == null) {
        expect(res.status, asked).toBe(403);
        // An unchanged count shows that the refusal came before any request. Another port or
        // scheme on the same host name is refused as well.
        expect(net.calls.length, asked).toBe(before);
      } else {
        expect(net.calls.at(-1)?.url, asked).toBe(fetched);
      }
    }
  });

  it('keeps within its bound, dropping the least recently used first', async () => {
    const net = server({});
    const { h, get, settled, caches } = handler(net.fetch);
    // Room for two files of 1000 bytes but not for three.
    await h.message({ type: 'media-cache:set-max-bytes', maxBytes: 2500 });
    const urls = ['https://cdn.test/1.mp3', 'https://cdn.test/2.mp3', 'https://cdn.test/3.mp3'];
    for (const u of urls.slice(0, 2)) {
      await bytesOf(await get(undefined, u));
      await settled();
    }
    // Using the first file again leaves the second as the least recently used, so storing the
    // third drops the second: 3000 bytes become 2000.
    await bytesOf(await get(undefined, urls[0]));
    await settled();
    await bytesOf(await get(undefined, urls[2]));
    await settled();
    expect([...caches.stores.get(MEDIA_CACHE_NAME)!.keys()].sort()).toEqual([urls[0], urls[2]]);
    // Smaller than a single file, so lowering the bound empties the store at once, without waiting
    // for the next download.
    const stats = await h.message({ type: 'media-cache:set-max-bytes', maxBytes: 500 });
    expect(stats.entries).toEqual([]);
    expect(caches.stores.get(MEDIA_CACHE_NAME)!.size).toBe(0);
  });
});

describe('MediaCacheHandler against real hosts on loopback', () => {
  interface LoopbackHost {
    readonly origin: string;
    readonly requests: { path: string; range: string | null }[];
    close(): Promise<void>;
  }

  /** A host on 127.0.0.1; `answer` writes each response. */
  async function host(answer: (req: http.IncomingMessage, res: http.ServerResponse, nth: number) => void): Promise<LoopbackHost> {
    const requests: { path: string; range: string | null }[] = [];
    const server = http.createServer((req, res) => {
      // Recorded before the answer is written, so `nth` is 1 for the first request.
      requests.push({ path: req.url ?? '/', range: req.headers.range ?? null });
      answer(req, res, requests.length);
    });
    // Port 0 lets the system pick a free one, which is read back from the address below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      origin: `http://127.0.0.1:${port}`,
      requests,
      close: () =>
        new Promise((resolve) => {
          // `close` waits for open connections, and `fetch` may keep some alive, so they are ended
          // first.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
  }

  // With `upTo` short of the end, the socket is destroyed once the part is written. The announced
  // length is still the full one, so the client sees a broken body and not a short file.
  const sendTrack = (res: http.ServerResponse, from = 0, upTo = BYTES.length) => {
    const headers: Record<string, string> = { 'content-type': 'audio/mpeg', 'content-length': String(BYTES.length - from) };
    if (from > 0) headers['content-range'] = `bytes ${from}-${BYTES.length - 1}/${BYTES.length}`;
    res.writeHead(from > 0 ? 206 : 200, headers);
    if (upTo >= BYTES.length) res.end(Buffer.from(BYTES.subarray(from)));
    else res.write(Buffer.from(BYTES.subarray(from, upTo)), () => res.destroy());
  };

  // Shared by the tests below, and its list of requests is not cleared between them: one stray
  // request would fail the later checks too.
  let elsewhere: LoopbackHost;
  beforeAll(async () => {
    // A host the app was never told of, serving a file that would pass for the track.
    elsewhere = await host((_req, res) => sendTrack(res));
  });
  afterAll(() => elsewhere.close());

  it('stores a track its own host serves', async () => {
    const own = await host((_req, res) => sendTrack(res));
    // The host is closed in `finally`, so that a failed check does not leave it listening.
    try {
      const { get, settled, stored } = handler(fetch);
      const track = `${own.origin}/music/a.mp3`;
      expect(await bytesOf(await get('bytes=0-', track))).toEqual(BYTES);
      await settled();
      expect(stored()).toEqual([track]);
    } finally {
      await own.close();
    }
  });

  it.each([301, 302, 307, 308])('never follows a %i from the track host: the element is sent to the track itself, nothing is stored, no other host is asked', async (status) => {
    const trackHost = await host((_req, res) => res.writeHead(status, { location: `${elsewhere.origin}/other.mp3` }).end());
    try {
      const { get, settled, stored } = handler(fetch);
      const track = `${trackHost.origin}/music/a.mp3`;
      for (const range of ['bytes=0-', 'bytes=100-']) {
        const res = await get(range, track);
        // The 302 is the handler's own, whichever of the four statuses the host sent, and it names
        // the track and not the host's target.
        expect(res.status).toBe(302);
        expect(res.headers.get('location')).toBe(track);
      }
      await settled();
      expect(stored()).toEqual([]);
      // Once seen to redirect, the track is not fetched by the worker again.
      expect(trackHost.requests).toHaveLength(1);
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await trackHost.close();
    }
  });

  it('a resume answered with a redirect is not followed: the download gives up at once, stores nothing, asks no other host', async () => {
    const trackHost = await host((_req, res, nth) => {
      // The first answer stops after 400 of 1000 bytes, which forces a resume; the redirect then
      // comes with part of the body already handed to the element.
      if (nth === 1) sendTrack(res, 0, 400);
      else res.writeHead(302, { location: `${elsewhere.origin}/other.mp3` }).end();
    });
    try {
      const { get, settled, stored } = handler(fetch);
      const track = `${trackHost.origin}/music/a.mp3`;
      await expect(bytesOf(await get('bytes=0-', track))).rejects.toThrow();
      await settled();
      expect(stored()).toEqual([]);
      // The resume starts at the count of bytes received, and there is one of it: a redirect is
      // not tried again the way a broken connection is.
      expect(trackHost.requests.map((r) => r.range)).toEqual([null, 'bytes=400-']);
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await trackHost.close();
    }
  });
});
