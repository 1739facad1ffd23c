import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, parts, test } from './harness';
import { controls, FIXTURE_DIR, overrideTracks, preparePage, serveAssets } from './playerPage';

const first = parts.player;
/** A player whose first track is a network address: no picture to read. */
const network = parts.players.find((p) => p !== first && p.tracks.tracks[0]!.sourceType === 1)!;
const cover = readFileSync(path.join(FIXTURE_DIR, 'cover.png'));

// Asset tracks are fetched from the app's own origin; a service worker would answer before the
// test's routes can.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ app }) => {
  await preparePage(app.page);
  await app.page.addInitScript(() => {
    const w = window as unknown as { __artwork: { status: string; t: number }[]; __longTasks: { start: number; duration: number }[] };
    w.__artwork = [];
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const record = () => {
      const status = document.querySelector('[data-artwork-status]')?.getAttribute('data-artwork-status');
      if (status && w.__artwork.at(-1)?.status !== status) w.__artwork.push({ status, t: performance.now() });
    };
    new MutationObserver(record).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-artwork-status'] });
  });
});

async function statuses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __artwork: { status: string }[] }).__artwork.map((s) => s.status));
}

/** Names in the temporary folder of the app's file store, with their sizes. */
async function temporaryFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp').catch(() => null);
    const out: Record<string, number> = {};
    if (!tmp) return out;
    for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) {
      out[name] = (await (await tmp.getFileHandle(name)).getFile()).size;
    }
    return out;
  });
}

/** The artwork the service gave the current item, and the size of what the media session shows. */
async function sessionArtwork(page: Page): Promise<{ artUri: string | null; shownBytes: number | null }> {
  return page.evaluate(async () => {
    type Slot = { service: { currentItemValue: { artUri: string | null } | null } | null };
    const slot = (window as unknown as { __app: { services: { serviceSlot: Slot } } }).__app.services.serviceSlot;
    const src = navigator.mediaSession.metadata?.artwork[0]?.src ?? null;
    const shownBytes = src ? (await (await fetch(src)).arrayBuffer()).byteLength : null;
    return { artUri: slot.service?.currentItemValue?.artUri ?? null, shownBytes };
  });
}

test('an asset track with a front cover: loading, then the cover on screen, in the file store and in the media session', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  await serveAssets(page, { 'cover.mp3': 'cover.mp3' });
  await overrideTracks(page, first, [{ sourceType: 0, location: 'e2e-assets/cover.mp3', title: 'Cover Song', artist: 'Fixture' }]);
  await page.goto(first.route);
  await c.play.click();
  await expect(c.artwork).toHaveAttribute('data-artwork-status', 'imageChanged');
  expect(await statuses(page)).toEqual(['initial', 'imageLoading', 'imageChanged']);
  const img = page.getByRole('img', { name: 'Artwork' });
  await expect(img).toBeVisible();
  await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => temporaryFiles(page)).toEqual({ 'music.png': expect.any(Number), 'imageCover Song.jpg': cover.length });
  // the location is handed over as a URI (the space escaped); the track is not yet at its end, where
  // the notification goes back to the default icon
  await expect.poll(() => sessionArtwork(page)).toEqual({ artUri: 'file:///tmp/imageCover%20Song.jpg', shownBytes: cover.length });
});

test('a network track: "imageError" once it is current, the music icon in the session, and no picture file', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  const icon = await (await page.request.get('/music-icon.png')).body();
  await page.goto(network.route);
  await c.play.click();
  await expect(c.artwork).toHaveAttribute('data-artwork-status', 'imageError');
  expect(await statuses(page)).toEqual(['initial', 'imageError']);
  expect(Object.keys(await temporaryFiles(page))).toEqual(['music.png']);
  await expect.poll(() => sessionArtwork(page)).toEqual({ artUri: 'file:///tmp/music.png', shownBytes: icon.length });
  await expect(page.getByRole('img', { name: 'Artwork' })).toHaveCount(0);
});

