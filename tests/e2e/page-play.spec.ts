// A deep-linked player's own page plays before the app is there: its drawn Play plays the first
// track (or the stored place) through one <audio> element from the page's own script, and the app
// takes that element over as it starts.
import type { Page, Route } from '@playwright/test';
import { definition, expect, parts, test } from './harness';
import { addressPath, audioState, preparePage } from './playerPage';

const player = parts.player;
const STORED_KEY = 'app.playback.resume';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
const ENTRY = /\/assets\/index-[\w-]+\.js$/;
const drawing = (page: Page) => page.locator('[data-first-screen-drawing]');

/** Where a control of the drawing is, to tap there as a finger would (the drawing takes no pointer itself). */
async function tapDrawn(page: Page, name: string): Promise<void> {
  const box = (await drawing(page).locator(`button[aria-label="${name}"]`).first().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Holds the entry script back until it is let go, or made to fail. */
async function holdEntry(page: Page): Promise<{ release(): Promise<void>; fail(): Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route(ENTRY, (route) => (released ? route.continue() : void held.push(route)));
  return {
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((r) => r.continue()));
    },
    async fail() {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await Promise.all(held.splice(0).map((r) => r.abort('connectionreset')));
    },
  };
}

/** Plays on the page's Play and waits until the sound has run for a moment. */
async function playOnPage(page: Page): Promise<void> {
  const from = (await audioState(page)).currentTime;
  await tapDrawn(page, 'Play');
  await expect.poll(async () => (await media(page))['playing'], { timeout: 10_000 }).toBe(1);
  await expect.poll(async () => (await audioState(page)).currentTime, { timeout: 10_000 }).toBeGreaterThan(from + 0.3);
}

/** Counts what the page's media elements do: loads begun, seeks, play() calls, sounds started. */
function watchMedia() {
  const w = window as unknown as { __media: Record<string, number> };
  w.__media = { loadstart: 0, seeking: 0, emptied: 0, playing: 0, play: 0 };
  for (const type of ['loadstart', 'seeking', 'emptied', 'playing']) document.addEventListener(type, () => (w.__media[type] = (w.__media[type] ?? 0) + 1), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__media['play'] = (w.__media['play'] ?? 0) + 1;
    return play.call(this);
  };
}
const media = (page: Page) => page.evaluate(() => (window as unknown as { __media: Record<string, number> }).__media);
const services = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __app?: { services: { serviceSlot: { service: unknown }; registry: { value: { activeId: string | null } } } } }).__app?.services;
    return { service: s?.serviceSlot.service != null, active: s?.registry.value.activeId ?? null };
  });

test.beforeEach(async ({ app }) => {
  await preparePage(app.page);
  await app.page.addInitScript(watchMedia);
});

/**
 * The app has taken the page's play over: one element, whose load, position and play are those
 * the page gave it (nothing loaded, sought or started again since `before`); one service for this
 * player; the screen and the lock screen show it playing.
 */
async function expectCarriedOn(page: Page, title: string, before: { time: number; media: Record<string, number> }): Promise<void> {
  const live = page.getByRole('main').getByRole('button', { name: 'Pause', exact: true });
  await expect(live).toBeVisible();
  await expect.poll(() => services(page)).toEqual({ service: true, active: player.route });
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(before.time + 0.3);
  expect(await audioState(page)).toMatchObject({ inDocument: 1, created: 0, paused: false });
  expect(await media(page)).toEqual(before.media);
  await expect(page.getByTestId('title-block')).toContainText(title);
  await expect.poll(() => page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.playbackState])).toEqual([title, 'playing']);
}

/** Where the page's play stands before the app takes it. */
const standing = async (page: Page) => ({ time: (await audioState(page)).currentTime, media: await media(page) });

