// Playback resumption across a reload: the player comes back at the same track, position, speed
// and repeat mode, paused; a stored place that cannot be used is dropped with one log line.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, parts, test } from './harness';
import { audioState, controls, FIXTURE_DIR, overrideTracks, preparePage, seconds } from './playerPage';

// Tracks come from the app's own origin through the test's routes, which a worker would answer first.
test.use({ serviceWorkers: 'block' });

const first = parts.player;
/**
 * Both `stored` and the seeding scripts use this key, so it has to match the one the app writes.
 * With a different key the checks for a removed value would pass without testing anything.
 */
const STORED_KEY = 'app.playback.resume';
/** About 50 s of sound: the fixture's frames over and over. */
const long = Buffer.concat(Array.from({ length: 12 }, () => readFileSync(path.join(FIXTURE_DIR, 'notags.mp3'))));

/**
 * The route below answers all three locations with the same bytes, so only the file name in the
 * audio element's `src` and the title tell the tracks apart.
 */
const TRACKS = [
  { sourceType: 0, location: 'e2e-assets/one.mp3', title: 'Track One', artist: 'Fixture' },
  { sourceType: 0, location: 'e2e-assets/two.mp3', title: 'Track Two', artist: 'Fixture' },
  { sourceType: 0, location: 'e2e-assets/three.mp3', title: 'Track Three', artist: 'Fixture' },
];

test.beforeEach(async ({ app }) => {
  await preparePage(app.page);
  // With ranges, as a real host serves them: the element can seek anywhere.
  await app.page.route('**/e2e-assets/**', (route) => {
    // An open range such as `bytes=100-` leaves the second group empty and runs to the last byte.
    // A request without a range, or with a suffix range like `bytes=-500`, does not match and gets
    // the whole body with status 200.
    const m = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '');
    const headers = { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' };
    if (!m) return route.fulfill({ body: long, headers });
    const start = Number(m[1]);
    // `end` is inclusive, as in the Content-Range header, and is clamped to the last byte.
    // `subarray` excludes its end, hence the `+ 1` below: `bytes=0-99` gives `subarray(0, 100)`,
    // 100 bytes.
    const end = m[2] ? Math.min(Number(m[2]), long.length - 1) : long.length - 1;
    return route.fulfill({ status: 206, body: long.subarray(start, end + 1), headers: { ...headers, 'content-range': `bytes ${start}-${end}/${long.length}` } });
  });
  await overrideTracks(app.page, first, TRACKS);
});