test.describe('asset tracks that give no picture file', () => {
  for (const [name, file, title, status] of [
    ['a title with "/": the picture shows, the notification keeps the default icon', 'cover.mp3', 'AC/DC Cover', 'imageChanged'],
    ['only an ID3v1 tag: no picture', 'v1only.mp3', 'Old Tag Song', 'imageError'],
  ] as const) {
    test(name, async ({ app }) => {
      const { page } = app;
      const c = controls(page);
      await serveAssets(page, { 'track.mp3': file });
      await overrideTracks(page, first, [{ sourceType: 0, location: 'e2e-assets/track.mp3', title, artist: 'Fixture' }]);
      await page.goto(first.route);
      await c.play.click();
      await expect(c.artwork).toHaveAttribute('data-artwork-status', status);
      await expect(page.getByRole('img', { name: 'Artwork' })).toHaveCount(status === 'imageChanged' ? 1 : 0);
      // A picture is saved after it shows: here the save is refused. Without a picture nothing is
      // saved, and 500 ms covers a late write of the session's artwork after the status.
      if (status === 'imageChanged') await app.waitForLog('Saving the artwork failed: ');
      else await page.waitForTimeout(500);
      expect(Object.keys(await temporaryFiles(page))).toEqual(['music.png']);
      expect((await sessionArtwork(page)).artUri).toBe('file:///tmp/music.png');
      await expect(c.pause).toBeVisible();
      expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  }
});

test('the tags of a 10 MB MP3 are read off the main thread', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  const head = readFileSync(path.join(FIXTURE_DIR, 'cover.mp3'));
  const body = readFileSync(path.join(FIXTURE_DIR, 'notags.mp3'));
  const big = Buffer.concat([head, ...Array.from({ length: Math.ceil((10 * 1024 * 1024) / body.length) }, () => body)]);
  // Served by a real server behind the app's own address, so that the body streams in as it would
  // from the site (a route's fulfilled body arrives in one piece, itself a long task to take in).
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': big.length });
    res.end(big);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    await page.route('**/e2e-assets/big.mp3', (route) => route.continue({ url: `http://127.0.0.1:${port}/big.mp3` }));
    // The audio element plays a short file: what is measured is the artwork's load and tag parsing.
    await page.route('**/e2e-assets/big.mp3', (route) =>
      route.request().resourceType() === 'media'
        ? route.fulfill({ path: path.join(FIXTURE_DIR, 'notags.mp3'), headers: { 'content-type': 'audio/mpeg' } })
        : route.fallback(),
    );
    await overrideTracks(page, first, [{ sourceType: 0, location: 'e2e-assets/big.mp3', title: 'Big Cover', artist: 'Fixture' }]);
    await page.goto(first.route);
    await c.play.click();
    await expect(c.artwork).toHaveAttribute('data-artwork-status', 'imageChanged', { timeout: 20_000 });
    const { window: span, longTasks } = await page.evaluate(() => {
      const w = window as unknown as { __artwork: { status: string; t: number }[]; __longTasks: { start: number; duration: number }[] };
      const from = w.__artwork.find((s) => s.status === 'imageLoading')!.t;
      const to = w.__artwork.find((s) => s.status === 'imageChanged')!.t;
      return { window: [from, to], longTasks: w.__longTasks.filter((t) => t.start < to && t.start + t.duration > from) };
    });
    expect(big.length).toBeGreaterThan(10 * 1024 * 1024);
    expect(span[1]! - span[0]!).toBeGreaterThan(0);
    expect(longTasks.filter((t) => t.duration > 50)).toEqual([]);
    await expect.poll(() => temporaryFiles(page)).toMatchObject({ 'imageBig Cover.jpg': cover.length });
  } finally {
    await page.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

test('the lock screen gets each item once and its picture once more, never an empty one nor an earlier picture', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __metadata: { title: string | null; art: string | null }[] };
    w.__metadata = [];
    const desc = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata')!;
    Object.defineProperty(MediaSession.prototype, 'metadata', {
      configurable: true,
      get(this: MediaSession) {
        return desc.get!.call(this);
      },
      set(this: MediaSession, value: MediaMetadata | null) {
        const src = value?.artwork[0]?.src ?? null;
        const entry = { title: value ? value.title : null, art: src && new URL(src).pathname };
        w.__metadata.push(entry);
        // A picture from the file store: told apart by its size.
        if (src?.startsWith('blob:')) void fetch(src).then(async (r) => (entry.art = `blob of ${(await r.arrayBuffer()).byteLength}`));
        desc.set!.call(this, value);
      },
    });
  });
  await serveAssets(page, { 'cover.mp3': 'cover.mp3', 'notags.mp3': 'notags.mp3' });
  await overrideTracks(page, first, [
    { sourceType: 0, location: 'e2e-assets/cover.mp3', title: 'Cover Song', artist: 'Fixture' },
    { sourceType: 0, location: 'e2e-assets/notags.mp3', title: 'Plain Song', artist: 'Fixture' },
  ]);
  await page.goto(first.route);
  await c.play.click();
  await expect(c.artwork).toHaveAttribute('data-artwork-status', 'imageChanged');
  await expect.poll(() => sessionArtwork(page)).toEqual({ artUri: 'file:///tmp/imageCover%20Song.jpg', shownBytes: cover.length });
  const writes = () => page.evaluate(() => (window as unknown as { __metadata: unknown[] }).__metadata);
  // Paused, so that the short track cannot end (and the next item begin) inside the window below
  // on a slow machine.
  await c.pause.click();
  await expect(c.play).toBeVisible();
  // The first write names the item with the app's icon; the second is its own picture (read from
  // the file store as a blob). Nothing after it within the settle time and a second more (2 s): a
  // later write would come from that settle timer.
  await page.waitForTimeout(2_000);
  expect(await writes()).toEqual([
    { title: 'Cover Song', art: '/music-icon.png' },
    { title: 'Cover Song', art: `blob of ${cover.length}` },
  ]);
  await c.next.click();
  await expect(c.title).toContainText('Plain Song');
  // The next item: one write, and its icon stays (it has no picture) through the settle time.
  // 1 s after its status: the write that status would cause comes in the same tasks.
  await expect(c.artwork).toHaveAttribute('data-artwork-status', 'imageError', { timeout: 5_000 });
  await page.waitForTimeout(1_000);
  expect((await writes()).slice(2)).toEqual([{ title: 'Plain Song', art: '/music-icon.png' }]);
});