test.describe('before the entry script has run', () => {
  test('the page draws the player with its Play, readies its first track, and a tap plays it; a second tap pauses', async ({ app }) => {
    const { page } = app;
    const entry = await holdEntry(page);
    const tracks: string[] = [];
    page.on('request', (r) => r.resourceType() === 'media' && tracks.push(addressPath(r.url())));
    await page.goto(player.route, { waitUntil: 'commit' });
    await expect(drawing(page)).toBeVisible();
    await expect(drawing(page).getByRole('heading', { level: 1, includeHidden: true })).toHaveText(player.title);
    await expect(drawing(page).getByTestId('title-block')).toContainText(player.tracks.tracks[0]!.metadata.title);
    // The track's start is asked for by the page itself, the entry still held back.
    await expect.poll(() => tracks).toEqual([addressPath(player.tracks.tracks[0]!.location)]);
    // The lock screen is told of the track when it plays, not before.
    const lockScreen = () => page.evaluate(() => navigator.mediaSession.metadata && { title: navigator.mediaSession.metadata.title, art: navigator.mediaSession.metadata.artwork.map((a) => new URL(a.src).pathname) });
    expect(await lockScreen()).toBeNull();
    await playOnPage(page);
    expect(await lockScreen()).toEqual({ title: player.tracks.tracks[0]!.metadata.title, art: ['/music-icon.png'] });
    const state = await audioState(page);
    // The page holds the one element (the parser made it); no script made another.
    expect(state).toMatchObject({ inDocument: 1, created: 0, paused: false });
    // The drawing says it plays; nothing waits for the app.
    await expect(drawing(page).locator('button[aria-label="Pause"]')).toHaveCount(1);
    await expect(page.locator('#root')).not.toHaveAttribute('data-starting', '');
    expect(await page.evaluate(() => '__app' in window)).toBe(false);
    await page.screenshot({ path: test.info().outputPath('playing-before-app.png') });
    await tapDrawn(page, 'Pause');
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await expect(drawing(page).locator('button[aria-label="Play"]')).toHaveCount(1);
    await entry.release();
  });

  test('a stored place of this player: the page readies that track at its position and speed, and names it', async ({ app }) => {
    const { page } = app;
    const stored = { version: 1, route: player.route, index: 1, position: 4_000, speed: 1.5, loopMode: 'off' };
    await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [STORED_KEY, JSON.stringify(stored)]);
    await holdEntry(page);
    await page.goto(player.route, { waitUntil: 'commit' });
    const second = player.tracks.tracks[1]!;
    await expect(drawing(page).getByTestId('title-block')).toContainText(second.metadata.title);
    await playOnPage(page);
    const state = await audioState(page);
    expect(addressPath(state.src)).toBe(addressPath(second.location));
    expect(state.currentTime).toBeGreaterThanOrEqual(4);
    expect(state.playbackRate).toBe(1.5);
  });

  test('the entry script fails: the play goes on, and the page says the app could not start, with "Try again"', async ({ app }) => {
    const { page } = app;
    const entry = await holdEntry(page);
    await page.goto(player.route, { waitUntil: 'commit' });
    await playOnPage(page);
    await entry.fail();
    await expect(page.locator('[data-start-failure]')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${definition.displayName} could not start`);
    await expect(page.getByRole('button', { name: 'Try again' })).toBeFocused();
    const at = (await audioState(page)).currentTime;
    await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(at + 0.5);
    expect((await audioState(page)).paused).toBe(false);
    await entry.release();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(player.title);
  });
});

test.describe('the app takes the play over', () => {
  const first = player.tracks.tracks[0]!;

  // A phone, where analytics runs and tracks play through the worker's media cache.
  test.describe('on an Android phone', () => {
    test.use({ userAgent: ANDROID_UA });

  test('a tap before the entry script runs: once live, the app carries on with one element and one service; the first play is a normal one', async ({ app }) => {
    const { page, outside } = app;
    const entry = await holdEntry(page);
    await page.goto(player.route, { waitUntil: 'commit' });
    await playOnPage(page);
    // A tap on another control waits for the app, and is carried out once it is live.
    await tapDrawn(page, 'Playlist');
    const before = await standing(page);
    expect(before.media).toEqual({ loadstart: 1, seeking: 0, emptied: 0, playing: 1, play: 1 });
    await entry.release();
    await expectCarriedOn(page, first.metadata.title, before);
    await expect(page.getByRole('list', { name: 'Playlist tracks' })).toBeVisible();
    // Reported as a first play the app starts itself: the launch and its ping, nothing more.
    const events = () => page.evaluate(() => (window as unknown as { __app: { analytics: { events: { name: string }[] } } }).__app.analytics.events.map((e) => e.name));
    await expect.poll(events).toEqual(['v3-app-launch']);
    expect(outside.stats.map((u) => [u.pathname, u.searchParams.get('l')])).toEqual([['/v3/ping/', '1']]);
    // The place is kept as the app keeps its own: paused, it is stored there.
    await page.getByRole('main').getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    const at = (await audioState(page)).currentTime;
    await expect
      .poll(async () => JSON.parse((await page.evaluate((key) => localStorage.getItem(key), STORED_KEY)) ?? 'null'))
      .toMatchObject({ version: 1, route: player.route, index: 0, speed: 1, loopMode: 'off', position: expect.closeTo(at * 1000, -3) });
  });
  });

  test('an entry script seconds late: the play goes on meanwhile, and the app takes it over when it arrives', async ({ app }) => {
    const { page } = app;
    await page.route(ENTRY, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    await page.goto(player.route, { waitUntil: 'commit' });
    await playOnPage(page);
    expect(await page.evaluate(() => '__app' in window)).toBe(false);
    await expectCarriedOn(page, first.metadata.title, await standing(page));
  });

  test("another player's stored place gives way to the Play pressed on this player's page", async ({ app }) => {
    const { page } = app;
    const other = parts.players.find((p) => p.route !== player.route)!;
    const stored = { version: 1, route: other.route, index: 0, position: 2_000, speed: 1, loopMode: 'off' };
    await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [STORED_KEY, JSON.stringify(stored)]);
    const entry = await holdEntry(page);
    await page.goto(player.route, { waitUntil: 'commit' });
    await playOnPage(page);
    const before = await standing(page);
    await entry.release();
    await expectCarriedOn(page, first.metadata.title, before);
  });

  test('the stored place of this player, played on the page: the app goes on from there, at its speed', async ({ app }) => {
    const { page } = app;
    const second = player.tracks.tracks[1]!;
    const stored = { version: 1, route: player.route, index: 1, position: 4_000, speed: 1.5, loopMode: 'off' };
    await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [STORED_KEY, JSON.stringify(stored)]);
    const entry = await holdEntry(page);
    await page.goto(player.route, { waitUntil: 'commit' });
    await playOnPage(page);
    const before = await standing(page);
    await entry.release();
    await expectCarriedOn(page, second.metadata.title, before);
    expect((await audioState(page)).playbackRate).toBe(1.5);
    await expect(page.getByRole('button', { name: 'Change playback speed, 1.5x' })).toBeVisible();
  });
});