/**
 * Gives null when the key is absent, which is how the tests recognise a forgotten place.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORED_KEY);

test('track 2 at 0:23, 1.5x, repeat on, playing, then a reload: the same place, paused; Play goes on from there', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  await page.goto(first.route);
  await c.play.click();
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.2);
  await c.next.click();
  await expect(c.title).toContainText('Track Two');
  // The title alone does not show that the element has switched tracks. Waiting for the new source
  // and for playback keeps the seek from landing on the first track.
  await expect.poll(async () => (await audioState(page)).src).toContain('two.mp3');
  await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  await app.mediaAction('seekto', { seekTime: 23 });
  await c.speed.click();
  await page.getByRole('menuitem', { name: '1.5x', exact: true }).click();
  await c.repeat.click();
  await expect(c.repeat).toHaveAttribute('aria-pressed', 'true');
  // Passing 23 s shows that the seek took effect and playback went on from it, so the reload
  // happens with a known place.
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(23);

  await page.reload();
  await expect(c.title).toContainText('Track Two');
  await expect(c.play).toBeVisible();
  // Polled because the restored position may appear after the title. The range of 22 to 25 allows
  // for rounding and for the little that played before the reload.
  await expect.poll(async () => seconds(await c.elapsed.textContent())).toBeGreaterThanOrEqual(22);
  expect(seconds(await c.elapsed.textContent())).toBeLessThanOrEqual(25);
  await expect(c.speed).toHaveText('1.5x');
  await expect(c.repeat).toHaveAttribute('aria-pressed', 'true');
  // Nothing plays by itself: 1.5 s, in which a start on restore (the state above is restored) would
  // have begun playing the track from loopback.
  await page.waitForTimeout(1500);
  expect((await audioState(page)).paused).toBe(true);
  await expect(c.play).toBeVisible();
  // Taken while paused, as the reference for the resumed position. If it reads 23, playback has to
  // be found between 22 and 25 s.
  const at = seconds(await c.elapsed.textContent());

  await c.play.click();
  await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  const resumed = await audioState(page);
  expect(resumed.currentTime).toBeGreaterThan(at - 1);
  expect(resumed.currentTime).toBeLessThan(at + 2);
  expect(resumed.playbackRate).toBe(1.5);
  expect(resumed.src).toContain('two.mp3');
});

test('the lock screen\'s Stop forgets the place: the next start is clean', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  await page.goto(first.route);
  await c.play.click();
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.5);
  await c.pause.click();
  // Proves there is a stored place to forget; otherwise the null check after Stop could pass on a
  // value that was never written.
  await expect.poll(() => stored(page)).not.toBeNull();
  await app.mediaAction('stop');
  await expect.poll(() => stored(page)).toBeNull();
  await page.reload();
  await expect(c.title).toContainText('Track One');
  await expect(c.repeat).toBeDisabled();
  await expect(c.elapsed).toHaveText('00:00');
  // The comparison runs inside the page, so only a boolean crosses back to the test and not the
  // service object.
  expect(await page.evaluate(() => (window as unknown as { __app: { services: { serviceSlot: { service: unknown } } } }).__app.services.serviceSlot.service === null)).toBe(true);
});

// Each value comes with the exact ending of the log line expected for it. Index 99 fails because
// the overridden player has three tracks.
for (const [name, value, reason] of [
  ['not JSON', '{"version":1,"route"', 'not JSON'],
  ['an old version', JSON.stringify({ version: 0, route: first.route, index: 1, position: 5000, speed: 1, loopMode: 'off' }), 'version 0'],
  ['an unknown route', JSON.stringify({ version: 1, route: '/no-such-player', index: 1, position: 5000, speed: 1, loopMode: 'off' }), 'unknown route /no-such-player'],
  ['index 99', JSON.stringify({ version: 1, route: first.route, index: 99, position: 5000, speed: 1, loopMode: 'off' }), 'index 99 out of range'],
] as const) {
  test(`a stored place that is ${name}: a clean start, the value removed, one log line`, async ({ app }) => {
    const { page } = app;
    const c = controls(page);
    await page.addInitScript(
      ([key, v]) => {
        // Init scripts run before the page's own scripts on every load. The session flag limits
        // seeding to the first one, so a later load would not bring back a value the app had
        // removed.
        if (!sessionStorage.getItem('seeded')) localStorage.setItem(key, v);
        sessionStorage.setItem('seeded', '1');
      },
      [STORED_KEY, value] as const,
    );
    await page.goto(first.route);
    await expect(c.title).toContainText('Track One');
    await expect(c.play).toBeVisible();
    await expect(c.repeat).toBeDisabled();
    expect(await stored(page)).toBeNull();
    // Comparing the whole filtered list also fails on a repeated line.
    expect(app.consoleLines.filter((l) => l.startsWith('Stored playback state'))).toEqual([`Stored playback state ignored and removed: ${reason}`]);
  });
}

test('a Play pressed before the stored place is ready plays it there, not the first track afresh', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  await page.addInitScript(
    ([key, v]) => localStorage.setItem(key, v),
    [STORED_KEY, JSON.stringify({ version: 1, route: first.route, index: 1, position: 23_000, speed: 1, loopMode: 'off' })] as const,
  );
  // The playback code arrives late, as on a slow network: the screen and its Play are there first,
  // the prepared place 1.5 s later.
  let delayed = 0;
  // The pattern leaves the part of the file name after the dash open. The count checked at the end
  // proves that the delay really applied, and to a single request.
  await page.route('**/assets/PlaybackService-*.js', async (route) => {
    delayed++;
    await new Promise((r) => setTimeout(r, 1_500));
    await route.continue();
  });
  await page.goto(first.route);
  await c.play.click();
  await expect.poll(async () => (await audioState(page)).paused, { timeout: 10_000 }).toBe(false);
  const s = await audioState(page);
  expect(s.src).toContain('two.mp3');
  // The stored position is in milliseconds and `currentTime` in seconds: 23,000 becomes 23, with
  // one second of tolerance. A fresh start would be near 0.
  expect(s.currentTime).toBeGreaterThan(22);
  await expect(c.title).toContainText('Track Two');
  expect(delayed).toBe(1);
});
