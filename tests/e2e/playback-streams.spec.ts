/*
 * Checks that HLS and DASH streams play and seek in a real browser, and that a streaming library
 * is fetched only when a queue needs it. Each test attaches the request counters before it opens a
 * page, so they cover the page's loading too. The stream tests then start a queue, run the shared
 * play-and-seek check on the stream and compare the counters at the end. The last test opens the
 * app itself instead of the playback page and also searches its entry scripts.
 */
import type { Page } from '@playwright/test';
import { test, expect, FIXTURES } from './harness';
import { advances, call, openPlaybackPage, start, until } from './playbackPage';

const HLS = { id: `${FIXTURES}/hls/index.m3u8`, title: 'HLS stream' };
const DASH = { id: `${FIXTURES}/dash/stream.mpd`, title: 'DASH stream' };
/**
 * These must match the file names of the built chunks. The HLS pattern wants "-" or "." right
 * after the name, so "/assets/hls-x1.js" counts and "/assets/hlsx1.js" does not; the end anchor
 * leaves out source maps such as "hls-x1.js.map".
 */
const LIBRARY = { hls: /\/assets\/hls[-.][^/]*\.js$/, dash: /\/assets\/dash[^/]*\.js$/ };

/**
 * Returns a live object that the listener goes on counting in, so a test can poll it. Requests
 * made before the listener is attached are not reported later, hence the call before any
 * navigation.
 */
function libraryRequests(page: Page) {
  const seen = { hls: 0, dash: 0 };
  page.on('request', (r) => {
    if (LIBRARY.hls.test(r.url())) seen.hls++;
    if (LIBRARY.dash.test(r.url())) seen.dash++;
  });
  return seen;
}

async function playsAndSeeks(page: Page, title: string) {
  await until(page, (s) => s.current === title && s.playing && s.processingState === 'ready');
  await advances(page, 0.3);
  // The duration has to be known and above 5 s before the seek, so that the target of 4 s lies
  // inside the stream. Durations and positions are in milliseconds, while advances() takes
  // seconds.
  await until(page, (s) => s.duration != null && s.duration > 5_000);
  await call(page, 'seek', 4_000);
  await until(page, (s) => s.position >= 4_000);
  await advances(page, 0.2);
}

test.describe('streams', () => {
  test('HLS plays natively where the browser can, without the streaming library', async ({ app }) => {
    const seen = libraryRequests(app.page);
    await openPlaybackPage(app.page);
    // Checks the premise first: canPlayType() answers with an empty string for a type the browser
    // cannot play, and in such a browser this test would prove nothing about native playback.
    expect(await app.page.evaluate(() => document.createElement('audio').canPlayType('application/vnd.apple.mpegurl'))).not.toBe('');
    await start(app.page, [HLS]);
    await playsAndSeeks(app.page, 'HLS stream');
    expect(seen).toEqual({ hls: 0, dash: 0 });
  });

  test('HLS plays and seeks through the library where the browser cannot play it', async ({ app }) => {
    // As a browser without native HLS: the element says it cannot play HLS playlists.
    await app.page.addInitScript(() => {
      // The init script runs before the page's own scripts, so the player meets the changed answer
      // from its first question on. Other types still go to the original, called with the element
      // as `this`, which the native method requires.
      const original = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : original.call(this, type);
      };
    });
    const seen = libraryRequests(app.page);
    await openPlaybackPage(app.page);
    // Opening the page alone fetches nothing; only the queue below, which holds the HLS item, may
    // trigger the library.
    expect(seen.hls).toBe(0);
    await start(app.page, [{ id: `${FIXTURES}/cover.mp3`, title: 'Cover Song' }, HLS]);
    await until(app.page, (s) => s.current === 'Cover Song' && s.playing);
    // Polled because the fetch runs beside the playing song. It is awaited before the skip, which
    // shows that the library was asked for ahead of the stream's turn.
    await expect.poll(() => seen.hls).toBe(1);
    await call(app.page, 'skipToNext');
    await playsAndSeeks(app.page, 'HLS stream');
    expect(seen).toEqual({ hls: 1, dash: 0 });
    // The element plays from a media source, not from the playlist address.
    const src = await app.page.evaluate(() => document.querySelector('audio')!.currentSrc);
    expect(src).toMatch(/^blob:/);
  });

  test('DASH: its library loads once a queue holds a stream, before that plays; it plays, seeks and plays again', async ({ app }) => {
    const seen = libraryRequests(app.page);
    await openPlaybackPage(app.page);
    await start(app.page, [{ id: `${FIXTURES}/cover.mp3`, title: 'Cover Song' }]);
    await until(app.page, (s) => s.current === 'Cover Song' && s.playing);
    // A queue of plain files must leave both counters at zero; otherwise the count of 1 below
    // would not show that the stream in the queue caused the fetch.
    expect(seen).toEqual({ hls: 0, dash: 0 });
    // A queue with a stream fetches its library while the song before it plays.
    await start(app.page, [{ id: `${FIXTURES}/cover.mp3`, title: 'Cover Song' }, DASH]);
    await until(app.page, (s) => s.current === 'Cover Song' && s.playing);
    await expect.poll(() => seen.dash).toBe(1);
    await call(app.page, 'skipToNext');
    await playsAndSeeks(app.page, 'DASH stream');
    // The second play of the stream has a player of its own.
    await call(app.page, 'skipToPrevious');
    await until(app.page, (s) => s.current === 'Cover Song' && s.playing);
    await call(app.page, 'skipToNext');
    await playsAndSeeks(app.page, 'DASH stream');
    // Still 1 after two plays of the stream: the library is fetched once and used again.
    expect(seen).toEqual({ hls: 0, dash: 1 });
  });

  test('the app loads no streaming library at start', async ({ app }) => {
    const seen = libraryRequests(app.page);
    await app.page.goto('/');
    // Waits for the network to fall quiet, so that a library imported late during start-up would
    // be counted as well.
    await app.page.waitForLoadState('networkidle');
    expect(seen).toEqual({ hls: 0, dash: 0 });
    // Inline scripts have an empty `src` and are filtered out. The length check keeps the loop
    // below from passing without having looked at a single script.
    const entry = await app.page.evaluate(() => [...document.scripts].map((s) => s.src).filter(Boolean));
    expect(entry.length).toBeGreaterThan(0);
    // A library bundled into an entry script would cause no request of its own and escape the
    // counters, so the script text is searched for its name.
    for (const src of entry) {
      const text = await (await app.page.request.get(src)).text();
      expect(text).not.toContain('hls.js');
      expect(text).not.toContain('dashjs');
    }
  });
});
