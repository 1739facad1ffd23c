// Usage pings, interstitials and banners in a real browser. The statistics host is intercepted
// by the harness; analytics events are read from the app's recording analytics SDK, which only
// logs on a phone platform, so these pages run with an Android user agent.
import { createHmac } from 'node:crypto';
import type { Page } from '@playwright/test';
import { definition, expect, parts, test, type AppPage } from './harness';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
// This applies to the whole file. Cases that need an empty or a silent ad SDK change it for
// themselves by setting a localStorage key in an init script.
test.use({ userAgent: ANDROID_UA, houseAds: 'fill' });

const player = parts.listPlayers[0]!;
const dashboardRoute = definition.initialRoute;
const { installationId, applicationKey } = definition.usageReporter;

/**
 * Only the part of the app's global that these tests read. The services are optional so that a
 * poll made before they exist reads undefined and tries again instead of throwing.
 */
interface AppWindow {
  __app: {
    analytics: { events: { name: string; parameters: Record<string, string> }[] };
    services: {
      interstitialManager?: { units: { loaded: boolean }[]; minimumGap: number | null };
      usageReporter?: { enabled: boolean };
    };
  };
}

/**
 * Pings and event reports go to the same host and differ by path alone. Both helpers filter the
 * recorded URLs afresh on each call, so a poll sees requests that arrive later.
 */
const pings = (app: AppPage) => app.outside.stats.filter((u) => u.pathname === '/v3/ping/');
const reports = (app: AppPage) => app.outside.stats.filter((u) => u.pathname === '/v3/event/');

function events(page: Page, name: string) {
  // The callback runs inside the page and cannot see the test's variables, so the event name is
  // passed in as an argument. Only the parameters come back, in the order the events were logged.
  return page.evaluate((n) => (window as unknown as AppWindow).__app.analytics.events.filter((e) => e.name === n).map((e) => e.parameters), name);
}

function reporterState(page: Page) {
  return page.evaluate(() => {
    const s = (window as unknown as AppWindow).__app.services;
    return { enabled: s.usageReporter?.enabled, gap: s.interstitialManager?.minimumGap };
  });
}

/**
 * Call this before tapping a card that should bring up an ad: while the first unit is not loaded,
 * the tap goes straight to the player. A missing manager or unit counts as not loaded, which keeps
 * the poll going.
 */
async function unitLoaded(page: Page) {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AppWindow).__app.services.interstitialManager?.units[0]?.loaded ?? false))
    .toBe(true);
}

/**
 * The exact name keeps out longer titles that contain this one, and first() picks one button if
 * the title occurs more than once, where a plain click would fail on several matches.
 */
const card = (page: Page) => page.getByRole('button', { name: player.title, exact: true }).first();
const overlay = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

/** Back on the dashboard with the app's back button. */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
}

/**
 * Coming back to the foreground makes the app send another ping. Tests use this to deliver a
 * changed statsReply without a reload, which would start the app again and lose the state under
 * test.
 */
async function hideAndShow(app: AppPage) {
  await app.setVisibility('hidden');
  await app.setVisibility('visible');
}

