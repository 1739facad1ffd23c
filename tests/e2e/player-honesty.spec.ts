// What the player says when things go wrong or take time: one message per failure, a paused and
// resting play button (never a ring spinning for ever), one snack bar at a time, loading feedback,
// lock-screen controls and artwork on every item the session shows.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, FIXTURES, parts, test } from './harness';
import { controls, FIXTURE_DIR, overrideTracks, preparePage, serveAssets, type TestTrack } from './playerPage';

// Tracks come from the app's own origin through the test's routes, which a worker would answer first.
test.use({ serviceWorkers: 'block' });

/** A player of at least three tracks: Set as... picks its third row. */
const first = parts.manyTracks;
const TRACK_ERROR = 'An error has occurred while trying to play audio tack';
const PLAYER_ERROR = 'An error has occurred while trying to set Audios Source...';
const cover = readFileSync(path.join(FIXTURE_DIR, 'cover.png'));

/** Records every snack shown (its text, each time it appears) and the most snack bars on screen at once. */
async function recordSnacks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __snacks: string[]; __mostSnacks: number };
    w.__snacks = [];
    w.__mostSnacks = 0;
    let shown = new Set<Element>();
    new MutationObserver(() => {
      const bars = [...document.querySelectorAll('.MuiSnackbar-root')];
      w.__mostSnacks = Math.max(w.__mostSnacks, bars.length);
      for (const bar of bars) if (!shown.has(bar)) w.__snacks.push(bar.textContent ?? '');
      shown = new Set(bars);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const snacks = (page: Page) => page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);
const mostSnacks = (page: Page) => page.evaluate(() => (window as unknown as { __mostSnacks: number }).__mostSnacks);

/** After the first "playing", the element reports a media error, as an engine without an audio output does. */
async function failAfterPlaying(page: Page) {
  await page.addInitScript(() => {
    let failed = false;
    document.addEventListener(
      'playing',
      (e) => {
        const el = e.target as HTMLMediaElement;
        if (failed || !(el instanceof HTMLAudioElement)) return;
        failed = true;
        setTimeout(() => {
          Object.defineProperty(el, 'error', { configurable: true, get: () => ({ code: 3, message: 'audio output failed' }) });
          el.pause();
          el.dispatchEvent(new Event('error'));
        }, 300);
      },
      true,
    );
  });
}

const audio = (page: Page) =>
  page.evaluate(() => {
    const a = document.querySelector('audio');
    return { playing: a ? !a.paused : false, t: a?.currentTime ?? 0 };
  });

/** At rest: no spinning ring, the button offers Play, nothing sounds. */
async function expectResting(page: Page) {
  const c = controls(page);
  await expect(page.locator('[data-spinning="true"]')).toHaveCount(0);
  await expect(c.play).toBeVisible();
  // and it stays so: 1.5 s, in which a silent restart after the failure would have started the
  // ring again (its track is on loopback)
  await page.waitForTimeout(1500);
  await expect(page.locator('[data-spinning="true"]')).toHaveCount(0);
  await expect(c.play).toBeVisible();
  expect((await audio(page)).playing).toBe(false);
}

test.beforeEach(async ({ app }) => {
  await preparePage(app.page);
  await recordSnacks(app.page);
  await app.page.route('**/e2e-fixtures/**', (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${FIXTURES}${url.pathname.slice('/e2e-fixtures'.length)}${url.search}` });
  });
});

const good = (baseURL: string): TestTrack => ({ sourceType: 1, location: `${baseURL}/e2e-fixtures/cover.mp3`, title: 'Good One', artist: 'Fixture' });
const bad = (location: string): TestTrack => ({ sourceType: 1, location, title: 'Bad One', artist: 'Fixture' });

// Each failure ends in one message and a resting, paused player.
for (const { kind, tracks, next, media, text } of [
  { kind: 'a location that is not an address', tracks: () => [bad('not a uri')], next: false, media: false, text: PLAYER_ERROR },
  { kind: 'a 404', tracks: (b: string) => [good(b), bad(`${b}/e2e-fixtures/status/404/track.mp3`)], next: true, media: false, text: TRACK_ERROR },
  { kind: 'a 500', tracks: (b: string) => [good(b), bad(`${b}/e2e-fixtures/status/500/track.mp3`)], next: true, media: false, text: TRACK_ERROR },
  { kind: 'a file cut short', tracks: (b: string) => [good(b), bad(`${b}/e2e-fixtures/short/notags.mp3`)], next: true, media: false, text: TRACK_ERROR },
  { kind: 'a media error while playing', tracks: (b: string) => [good(b)], next: false, media: true, text: TRACK_ERROR },
] as const) {
  test(`${kind}: one message, then paused with no spinning ring`, async ({ app, baseURL }) => {
    const { page } = app;
    const c = controls(page);
    if (media) await failAfterPlaying(page);
    await overrideTracks(page, first, tracks(baseURL!));
    await page.goto(first.route);
    await c.play.click();
    if (next) {
      await expect.poll(async () => (await audio(page)).playing).toBe(true);
      await c.next.click();
    }
    await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible({ timeout: 20_000 });
    await expectResting(page);
    expect(await snacks(page)).toEqual([text]);
  });
}

test('a track that takes 4 s to answer: the ring spins and the button says Pause until it plays', async ({ app, baseURL }) => {
  const { page } = app;
  const c = controls(page);
  // Held for 4 s and until the ring has been seen still spinning, however slow the machine.
  let seen!: () => void;
  const spinningSeen = new Promise<void>((r) => (seen = r));
  await page.route('**/e2e-slow/**', async (route) => {
    await Promise.all([new Promise((r) => setTimeout(r, 4000)), spinningSeen]);
    await route.fulfill({ path: path.join(FIXTURE_DIR, 'cover.mp3'), headers: { 'content-type': 'audio/mpeg' } });
  });
  await overrideTracks(page, first, [{ sourceType: 1, location: `${baseURL}/e2e-slow/cover.mp3`, title: 'Slow', artist: 'Fixture' }]);
  await page.goto(first.route);
  await c.play.click();
  // The ring turns once the playback code (loaded on this first press) says it loads; the answer
  // is held until it has been seen, so no time limit is needed.
  await expect(page.locator('[data-spinning="true"]')).toHaveCount(1);
  await expect(c.pause).toBeVisible();
  await expect(c.title).toContainText('Slow');
  // 1.5 s into the silence: the ring keeps spinning rather than giving up on the host.
  await page.waitForTimeout(1500);
  await expect(page.locator('[data-spinning="true"]')).toHaveCount(1);
  seen();
  await expect.poll(async () => (await audio(page)).playing, { timeout: 10_000 }).toBe(true);
  await expect(page.locator('[data-spinning="true"]')).toHaveCount(0);
  await expect(c.pause).toBeVisible();
});

test('an error snack and then a ringtone result: only one snack bar is ever on screen', async ({ app, baseURL }) => {
  const { page } = app;
  const c = controls(page);
  await overrideTracks(page, first, [good(baseURL!), bad(`${baseURL}/e2e-fixtures/status/404/track.mp3`)]);
  await page.goto(first.route);
  await c.play.click();
  await expect.poll(async () => (await audio(page)).playing).toBe(true);
  await c.next.click();
  await expect(page.getByRole('alert').filter({ hasText: TRACK_ERROR })).toBeVisible({ timeout: 20_000 });
  // The failing track cannot be saved either: its result replaces the error on show.
  await page.getByRole('button', { name: 'Set as...' }).click();
  await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Error. Something went wrong' })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: TRACK_ERROR })).toHaveCount(0);
  expect(await snacks(page)).toEqual([TRACK_ERROR, 'Error. Something went wrong']);
  expect(await mostSnacks(page)).toBe(1);
});

test('Set as... on a player that has not started saves the selected row, and says it was saved', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  const tracks = first.tracks.tracks;
  await page.goto(first.route);
  await c.playlist.click();
  await c.rows.nth(2).click();
  await expect(c.title).toContainText(tracks[2]!.metadata.title);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Set as...' }).click();
  await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
  const name = decodeURIComponent(new URL(tracks[2]!.location, page.url()).pathname.split('/').pop()!);
  expect((await download).suggestedFilename()).toBe(name);
  await expect(page.getByRole('status').filter({ hasText: `Saved "${name}". Choose it in your phone's sound settings.` })).toBeVisible();
  expect(await snacks(page)).not.toContain('Error. Something went wrong');
});

/** What the media session shows: its artwork's size in bytes (null without artwork) and its title. */
async function sessionShows(page: Page): Promise<{ title: string | null; bytes: number | null }> {
  return page.evaluate(async () => {
    const m = navigator.mediaSession.metadata;
    const src = m?.artwork[0]?.src ?? null;
    // A picture replaced meanwhile (its blob address revoked) reads as -1; the poll asks again.
    const bytes = src ? await fetch(src).then((r) => r.arrayBuffer()).then((b) => b.byteLength, () => -1) : null;
    return { title: m?.title ?? null, bytes };
  });
}

test.describe('media session', () => {
  test('exactly the published controls and seek; artwork on the next item too', async ({ app }) => {
    const { page } = app;
    const c = controls(page);
    const tracks = first.tracks.tracks;
    const icon = await (await page.request.get('/music-icon.png')).body();
    await page.goto(first.route);
    await c.play.click();
    await expect.poll(async () => (await sessionShows(page)).title).toBe(tracks[0]!.metadata.title);
    expect((await app.mediaHandlers()).sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);
    await app.mediaAction('nexttrack');
    await expect.poll(() => sessionShows(page)).toEqual({ title: tracks[1]!.metadata.title, bytes: icon.length });
  });

  test('an asset cover whose title has a "%": the session shows the cover', async ({ app }) => {
    const { page } = app;
    const c = controls(page);
    await serveAssets(page, { 'cover.mp3': 'cover.mp3' });
    await overrideTracks(page, first, [{ sourceType: 0, location: 'e2e-assets/cover.mp3', title: '100% Pure', artist: 'Fixture' }]);
    await page.goto(first.route);
    await c.play.click();
    await expect.poll(() => sessionShows(page)).toEqual({ title: '100% Pure', bytes: cover.length });
  });

  test('leaving a playing asset track and coming back: the cover stays on screen and in the session', async ({ app }) => {
    const { page } = app;
    const c = controls(page);
    await serveAssets(page, { 'cover.mp3': 'cover.mp3' });
    await overrideTracks(page, first, [{ sourceType: 0, location: 'e2e-assets/cover.mp3', title: 'Cover Song', artist: 'Fixture' }]);
    await page.goto('/');
    await page.getByRole('button', { name: first.title }).first().click();
    await c.play.click();
    await expect(c.artwork).toHaveAttribute('data-artwork-status', 'imageChanged');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: first.title }).first().click();
    await expect(c.pause).toBeVisible();
    await expect(c.artwork).toHaveAttribute('data-artwork-status', 'imageChanged');
    await expect(page.getByRole('img', { name: 'Artwork' })).toBeVisible();
    await expect.poll(() => sessionShows(page)).toEqual({ title: 'Cover Song', bytes: cover.length });
  });
});
