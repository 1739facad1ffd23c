// The build of another customer's definition (tests/definitions/light): its own name, theme and
// icons, readable everywhere on its light theme, and its players (asset track with a cover,
// twelve tracks, HLS and DASH items on Android, four actions, no theme of its own) working.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { partsOf } from '../definitions/fixtureDefinition';
import { appDefinition } from '../definitions/light/definition';
import { expect, test, transitionsEnded } from './harness';
import { audioState, controls, preparePage } from './playerPage';

/**
 * Built once when the module loads, and the same object goes to test.use below, so every
 * expectation is read from the definition that the app under test is given.
 */
const light = appDefinition();
const { players, dashboard, about } = partsOf(light);
/**
 * The first player with exactly one track whose sourceType is 0. The `!` only quiets the type
 * checker: with no match the value is undefined and the tests that use it fail on reading its
 * route or tracks.
 */
const withCover = players.find((p) => p.tracks.tracks.length === 1 && p.tracks.tracks[0]!.sourceType === 0)!;
const twelve = players.find((p) => p.tracks.tracks.length === 12)!;
/**
 * One .m3u8 track is enough to pick this player. The playback tests at the end then go through its
 * whole track list.
 */
const streams = players.find((p) => p.tracks.tracks.some((t) => t.location.endsWith('.m3u8')))!;
const plain = players.find((p) => p.theme === null && p.backgroundImage === null)!;
/**
 * Drops the alpha byte and pads to six digits, as a small red part would lose its leading zeros:
 * 0xff00ff7f becomes ff7f, then #00ff7f.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
/**
 * Written with the comma and space of a computed style, since the result is compared as a whole
 * string: 0xff102030 gives rgb(16, 32, 48).
 */
const rgb = (argb: number) => `rgb(${[16, 8, 0].map((s) => (argb >> s) & 0xff).join(', ')})`;
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

test.use({ appDefinition: light });

/**
 * Returns one line of text for each broken rule rather than a count, so that a failed toEqual([])
 * names the rule, the elements and the reasons.
 */
async function violations(page: Page): Promise<string[]> {
  // A tooltip left by the last click fades; the check looks at the screen without it.
  await page.mouse.move(1, 1);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  // Contrast is worked out from the colours at that moment, so a scan in the middle of a fade
  // could report colours that no settled screen has.
  await transitionsEnded(page);
  // Only rules tagged WCAG 2.0 or 2.1, level A or AA, count; axe's best-practice rules are left
  // out.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.any.map((a) => a.message).join(' ')}`).join(' | ')}`);
}

async function openDashboard(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(dashboard.title);
}

test('the build is this definition: its name, first screen, theme and icons', async ({ app }) => {
  const { page } = app;
  await openDashboard(page);
  await expect(page).toHaveTitle(light.displayName);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', hex(light.baseTheme.colours.primary));
  // The first screen's own theme wins over the base theme. The page's background and the
  // manifest's background_color are both held to this one value.
  const firstBackground = (dashboard.theme ?? light.baseTheme).scaffoldBackground;
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(rgb(firstBackground));
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as { name: string; background_color: string; icons: { src: string; sizes: string }[] };
  expect(manifest).toMatchObject({ name: light.displayName, background_color: hex(firstBackground) });
  // Every icon, and the music icon, derived from the definition's own pictures at their sizes.
  for (const { src, sizes } of [...manifest.icons, { src: '/music-icon.png', sizes: '512x512' }]) {
    const bytes = await (await page.request.get(src)).body();
    // A PNG's header holds the width at byte 16 and the height at byte 20, both big-endian, so a
    // 512 by 512 picture reads as 512x512. The real pixels are compared, not just the size that
    // the manifest states.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)].join('x'), src).toBe(sizes);
  }
  // Only its own players are offered; no ad units, so no banner.
  for (const p of players.filter((x) => x !== withCover && x !== twelve)) await expect(page.getByRole('button', { name: p.title })).toBeVisible();
  await expect(page.locator('[data-banner-slot] iframe, [data-ad]')).toHaveCount(0);
});

