// A deep-linked player's own page plays before the app is there: its drawn Play plays the first
// track (or the stored place) through one <audio> element from the page's own script, and the app
// takes that element over as it starts.
import type { Page, Route } from '@playwright/test';
import { definition, expect, parts, test } from './harness';
import { addressPath, audioState, preparePage } from './playerPage';

const player = parts.player;
const STORED_KEY = 'app.playback.resume';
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
  await tapDrawn(page, 'Play');
  await expect.poll(async () => (await audioState(page)).currentTime, { timeout: 10_000 }).toBeGreaterThan(0.3);
}

test.beforeEach(async ({ app }) => {
  await preparePage(app.page);
});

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
    await playOnPage(page);
    const state = await audioState(page);
    expect(state).toMatchObject({ inDocument: 1, created: 1, paused: false });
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
