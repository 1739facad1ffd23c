/*
 * Drives the HTTP client with injected fetch functions, so no test touches the network. Bodies are
 * lazy streams that record how much was pulled and whether they were cancelled. Failed reads and
 * sends are judged by the errors raised and the requests the fake fetch collected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrossOriginReadError, FetchHttpClient, HttpBodyTooLargeError } from './http';

/** A body sent in chunks of `chunk` bytes, with or without its length announced. */
function answer(size: number, { announce = true, chunk = 1000 } = {}) {
  let sent = 0;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    // Runs only when the stream wants more data, so `sent` follows how far the reader got, with a
    // little queued ahead.
    pull(c) {
      if (sent >= size) return c.close();
      const n = Math.min(chunk, size - sent);
      sent += n;
      c.enqueue(new Uint8Array(n).fill(0x20));
    },
    cancel() {
      cancelled = true;
    },
  });
  const headers: Record<string, string> = announce ? { 'content-length': String(size) } : {};
  return { response: new Response(body, { headers }), state: () => ({ sent, cancelled }) };
}

describe('FetchHttpClient body limit', () => {
  // With a limit of 5000, five chunks of 1000 pass, because only a larger total is refused.
  it.each([
    ['within the limit, announced', 4000, true, false],
    ['exactly the limit, unannounced', 5000, false, false],
    ['over the limit, announced: refused before reading', 10_000_000, true, true],
    ['over the limit, unannounced: reading stops at the limit', 10_000_000, false, true],
  ])('%s', async (_name, size, announce, refused) => {
    const a = answer(size, { announce });
    const client = new FetchHttpClient(async () => a.response);
    const got = client.get('https://stats.test/v3/ping/', { maxBodyBytes: 5000 });
    if (!refused) {
      expect((await got).body.byteLength).toBe(size);
      return;
    }
    await expect(got).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    expect(a.state().cancelled).toBe(true);
    // Unannounced, the sixth chunk brings the count to 6000 and ends the read; the looser bound
    // leaves room for chunks queued ahead.
    expect(a.state().sent).toBeLessThan(20_000);
  });
});

describe('FetchHttpClient failed reads', () => {
  afterEach(() => vi.unstubAllGlobals());

  // [case, page origin, the probe's fate, error expected]
  it.each<[string, string, 'answers' | 'fails', string]>([
    ['another origin answers, unreadable: CORS', 'https://app.test', 'answers', 'CrossOriginReadError'],
    ['another origin unreachable', 'https://app.test', 'fails', 'TypeError'],
    ['the page\'s own origin is never probed', 'https://stats.test', 'answers', 'TypeError'],
  ])('%s', async (_name, origin, probe, expected) => {
    // The client compares this origin with the target's after a failed GET; with no location
    // defined it would not probe.
    vi.stubGlobal('location', { origin });
    const asked: string[] = [];
    const client = new FetchHttpClient(async (url, init) => {
      asked.push(`${init.method} ${init.mode ?? 'cors'} ${url}`);
      // Only the HEAD probe can succeed; the GET falls through to the TypeError, the kind of error
      // that makes the client probe.
      if (init.method === 'HEAD' && probe === 'answers') return new Response(null, { status: 204 });
      throw new TypeError('Failed to fetch');
    });
    // A get that wrongly resolves becomes an Error named "Error", which matches neither expected
    // name.
    const error = await client.get('https://stats.test/v3/ping/?a=1').then(() => new Error('resolved'), (e: unknown) => e as Error);
    expect(error.name).toBe(expected);
    if (expected === 'CrossOriginReadError') expect(error).toBeInstanceOf(CrossOriginReadError);
    const probes = asked.filter((a) => a.startsWith('HEAD'));
    // The probe drops the query: "?a=1" was in the GET but is gone here.
    expect(probes).toEqual(origin === 'https://stats.test' ? [] : ['HEAD no-cors https://stats.test/v3/ping/']);
  });
});

describe('FetchHttpClient reports', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends a GET whose answer is never read: no-cors, kept alive, no probe, resolves on an opaque answer', async () => {
    vi.stubGlobal('location', { origin: 'https://app.test' });
    const asked: RequestInit[] = [];
    const client = new FetchHttpClient(async (_url, init) => {
      asked.push(init);
      // The constructor cannot build an opaque response, so a plain 200 takes its place.
      return new Response(null, { status: 200 });
    });
    await client.send('https://stats.test/v3/event/?a=1');
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ method: 'GET', mode: 'no-cors', credentials: 'omit', keepalive: true });
    // toMatchObject ignores extra keys, so the absence of headers needs its own check.
    expect(asked[0]!.headers).toBeUndefined();
  });

  it('rejects on a network failure and after close', async () => {
    const client = new FetchHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(client.send('https://stats.test/v3/event/')).rejects.toThrow('Failed to fetch');
    client.close();
    // The fake fetch would still fail with its own message; "closed" shows that the call ended
    // before reaching it.
    await expect(client.send('https://stats.test/v3/event/')).rejects.toThrow('closed');
  });
});
