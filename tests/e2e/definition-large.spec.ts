// A catalogue of hundreds of players (tests/definitions/large, generated and built by
// scripts/run-e2e.mjs): the first screen's drawing and the dashboard hold a screenful or so of
// cards wherever it is scrolled, the last card is reached and opens its player, and the search
// finds the last player's last track.
import type { Page } from '@playwright/test';
import { partsOf } from '../definitions/fixtureDefinition';
import { E2E_LARGE_PLAYERS, largeCatalogue } from '../definitions/large/generate.mjs';
import { largeDefinitionModule } from '../definitions/large/largeDefinition';
import { expect, test } from './harness';

const catalogue = largeCatalogue(E2E_LARGE_PLAYERS);
const large = largeDefinitionModule(catalogue).appDefinition();
const { players, dashboard } = partsOf(large);
const last = players.at(-1)!;
/** A few screens of a phone's cards: what is on screen and a margin, far below the catalogue's size. */
const MAX_CARDS = 40;

test.use({ appDefinition: large });

const cards = (page: Page) => page.getByTestId('dashboard-grid').locator('.card-surface');
const scroller = (page: Page) => page.getByTestId('dashboard-scroll');

async function openDashboard(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(dashboard.title);
  await expect(page.getByRole('button', { name: players[3]!.title })).toBeVisible();
}

test('the drawn first screen and the dashboard hold a bounded number of cards; the last card is reached and opens its player', async ({ app }) => {
  const { page } = app;
  const html = await (await page.request.get('/')).text();
  const drawn = html.match(/card-surface/g)?.length ?? 0;
  expect(drawn).toBeGreaterThan(2);
  expect(drawn).toBeLessThan(MAX_CARDS);

  await openDashboard(page);
  expect(await cards(page).count()).toBeLessThan(MAX_CARDS);
  // The whole catalogue's height is there to scroll, though its cards are not drawn.
  const height = await scroller(page).evaluate((el) => el.scrollHeight);
  expect(height).toBeGreaterThan((E2E_LARGE_PLAYERS / 2) * 150);

  const lastCard = page.getByRole('button', { name: last.title, exact: true });
  // Rows measured on the way may move the end a little: scrolled to the end until the card is there.
  await expect(async () => {
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(lastCard).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  expect(await cards(page).count()).toBeLessThan(MAX_CARDS);
  await expect(page.getByRole('button', { name: players[3]!.title })).toHaveCount(0);

  await lastCard.click();
  await expect(page).toHaveURL(new RegExp(`${last.route}$`));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(last.title);
});

test('keyboard order runs on past the cards first drawn', async ({ app }) => {
  const { page } = app;
  await openDashboard(page);
  const listed = players.slice(catalogue.carousel.size);
  await page.getByRole('button', { name: listed[0]!.title, exact: true }).focus();
  // Beyond the first screenful, each next card is drawn before Tab reaches it.
  for (const p of listed.slice(1, 31)) {
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: p.title, exact: true })).toBeFocused();
  }
  expect(await cards(page).count()).toBeLessThan(MAX_CARDS);
});

test("the search finds the last player's last track", async ({ app }) => {
  const { page } = app;
  await openDashboard(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('combobox', { name: 'Search' }).fill(catalogue.probe.lastTrack);
  // The search's code and its index over every track come on first use: a longer wait than a click's.
  const first = page.getByRole('region', { name: 'Search results' }).getByRole('option').first();
  await expect(first).toHaveAccessibleName(last.title, { timeout: 30_000 });
  await expect(first).toHaveAccessibleDescription(`${catalogue.probe.lastTrack} – ${last.tracks.tracks.at(-1)!.metadata.artist}`);
});