test.describe('readable on the light theme', () => {
  test('dashboard, drawer, search and About', async ({ app }) => {
    const { page } = app;
    await openDashboard(page);
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    // Closes the drawer first, so that the search is opened and scanned without it.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Search' }).click();
    // Searches for a track's title, yet the option expected below carries the title of the player
    // that holds the track.
    await page.getByRole('combobox', { name: 'Search' }).fill(twelve.tracks.tracks[3]!.metadata.title);
    await expect(page.getByRole('region', { name: 'Search results' }).getByRole('option', { name: twelve.title })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('combobox', { name: 'Search' }).fill('zzzz');
    await expect(page.getByText('No matches found')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.goto(about.route);
    await expect(page.getByText(about.developerName)).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  // Runs while the tests are being collected and registers one test for each pair. `as const`
  // keeps each pair a tuple, so that `player` is not typed as possibly a string.
  for (const [name, player] of [
    ['on a light background image', withCover],
    ['without theme or background image', plain],
  ] as const) {
    test(`a player ${name}: screen and playlist panel`, async ({ app }) => {
      const { page } = app;
      await preparePage(page);
      await page.goto(player.route);
      const c = controls(page);
      await expect(c.play).toBeVisible();
      expect(await violations(page)).toEqual([]);
      await c.playlist.click();
      // Waits for the full list, so the second scan covers the open panel and not a half-filled
      // one.
      await expect(c.rows).toHaveCount(player.tracks.tracks.length);
      expect(await violations(page)).toEqual([]);
    });
  }
});

test('an asset track with an embedded cover shows it; twelve tracks are all listed', async ({ app }) => {
  const { page } = app;
  await preparePage(page);
  await page.goto(withCover.route);
  const c = controls(page);
  await c.play.click();
  await expect(c.artwork).toHaveAttribute('data-artwork-status', 'imageChanged');
  await expect(c.artwork.locator('img')).toBeVisible();
  await page.goto(twelve.route);
  // `c` still serves after the second goto, because locators look up their element anew at each
  // use.
  await c.playlist.click();
  await expect(c.rows).toHaveCount(12);
  await expect(c.rows.last()).toContainText(twelve.tracks.tracks[11]!.metadata.title);
});

test('an activity with four actions shows two buttons and puts the rest in its menu', async ({ app }) => {
  const { page } = app;
  await page.goto(streams.route);
  // The player's track action leads, then the activity's own, then About: two buttons, the rest in the menu.
  const own = streams.actions.map((a) => a.tooltip);
  await expect(page.getByRole('button', { name: own[0]!, exact: true })).toBeVisible();
  for (const name of own.slice(1)) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'More' }).click();
  // An array makes toHaveText check number and order too: with four actions, the menu must hold
  // the last three and then About, and nothing else.
  await expect(page.getByRole('menuitem')).toHaveText([...own.slice(1), 'About']);
});

test.describe('on Android (caching sources)', () => {
  test.use({ userAgent: ANDROID_UA });

  for (const hls of ['native', 'library'] as const) {
    test(`the HLS (${hls}) and the DASH item of a player play and seek`, async ({ app }) => {
      const { page } = app;
      await preparePage(page);
      if (hls === 'library') {
        // As a browser without native HLS: the element says it cannot play HLS playlists.
        await page.addInitScript(() => {
          // Kept so that other types still get the browser's real answer. The replacement is a
          // plain function, not an arrow, because `this` must be the media element; an empty
          // string is how canPlayType says no.
          const original = HTMLMediaElement.prototype.canPlayType;
          HTMLMediaElement.prototype.canPlayType = function (type: string) {
            return /mpegurl/i.test(type) ? '' : original.call(this, type);
          };
        });
      }
      // Opened only now, because an init script affects just the pages loaded after it was added.
      await page.goto(streams.route);
      const c = controls(page);
      for (const [i, track] of streams.tracks.tracks.entries()) {
        // Only the first track needs Play; after Next, the later ones must start by themselves,
        // which the visible pause button confirms.
        if (i === 0) await c.play.click();
        else await c.next.click();
        await expect(c.title).toContainText(track.metadata.title);
        await expect(c.pause).toBeVisible();
        const start = (await audioState(page)).currentTime;
        // Measured from the time just read, since a track may already have moved on: from 1.2 the
        // clock must pass 1.5. A visible pause button alone would not prove that sound advances.
        await expect.poll(async () => (await audioState(page)).currentTime, { message: `${track.metadata.title} plays` }).toBeGreaterThan(start + 0.3);
        await app.mediaAction('seekto', { seekTime: 4 });
        // At least 4 rather than exactly 4, because playback runs on after the seek.
        await expect.poll(async () => (await audioState(page)).currentTime, { message: `${track.metadata.title} seeks` }).toBeGreaterThanOrEqual(4);
        await expect(page.getByText('Track Error')).toHaveCount(0);
      }
    });
  }
});
