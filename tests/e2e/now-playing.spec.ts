// What plays stays in sight: the "Now playing" bar on every screen but the player that owns it.
import type { Page } from '@playwright/test';
import { definition, expect, parts, test } from './harness';
import { audioState, controls, preparePage } from './playerPage';

// Players whose first track lasts 40 s or more: it is still the one playing when the bar is read.
const [first, second] = parts.players.filter((p) => parts.seconds(p.tracks.tracks[0]!.location) >= 40) as [typeof parts.player, typeof parts.player];
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const bar = (page: Page) => page.getByRole('region', { name: 'Now playing' });

test.beforeEach(async ({ app }) => {
  await preparePage(app.page);
});

test('play on one player, back: the bar shows it; its toggle pauses the audio; "Open player" opens the playing player; other screens show it too', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  const track = first.tracks.tracks[0]!.metadata;
  await page.goto('/');
  await expect(bar(page)).toHaveCount(0);
  await page.getByRole('button', { name: first.title, exact: true }).first().click();
  await expect(c.title).toContainText(track.title);
  await c.play.click();
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.3);
  // Not on the player that owns it.
  await expect(bar(page)).toHaveCount(0);

  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${definition.initialRoute}$`));
  const open = bar(page).getByRole('button', { name: /^Open player/ });
  await expect(open).toHaveAccessibleName(new RegExp(`${literal(track.title)}.*${literal(track.artist)}`));
  await expect(bar(page)).toContainText(track.title);
  // Its line follows the position: the share of the track played, as the audio element has it.
  const shown = () => bar(page).getByTestId('now-playing-progress').evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
  const played = () => page.evaluate(() => {
    const a = document.querySelector('audio')!;
    return a.currentTime / a.duration;
  });
  const before = await shown();
  await expect.poll(shown).toBeGreaterThan(before);
  expect(Math.abs((await shown()) - (await played()))).toBeLessThan(0.05);
  await page.screenshot({ path: '.cache/now-playing-dashboard.png' });
  await bar(page).getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(bar(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(async () => (await audioState(page)).paused).toBe(true);
  const stoppedAt = (await audioState(page)).currentTime;
  // 400 ms: a track still playing would have moved on by that much.
  await page.waitForTimeout(400);
  expect((await audioState(page)).currentTime).toBe(stoppedAt);

  await open.click();
  await expect(page).toHaveURL(new RegExp(`${first.route}$`));
  // The player attached to what plays: the current item shown, the controls of an active player.
  await expect(c.title).toContainText(track.title);
  await expect(c.repeat).toBeEnabled();
  await expect(bar(page)).toHaveCount(0);

  await page.goBack();
  await page.getByRole('button', { name: second.title, exact: true }).first().click();
  await expect(page).toHaveURL(new RegExp(`${second.route}$`));
  await expect(bar(page)).toContainText(track.title);
  await bar(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  // This player's own play takes over: the bar belongs to it now, so it goes.
  await c.play.click();
  await expect(bar(page)).toHaveCount(0);
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.3);

  // After a reload the place is resumed, paused: the bar shows it on the dashboard.
  await page.goBack();
  await expect(bar(page)).toContainText(second.tracks.tracks[0]!.metadata.title);
  await page.reload();
  await expect(bar(page)).toContainText(second.tracks.tracks[0]!.metadata.title);
  await expect(bar(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});