test('the launch ping has the keys _v, a, l, f, _cb in order with l=1 f=0; after hidden → visible the next has l=0 f=1', async ({ app }) => {
  const { page } = app;
  const methods: string[] = [];
  // Registered before the page loads, so the launch ping is among the requests collected.
  page.on('request', (r) => {
    if (r.url().startsWith('https://stats.')) methods.push(r.method());
  });
  await page.goto('/');
  await expect.poll(() => pings(app).length).toBe(1);
  const first = pings(app)[0]!;
  // Comparing the key list checks the order of the parameters; the object comparison below it
  // checks values and ignores order.
  expect([...first.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(Object.fromEntries(first.searchParams)).toMatchObject({ _v: '3', a: installationId, l: '1', f: '0' });
  expect(first.searchParams.get('_cb')).toMatch(/^\d{13}$/);
  expect(app.consoleLines).toContain(`Ping url -> ${first.href}`);

  await hideAndShow(app);
  await expect.poll(() => pings(app).length).toBe(2);
  expect(Object.fromEntries(pings(app)[1]!.searchParams)).toMatchObject({ l: '0', f: '1' });
  // Plain GETs only: nothing that would need a preflight.
  expect(methods.every((m) => m === 'GET')).toBe(true);
});

test('a player opened from the dashboard shows the ad first; route and "v3-navigation" follow its close, once; the impression sends one signed report', async ({ app }) => {
  const { page } = app;
  await page.goto('/');
  // With no loaded unit the tap would navigate at once and the overlay would never show.
  await unitLoaded(page);
  await card(page).click();
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page).getByRole('button', { name: 'Close ad' })).toBeFocused();
  // The navigation is held while the ad is up: the address is still the dashboard's and no
  // navigation event has been logged. Both change only after the close below.
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  expect(await events(page, 'v3-navigation')).toEqual([]);
  await expect.poll(() => events(page, 'v3-imp-interstitial-ad')).toEqual([{ name: 'adMobInterstitial' }]);
  await app.waitForLog('Admob interstitial imp ');
  await page.screenshot({ path: '.cache/ads-interstitial.png' });

  await expect.poll(() => reports(app).length).toBe(1);
  const report = reports(app)[0]!;
  expect([...report.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  const p = Object.fromEntries(report.searchParams);
  expect(p).toMatchObject({ _v: '3', a: installationId, n: 'admob', e: 'i' });
  // The expected signature is rebuilt from the report's own a and t values, so the test need not
  // know the time of sending. HMAC-SHA1 gives 20 bytes, which unpadded base64url writes as 27
  // characters (160 bits at 6 per character, rounded up), hence the length in the pattern below.
  // The text is lower-cased before the comparison.
  const signature = createHmac('sha1', Buffer.from(applicationKey, 'utf8')).update(`${p['a']}:${p['t']}:admob:i`).digest('base64url').toLowerCase();
  expect(p['_s']).toMatch(/^[a-z0-9_-]{27}$/);
  expect(p['_s']).toBe(signature);
  expect(app.consoleLines).toContain(`Report url -> ${report.href}`);

  await overlay(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(overlay(page)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${player.route}$`));
  await expect.poll(() => events(page, 'v3-navigation')).toEqual([{ to: 'AudioPlayerOnlineActivity' }]);
  // 300 ms: a second navigation or report would come from the same close, in the tasks right after it.
  await page.waitForTimeout(300);
  expect(await events(page, 'v3-navigation')).toHaveLength(1);
  expect(reports(app)).toHaveLength(1);
});

test('{"isEnabled": false} stops interstitials until a later answer says true', async ({ app }) => {
  const { page, outside } = app;
  outside.statsReply = { body: '{"isEnabled": false}' };
  await page.goto('/');
  // The reply has a space after the colon and the awaited line has none, so this is the parsed
  // answer written out again. Tapping before it appears could still find interstitials enabled.
  await app.waitForLog('{"isEnabled":false}');
  // An ad is ready even while interstitials are off, so the missing overlay below is due to the
  // flag and not to an empty unit.
  await unitLoaded(page);
  await card(page).click();
  await expect(page).toHaveURL(new RegExp(`${player.route}$`));
  await expect(overlay(page)).toHaveCount(0);
  await back(page);

  // An answer without isEnabled must not turn ads back on: the flag stays false from the first
  // answer, and the next tap goes straight to the player.
  outside.statsReply = { body: '{}' };
  await hideAndShow(app);
  await expect.poll(() => pings(app).length).toBe(2);
  await card(page).click();
  await expect(page).toHaveURL(new RegExp(`${player.route}$`));
  expect((await reporterState(page)).enabled).toBe(false);
  await back(page);

  outside.statsReply = { body: '{"isEnabled": true}' };
  await hideAndShow(app);
  await expect.poll(async () => (await reporterState(page)).enabled).toBe(true);
  await card(page).click();
  await expect(overlay(page)).toBeVisible();
  // Exactly one report in the whole test: the two taps made while ads were off sent none.
  await expect.poll(() => reports(app).length).toBe(1);
});

for (const [answer, secondAd] of [
  ['{}', false],
  ['{"interstitialDelay": 0}', true],
] as const) {
  test(`after one ad, a second navigation soon after shows ${secondAd ? 'another' : 'none'} with the answer ${answer}`, async ({ app }) => {
    const { page, outside } = app;
    outside.statsReply = { body: answer };
    await page.goto('/');
    await expect.poll(() => pings(app).length).toBe(1);
    // Wait for the gap before the first tap, as it decides whether a second ad may follow. An
    // answer without interstitialDelay goes with a gap of 120000, and a delay of 0 removes the
    // gap.
    await expect.poll(async () => (await reporterState(page)).gap).toBe(secondAd ? 0 : 120000);
    await unitLoaded(page);
    await card(page).click();
    await overlay(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(page).toHaveURL(new RegExp(`${player.route}$`));
    await back(page);
    // The unit has to be filled again after the first ad. Otherwise the '{}' case would pass for
    // want of an ad rather than because of the gap.
    await unitLoaded(page);
    await card(page).click();
    if (secondAd) {
      await expect(overlay(page)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
    } else {
      // The address is checked first. Before the navigation has landed, a count of zero overlays
      // would prove nothing.
      await expect(page).toHaveURL(new RegExp(`${player.route}$`));
      await expect(overlay(page)).toHaveCount(0);
    }
  });
}

for (const [name, reply, errorLine] of [
  ['a body that is not JSON', { body: 'OK, noted' }, /^SyntaxError: /],
  ['an empty body', { body: '' }, /^SyntaxError: /],
  ['a 500', { status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }, /^SyntaxError: /],
  ['a network failure', 'abort', /^TypeError: /],
] as const) {
  test(`${name} leaves the remote settings as they were and the app working`, async ({ app }) => {
    const { page, outside } = app;
    // Both values differ from what the app uses after an empty answer (ads on, a gap of 120000),
    // so a failed ping that reset the settings would show up in the comparison below.
    outside.statsReply = { body: '{"isEnabled": false, "interstitialDelay": 5000}' };
    await page.goto('/');
    await expect.poll(() => reporterState(page)).toEqual({ enabled: false, gap: 5000 });
    outside.statsReply = reply === 'abort' ? () => 'abort' : reply;
    // Only console lines after this point count, so an earlier error cannot satisfy the poll. The
    // error line also tells that the bad answer has been dealt with, which makes the state read
    // after it meaningful. The 500 case expects a SyntaxError because its HTML body fails to parse
    // as JSON.
    const linesBefore = app.consoleLines.length;
    await hideAndShow(app);
    await expect.poll(() => pings(app).length).toBe(2);
    await expect.poll(() => app.consoleLines.slice(linesBefore).some((l) => errorLine.test(l))).toBe(true);
    expect(await reporterState(page)).toEqual({ enabled: false, gap: 5000 });
    await card(page).click();
    await expect(page).toHaveURL(new RegExp(`${player.route}$`));
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
}

test('a player screen shows a 320 × 50 banner and logs its impression; About shows no banner and no interstitial', async ({ app }) => {
  const { page, outside } = app;
  // With no gap between ads, the missing interstitial on the way to About cannot be put down to
  // the time since an earlier one.
  outside.statsReply = { body: '{"interstitialDelay": 0}' };
  await page.goto(player.route);
  const banner = page.getByRole('region', { name: 'Advertisement banner' });
  await expect(banner).toBeVisible();
  await expect(banner.getByRole('link')).toBeVisible();
  const box = await banner.getByRole('link').boundingBox();
  // The size is measured on the link inside the region, which is the ad itself; the region is only
  // the box around it.
  expect(box).toMatchObject({ width: 320, height: 50 });
  await expect.poll(() => events(page, 'v3-imp-banner-ad')).toEqual([{ name: 'adMobBanner' }]);
  await app.waitForLog('Admob banner imp ');
  await page.screenshot({ path: '.cache/ads-banner.png' });
  expect(reports(app)).toHaveLength(0); // banners send no event report

  // An interstitial is ready to show, so its absence after the tap is a property of About.
  await unitLoaded(page);
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByRole('region', { name: 'Advertisement banner' })).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);
});

test('with the SDK in no-fill mode navigations proceed at once and the banner box stays empty', async ({ app }) => {
  const { page } = app;
  // Init scripts run before the page's own scripts, so the SDK finds the mode already set when it
  // starts.
  await page.addInitScript(() => localStorage.setItem('houseAds.fill', 'none'));
  await page.goto('/');
  await app.waitForLog('Admob interstitial failed to load: No fill');
  await card(page).click();
  await expect(page).toHaveURL(new RegExp(`${player.route}$`));
  await expect(overlay(page)).toHaveCount(0);
  // The region stays in place without an ad, and the link is what an ad would add to it.
  await expect(page.getByRole('region', { name: 'Advertisement banner' })).toBeVisible();
  await app.waitForLog('Admob banner failed to load: No fill');
  await expect(page.getByRole('region', { name: 'Advertisement banner' }).getByRole('link')).toHaveCount(0);
  expect(await events(page, 'v3-navigation')).toHaveLength(1);
});

test('an SDK whose initialise never answers: the timeout line is logged, the app starts and navigations proceed', async ({ app }) => {
  const { page } = app;
  await page.addInitScript(() => localStorage.setItem('houseAds.initialize', 'never'));
  // Returning as soon as the response arrives lets the test look at the splash. Waiting for the
  // load event could use up part of the time it is on screen.
  await page.goto('/', { waitUntil: 'commit' });
  // While start-up waits for the SDK, the page shows the app's icon and name in the first screen's colours.
  const splash = page.locator('[data-app-splash]');
  await expect(splash).toHaveText(definition.displayName);
  const bg = (parts.dashboard.theme ?? definition.baseTheme).scaffoldBackground;
  // The colour is one number with eight bits per channel, and computed styles report it as decimal
  // rgb(). For example 0x112233 gives rgb(17, 34, 51). The masks drop any bits above red.
  expect(await splash.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(`rgb(${(bg >> 16) & 255}, ${(bg >> 8) & 255}, ${bg & 255})`);
  // An image that is missing or broken has a natural width of 0, so this proves the icon was
  // really loaded and not merely placed in the page.
  await expect.poll(() => splash.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await app.waitForLog(':::Admob initialize timeout:::');
  await expect(splash).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  // This line is logged when the SDK does answer, so it must be absent after a timeout.
  expect(app.consoleLines).not.toContain(':::Admob adapters:::');
  await card(page).click();
  await expect(page).toHaveURL(new RegExp(`${player.route}$`));
  await expect(overlay(page)).toHaveCount(0);
});

test.describe('an ads SDK that never reports after show (its drawing code never arrives)', () => {
  test('the navigation runs once after the limit, to the last of three cards tapped meanwhile', async ({ app }) => {
    const { page } = app;
    // The handler neither fulfils nor continues the request, so it stays pending: the SDK is told
    // to show an ad but can never draw it or report back.
    await page.route('**/assets/houseAdsView-*.js', () => {}); // never answered
    await page.goto('/');
    await unitLoaded(page);
    const targets = parts.listPlayers.slice(1, 4);
    expect(targets).toHaveLength(3);
    await card(page).click();
    // The first tap starts the ad that hangs. These three taps arrive while that navigation is
    // held, and each replaces the target before it, so only the last card is opened.
    for (const t of targets) await page.getByRole('button', { name: t.title, exact: true }).first().click();
    // Held: still on the dashboard, nothing logged yet.
    await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
    expect(await events(page, 'v3-navigation')).toEqual([]);
    await app.waitForLog('Admob interstitial did not report within ');
    await expect(page).toHaveURL(new RegExp(`${targets.at(-1)!.route}$`));
    // 500 ms: the held navigations are let go together at the limit; a second one would run with the first.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(new RegExp(`${targets.at(-1)!.route}$`));
    expect(await events(page, 'v3-navigation')).toHaveLength(1);
    await expect(overlay(page)).toHaveCount(0);
    // One push: back is the dashboard.
    await back(page);
  });
});

test('two taps 300 ms apart on "Close ad" end on the player, not on the About action beneath it', async ({ app }) => {
  const { page } = app;
  // Installed before the page loads so that the app's timers run on the controlled clock from the
  // start.
  await page.clock.install();
  await page.goto('/');
  await unitLoaded(page);
  await card(page).click();
  const close = overlay(page).getByRole('button', { name: 'Close ad' });
  await expect(close).toBeVisible();
  // The position is kept because the button disappears with the first tap. The later clicks go to
  // bare coordinates and hit whatever lies there.
  const box = (await close.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // The page's clock is held across the double tap: on a busy machine the test's own second tap
  // could otherwise reach the page after the guard's time, whatever the gap the test meant. It is
  // held a second ahead, as asking the page for its time can itself take longer than a moment.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.mouse.click(x, y);
  // Moves the page's clock on by exactly 300 ms and fires the timers due in that time, however
  // long the test itself takes.
  await page.clock.runFor(300);
  await page.mouse.click(x, y);
  await page.clock.resume();
  await expect(page).toHaveURL(new RegExp(`${player.route}$`));
  await expect(page.locator('[data-house-ad-guard]')).toHaveCount(0);
  // Checked again now that the guard is gone, as a second tap that had reached About would have
  // changed the address by then.
  await expect(page).toHaveURL(new RegExp(`${player.route}$`));
  // The spot is the About action's: once the guard time is over, a tap there opens About.
  expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('button')?.getAttribute('aria-label'), [x, y])).toBe('About');
  await page.mouse.click(x, y);
  await expect(page).toHaveURL(/\/about$/);
});

test('the first screen does not wait for the ad creatives: with them held back the dashboard works, and ads load once they arrive', async ({ app }) => {
  const { page } = app;
  let release!: () => void;
  // The promise callback runs at once, so release is assigned before anything can call it. Each
  // request for the creatives waits on this promise.
  const held = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route('**/assets/creatives-*.js', async (route) => {
    asked += 1;
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await app.waitForLog(':::Admob adapters:::');
  // They are asked for once the first screen is interactive.
  await expect.poll(() => asked).toBe(1);
  // The SDK has started but holds no ad yet, so this tap must navigate without an overlay.
  await card(page).click();
  await expect(page).toHaveURL(new RegExp(`${player.route}$`));
  await expect(overlay(page)).toHaveCount(0);
  await back(page);
  release();
  await unitLoaded(page);
});
