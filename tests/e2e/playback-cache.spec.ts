import type { Page } from '@playwright/test';
import { test, expect, FIXTURES } from './harness';
import { advances, call, openPlaybackPage, snapshot, start, until, type TrackSpec } from './playbackPage';

// Caching sources are an Android rule: the page runs as Chrome on an Android phone.
test.use({
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
});

type Stats = { maxBytes: number; totalBytes: number; entries: { url: string; size: number }[] };
type W = { __playback: { cacheStats(): Promise<Stats>; setCacheMaxBytes(n: number): Promise<Stats>; worker(): Promise<string | null> } };

const stats = (page: Page) => page.evaluate(() => (window as unknown as W).__playback.cacheStats());
const cachedUrls = async (page: Page) => (await stats(page)).entries.map((e) => e.url).sort();

/** Requests the fixture server saw whose address contains `tag`. */
async function served(page: Page, tag: string): Promise<{ url: string; range: string | null }[]> {
  const res = await page.request.get(`${FIXTURES}/__requests?match=${encodeURIComponent(tag)}`);
  return ((await res.json()) as { url: string; range: string | null }[]).map(({ url, range }) => ({ url, range }));
}

function track(path: string, title: string): TrackSpec & { tag: string } {
  const tag = `run${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return { id: `${FIXTURES}${path}?${tag}`, title, tag };
}

async function openAndroidPage(page: Page) {
  await openPlaybackPage(page);
  expect(await page.evaluate(() => (window as unknown as { __playback: { platform: string } }).__playback.platform)).toBe('android');
  expect(await page.evaluate(() => (window as unknown as W).__playback.worker())).not.toBeNull();
  // A play never waits for a worker still installing (it goes to the network): these plays are
  // the cache's, so they start once the worker controls the page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller != null), { timeout: 20_000 }).toBe(true);
}

async function playToStore(page: Page, t: TrackSpec) {
  await start(page, [t]);
  await until(page, (s) => s.current === t.title && s.playing);
  await advances(page, 0.2);
  await expect.poll(() => cachedUrls(page)).toContain(t.id);
}

test.describe('caching source', () => {
  test('a network track is fetched once on first play and replayed from the cache, also offline', async ({ app, context }) => {
    const { page } = app;
    await openAndroidPage(page);
    const t = track('/cover.mp3', 'Cover Song');
    await playToStore(page, t);
    expect((await snapshot(page)).element!.src).toContain('/__media-cache/http/');
    // One request, for the whole file: the element's own range requests were answered from it.
    expect(await served(page, t.tag)).toEqual([{ url: `/cover.mp3?${t.tag}`, range: null }]);

    await start(page, [t]);
    await until(page, (s) => s.current === t.title && s.playing);
    await advances(page, 0.3);
    expect(await served(page, t.tag)).toHaveLength(1);

    await context.setOffline(true);
    await start(page, [t]);
    await until(page, (s) => s.playing);
    await advances(page, 0.2);
    // A seek is a range request, answered from the stored file.
    await call(page, 'seek', 3_000);
    await until(page, (s) => s.position >= 3_000);
    await advances(page, 0.2);
    await context.setOffline(false);
    expect(await served(page, t.tag)).toHaveLength(1);
  });

  test('a server without range support still seeks: the cache answers the ranges', async ({ app }) => {
    const { page } = app;
    await openAndroidPage(page);
    const t = track('/norange/v1only.mp3', 'No ranges');
    await playToStore(page, t);
    await call(page, 'seek', 3_500);
    await until(page, (s) => s.position >= 3_500 && s.playing);
    await advances(page, 0.2);
    expect(await served(page, t.tag)).toHaveLength(1);
  });

  test('a host without CORS is streamed, never stored; a cut-short download leaves no entry', async ({ app }) => {
    const { page } = app;
    await openAndroidPage(page);
    const nocors = track('/nocors/v1only.mp3', 'No CORS');
    await start(page, [nocors]);
    await until(page, (s) => s.current === 'No CORS' && s.playing);
    await advances(page, 0.3);
    expect((await snapshot(page)).element!.src).toContain('/__media-cache/http/');

    const short = track('/short/notags.mp3', 'Short');
    await start(page, [short]);
    // Fetched through the cache, then resumed from where it broke off: never again from the start.
    await expect.poll(async () => (await served(page, short.tag)).length, { timeout: 15_000 }).toBeGreaterThan(1);
    // 500 ms: the resumed answer is the file's second half from loopback; a request from the start
    // (the element's own, or a fresh download) would follow its end within that.
    await page.waitForTimeout(500);
    const ranges = (await served(page, short.tag)).map((r) => r.range);
    expect(ranges[0]).toBeNull();
    expect(ranges.slice(1).every((r) => r !== null && r !== 'bytes=0-')).toBe(true);

    const whole = track('/notags.mp3', 'Whole');
    await playToStore(page, whole);
    expect(await cachedUrls(page)).toEqual([whole.id]);
    const keys = await page.evaluate(async () => (await (await caches.open('media-cache-v1')).keys()).map((r) => r.url));
    expect(keys).toEqual([whole.id]);
  });

  test('the cache is bounded (500 MB unless set) and forgets the least recently used track first', async ({ app }) => {
    const { page } = app;
    await openAndroidPage(page);
    expect((await stats(page)).maxBytes).toBe(500 * 1024 * 1024);
    await page.evaluate(() => (window as unknown as W).__playback.setCacheMaxBytes(70_000));
    const a = track('/cover.mp3', 'A');
    const b = track('/v1only.mp3', 'B');
    const c = track('/notags.mp3', 'C');
    await playToStore(page, a);
    await playToStore(page, b);
    // Playing A again makes B the least recently used.
    await start(page, [a]);
    await until(page, (s) => s.current === 'A' && s.playing);
    await advances(page, 0.1);
    await playToStore(page, c);
    await expect.poll(() => cachedUrls(page)).toEqual([a.id, c.id].sort());
    const after = await stats(page);
    expect(after.totalBytes).toBeLessThanOrEqual(70_000);

    const shrunk = await page.evaluate(() => (window as unknown as W).__playback.setCacheMaxBytes(40_000));
    expect(shrunk.entries.map((e) => e.url)).toEqual([c.id]);
  });
});

test.describe('hostile track hosts', () => {
  const setMode = (page: Page, tag: string, mode: string) => page.request.get(`${FIXTURES}/__mode?match=${tag}&mode=${mode}`);

  test('a host answering 200 with a login page, then 0 bytes, then text as audio: one message each time, nothing stored; healthy, it plays and is stored', async ({ app }) => {
    const { page } = app;
    await openAndroidPage(page);
    const good = track('/notags.mp3', 'Good');
    const flaky = track('/flaky/cover.mp3', 'Flaky');
    // The page keeps every message of its services, one service after the other.
    for (const [i, mode] of ['portal', 'empty', 'text'].entries()) {
      await setMode(page, flaky.tag, mode);
      await start(page, [good, flaky]);
      await until(page, (s) => s.current === 'Good' && s.playing);
      await call(page, 'skipToNext');
      await until(page, (s) => s.messages.length === i + 1 && !s.playing, 20_000);
      // 300 ms: a second message or a new load would come from the same failed answer, right after the first.
      await page.waitForTimeout(300);
      const s = await snapshot(page);
      expect(s.messages, mode).toEqual(Array(i + 1).fill('Track Error'));
      expect(s.processingState, mode).not.toBe('loading');
      expect(await cachedUrls(page), mode).toEqual([good.id]);
    }
    await setMode(page, flaky.tag, 'file');
    await start(page, [flaky]);
    await until(page, (s) => s.current === 'Flaky' && s.playing);
    await advances(page, 0.3);
    await expect.poll(() => cachedUrls(page)).toEqual([good.id, flaky.id].sort());
    expect((await snapshot(page)).messages).toHaveLength(3);
  });

  test('a host that resets at a fixed byte: resumed from that byte five times, then one message; never fetched from byte 0 again', async ({ app }) => {
    const { page } = app;
    await openAndroidPage(page);
    const good = track('/notags.mp3', 'Good');
    const cut = 12_000;
    const resets = track(`/resetat/${cut}/cover.mp3`, 'Resets');
    await start(page, [good, resets]);
    await until(page, (s) => s.current === 'Good' && s.playing);
    await call(page, 'skipToNext');
    await until(page, (s) => s.messages.length === 1 && !s.playing, 30_000);
    // 1 s: a restart after giving up (a sixth resume, the player's own retry) would start at once
    // and show as loading and in the ranges below.
    await page.waitForTimeout(1000);
    const s = await snapshot(page);
    expect(s.messages).toEqual(['Track Error']);
    expect(s.processingState).not.toMatch(/loading|buffering/);
    const ranges = (await served(page, resets.tag)).map((r) => r.range);
    // The first download, then five resumes (the most within half a minute), each from the cut.
    expect(ranges).toEqual([null, ...Array(5).fill(`bytes=${cut}-`)]);
    expect(await cachedUrls(page)).toEqual([good.id]);
    // The hold stops automatic restarts only: the listener's own Play asks the host again at once.
    await start(page, [resets]);
    await expect.poll(async () => (await served(page, resets.tag)).length, { timeout: 3_000 }).toBeGreaterThan(ranges.length);
  });

  test('a bad copy left in the store (an older version kept a login page) is dropped on reading: the track plays and is stored anew', async ({ app }) => {
    const { page } = app;
    await openAndroidPage(page);
    const t = track('/cover.mp3', 'Kept Badly');
    await page.evaluate(async (url) => {
      const html = '<!doctype html><html><body>Log in</body></html>';
      await (await caches.open('media-cache-v1')).put(url, new Response(html, { headers: { 'content-type': 'audio/mpeg', 'content-length': String(html.length) } }));
    }, t.id);
    await playToStore(page, t);
    expect(await served(page, t.tag)).toHaveLength(1);
    expect((await snapshot(page)).messages).toEqual([]);
    const size = await page.evaluate(async (url) => (await (await (await caches.open('media-cache-v1')).match(url))!.arrayBuffer()).byteLength, t.id);
    expect(size).toBeGreaterThan(30_000);
  });

  test('the worker refuses a cache address on a host no track uses, and drops a query the app did not give', async ({ app }) => {
    const { page } = app;
    await openAndroidPage(page);
    const t = track('/notags.mp3', 'Known');
    await playToStore(page, t);
    const answers = await page.evaluate(async (fixtures) => {
      const scope = location.origin;
      const fixtureHost = new URL(fixtures).host;
      const get = async (path: string) => {
        const res = await fetch(`${scope}/__media-cache/${path}`);
        return res.status;
      };
      return {
        evil: await get('https/evil.example/a.mp3?exfil=secret'),
        otherPort: await get(`http/127.0.0.1:1/a.mp3`),
        extraQuery: await get(`http/${fixtureHost}/v1only.mp3?exfil=secret`),
      };
    }, FIXTURES);
    expect(answers).toEqual({ evil: 403, otherPort: 403, extraQuery: 200 });
    // The fixture host was asked for the file without the query the app never gave.
    const asked = (await served(page, 'v1only.mp3')).map((r) => r.url);
    expect(asked).toContain('/v1only.mp3');
    expect(asked.some((u) => u.includes('exfil'))).toBe(false);
  });
});
