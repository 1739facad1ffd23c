// What the shipped demo app shows: its own titles, players, routes, drawer and About, checked on
// the demo build. The runtime's behaviour is tested on fixture definitions elsewhere.
import type { Page } from '@playwright/test';
import { isAudioPlayer } from '../../src/app/definition/records';
import { demoDefinition, expect, test } from './harness';

/**
 * The order matters, as the tests cut this list by position: 0 to 2 are the carousel, 3 to 6 the
 * second group and 7 to 9 the third.
 */
const PLAYERS = [
  'Deep House Remixes',
  'Club Anthems Reloaded',
  'Techno Nights',
  'Chill Lounge Edits',
  'Trance Classics Remixed',
  'Drum & Bass Rollers',
  'Afro House Grooves',
  'Retro Disco Edits',
  'Lo-Fi Beat Tapes',
  'Festival Mainstage',
];
/**
 * The first title names the carousel's region on the dashboard; the drawer shows only the other
 * two as labels.
 */
const GROUPS = ['Top Mixes This Week', 'Club Favourites', 'More Remixes to Explore'];

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

test('the dashboard: its title, three group titles, the carousel of three, seven cards and the news link', async ({ app }) => {
  const { page } = app;
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard_1629096126_74ddad47fd$/);
  await expect(page).toHaveTitle('DJ Remix Radio');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('DJ Remix Radio');
  const grid = page.getByTestId('dashboard-grid');
  await expect(grid.locator('h2')).toHaveText(GROUPS);
  const slides = page.getByRole('region', { name: GROUPS[0] }).locator('[aria-roledescription="slide"] button');
  // Polled because evaluateAll reads whatever is there at once, without waiting for the slides to
  // be drawn.
  await expect.poll(() => slides.evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(PLAYERS.slice(0, 3));
  for (const title of PLAYERS.slice(3)) await expect(grid.getByRole('button', { name: title, exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Latest DJ News' })).toBeVisible();
});

test('ten players, each on its generated route with its title', async ({ app }) => {
  const { page } = app;
  const players = demoDefinition.activities.map((e) => e.activity).filter(isAudioPlayer);
  // Ties the list above to the definition in number and order, so the loop below cannot pass by
  // visiting too few players.
  expect(players.map((p) => p.title)).toEqual(PLAYERS);
  for (const p of players) {
    expect(p.route).toMatch(/^\/audioplayeronline_\d{10}_[0-9a-f]{10}$/);
    await page.goto(p.route);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(p.title);
  }
});

test('the drawer: the dashboard, the carousel players, both group labels with their players, then About', async ({ app }) => {
  const { page } = app;
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page).getByText('Header Title')).toBeVisible();
  // One locator for all three kinds of row returns them in document order, which lets labels and
  // players be checked as a single sequence.
  const rows = drawer(page).locator('[data-entry="activity"], [data-entry="sectionLabel"], [data-entry="about"]');
  // Fourteen rows: 1 + 3 + 1 + 4 + 1 + 3 + 1. Each title is escaped and anchored only at its end,
  // so a row may have other text before its title but none after it.
  await expect(rows).toHaveText([
    'DJ Remix Radio',
    ...PLAYERS.slice(0, 3),
    GROUPS[1]!,
    ...PLAYERS.slice(3, 7),
    GROUPS[2]!,
    ...PLAYERS.slice(7),
    'About',
  ].map((t) => new RegExp(`${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)));
});

test('About: the app name, the version line and the developer', async ({ app }) => {
  const { page } = app;
  await page.goto('/about');
  await expect(page.getByText('DJ Remix Radio', { exact: true })).toBeVisible();
  await expect(page.getByText('VERSION 2.4.1 / 1.1.1')).toBeVisible();
  await expect(page.getByText('Night Shift Apps', { exact: true })).toBeVisible();
});

test.describe('on a large phone at 3× density', () => {
  test.use({ viewport: { width: 430, height: 932 }, deviceScaleFactor: 3 });

  test('the pictures stay sharp (cards and screen backgrounds), and their WebP copies stay small', async ({ app }) => {
    const { page } = app;
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('DJ Remix Radio');
    // The cards on the first screen: at least three picture pixels for each CSS pixel drawn, both ways.
    const cards = page.locator('[data-testid="dashboard-grid"] img.card-image');
    // Waits for more than two loaded pictures within the first screen's height; without this the
    // sharpness loop could run over an empty list and pass.
    await expect.poll(() => cards.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && i.getBoundingClientRect().top < innerHeight).length)).toBeGreaterThan(2);
    const drawn = await cards.evaluateAll((imgs) =>
      imgs
        .map((i) => i as HTMLImageElement)
        .filter((i) => i.complete && i.getBoundingClientRect().top < innerHeight)
        .map((i) => ({ src: i.currentSrc, x: i.naturalWidth / i.clientWidth, y: i.naturalHeight / i.clientHeight })),
    );
    // The weaker direction decides: a picture 600 wide in a 200 pixel box gives 3, but fails if
    // its height gives only 2.5.
    for (const d of drawn) expect(Math.min(d.x, d.y), d.src).toBeGreaterThanOrEqual(3);

    // Every screen background: as large as the screen at 3×, each a few tens of kB.
    const backgrounds = [...new Set(demoDefinition.activities.map((e) => e.activity.backgroundImage?.path).filter((p): p is string => !!p))];
    expect(backgrounds.length).toBeGreaterThan(1);
    let total = 0;
    for (const path of backgrounds) {
      const url = `/${path}.webp`;
      const response = await page.request.get(url);
      expect(response.headers()['content-type']).toBe('image/webp');
      const bytes = (await response.body()).length;
      total += bytes;
      expect(bytes, url).toBeLessThan(100_000);
      // The browser itself decodes the file, as natural sizes are 0 until it has loaded, and a
      // broken picture rejects and fails the test. The address is passed as an argument because
      // the function runs in the page and cannot see the test's variables.
      const size = await page.evaluate(async (u) => {
        const img = new Image();
        img.src = u;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, url);
      // At 3× the 430 by 932 screen needs 1290 by 2796 picture pixels.
      expect(size[0], url).toBeGreaterThanOrEqual(430 * 3);
      expect(size[1], url).toBeGreaterThanOrEqual(932 * 3);
    }
    // Ten files just under the limit for one stay below this sum, so it adds a bound of its own
    // only from the eleventh background on.
    expect(total).toBeLessThan(1_000_000);
  });
});
