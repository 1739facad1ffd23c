// Misbehaving track hosts and networks, in the app's player: at most one clear message, controls
// that still answer, and the next track plays.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { expect, FIXTURES, parts, test, type AppPage } from './harness';
import { addressPath, controls, FIXTURE_DIR, overrideTracks, preparePage, serveAssets } from './playerPage';

// Tracks come from the app's own origin through the test's routes, which a worker would answer first.
test.use({ serviceWorkers: 'block' });

/** A player whose first track lasts: it plays on through the network's loss. */
const player = parts.longFirst;
const TRACK_ERROR = 'An error has occurred while trying to play audio tack';
const OFFLINE = 'You are offline. This track has not been saved for listening offline.';
const crashEvents = (app: AppPage) => app.outside.crashReports.flatMap((r) => r.items).filter((i) => i['type'] === 'event');

/** The fixture server's misbehaving addresses, reached from the app's own origin (as its policy allows). */
async function proxyFixtures(page: Page) {
  await page.route('**/e2e-fixtures/**', (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${FIXTURES}${url.pathname.slice('/e2e-fixtures'.length)}${url.search}` });
  });
}

/** Counts how many times the track error snack appeared. */
async function countSnacks(page: Page) {
  await page.addInitScript((text) => {
    const w = window as unknown as { __snacks: number };
    w.__snacks = 0;
    let shown = false;
    new MutationObserver(() => {
      const now = [...document.querySelectorAll('[role="alert"]')].some((e) => e.textContent === text);
      if (now && !shown) w.__snacks += 1;
      shown = now;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, TRACK_ERROR);
}
const snacks = (page: Page) => page.evaluate(() => (window as unknown as { __snacks: number }).__snacks);
const audio = (page: Page) =>
  page.evaluate(() => {
    const a = document.querySelector('audio');
    return { playing: a ? !a.paused : false, t: a?.currentTime ?? 0, src: decodeURIComponent(a?.currentSrc ?? '') };
  });

async function expectUsable(page: Page) {
  const c = controls(page);
  await expect(page.locator('[data-spinning="true"]')).toHaveCount(0);
  await expect(c.play).toBeEnabled();
  await expect(c.playlist).toBeEnabled();
}

test.beforeEach(async ({ app }) => {
  await preparePage(app.page);
  await countSnacks(app.page);
  await proxyFixtures(app.page);
});

for (const [name, bad] of [
  ['a track host answering 500', '/e2e-fixtures/status/500/track.mp3'],
  ['a host that hangs up without answering', '/e2e-fixtures/dead/track.mp3'],
  ['a host that sends half the file and hangs up', '/e2e-fixtures/short/notags.mp3'],
] as const) {
  test(`${name}: one message, usable controls, the next track plays`, async ({ app, baseURL }) => {
    const { page } = app;
    const c = controls(page);
    await overrideTracks(page, player, [
      { sourceType: 1, location: `${baseURL}/e2e-fixtures/cover.mp3`, title: 'Good One', artist: 'Fixture' },
      { sourceType: 1, location: `${baseURL}${bad}`, title: 'Bad One', artist: 'Fixture' },
      { sourceType: 1, location: `${baseURL}/e2e-fixtures/v1only.mp3`, title: 'Good Two', artist: 'Fixture' },
    ]);
    await page.goto(player.route);
    await c.play.click();
    await expect.poll(async () => (await audio(page)).playing).toBe(true);
    await c.next.click();
    await expect(page.getByRole('alert').filter({ hasText: TRACK_ERROR })).toBeVisible({ timeout: 20_000 });
    await expectUsable(page);

    await c.next.click();
    await expect(c.title).toContainText('Good Two');
    await c.play.click();
    await expect.poll(async () => (await audio(page)).playing).toBe(true);
    await expect.poll(async () => (await audio(page)).t).toBeGreaterThan(0.3);
    expect((await audio(page)).src).toContain('v1only.mp3');
    expect(await snacks(page)).toBe(1);
    expect(crashEvents(app)).toEqual([]);
  });
}

test('a server without range support: the track plays and seeks, without a message', async ({ app, baseURL }) => {
  const { page } = app;
  const c = controls(page);
  await overrideTracks(page, player, [
    { sourceType: 1, location: `${baseURL}/e2e-fixtures/norange/cover.mp3`, title: 'No Ranges', artist: 'Fixture' },
    { sourceType: 1, location: `${baseURL}/e2e-fixtures/notags.mp3`, title: 'After', artist: 'Fixture' },
  ]);
  await page.goto(player.route);
  await c.play.click();
  await expect.poll(async () => (await audio(page)).playing).toBe(true);
  await expect.poll(async () => Number(await c.seek.getAttribute('aria-valuemax'))).toBeGreaterThan(4000);
  await c.seek.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await audio(page)).t).toBeGreaterThan(2.5);
  await expect.poll(async () => (await audio(page)).playing).toBe(true);
  await c.next.click();
  await expect(c.title).toContainText('After');
  await expect.poll(async () => (await audio(page)).src).toContain('notags.mp3');
  expect(await snacks(page)).toBe(0);
});

/** An MP3 whose header announces far fewer frames than the file holds. */
function longerThanReported(copies: number, announcedFrames: number): Buffer {
  const body = readFileSync(path.join(FIXTURE_DIR, 'notags.mp3'));
  // The fixture's frames: MPEG-2 layer III, 48 kbit/s, 22 050 Hz, mono: 156 bytes, 9 bytes of side information.
  const frame = Buffer.alloc(156);
  body.copy(frame, 0, 0, 4);
  frame[2] = frame[2]! & ~0x02;
  frame.write('Xing', 4 + 9, 'latin1');
  frame.writeUInt32BE(1, 4 + 9 + 4);
  frame.writeUInt32BE(announcedFrames, 4 + 9 + 8);
  return Buffer.concat([frame, ...Array.from({ length: copies }, () => body)]);
}

test('a track longer than its announced duration plays to its real end, and the end is handled once', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  // About 3 s announced, about 15 s of sound.
  await serveAssets(page, { 'long.mp3': longerThanReported(3, 115) });
  await overrideTracks(page, player, [{ sourceType: 0, location: 'e2e-assets/long.mp3', title: 'Longer Than Said', artist: 'Fixture' }]);
  await page.goto(player.route);
  await c.play.click();
  await expect.poll(async () => (await audio(page)).t).toBeGreaterThan(6);
  expect((await audio(page)).playing).toBe(true);
  expect(Number(await c.seek.getAttribute('aria-valuemax'))).toBeGreaterThan(6000);
  // The end: back to the start, paused, once.
  await expect(c.play).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await audio(page)).t).toBeLessThan(0.5);
  expect(app.consoleLines.filter((l) => l.startsWith('Position: '))).toEqual([expect.stringMatching(/^Position: 1[45]$/)]);
  expect(await snacks(page)).toBe(0);
});

test('the network lost during a track and back: the track plays on, the next fails once as offline, then plays', async ({ app, context }) => {
  const { page } = app;
  const c = controls(page);
  const tracks = player.tracks.tracks;
  // The next track is loaded ahead while the first plays: its host is held back until the network
  // goes, so that it is a track the phone does not have yet (loaded ahead, it would play offline).
  let offline = false;
  let released = false;
  const held: Route[] = [];
  const second = addressPath(tracks[1]!.location);
  await page.route((url) => addressPath(url.href) === second, (route) => {
    if (offline) return route.abort('internetdisconnected');
    if (!released) return void held.push(route);
    return route.continue();
  });
  await page.goto(player.route);
  await c.play.click();
  await expect.poll(async () => (await audio(page)).t).toBeGreaterThan(1);
  await context.setOffline(true);
  offline = true;
  for (const r of held.splice(0)) await r.abort('internetdisconnected');
  const at = (await audio(page)).t;
  await expect.poll(async () => (await audio(page)).t).toBeGreaterThan(at + 1);
  await c.next.click();
  await expect(page.getByRole('alert').filter({ hasText: OFFLINE })).toBeVisible({ timeout: 20_000 });
  await expectUsable(page);

  await context.setOffline(false);
  offline = false;
  released = true;
  await c.play.click();
  await expect.poll(async () => (await audio(page)).playing).toBe(true);
  await expect.poll(async () => (await audio(page)).t).toBeGreaterThan(0.3);
  expect(addressPath((await audio(page)).src)).toBe(addressPath(tracks[1]!.location));
  // The failure said it was offline, not a track error.
  expect(await snacks(page)).toBe(0);
  expect(crashEvents(app)).toEqual([]);
});

test('a download that breaks in the middle: a few retries, then one message and a resting player; once the host is back, Play plays', async ({ app, baseURL }) => {
  const { page } = app;
  const c = controls(page);
  // About 50 s of sound; the host announces all of it, sends the first half and hangs up, and
  // every range from there on is cut off at once, until it is healthy again.
  const long = Buffer.concat(Array.from({ length: 12 }, () => readFileSync(path.join(FIXTURE_DIR, 'notags.mp3'))));
  const cut = long.length >> 1;
  let healthy = false;
  const asked: number[] = [];
  const server = createServer((req, res) => {
    asked.push(Date.now());
    const from = Number(/^bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0);
    const head: Record<string, string> = { 'content-type': 'audio/mpeg', 'content-length': String(long.length - from), 'accept-ranges': 'bytes' };
    if (from > 0) head['content-range'] = `bytes ${from}-${long.length - 1}/${long.length}`;
    res.writeHead(from > 0 ? 206 : 200, head);
    if (healthy) res.end(long.subarray(from));
    else res.write(long.subarray(from, Math.max(from, cut)), () => setTimeout(() => req.socket.destroy(), 20));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    await page.route('**/e2e-breaks/**', (route) => route.continue({ url: `http://127.0.0.1:${port}/track.mp3` }));
    await overrideTracks(page, player, [{ sourceType: 1, location: `${baseURL}/e2e-breaks/track.mp3`, title: 'Breaks Off', artist: 'Fixture' }]);
    await page.goto(player.route);
    await c.play.click();
    const pressed = Date.now();
    await expect(page.getByRole('alert').filter({ hasText: TRACK_ERROR })).toBeVisible({ timeout: 40_000 });
    expect(Date.now() - pressed).toBeLessThan(35_000);
    await expectUsable(page);
    // At rest: nobody asks the host any more (watched for 3 s, longer than the longest retry delay
    // but one), and the ring stays still.
    const before = asked.length;
    await page.waitForTimeout(3_000);
    expect(asked.length).toBe(before);
    await expect(page.locator('[data-spinning="true"]')).toHaveCount(0);
    expect(await snacks(page)).toBe(1);

    healthy = true;
    await c.play.click();
    await expect.poll(async () => (await audio(page)).playing).toBe(true);
    await expect.poll(async () => asked.length).toBeGreaterThan(before);
    await expect.poll(async () => (await audio(page)).t).toBeGreaterThan(1);
    expect(crashEvents(app)).toEqual([]);
  } finally {
    server.close();
    server.closeAllConnections();
  }
});

