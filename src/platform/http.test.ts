import { describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpBodyTooLargeError } from './http';

/** A body sent in chunks of `chunk` bytes, with or without its length announced. */
function answer(size: number, { announce = true, chunk = 1000 } = {}) {
  let sent = 0;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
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
    expect(a.state().sent).toBeLessThan(20_000);
  });
});
