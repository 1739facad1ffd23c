// The drawn first screen the page shows before the app runs: a tap on it is carried out once the
// app is live (and shows at once that the app is starting), and a start that cannot finish
// replaces it with the page's own message and "Try again".
import type { Page, Route } from '@playwright/test';
import { definition, expect, parts, test } from './harness';

const drawing = (page: Page) => page.locator('[data-first-screen-drawing]');
const failure = (page: Page) => page.locator('[data-start-failure]');
const rgb = (argb: number) => `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;
const firstTheme = parts.dashboard.theme ?? definition.baseTheme;

/** Where a control of the drawing is, to tap there as a finger would (the drawing takes no pointer itself). */
async function centreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = (await drawing(page).locator(`[aria-label="${name}"]`).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('an ads SDK slow to start holds the app behind the drawing', () => {
  test.beforeEach(async ({ app }) => {
    await app.page.addInitScript(() => {
      localStorage.setItem('houseAds.initialize', 'never');
      localStorage.setItem('houseAds.latencyMs', '3000');
    });
  });

  test('a card tapped at first paint shows "Starting…" at once and opens its player once the app is live, once', async ({ app }) => {
    const { page } = app;
    const player = parts.listPlayers[0]!;
    await page.goto('/', { waitUntil: 'commit' });
    await expect(drawing(page)).toBeVisible();
    const at = await centreOf(page, player.title);
    await page.mouse.click(at.x, at.y);
    // Still the drawing (the SDK's limit is 3 s), and it says the app is starting.
    await expect(drawing(page)).toBeVisible();
    await expect(page.locator('#root')).toHaveAttribute('data-starting', '');
    expect(await page.locator('#root').evaluate((e) => getComputedStyle(e, '::after').content)).toBe('"Starting…"');
    await expect(drawing(page).locator('[data-tapped]')).toHaveAttribute('aria-label', player.title);
    await app.waitForLog(':::Admob initialize timeout:::');
    await expect(page).toHaveURL(new RegExp(`${player.route}$`));
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(player.title);
    await expect(page.locator('#root')).not.toHaveAttribute('data-starting', '');
    // One navigation: the player's entry is the second, and back is the dashboard.
    expect(await page.evaluate(() => (history.state as { idx: number }).idx)).toBe(1);
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${definition.initialRoute}$`));
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(parts.dashboard.title);
  });

  test('of two taps on the drawing the last one is carried out', async ({ app }) => {
    const { page } = app;
    const [first, second] = parts.listPlayers;
    await page.goto('/', { waitUntil: 'commit' });
    await expect(drawing(page)).toBeVisible();
    for (const p of [first!, second!]) {
      const at = await centreOf(page, p.title);
      await page.mouse.click(at.x, at.y);
    }
    await expect(drawing(page).locator('[data-tapped]')).toHaveCount(1);
    await expect(drawing(page).locator('[data-tapped]')).toHaveAttribute('aria-label', second!.title);
    await expect(page).toHaveURL(new RegExp(`${second!.route}$`));
  });
});

test.describe('a start that cannot finish', () => {
  test.use({ serviceWorkers: 'block' });

  /** The failure view is up: the page's own message, in the first screen's colours, and "Try again" focused. */
  async function expectFailureView(page: Page, paintedAt: number) {
    await expect(failure(page)).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - paintedAt).toBeLessThan(10_000);
    await expect(failure(page).getByRole('heading', { level: 1 })).toHaveText(`${definition.displayName} could not start`);
    await expect(page.getByRole('alert')).toContainText('try again');
    await expect(drawing(page)).toHaveCount(0);
    await expect(page.locator('[data-app-splash]')).toHaveCount(0);
    expect(await failure(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(rgb(firstTheme.scaffoldBackground));
    const button = page.getByRole('button', { name: 'Try again' });
    await expect(button).toBeFocused();
    expect(await button.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(rgb(firstTheme.colours.primary));
  }

  for (const [what, fault] of [
    ['fails to arrive', (route: Route) => route.abort('connectionreset')],
    ['throws as it loads', (route: Route) => route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken build")' })],
  ] as const) {
    test(`the entry script ${what}: the drawing gives way to the message; "Try again" loads the page again`, async ({ app }) => {
      const { page } = app;
      let broken = true;
      await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => (broken ? fault(route) : route.continue()));
      await page.goto('/', { waitUntil: 'commit' });
      await expectFailureView(page, Date.now());
      // No code of the app was needed for it: none ran.
      expect(await page.evaluate(() => '__app' in window)).toBe(false);
      broken = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(parts.dashboard.title);
      await expect(failure(page)).toHaveCount(0);
    });
  }

  test('start-up throws (a device-information read): the app is not mounted, the message shows, the error is reported', async ({ app }) => {
    const { page, outside } = app;
    // An Android phone whose user-agent string cannot be read once start-up asks for its version.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'userAgentData', { configurable: true, value: { platform: 'Android', brands: [], mobile: true } });
      Object.defineProperty(navigator, 'userAgent', {
        configurable: true,
        get() {
          if (new Error().stack?.includes('readInfo')) throw new Error('device information unavailable');
          return 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';
        },
      });
      Math.random = () => 0.01; // the crash report is sampled in
    });
    await page.goto('/', { waitUntil: 'commit' });
    const paintedAt = Date.now();
    await expectFailureView(page, paintedAt);
    await expect(page.locator('[data-screen]')).toHaveCount(0);
    await expect.poll(() => outside.crashReports.length, { timeout: 10_000 }).toBeGreaterThan(0);
  });

  test('on a deep link (the splash, no drawing) the message shows all the same', async ({ app }) => {
    const { page } = app;
    await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort('connectionreset'));
    await page.goto(parts.player.route, { waitUntil: 'commit' });
    await expectFailureView(page, Date.now());
  });
});