test.describe('on Android, through the media cache', () => {
  test.use({
    serviceWorkers: 'allow',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  });

  test('the network lost in the middle of a track and back: one audio element in the page throughout, and Play plays', async ({ app, context }) => {
    const { page } = app;
    const c = controls(page);
    const elements = () =>
      page.evaluate(() => {
        const all = [...document.querySelectorAll('audio')];
        return { inDocument: all.length, sounding: all.filter((a) => !a.paused).length };
      });
    await page.goto(player.route);
    await c.play.click();
    await expect.poll(async () => (await audio(page)).t).toBeGreaterThan(1);
    await context.setOffline(true);
    const at = (await audio(page)).t;
    await expect.poll(async () => (await audio(page)).t).toBeGreaterThan(at + 1);
    expect(await elements()).toEqual({ inDocument: 1, sounding: 1 });
    await c.next.click();
    // Offline, the next track plays (it was loaded ahead) or fails once as offline: either way one element.
    // 2 s: the track loaded ahead starts at once, and one that fails offline fails on its first
    // request; a second element from either would be in the page well within that.
    await page.waitForTimeout(2_000);
    expect((await elements()).inDocument).toBe(1);
    expect((await elements()).sounding).toBeLessThanOrEqual(1);
    await context.setOffline(false);
    if (await c.play.isVisible()) await c.play.click();
    await expect.poll(async () => (await audio(page)).playing).toBe(true);
    expect(await elements()).toEqual({ inDocument: 1, sounding: 1 });
    expect(crashEvents(app)).toEqual([]);
  });
});
