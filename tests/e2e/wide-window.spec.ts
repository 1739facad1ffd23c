// A window wider than a phone: from 600 px on the app is a phone-wide column (480 px at most)
// centred on a backdrop of the definition's colours; backgrounds cover the column, not the
// window, and what opens over the screen (the drawer, the track-actions menu) opens over the column.
import type { Page } from '@playwright/test';
import { definition, expect, parts, test } from './harness';

test.use({ viewport: { width: 1280, height: 800 } });

const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

test('the dashboard is a centred column of at most 480 px on a backdrop that is not the screen colour', async ({ app }) => {
  const { page } = app;
  for (const [width, expected] of [
    [1280, 480],
    [600, 480],
    [599, 599],
    [390, 390],
  ] as const) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(parts.dashboard.title);
    const root = await box(page, '#root');
    expect(root.width, `at ${width} px`).toBe(expected);
    expect(root.x, `at ${width} px`).toBe((width - expected) / 2);
    const frame = await box(page, '[data-screen]:not([inert]) .frame');
    expect(frame).toMatchObject({ x: root.x, width: root.width });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  // The backdrop: the window's canvas outside the column, a colour of its own.
  const [outside, screen] = await page.evaluate(() => {
    const pixel = getComputedStyle(document.body).backgroundImage;
    return [pixel, getComputedStyle(document.querySelector('.frame')!).backgroundColor];
  });
  expect(outside).toMatch(/radial-gradient/);
  const bg = (parts.dashboard.theme ?? definition.baseTheme).scaffoldBackground;
  expect(screen).toBe(`rgb(${(bg >> 16) & 255}, ${(bg >> 8) & 255}, ${bg & 255})`);
  await page.screenshot({ path: test.info().outputPath('dashboard-1280.png') });
});

test('a player\'s background covers the column, its centre in the column\'s centre', async ({ app }) => {
  const { page } = app;
  const player = parts.players.find((p) => p.backgroundImage !== null)!;
  await page.goto(player.route);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(player.title);
  const root = await box(page, '#root');
  const background = await box(page, '[data-screen]:not([inert]) [data-testid="frame-background"]');
  expect(background).toMatchObject({ x: root.x, width: root.width });
  expect(background.x + background.width / 2).toBe(640);
  expect(await page.locator('[data-testid="frame-background"]').first().evaluate((e) => getComputedStyle(e).backgroundSize)).toBe('cover');
  await page.screenshot({ path: test.info().outputPath('player-1280.png') });
});

test('the drawer opens over the column, from its left edge, and its backdrop covers the column only', async ({ app }) => {
  const { page } = app;
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  const root = await box(page, '#root');
  await expect.poll(async () => (await drawer.boundingBox())!.x).toBe(root.x);
  const layer = await box(page, '.MuiDrawer-root');
  expect(layer).toMatchObject({ x: root.x, width: root.width });
  await page.screenshot({ path: test.info().outputPath('drawer-1280.png') });
  // A tap on the backdrop beside the drawer, still inside the column, closes it.
  await page.mouse.click(root.x + root.width - 20, 400);
  await expect(drawer).toBeHidden();
});
